import { getLinkingURL } from 'expo-linking';
import { type Href, useNavigationContainerRef, usePathname, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useProvider } from '@/core/state';

import { takeAreaEntry } from './area-entry';
import { launchLocationFromUrl } from './launch-location';
import { pendingInvitationProvider } from './providers';
import {
  areaStart,
  redirect,
  resolveLocation,
  sessionArea,
  type SessionArea,
  type SessionSnapshot,
} from './redirect';

/**
 * Keeps the user in the area that matches the session. Every change of the
 * session or of the location runs the redirect again. When the area itself
 * changes (signed out, onboarding, main) the navigation starts afresh at the
 * area's start, or where the screen that led there asked (`enterAreaAt`); the
 * first time the session becomes known, the location the app was launched
 * with (a reset or invitation link) is honoured instead. A
 * refreshed user or profile within the same area leaves the user where they are.
 * An invitation opened signed out in this run or an earlier one
 * (`PendingInvitation`, read back from the device when this mounts) is where
 * the next sign-in leads; a sign-out drops it.
 *
 * The screens of an area are guarded by their layout (`AreaStack`), which
 * draws nothing for a session outside the area; this only moves the user on.
 */
export function SessionRedirects({ session }: { session: SessionSnapshot }) {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const pathname = usePathname();
  const launchLocation = useRef<string | null>(null);
  const shownArea = useRef<SessionArea>('splash');
  const areaMove = useRef<string | undefined>(undefined);
  const pendingInvitation = useProvider(pendingInvitationProvider);

  launchLocation.current ??= launchLocationFromUrl(getLinkingURL());

  const area = sessionArea(session);
  const { status, hasLearningProfile } = session;

  // Where an area change leads is settled in the commit that shows the
  // change, before the clean-ups of the screens that the area guard has just
  // removed: an entry that such a screen asked for is taken before the screen
  // would withdraw it.
  useLayoutEffect(() => {
    if (area === shownArea.current) return;
    const snapshot = { status, hasLearningProfile };
    const from = shownArea.current;
    const firstArea = from === 'splash';
    shownArea.current = area;
    pendingInvitation.sessionMoved(from, area);
    areaMove.current = firstArea
      ? resolveLocation(launchLocation.current ?? '/', snapshot)
      : resolveLocation(takeAreaEntry(area) ?? areaStart(area), snapshot);
  }, [area, status, hasLearningProfile, pendingInvitation]);

  useEffect(() => {
    const move = areaMove.current;
    if (move !== undefined) {
      areaMove.current = undefined;
      // The layout of the area left behind draws nothing any more, so its own
      // stack is gone; only screens pushed on the root stack are dismissed.
      // Replacing the root's screen drops the nested stacks it held.
      if (rootStackDepth(navigation.isReady() ? navigation.getRootState() : undefined) > 1) {
        router.dismissAll();
      }
      router.replace(move as Href);
      return;
    }
    const next = redirect(pathname, { status, hasLearningProfile });
    if (next !== undefined && next !== pathname) {
      router.replace(next as Href);
    }
  }, [area, status, hasLearningProfile, pathname, router, navigation]);

  return null;
}

interface NavigationStateLike {
  readonly routes: readonly { readonly name: string; readonly state?: unknown }[];
}

/**
 * How many screens the app's root stack holds. The router wraps that stack
 * in a route of its own ("__root"), which is looked through.
 */
export function rootStackDepth(state: NavigationStateLike | undefined): number {
  let current = state;
  while (current?.routes.length === 1 && current.routes[0]?.name === '__root') {
    current = current.routes[0].state as NavigationStateLike | undefined;
  }
  return current?.routes.length ?? 0;
}
