/** Keys of the device-only preferences in the preferences store. */
export const PREFERENCE_KEYS = {
  showTranslationByDefault: 'show_translation_default',
  darkReadingTheme: 'dark_reading_theme',
  pushNotifications: 'push_notifications',
  dailyGoalStories: 'daily_goal_stories',
} as const;

export interface AppPreferencesFields {
  readonly showTranslationByDefault: boolean;
  readonly darkReadingTheme: boolean;
  readonly pushNotifications: boolean;
  readonly dailyGoalStories: number;
}

/** The preferences that live only on the device, shown and changed by the settings screen. */
export class AppPreferences implements AppPreferencesFields {
  readonly showTranslationByDefault: boolean;
  readonly darkReadingTheme: boolean;
  readonly pushNotifications: boolean;
  readonly dailyGoalStories: number;

  private constructor(fields: AppPreferencesFields) {
    this.showTranslationByDefault = fields.showTranslationByDefault;
    this.darkReadingTheme = fields.darkReadingTheme;
    this.pushNotifications = fields.pushNotifications;
    this.dailyGoalStories = fields.dailyGoalStories;
  }

  /** Translations shown, light reading theme, notifications on, one story a day. */
  static readonly defaults = new AppPreferences({
    showTranslationByDefault: true,
    darkReadingTheme: false,
    pushNotifications: true,
    dailyGoalStories: 1,
  });

  copyWith(changes: Partial<AppPreferencesFields>): AppPreferences {
    return new AppPreferences({
      showTranslationByDefault: changes.showTranslationByDefault ?? this.showTranslationByDefault,
      darkReadingTheme: changes.darkReadingTheme ?? this.darkReadingTheme,
      pushNotifications: changes.pushNotifications ?? this.pushNotifications,
      dailyGoalStories: changes.dailyGoalStories ?? this.dailyGoalStories,
    });
  }
}
