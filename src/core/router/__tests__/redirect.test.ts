/*
 * Checks the session rules of the router from two sides: where redirect sends a location, and
 * which route areas isRouteAreaOpen lets a layout draw. The two are separate functions that must
 * agree, so one test compares them over a table of locations and the four sessions below. The last
 * group covers building paths from ids and slugs and reading an id back from a path parameter.
 */
import { AppRoutes, parseIdParam } from '../app-routes';
import {
  isRouteAreaOpen,
  redirect,
  resolveLocation,
  sessionArea,
  type RouteArea,
  type SessionSnapshot,
} from '../redirect';

/**
 * The profile flag matters only for an authenticated session; for the other two states false is
 * just a filler, and the area is the same either way.
 */
const unknown: SessionSnapshot = { status: 'unknown', hasLearningProfile: false };
const signedOut: SessionSnapshot = { status: 'unauthenticated', hasLearningProfile: false };
const ready: SessionSnapshot = { status: 'authenticated', hasLearningProfile: true };
const noProfile: SessionSnapshot = { status: 'authenticated', hasLearningProfile: false };

describe('redirect', () => {
  // The last column is the target of a single redirect step, and undefined means that the location
  // stays. It is not necessarily the final location.
  it.each<[string, SessionSnapshot, string, string | undefined]>([
    ['unknown: the splash stays', unknown, '/', undefined],
    ['unknown: a deep link goes to the splash', unknown, '/reset-password?token=t&email=e', '/'],
    ['unknown: the library goes to the splash', unknown, '/library', '/'],
    ['signed out: the splash goes to welcome', signedOut, '/', '/welcome'],
    [
      'signed out: a reset link with its query stays',
      signedOut,
      '/reset-password?token=t&email=a%40b.c',
      undefined,
    ],
    ['signed out: sign-in stays', signedOut, '/login?mode=register', undefined],
    ['signed out: forgot password stays', signedOut, '/forgot-password', undefined],
    ['signed out: an invitation stays', signedOut, '/family/invite/abc', undefined],
    ['signed out: the library goes to welcome', signedOut, '/library', '/welcome'],
    ['signed out: /stats goes to welcome', signedOut, '/stats', '/welcome'],
    ['signed out: a reader goes to welcome', signedOut, '/stories/4', '/welcome'],
    ['ready: sign-in goes to the library', ready, '/login', '/library'],
    ['ready: welcome goes to the library', ready, '/welcome', '/library'],
    ['ready: the splash goes to the library', ready, '/', '/library'],
    ['ready: onboarding goes to the library', ready, '/onboarding', '/library'],
    ['ready: /stats goes to the profile', ready, '/stats', '/profile'],
    ['ready: /family goes to settings', ready, '/family', '/settings'],
    ['ready: an invitation stays', ready, '/family/invite/abc', undefined],
    ['ready: a reader stays', ready, '/stories/12/audio', undefined],
    ['ready: a trailing slash is the same location', ready, '/onboarding/', '/library'],
    ['no profile: the library goes to onboarding', noProfile, '/library', '/onboarding'],
    ['no profile: settings go to onboarding', noProfile, '/settings', '/onboarding'],
    ['no profile: a reader goes to onboarding', noProfile, '/stories/3', '/onboarding'],
    ['no profile: sign-in goes to onboarding', noProfile, '/login', '/onboarding'],
    ['no profile: onboarding stays', noProfile, '/onboarding', undefined],
    ['no profile: an invitation stays', noProfile, '/family/invite/abc', undefined],
  ])('%s', (_case, session, location, expected) => {
    expect(redirect(location, session)).toBe(expected);
  });

  it('follows chained redirects to where a location ends', () => {
    expect(resolveLocation('/', signedOut)).toBe('/welcome');
    expect(resolveLocation('/stats', ready)).toBe('/profile');
    // Takes two steps: /family goes to /settings, which a user without a profile may not see, so
    // the next step goes to /onboarding, where it stays.
    expect(resolveLocation('/family', noProfile)).toBe('/onboarding');
  });

  it('names the area of each session state', () => {
    expect([unknown, signedOut, noProfile, ready].map(sessionArea)).toEqual([
      'splash',
      'signedOut',
      'onboarding',
      'main',
    ]);
  });
});

describe('the route areas that layouts guard', () => {
  // The Record type demands an entry for every RouteArea, so a new area does not compile without
  // locations here. /stats and /family are left out of main on purpose: redirect sends them on
  // even for a ready session, so they would count as disagreements.
  const areaLocations: Readonly<Record<RouteArea, readonly string[]>> = {
    signedOut: ['/welcome', '/login?mode=register', '/forgot-password', '/reset-password?token=t'],
    onboarding: ['/onboarding'],
    main: [
      ...['/library', '/explore', '/search', '/generate', '/generate/photos', '/profile'],
      ...['/stories/4', '/stories/4/audio', '/settings', '/settings/narration-voice'],
      ...['/settings/ambience-volume', '/notifications', '/help', '/help/start', '/learning'],
    ],
    invite: ['/family/invite/abc'],
  };
  // The order matters: the expected arrays of the last test in this group list their results by
  // position in it.
  const sessions = [unknown, signedOut, noProfile, ready];

  it('opens an area exactly where the redirect lets its locations stay', () => {
    // Collects every combination where the two functions differ, so a failure names the area,
    // location and session. For example, /onboarding with a ready session adds nothing: the area
    // is closed and redirect gives /library, so both say that it may not stay.
    const disagreements = Object.entries(areaLocations).flatMap(([area, locations]) =>
      locations.flatMap((location) =>
        sessions
          .filter(
            (session) =>
              isRouteAreaOpen(area as RouteArea, session) !==
              (redirect(location, session) === undefined),
          )
          .map((session) => ({ area, location, session })),
      ),
    );
    expect(disagreements).toEqual([]);
  });

  it('opens each area for the sessions that belong in it', () => {
    const open = (area: RouteArea) => sessions.map((session) => isRouteAreaOpen(area, session));
    // Read by position as unknown, signed out, no profile, ready.
    expect(open('signedOut')).toEqual([false, true, false, false]);
    expect(open('onboarding')).toEqual([false, false, true, false]);
    expect(open('main')).toEqual([false, false, false, true]);
    // The invitation is the one area open to several sessions; only an unknown session, which
    // still waits on the splash, is kept out.
    expect(open('invite')).toEqual([false, true, true, true]);
  });
});

describe('locations', () => {
  it('builds the parameterised locations', () => {
    expect(AppRoutes.readerPath(12)).toBe('/stories/12');
    expect(AppRoutes.audioPlayerPath(12)).toBe('/stories/12/audio');
    // The slash in the slug becomes %2F, so the slug remains one path segment instead of naming a
    // deeper location.
    expect(AppRoutes.helpArticlePath('getting started/1')).toBe('/help/getting%20started%2F1');
    // Throws before any path is built, so a fractional id cannot end up in a location.
    expect(() => AppRoutes.readerPath(1.5)).toThrow(RangeError);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['12a', undefined],
    ['1e3', undefined],
    [' 7', undefined],
    ['', undefined],
    [undefined, undefined],
    [['1', '2'], undefined],
    ['99999999999999999999', undefined],
  ])('reads the id parameter %p', (value, expected) => {
    // The digit pattern comes before Number, which on its own would read "1e3" as 1000, " 7" as 7
    // and the empty text as 0. The twenty nines pass the pattern but exceed the safe integers, so
    // they are refused afterwards.
    expect(parseIdParam(value)).toBe(expected);
  });
});
