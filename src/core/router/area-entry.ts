import type { SessionArea } from './redirect';

interface AreaEntry {
  readonly area: SessionArea;
  readonly location: string;
}

let pending: AreaEntry | undefined;

/**
 * Asks that the next entry into `area` starts at `location` instead of the
 * area's start; onboarding, which ends on the create tab rather than the
 * library, asks for it before the session change that leaves it. The entry
 * is taken once. Returns the withdrawal (for a failure, or a screen that
 * goes), which does nothing once the entry has been taken or replaced.
 */
export function enterAreaAt(area: SessionArea, location: string): () => void {
  const entry: AreaEntry = { area, location };
  pending = entry;
  return () => {
    if (pending === entry) pending = undefined;
  };
}

/** The location asked for the entry into `area`, if any; it is given out once. */
export function takeAreaEntry(area: SessionArea): string | undefined {
  if (pending?.area !== area) return undefined;
  const { location } = pending;
  pending = undefined;
  return location;
}
