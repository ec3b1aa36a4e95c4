import { currentLanguageCode } from '@/core/network/current-language-code';
import { UserFacingError } from '@/core/network/user-facing-error';
import { appLocalizationsEn } from '@/l10n/app-localizations-en';
import { lookupAppLocalizations } from '@/l10n/lookup-app-localizations';

/**
 * Opens an address outside the app (the system browser). Fails when the
 * platform cannot open it.
 */
export interface ExternalUrlLauncher {
  open(url: string): Promise<void>;
}

/** A billing or checkout page could not be opened; the message is in the app language. */
export class ExternalPageError extends UserFacingError {
  constructor() {
    super(billingPageFailureText());
    this.name = 'ExternalPageError';
  }
}

function billingPageFailureText(): string {
  try {
    return lookupAppLocalizations(currentLanguageCode()).billingOpenFailed;
  } catch {
    return appLocalizationsEn.billingOpenFailed;
  }
}

/** "http" or "https" (in any case), "//" and a host (up to the first "/", "?" or "#"). */
const WEB_ADDRESS = /^https?:\/\/[^/?#\\]+/i;

/** White space and control characters, which browsers drop from an address or stop at. */
function hasSpaceOrControl(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code <= 0x20 || code === 0x7f || (code >= 0x80 && code <= 0x9f)) return true;
    if (/\s/.test(text[index] ?? '')) return true;
  }
  return false;
}

/**
 * The address to open when `url` is a web address (http or https with a
 * host), without the white space around it; undefined for anything else
 * (another scheme, a relative address, white space or control characters
 * inside: a browser would drop them, so "java\nscript:" would become a
 * script address), so that no answer of the service can make the app open a
 * script, a file, a phone number or another app.
 */
export function webAddressToOpen(url: string): string | undefined {
  const address = url.trim();
  if (hasSpaceOrControl(address)) return undefined;
  return WEB_ADDRESS.test(address) ? address : undefined;
}
