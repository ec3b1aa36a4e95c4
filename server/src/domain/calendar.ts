/** Calendar days of the service are UTC days written "YYYY-MM-DD". */
export type IsoDate = string;

const DAY_MS = 24 * 60 * 60 * 1000;

export function isoDate(instant: Date): IsoDate {
  return instant.toISOString().slice(0, 10);
}

export function addDays(date: IsoDate, days: number): IsoDate {
  return isoDate(new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS));
}

/** The Monday that starts the week of `instant`. */
export function weekStart(instant: Date): IsoDate {
  const daysSinceMonday = (instant.getUTCDay() + 6) % 7;
  return addDays(isoDate(instant), -daysSinceMonday);
}
