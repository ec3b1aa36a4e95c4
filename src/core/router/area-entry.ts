import type { SessionArea } from './redirect';

interface AreaEntry {
  readonly areas: readonly SessionArea[];
  readonly location: string;
}

let pending: AreaEntry | undefined;

/**
 * Asks that the next entry into `area` (or into any of several areas) starts
 * at `location` instead of the area's start; onboarding, which ends on the
 * create tab rather than the library, asks for it before the session change
 * that leaves it, and a family invitation opened while signed out asks that
 * signing in (or registering) comes back to it. The entry is taken once.
 * Returns the withdrawal (for a failure, or a screen that goes), which does
 * nothing once the entry has been taken or replaced.
 */
export function enterAreaAt(
  area: SessionArea | readonly SessionArea[],
  location: string,
): () => void {
  const entry: AreaEntry = { areas: typeof area === 'string' ? [area] : area, location };
  pending = entry;
  return () => {
    if (pending === entry) pending = undefined;
  };
}

/** The location asked for the entry into `area`, if any; it is given out once. */
export function takeAreaEntry(area: SessionArea): string | undefined {
  if (!pending?.areas.includes(area)) return undefined;
  const { location } = pending;
  pending = undefined;
  return location;
}
