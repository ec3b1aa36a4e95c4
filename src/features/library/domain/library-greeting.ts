/** The catalogue keys of the library's greetings. */
export type LibraryGreetingKey =
  'libraryGoodMorning' | 'libraryGoodAfternoon' | 'libraryGoodEvening';

/** The greeting for a local hour (0–23): morning before noon, afternoon from 12 to 16, evening from 17. */
export function greetingForHour(hour: number): LibraryGreetingKey {
  if (hour < 12) return 'libraryGoodMorning';
  if (hour > 16) return 'libraryGoodEvening';
  return 'libraryGoodAfternoon';
}

/** The greeting for a moment, by its hour in the device's time zone. */
export function greetingAt(moment: Date): LibraryGreetingKey {
  return greetingForHour(moment.getHours());
}
