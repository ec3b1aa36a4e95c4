/*
 * Holds the device's preferences as observable state and keeps them in step with a key-value store
 * of strings. Construction publishes the defaults and starts `load`, which later merges in what
 * was stored. The setters all go through `write`, which stores the text, notes the field in
 * `changed` and then updates the state. `load` consults `changed`, so the two may finish in either
 * order.
 */
import { Notifier } from '@/core/state';
import type { PreferencesStore } from '@/core/storage/preferences-store';

import { AppPreferences, PREFERENCE_KEYS, type AppPreferencesFields } from './app-preferences';

type Field = keyof AppPreferencesFields;

/**
 * Accepts exactly the texts `String(value)` writes; anything else gives undefined, so the caller's
 * `??` takes the default while a stored false is kept.
 */
function readBoolean(stored: string | null): boolean | undefined {
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return undefined;
}

/**
 * Takes whole decimal numbers with an optional sign: '3' and '+3' give 3, while '1.5', '3 ' and
 * '9007199254740992' (2^53, beyond the safe integers) give undefined.
 */
function readInteger(stored: string | null): number | undefined {
  if (stored === null || !/^[+-]?\d+$/.test(stored)) return undefined;
  const value = Number(stored);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The device-only preferences. Starts with the defaults and loads the stored
 * values; each setter writes its key first and changes the state only once the
 * write succeeded, so a failed write reaches the caller and leaves the state.
 */
export class AppPreferencesNotifier extends Notifier<AppPreferences> {
  /** Fields set since creation; the stored values read at start must not undo them. */
  private readonly changed = new Set<Field>();
  /** Settles when the stored values have been read (defaults stay on a failure). */
  readonly loaded: Promise<void>;

  constructor(private readonly store: PreferencesStore) {
    super(AppPreferences.defaults);
    // Has to come after `super`, once `changed` and `store` are set. `load` runs up to its first
    // await here, so the reads are requested before the constructor returns.
    this.loaded = this.load();
  }

  setShowTranslationByDefault(value: boolean): Promise<void> {
    return this.write('showTranslationByDefault', String(value), {
      showTranslationByDefault: value,
    });
  }

  setDarkReadingTheme(value: boolean): Promise<void> {
    return this.write('darkReadingTheme', String(value), { darkReadingTheme: value });
  }

  setPushNotifications(value: boolean): Promise<void> {
    return this.write('pushNotifications', String(value), { pushNotifications: value });
  }

  setDailyGoalStories(count: number): Promise<void> {
    return this.write('dailyGoalStories', String(count), { dailyGoalStories: count });
  }

  private async write(
    field: Field,
    stored: string,
    change: Partial<AppPreferencesFields>,
  ): Promise<void> {
    await this.store.setItem(PREFERENCE_KEYS[field], stored);
    // Marked only after the write succeeded, so a failed one leaves the field open to its stored
    // value. No await separates this from the state change, so `load` cannot run in between.
    this.changed.add(field);
    this.setState((current) => current.copyWith(change));
  }

  private async load(): Promise<void> {
    let values: (string | null)[];
    try {
      values = await Promise.all([
        this.store.getItem(PREFERENCE_KEYS.showTranslationByDefault),
        this.store.getItem(PREFERENCE_KEYS.darkReadingTheme),
        this.store.getItem(PREFERENCE_KEYS.pushNotifications),
        this.store.getItem(PREFERENCE_KEYS.dailyGoalStories),
      ]);
    } catch {
      // One failed read rejects the whole group, so none of the four values is taken; returning
      // here lets `loaded` resolve instead of reject.
      return;
    }
    const [translation, darkTheme, notifications, dailyGoal] = values;
    const defaults = AppPreferences.defaults;
    const loaded: AppPreferencesFields = {
      showTranslationByDefault:
        readBoolean(translation ?? null) ?? defaults.showTranslationByDefault,
      darkReadingTheme: readBoolean(darkTheme ?? null) ?? defaults.darkReadingTheme,
      pushNotifications: readBoolean(notifications ?? null) ?? defaults.pushNotifications,
      dailyGoalStories: readInteger(dailyGoal ?? null) ?? defaults.dailyGoalStories,
    };
    // Merges into the state as it is now, not as it was when reading began. With 5 set meanwhile
    // and '2' read, `pick` keeps 5 for the goal and takes the loaded values for unchanged fields.
    this.setState((current) => {
      const pick = <F extends Field>(field: F) =>
        this.changed.has(field) ? current[field] : loaded[field];
      return current.copyWith({
        showTranslationByDefault: pick('showTranslationByDefault'),
        darkReadingTheme: pick('darkReadingTheme'),
        pushNotifications: pick('pushNotifications'),
        dailyGoalStories: pick('dailyGoalStories'),
      });
    });
  }
}
