import type { SettingsApi } from '@/core/user-settings/settings-api';
import { Notifier } from '@/core/state';
import type { PreferencesStore } from '@/core/storage/preferences-store';
import type { TokenStorage } from '@/core/storage/token-storage';

import { AppLocale, DEFAULT_APP_LANGUAGE_CODE, type AppLanguageCode } from './app-locale';
import { setCurrentLanguageCode } from '@/core/network/current-language-code';
import type { PlatformLocale } from './platform-locale';

/** Key of the app language in the preferences store. */
export const APP_LOCALE_KEY = 'app_locale';

export interface AppLocaleNotifierDeps {
  readonly store: PreferencesStore;
  readonly settingsApi: Pick<SettingsApi, 'fetch' | 'updateLocale'>;
  readonly tokens: Pick<TokenStorage, 'readToken'>;
}

/**
 * The app language: remembered on the device, sent to the service when the
 * user picks one, and taken over from the service after a sign-in. The
 * request language (`Accept-Language`) changes together with the state, before
 * anything is awaited. The device's own language is never consulted: a fresh
 * installation shows English. Storage and network failures are swallowed; the
 * language is always one of the app's own.
 */
export class AppLocaleNotifier extends Notifier<PlatformLocale> {
  private readonly deps: AppLocaleNotifierDeps;
  private changedSinceStart = false;
  /** Settles when the stored language has been read (and applied, if any). */
  readonly loaded: Promise<void>;

  constructor(deps: AppLocaleNotifierDeps) {
    super(AppLocale.localeFromCode(DEFAULT_APP_LANGUAGE_CODE));
    this.deps = deps;
    setCurrentLanguageCode(DEFAULT_APP_LANGUAGE_CODE);
    this.loaded = this.loadStored();
  }

  /** The app language code of the current state. */
  get code(): AppLanguageCode {
    return AppLocale.codeFromLocale(this.state);
  }

  /** The user picks a language. */
  async setLocale(locale: PlatformLocale): Promise<void> {
    const code = AppLocale.normalize(AppLocale.codeFromLocale(locale)) ?? DEFAULT_APP_LANGUAGE_CODE;
    this.show(code);
    await this.remember(code);
    try {
      const token = await this.deps.tokens.readToken();
      if (token) await this.deps.settingsApi.updateLocale(code);
    } catch {
      // The choice stays on the device; the service keeps its old value.
    }
  }

  /** Takes over the language stored on the service (after sign-in or a restored session). */
  async syncFromServer(): Promise<void> {
    let locale: string | undefined;
    try {
      locale = (await this.deps.settingsApi.fetch()).locale;
    } catch {
      return;
    }
    await this.applyFromServer(locale);
  }

  /** Applies a code that came from the service; nothing is sent back. Unknown codes change nothing. */
  async applyFromServer(code: string | null | undefined): Promise<void> {
    const appCode = AppLocale.normalize(code);
    if (appCode === undefined || appCode === this.code) return;
    this.show(appCode);
    await this.remember(appCode);
  }

  private async loadStored(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.deps.store.getItem(APP_LOCALE_KEY);
    } catch {
      return;
    }
    // A language picked or taken over while we read is newer than the stored one.
    if (this.changedSinceStart) return;
    const code = AppLocale.normalize(stored);
    if (code !== undefined && code !== this.code) this.show(code);
  }

  private show(code: AppLanguageCode): void {
    this.changedSinceStart = true;
    setCurrentLanguageCode(code);
    this.setState(AppLocale.localeFromCode(code));
  }

  private async remember(code: AppLanguageCode): Promise<void> {
    try {
      await this.deps.store.setItem(APP_LOCALE_KEY, code);
    } catch {
      // The language still applies for this run.
    }
  }
}
