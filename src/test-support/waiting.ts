// Waits for conditions, never for fixed times: each ends as soon as its
// condition holds and gives up only at a limit sized for a busy machine.
import { serviceWaitMs, unitWaitMs } from '../../scripts/lib/test-limits.cjs';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads `read` every quarter of a second until `done` holds for what it gave,
 * and returns that. Gives up, naming `what`, after `limitMs` (by default the
 * service tier's wait, which a story's writing and narration fit in).
 */
export function readUntil<T, U extends T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => value is U,
  limitMs?: number,
): Promise<U>;
export function readUntil<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  limitMs?: number,
): Promise<T>;
export async function readUntil<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  limitMs: number = serviceWaitMs,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) {
      throw new Error(`Gave up waiting for ${what} after ${Math.round(limitMs / 1000)} s.`);
    }
    await pause(250);
  }
}

/** Runs `check` until it stops throwing, every 10 ms; after `limitMs` its last failure is thrown. */
export async function eventually(check: () => void, limitMs: number = unitWaitMs): Promise<void> {
  const end = Date.now() + limitMs;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      if (Date.now() > end) throw failure;
      await pause(10);
    }
  }
}
