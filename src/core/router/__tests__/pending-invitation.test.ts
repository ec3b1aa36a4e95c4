/*
 * Checks which texts count as an invitation path, and how an opened invitation lasts until a
 * sign-in uses it. The holder cases load fresh modules, give PendingInvitation a store and let
 * takeAreaEntry play the part of the sign-in. Store writes are queued, not awaited by the calls
 * that cause them, so a case awaits restored first and settled before it looks at the store.
 */
import type { PreferencesStore } from '@/core/storage/preferences-store';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { deferred } from '@/test-support/deferred';

import type { SessionArea } from '../redirect';

type Run = typeof import('../pending-invitation') & typeof import('../area-entry');

/**
 * The holder and the router's entries as a new start of the app has them:
 * fresh modules, so nothing of an earlier run is in memory; only the store
 * that the test hands over carries anything across.
 */
function freshRun(): Run {
  let run: Run | undefined;
  // Both modules load inside one isolated registry, so they share one pending entry. Loaded in two
  // separate calls, PendingInvitation would ask in one copy of area-entry and takeAreaEntry would
  // look in another.
  jest.isolateModules(() => {
    run = {
      // Modules loaded apart from the test's own, as a new start loads them.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ...(require('../pending-invitation') as typeof import('../pending-invitation')),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ...(require('../area-entry') as typeof import('../area-entry')),
    };
  });
  if (!run) throw new Error('The modules did not load.');
  return run;
}

/**
 * Written out instead of imported, so that a renamed key fails here: a path kept by an earlier run
 * could no longer be found under the new name.
 */
const KEY = 'pending_family_invitation';
const INVITE = '/family/invite/tok-42';

describe('invitationPath', () => {
  it.each<[string, string]>([
    ['a token', INVITE],
    ['an encoded token', '/family/invite/a%2Fb%3Fc'],
  ])('keeps %s', (_case, path) => {
    // The token is decoded and encoded again, and the result must equal the input: a%2Fb%3Fc
    // becomes a/b?c and then a%2Fb%3Fc once more.
    expect(freshRun().invitationPath(path)).toBe(path);
  });

  it.each<[string, string | null]>([
    ['nothing', null],
    ['the empty text', ''],
    ['the prefix without a token', '/family/invite/'],
    ['a further segment', '/family/invite/tok/accept'],
    ['a query', '/family/invite/tok?next=https://elsewhere.example'],
    ['a fragment', '/family/invite/tok#x'],
    ['an address of another site', 'https://elsewhere.example/family/invite/tok'],
    ['a protocol-relative address', '//elsewhere.example/family/invite/tok'],
    ['another location of the app', '/library'],
    ['a path that climbs out', '/family/invite/../../settings'],
    ['a broken escape', '/family/invite/%E0%A4%A'],
    ['an unencoded space', '/family/invite/a b'],
    ['an overlong value', `/family/invite/${'a'.repeat(600)}`],
  ])('refuses %s', (_case, value) => {
    // The same round trip refuses most of these: "../../settings" comes back with %2F for its
    // slashes, and "a b" as a%20b. The broken escape makes decoding throw, other prefixes fail at
    // once, and the 600 letters exceed the limit of 512.
    expect(freshRun().invitationPath(value)).toBeUndefined();
  });
});

