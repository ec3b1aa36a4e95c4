import { Platform } from 'react-native';

export type PlatformLook = 'ios' | 'android';

const LOOK_PARAMETER = 'look';
const SESSION_KEY = 'yarnly.look';

function isLook(value: string | null | undefined): value is PlatformLook {
  return value === 'ios' || value === 'android';
}

/**
 * The web build has no platform of its own: a `look` query parameter
 * (`?look=ios` or `?look=android`) picks one and is kept for the browser
 * session; without it a browser on Android gets the Android look and every
 * other browser the iOS look.
 */
function readWebLook(): PlatformLook {
  const location = globalThis.location as Location | undefined;
  const storage = globalThis.sessionStorage as Storage | undefined;
  try {
    const requested = location ? new URLSearchParams(location.search).get(LOOK_PARAMETER) : null;
    if (isLook(requested)) {
      storage?.setItem(SESSION_KEY, requested);
      return requested;
    }
    const kept = storage?.getItem(SESSION_KEY);
    if (isLook(kept)) return kept;
  } catch {
    // Storage can be unavailable (private mode); fall through to the default.
  }
  const agent = globalThis.navigator?.userAgent ?? '';
  return /android/i.test(agent) ? 'android' : 'ios';
}

let cachedLook: PlatformLook | undefined;

/** The look of the chrome: the operating system's on phones, the chosen one on the web. */
export function platformLook(): PlatformLook {
  if (cachedLook) return cachedLook;
  if (Platform.OS === 'ios') cachedLook = 'ios';
  else if (Platform.OS === 'android') cachedLook = 'android';
  else cachedLook = readWebLook();
  return cachedLook;
}

export function isIosPlatform(): boolean {
  return platformLook() === 'ios';
}

export function isAndroidPlatform(): boolean {
  return platformLook() === 'android';
}

// The web build takes its look as the page opens: the start's first redirect
// (`/?look=android` to `/welcome`) drops the query that chose it.
if (Platform.OS === 'web') platformLook();

/** For tests: forces a look, or with no argument forgets the forced one. */
export function setPlatformLookForTesting(look?: PlatformLook): void {
  cachedLook = look;
}
