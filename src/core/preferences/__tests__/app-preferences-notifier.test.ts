/*
 * Tests how `AppPreferencesNotifier` loads stored values and how its setters write them. Each case
 * builds a notifier over an in-memory store, with `getItem` or `setItem` replaced where a read or
 * write has to fail or wait. Reading starts in the constructor, so the cases await `loaded` before
 * they judge loaded values.
 */
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import type { PreferencesStore } from '@/core/storage/preferences-store';

import { AppPreferences, type AppPreferencesFields } from '../app-preferences';
import { AppPreferencesNotifier } from '../app-preferences-notifier';

/**
 * Copies the four fields into a plain object, so that it can be compared with `DEFAULTS` and
 * spread together with a change.
 */
function fieldsOf(preferences: AppPreferences): AppPreferencesFields {
  const { showTranslationByDefault, darkReadingTheme, pushNotifications, dailyGoalStories } =
    preferences;
  return { showTranslationByDefault, darkReadingTheme, pushNotifications, dailyGoalStories };
}

/**
 * Written out rather than taken from `AppPreferences.defaults`, so that changing a default there
 * makes these tests fail.
 */
const DEFAULTS: AppPreferencesFields = {
  showTranslationByDefault: true,
  darkReadingTheme: false,
  pushNotifications: true,
  dailyGoalStories: 1,
};

describe('AppPreferencesNotifier loading', () => {
  it('shows translations, a light reading theme, notifications on and one story a day when nothing is stored', async () => {
    const notifier = new AppPreferencesNotifier(createMemoryPreferencesStore());
    // Checked before `loaded` settles too: the state is usable from the first moment.
    expect(fieldsOf(notifier.state)).toEqual(DEFAULTS);
    await notifier.loaded;
    expect(fieldsOf(notifier.state)).toEqual(DEFAULTS);
  });

  // The text 'yes' is neither 'true' nor 'false', so notifications fall back to their default,
  // true; the other three values are readable and each differs from its default.
  it('takes each stored key and the default for each missing or unreadable one', async () => {
    const store = createMemoryPreferencesStore({
      show_translation_default: 'false',
      dark_reading_theme: 'true',
      push_notifications: 'yes',
      daily_goal_stories: '3',
    });
    const notifier = new AppPreferencesNotifier(store);
    await notifier.loaded;
    expect(fieldsOf(notifier.state)).toEqual({
      showTranslationByDefault: false,
      darkReadingTheme: true,
      pushNotifications: true,
      dailyGoalStories: 3,
    });
  });

  it('keeps the defaults when the store cannot be read', async () => {
    const store: PreferencesStore = {
      ...createMemoryPreferencesStore({ dark_reading_theme: 'true' }),
      // Replaces only the read; the stored dark theme would show up as true if a value got through
      // all the same.
      getItem: () => Promise.reject(new Error('disk unavailable')),
    };
    const notifier = new AppPreferencesNotifier(store);
    await notifier.loaded;
    expect(fieldsOf(notifier.state)).toEqual(DEFAULTS);
  });

  it('does not undo a change made while the stored values were being read', async () => {
    const store = createMemoryPreferencesStore({
      daily_goal_stories: '2',
      dark_reading_theme: 'true',
    });
    const notifier = new AppPreferencesNotifier(store);
    // The reads were requested in the constructor, before this change. Whatever they bring for the
    // goal, 5 has to stay, while the untouched dark theme still goes from false to the stored
    // true.
    await notifier.setDailyGoalStories(5);
    await notifier.loaded;
    expect([notifier.state.dailyGoalStories, notifier.state.darkReadingTheme]).toEqual([5, true]);
  });
});

describe('AppPreferencesNotifier setters', () => {
  // Each row holds the case name, the setter call, the store key, the stored text and the changed
  // field. The values all differ from the defaults, so a setter without effect would fail.
  it.each<
    [
      string,
      (n: AppPreferencesNotifier) => Promise<void>,
      string,
      string,
      Partial<AppPreferencesFields>,
    ]
  >([
    [
      'translation',
      (n) => n.setShowTranslationByDefault(false),
      'show_translation_default',
      'false',
      { showTranslationByDefault: false },
    ],
    [
      'reading theme',
      (n) => n.setDarkReadingTheme(true),
      'dark_reading_theme',
      'true',
      { darkReadingTheme: true },
    ],
    [
      'notifications',
      (n) => n.setPushNotifications(false),
      'push_notifications',
      'false',
      { pushNotifications: false },
    ],
    [
      'daily goal',
      (n) => n.setDailyGoalStories(4),
      'daily_goal_stories',
      '4',
      { dailyGoalStories: 4 },
    ],
  ])(
    'stores the %s under its key and then changes only that field',
    async (_case, set, key, stored, change) => {
      const store = createMemoryPreferencesStore();
      const notifier = new AppPreferencesNotifier(store);
      await notifier.loaded;
      await set(notifier);
      expect(store.values.get(key)).toBe(stored);
      expect(fieldsOf(notifier.state)).toEqual({ ...DEFAULTS, ...change });

      // The next start reads it back.
      const restarted = new AppPreferencesNotifier(store);
      // This notifier began with the defaults, so the changed value can only have come from the
      // store.
      await restarted.loaded;
      expect(fieldsOf(restarted.state)).toEqual({ ...DEFAULTS, ...change });
    },
  );

  it('changes the state only after the write has finished', async () => {
    let finishWrite: () => void = () => {};
    const store: PreferencesStore = {
      ...createMemoryPreferencesStore(),
      // Hands the promise's `resolve` to the test, which thereby decides when the write ends. It
      // is set as soon as the setter is called, because `write` reaches `setItem` before its first
      // pause.
      setItem: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    };
    const notifier = new AppPreferencesNotifier(store);
    await notifier.loaded;
    const pending = notifier.setDarkReadingTheme(true);
    // Lets waiting promise callbacks run, so a state change that did not wait for the write would
    // show here.
    await Promise.resolve();
    expect(notifier.state.darkReadingTheme).toBe(false);
    finishWrite();
    await pending;
    expect(notifier.state.darkReadingTheme).toBe(true);
  });

  it('passes a failed write to the caller and leaves the state', async () => {
    const store: PreferencesStore = {
      ...createMemoryPreferencesStore(),
      setItem: () => Promise.reject(new Error('disk full')),
    };
    const notifier = new AppPreferencesNotifier(store);
    await notifier.loaded;
    const before = notifier.state;
    await expect(notifier.setPushNotifications(false)).rejects.toThrow('disk full');
    // Compares identity, not fields: `copyWith` would have made a new object even with equal
    // values.
    expect(notifier.state).toBe(before);
  });
});
