import { getLinkingURL } from 'expo-linking';
import { type Href, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { takeAreaEntry } from './area-entry';
import { launchLocationFromUrl } from './launch-location';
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
 */
export function SessionRedirects({ session }: { session: SessionSnapshot }) {
  const router = useRouter();
  const pathname = usePathname();
  const launchLocation = useRef<string | null>(null);
  const shownArea = useRef<SessionArea>('splash');

  launchLocation.current ??= launchLocationFromUrl(getLinkingURL());

  const area = sessionArea(session);
  const { status, hasLearningProfile } = session;

  useEffect(() => {
    const snapshot = { status, hasLearningProfile };
    if (area !== shownArea.current) {
      const firstArea = shownArea.current === 'splash';
      shownArea.current = area;
      const target = firstArea
        ? resolveLocation(launchLocation.current ?? '/', snapshot)
        : resolveLocation(takeAreaEntry(area) ?? areaStart(area), snapshot);
      if (router.canDismiss()) router.dismissAll();
      router.replace(target as Href);
      return;
    }
    const next = redirect(pathname, snapshot);
    if (next !== undefined && next !== pathname) {
      router.replace(next as Href);
    }
  }, [area, status, hasLearningProfile, pathname, router]);

  return null;
}
