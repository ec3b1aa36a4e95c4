/** The app's fixed locations. Parameterised ones are built by `AppRoutes`. */
export const Routes = {
  splash: '/',
  welcome: '/welcome',
  login: '/login',
  register: '/login?mode=register',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  onboarding: '/onboarding',
  learning: '/learning',
  settings: '/settings',
  narrationVoice: '/settings/narration-voice',
  ambienceVolume: '/settings/ambience-volume',
  notifications: '/notifications',
  help: '/help',
  library: '/library',
  explore: '/explore',
  search: '/search',
  generate: '/generate',
  generatePhotos: '/generate/photos',
  profile: '/profile',
  /** Known only to the redirect: sent on to the profile tab. */
  stats: '/stats',
  /** Known only to the redirect: sent on to settings. */
  family: '/family',
  familyInvitePrefix: '/family/invite/',
} as const;

export const AppRoutes = {
  readerPath(id: number): string {
    return `/stories/${decimal(id)}`;
  },
  audioPlayerPath(id: number): string {
    return `/stories/${decimal(id)}/audio`;
  },
  helpArticlePath(slug: string): string {
    return `/help/${encodeURIComponent(slug)}`;
  },
  familyInvitePath(token: string): string {
    return `${Routes.familyInvitePrefix}${encodeURIComponent(token)}`;
  },
};

function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not a story id: ${id}`);
  return String(id);
}

/**
 * Reads a decimal integer path parameter ("12"); anything else ("12a", "1e3",
 * " 7", an array) is not an id.
 */
export function parseIdParam(value: string | string[] | undefined): number | undefined {
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}
