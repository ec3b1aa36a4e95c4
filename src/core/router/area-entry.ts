import type { SessionArea } from './redirect';

interface AreaEntry {
  readonly areas: readonly SessionArea[];
  readonly location: string;
  readonly onTaken: (() => void) | undefined;
}

let pending: AreaEntry | undefined;

export interface AreaEntryOptions {
  /** Called when the entry is given out (not when it is withdrawn or replaced). */
  readonly onTaken?: () => void;
}

/**
 * Asks that the next entry into `area` (or into any of several areas) starts
 * at `location` instead of the area's start; onboarding, which ends on the
 * create tab rather than the library, asks for it before the session change
 * that leaves it, and a family invitation opened while signed out asks that
 * signing in (or registering) comes back to it (`PendingInvitation`, which
 * also keeps it on the device). The entry is taken once.
 * Returns the withdrawal (for a failure, or a screen that goes), which does
 * nothing once the entry has been taken or replaced.
 */
export function enterAreaAt(
  area: SessionArea | readonly SessionArea[],
  location: string,
  options: AreaEntryOptions = {},
): () => void {
  const entry: AreaEntry = {
    areas: typeof area === 'string' ? [area] : area,
    location,
    onTaken: options.onTaken,
  };
  pending = entry;
  return () => {
    if (pending === entry) pending = undefined;
  };
}

/** The location asked for the entry into `area`, if any; it is given out once. */
export function takeAreaEntry(area: SessionArea): string | undefined {
  const entry = pending;
  if (!entry?.areas.includes(area)) return undefined;
  pending = undefined;
  entry.onTaken?.();
  return entry.location;
}