describe('a pending invitation', () => {
  it('is kept on the device and leads the first sign-in of a later run to it, once', async () => {
    const store = createMemoryPreferencesStore();
    const first = freshRun();
    const opened = new first.PendingInvitation(store);
    await opened.restored;
    opened.remember('tok-42');
    // remember only queues the write, so the store may still be without the path until this
    // resolves.
    await opened.settled();
    expect(store.values.get(KEY)).toBe(INVITE);

    const later = freshRun();
    const holder = new later.PendingInvitation(store);
    await holder.restored;
    // The entry is asked for main and onboarding only; asking for another area returns nothing and
    // leaves it pending for the next line.
    expect(later.takeAreaEntry('signedOut')).toBeUndefined();
    expect(later.takeAreaEntry('onboarding')).toBe(INVITE);
    // Taking the entry queues the removal from the store, which has to finish before the key is
    // checked and before the third run reads.
    await holder.settled();
    // Used: neither this run nor the next one is led there again.
    expect(later.takeAreaEntry('main')).toBeUndefined();
    expect(store.values.has(KEY)).toBe(false);
    const third = freshRun();
    await new third.PendingInvitation(store).restored;
    expect(third.takeAreaEntry('main')).toBeUndefined();
  });

  it('leads a sign-in of the same run to it even when the device cannot keep it', async () => {
    // Every operation rejects, yet restored and settled must still resolve: a failed read ends the
    // restore quietly and a failed write is swallowed, which also keeps the queue usable for later
    // writes.
    const failing: PreferencesStore = {
      getItem: () => Promise.reject(new Error('storage unavailable')),
      setItem: () => Promise.reject(new Error('storage unavailable')),
      removeItem: () => Promise.reject(new Error('storage unavailable')),
    };
    const run = freshRun();
    const holder = new run.PendingInvitation(failing);
    await holder.restored;
    holder.remember('tok-42');
    await holder.settled();
    expect(run.takeAreaEntry('main')).toBe(INVITE);
    await holder.settled();
  });

  it.each<[string]>([
    ['https://elsewhere.example/phish'],
    ['/settings'],
    ['/family/invite/tok?next=/settings'],
  ])('stored as %j, is not followed and is removed', async (stored) => {
    const store = createMemoryPreferencesStore({ [KEY]: stored });
    const run = freshRun();
    const holder = new run.PendingInvitation(store);
    await holder.restored;
    // Called only after restored, because the removal is queued during the restore; an earlier
    // call would return the promise from before it.
    await holder.settled();
    expect(run.takeAreaEntry('main')).toBeUndefined();
    expect(store.values.has(KEY)).toBe(false);
  });

  it.each<[string, SessionArea, SessionArea, boolean]>([
    ['the session found signed out at start', 'splash', 'signedOut', true],
    ['a sign-out from the main area', 'main', 'signedOut', false],
    ['a sign-out before onboarding ended', 'onboarding', 'signedOut', false],
    ['onboarding done', 'onboarding', 'main', true],
  ])('after %s (%s to %s), is kept: %s', async (_case, from, to, kept) => {
    const store = createMemoryPreferencesStore({ [KEY]: INVITE });
    const run = freshRun();
    const holder = new run.PendingInvitation(store);
    await holder.restored;
    // Only a move to signedOut from main or onboarding drops the invitation. Start-up also arrives
    // at signedOut, but from splash, and must keep what an earlier run stored.
    holder.sessionMoved(from, to);
    await holder.settled();
    expect(store.values.has(KEY)).toBe(kept);
    expect(run.takeAreaEntry('main')).toBe(kept ? INVITE : undefined);
  });

  it.each<[string, (holder: InstanceType<Run['PendingInvitation']>) => void, string | undefined]>([
    [
      'an invitation opened meanwhile',
      (holder) => holder.remember('tok-new'),
      '/family/invite/tok-new',
    ],
    ['a sign-out meanwhile', (holder) => holder.sessionMoved('main', 'signedOut'), undefined],
  ])('read back only after %s, leaves that one in place', async (_case, meanwhile, expected) => {
    const store = createMemoryPreferencesStore({ [KEY]: INVITE });
    const read = deferred<string | null>();
    // Only the read is held back; writes and removals still reach the store that the case
    // inspects.
    const slow: PreferencesStore = { ...store, getItem: () => read.promise };
    const run = freshRun();
    const holder = new run.PendingInvitation(slow);
    // Must happen before the read resolves. The constructor noted a change count of 0, this raises
    // it to 1, and the restore then sees the difference and ignores the old path it read.
    meanwhile(holder);
    read.resolve(INVITE);
    await holder.restored;
    await holder.settled();
    expect(store.values.get(KEY)).toBe(expected);
    expect(run.takeAreaEntry('main')).toBe(expected);
  });
});
