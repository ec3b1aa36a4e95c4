import type { PreferencesStore } from '@/core/storage/preferences-store';

import { AppRoutes, Routes } from './app-routes';
import { enterAreaAt } from './area-entry';
import type { SessionArea } from './redirect';

/** Preferences key of the invitation that the next sign-in leads to: its in-app path, nothing else. */
export const PENDING_INVITATION_KEY = 'pending_family_invitation';

/** Longer than any invitation link the service writes; a longer stored value is not one. */
const MAX_INVITATION_PATH_LENGTH = 512;

/** A sign-in leads to the main area, or to onboarding for a user without a learning profile. */
const SIGNED_IN_AREAS: readonly SessionArea[] = ['main', 'onboarding'];

/**
 * The value when it is an invitation's in-app path exactly as the app writes
 * it ("/family/invite/" and one encoded token), else undefined: no query, no
 * further segment, no address of another site.
 */
export function invitationPath(value: string | null | undefined): string | undefined {
  if (!value || value.length > MAX_INVITATION_PATH_LENGTH) return undefined;
  if (!value.startsWith(Routes.familyInvitePrefix)) return undefined;
  const encoded = value.slice(Routes.familyInvitePrefix.length);
  if (encoded === '') return undefined;
  let token: string;
  try {
    token = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  return AppRoutes.familyInvitePath(token) === value ? value : undefined;
}

/**
 * A family invitation opened while signed out: the next sign-in (or
 * registration and sign-in) comes back to it, in this run or in a later one
 * (a browser tab opened from the verification mail, a phone app started
 * anew). It belongs to whoever signs in next, and goes once that sign-in has
 * been led to it. A sign-out drops it, so that nothing an earlier session left
 * leads the next account.
 *
 * This run asks for the entry with `enterAreaAt`; the device keeps the path in
 * the preferences store, read back when the holder is created. Storage
 * failures are ignored: the invitation then lasts this run only.
 */
export class PendingInvitation {
  /** Settles when the stored invitation (if any) has been read back. */
  readonly restored: Promise<void>;
  /** Counts what this run asked or dropped: a read it overtook decides nothing. */
  private changes = 0;
  private withdraw: (() => void) | undefined;
  /** The store's writes, one after another, so the last one asked is what stays. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: PreferencesStore) {
    this.restored = this.restore();
  }

  /** The invitation with `token` was opened signed out and its user goes to sign in. */
  remember(token: string): void {
    const location = AppRoutes.familyInvitePath(token);
    this.changes += 1;
    this.ask(location);
    this.write((store) => store.setItem(PENDING_INVITATION_KEY, location));
  }

  /** The session moved from one area to another; signing out drops the invitation. */
  sessionMoved(from: SessionArea, to: SessionArea): void {
    const signedOut = to === 'signedOut' && (from === 'main' || from === 'onboarding');
    if (signedOut) this.drop();
  }

  /** Settles when the device holds what this run last asked for. */
  settled(): Promise<void> {
    return this.writes;
  }

  private drop(): void {
    this.changes += 1;
    this.withdraw?.();
    this.withdraw = undefined;
    this.write((store) => store.removeItem(PENDING_INVITATION_KEY));
  }

  private ask(location: string): void {
    this.withdraw = enterAreaAt(SIGNED_IN_AREAS, location, {
      onTaken: () => {
        this.changes += 1;
        this.withdraw = undefined;
        this.write((store) => store.removeItem(PENDING_INVITATION_KEY));
      },
    });
  }

  private write(change: (store: PreferencesStore) => Promise<void>): void {
    this.writes = this.writes.then(() => change(this.store)).catch(() => {});
  }

  private async restore(): Promise<void> {
    const before = this.changes;
    let stored: string | null;
    try {
      stored = await this.store.getItem(PENDING_INVITATION_KEY);
    } catch {
      return;
    }
    if (this.changes !== before || stored === null) return;
    const location = invitationPath(stored);
    if (location === undefined) {
      this.write((store) => store.removeItem(PENDING_INVITATION_KEY));
      return;
    }
    this.ask(location);
  }
}
