import type { ServiceContext } from './context.ts';

/** How often the service clears what it keeps only for a while. */
export const HOUSEKEEPING_INTERVAL_MS = 60_000;

/** Clears what the service keeps only for a while: mails whose links no longer work, photos no story used. */
export function housekeep(context: ServiceContext): void {
  context.mailbox.deleteExpired();
  context.photos.deleteUnusedBefore(unusedPhotoCutoff(context));
}

/** Photos uploaded before this moment and still used by no story are deleted. */
export function unusedPhotoCutoff(context: ServiceContext): Date {
  return new Date(context.clock().getTime() - context.settings.unusedPhotoHours * 3_600_000);
}

/**
 * Runs `housekeep` now and then every minute until the returned function stops it. The timer does not keep the
 * process alive; a failure is written to stderr and the next round tries again.
 */
export function startHousekeeping(context: ServiceContext): () => void {
  const round = () => {
    try {
      housekeep(context);
    } catch (error) {
      const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
      process.stderr.write(`Housekeeping failed: ${detail}\n`);
    }
  };
  round();
  const timer = setInterval(round, HOUSEKEEPING_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
