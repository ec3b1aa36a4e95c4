import type { AppLanguageCode } from '@/core/locale';

/**
 * Each interface language by its own name, in the order the language picker
 * lists them.
 */
export const APP_LANGUAGE_NAMES: readonly (readonly [AppLanguageCode, string])[] = [
  ['en', 'English'],
  ['fa', 'فارسی'],
  ['de', 'Deutsch'],
  ['fr', 'Français'],
  ['ja', '日本語'],
  ['es', 'Español'],
  ['ar', 'العربية'],
  ['it', 'Italiano'],
  ['nl', 'Nederlands'],
  ['he', 'עברית'],
  ['ko', '한국어'],
  ['zh-Hans', '简体中文'],
  ['zh-Hant', '繁體中文'],
  ['tr', 'Türkçe'],
];

/** The language's own name; undefined for a code outside the table. */
export function appLanguageName(code: string): string | undefined {
  return APP_LANGUAGE_NAMES.find(([candidate]) => candidate === code)?.[1];
}

/** The daily goals the picker offers, in stories a day. */
export const DAILY_GOALS = [1, 2, 3] as const;

/** The reminder times the picker offers ("HH:MM", in the day's order). */
export const REMINDER_TIMES: readonly string[] = [
  '07:00',
  '08:00',
  '09:00',
  '12:00',
  '17:00',
  '18:00',
  '19:00',
  '20:00',
  '21:00',
  '22:00',
];
