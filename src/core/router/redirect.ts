import { Routes } from './app-routes';

export type SessionStatus = 'unknown' | 'authenticated' | 'unauthenticated';

/** What the redirect needs to know of the session. */
export interface SessionSnapshot {
  readonly status: SessionStatus;
  readonly hasLearningProfile: boolean;
}

/** The part of the app a session state belongs in, with its start location. */
export type SessionArea = 'splash' | 'signedOut' | 'onboarding' | 'main';

export function sessionArea(session: SessionSnapshot): SessionArea {
  switch (session.status) {
    case 'unknown':
      return 'splash';
    case 'unauthenticated':
      return 'signedOut';
    case 'authenticated':
      return session.hasLearningProfile ? 'main' : 'onboarding';
  }
}

export function areaStart(area: SessionArea): string {
  switch (area) {
    case 'splash':
      return Routes.splash;
    case 'signedOut':
      return Routes.welcome;
    case 'onboarding':
      return Routes.onboarding;
    case 'main':
      return Routes.library;
  }
}

/**
 * The parts of the route table that a layout guards: the signed-out screens,
 * onboarding, the main area (the tabs and the screens pushed above them) and
 * the family invitation, which every known session may open.
 */
export type RouteArea = 'signedOut' | 'onboarding' | 'main' | 'invite';

/**
 * Whether the screens of a route area may be shown for a session. It agrees
 * with `redirect`: a location of an open area stays where it is. A layout
 * whose area is closed draws none of its screens, so none of them mounts or
 * sends a request before the redirect has moved on.
 */
export function isRouteAreaOpen(routeArea: RouteArea, session: SessionSnapshot): boolean {
  if (routeArea === 'invite') return session.status !== 'unknown';
  return sessionArea(session) === routeArea;
}

const AUTH_LOCATIONS: ReadonlySet<string> = new Set([
  Routes.login,
  Routes.forgotPassword,
  Routes.resetPassword,
]);

/** The path of a location, without its query or fragment. */
export function matchedPath(location: string): string {
  const end = location.search(/[?#]/);
  const path = end === -1 ? location : location.slice(0, end);
  // "/library/" and "/library" are the same location.
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * Where a location must go for a session state, or undefined to stay. Keeps a
 * signed-out user in the welcome area (a reset link and an invitation stay
 * open), a user without a learning profile in onboarding (invitations stay
 * open), and everyone else out of the sign-in screens.
 */
export function redirect(location: string, session: SessionSnapshot): string | undefined {
  const path = matchedPath(location);
  const isSplash = path === Routes.splash;
  const isWelcome = path === Routes.welcome;
  const isAuth = AUTH_LOCATIONS.has(path);
  const isInvite = path.startsWith(Routes.familyInvitePrefix);

  switch (session.status) {
    case 'unknown':
      return isSplash ? undefined : Routes.splash;
    case 'authenticated': {
      const hasProfile = session.hasLearningProfile;
      if (isAuth || isSplash || isWelcome) return hasProfile ? Routes.library : Routes.onboarding;
      if (path === Routes.stats) return Routes.profile;
      if (path === Routes.family) return Routes.settings;
      if (!hasProfile && path !== Routes.onboarding && !isInvite) return Routes.onboarding;
      if (hasProfile && path === Routes.onboarding) return Routes.library;
      return undefined;
    }
    case 'unauthenticated':
      if (isSplash) return Routes.welcome;
      if (isWelcome || isAuth || isInvite) return undefined;
      return Routes.welcome;
  }
}

/** Follows redirects up to the router's limit of five, and returns where a location ends. */
export function resolveLocation(location: string, session: SessionSnapshot): string {
  let current = location;
  for (let hop = 0; hop < 5; hop += 1) {
    const next = redirect(current, session);
    if (next === undefined || next === current) return current;
    current = next;
  }
  return current;
}
