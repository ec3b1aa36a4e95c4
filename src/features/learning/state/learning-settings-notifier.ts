import { DEFAULT_LEVEL, type LearningApi } from '@/core/learning';
import { failureMessage } from '@/core/network/failure-message';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { Notifier } from '@/core/state';

import { LearningSettingsState } from './learning-settings-state';

/** How a press of the save button ended. */
export type LearningSaveOutcome =
  /** The service took the profile and the session holds it now. */
  | { readonly kind: 'saved' }
  /** The save or the session's refresh failed; `message` says why, for the user. */
  | { readonly kind: 'failed'; readonly message: string }
  /** Nothing was sent: a language is missing, or a save is under way. */
  | { readonly kind: 'skipped' };

/**
 * The learning settings screen's choices: the languages on offer, the two
 * languages and the level, starting from the session's profile. Saving sends
 * them to the service and then refreshes the session's profile, so whatever
 * shows the profile shows what the service now holds. One holder per visit
 * of the screen.
 */
export class LearningSettingsNotifier extends Notifier<LearningSettingsState> {
  private started = false;

  constructor(
    private readonly api: Pick<LearningApi, 'fetchLanguages' | 'saveProfile'>,
    private readonly session: Pick<AuthNotifier, 'state' | 'refreshLearningProfile'>,
  ) {
    super(LearningSettingsState.initial);
  }

  /**
   * Fetches the languages once (later calls do nothing) and preselects the
   * session's profile as it is when they arrive: its languages and level, or
   * the first language for both and "B1" without one. A failed or empty list
   * leaves both languages unchosen, silently.
   */
  async load(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const languages = await this.api.fetchLanguages();
      const profile = this.session.state.learningProfile;
      const first = languages[0]?.id;
      const offered = first !== undefined;
      this.setState((s) =>
        s.copyWith({
          languages: Object.freeze([...languages]),
          baseLanguageId: offered ? (profile?.baseLanguage.id ?? first) : undefined,
          targetLanguageId: offered ? (profile?.targetLanguage.id ?? first) : undefined,
          level: profile?.level ?? DEFAULT_LEVEL,
          loading: false,
        }),
      );
    } catch {
      // Silent by design: the form shows with empty pickers and the button does nothing.
      this.setState((s) => s.copyWith({ loading: false }));
    }
  }

  chooseBaseLanguage(id: number): void {
    this.setState((s) => s.copyWith({ baseLanguageId: id }));
  }

  chooseTargetLanguage(id: number): void {
    this.setState((s) => s.copyWith({ targetLanguageId: id }));
  }

  chooseLevel(level: string): void {
    this.setState((s) => s.copyWith({ level }));
  }

  /**
   * Sends the choices (the two ids as they are; the service judges them),
   * then refreshes the session's profile. Never fails: a failure comes back
   * as its message. The choices stay as they are in every case.
   */
  async save(): Promise<LearningSaveOutcome> {
    const { baseLanguageId, targetLanguageId, level, saving } = this.state;
    if (baseLanguageId === undefined || targetLanguageId === undefined || saving) {
      return { kind: 'skipped' };
    }
    this.setState((s) => s.copyWith({ saving: true }));
    try {
      await this.api.saveProfile(baseLanguageId, level, targetLanguageId);
      await this.session.refreshLearningProfile();
      return { kind: 'saved' };
    } catch (failure) {
      return { kind: 'failed', message: failureMessage(failure) };
    } finally {
      this.setState((s) => s.copyWith({ saving: false }));
    }
  }
}
