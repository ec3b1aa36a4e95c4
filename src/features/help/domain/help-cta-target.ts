import { webAddressToOpen } from '@/core/billing';

import type { HelpCta } from '../data/help-models';

/** Where a call to action leads: a screen of the app, a web page, or nowhere. */
export type HelpCtaTarget =
  | { readonly kind: 'route'; readonly path: string }
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'none' };

const NOWHERE: HelpCtaTarget = { kind: 'none' };

/**
 * An in-app location: a path from the app's root ("/generate",
 * "/help/choose-your-level"), never "//host" (another site), a backslash
 * (which browsers read as a slash) or white space and control characters.
 */
function isAppPath(route: string): boolean {
  if (!route.startsWith('/') || route.startsWith('//')) return false;
  return !/[\\\s\u0000-\u001f\u007f-\u009f]/.test(route);
}

/**
 * What tapping the call to action does. An `appRoute` that is a location of
 * the app opens there; one that is a web address, or else a `webUrl`, opens
 * in the browser when it is http or https. Anything else (another scheme, a
 * relative path) does nothing: no article can make the app open a script,
 * a file or another app.
 */
export function helpCtaTarget(cta: HelpCta): HelpCtaTarget {
  const route = cta.appRoute?.trim() ?? '';
  if (route !== '' && isAppPath(route)) return { kind: 'route', path: route };
  for (const candidate of [route, cta.webUrl ?? '']) {
    const url = candidate === '' ? undefined : webAddressToOpen(candidate);
    if (url !== undefined) return { kind: 'web', url };
  }
  return NOWHERE;
}
