/**
 * The clock of the view shown while a story is being written. The app cannot
 * know how far the service is, so the view moves on a fixed beat: every tick
 * makes the next step active and fills the bar a little more, and it never
 * claims to be finished.
 */

/** The time between two ticks. */
export const GENERATING_TICK_MS = 2200;

/** The steps the view lists; the last one stays active once reached. */
export const GENERATING_STEP_COUNT = 4;

/** The bar's fill when the view opens, what each tick adds, and where it stops. */
export const GENERATING_START_PROGRESS = 0.2;
export const GENERATING_PROGRESS_PER_TICK = 0.18;
export const GENERATING_MAX_PROGRESS = 0.95;

/** Where the clock stands: the index of the active step and the bar's fill (0–1). */
export interface GeneratingProgress {
  readonly step: number;
  readonly progress: number;
}

/**
 * Where the clock stands after `ticks` ticks: step `ticks` up to the last
 * one, and 0.2 plus 0.18 per tick up to 0.95, in hundredths (so the bar reads
 * 20, 38, 56, 74, 92 and then 95 %).
 */
export function generatingProgressAfter(ticks: number): GeneratingProgress {
  const count = Number.isFinite(ticks) ? Math.max(0, Math.trunc(ticks)) : 0;
  const step = Math.min(GENERATING_STEP_COUNT - 1, count);
  const progress = Math.min(
    GENERATING_MAX_PROGRESS,
    GENERATING_START_PROGRESS + GENERATING_PROGRESS_PER_TICK * count,
  );
  return { step, progress: Math.round(progress * 100) / 100 };
}

/**
 * The number of ticks after which nothing changes any more: the last step is
 * active and the bar stands at its maximum (five ticks).
 */
export const GENERATING_TICKS_TO_REST = Math.max(
  GENERATING_STEP_COUNT - 1,
  Math.ceil(
    (GENERATING_MAX_PROGRESS - GENERATING_START_PROGRESS) / GENERATING_PROGRESS_PER_TICK - 1e-9,
  ),
);
