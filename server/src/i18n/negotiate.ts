import { toAppLocale, type AppLocale } from '../domain/app-locales.ts';
import type { MessageLocale } from './messages.ts';

/**
 * The language tags of an `Accept-Language` header, most wanted first. The app sends a single code ("de",
 * "zh-Hans"); browsers send a weighted list ("de-CH,de;q=0.9,en;q=0.8"). Tags weighted 0 are left out.
 */
export function acceptedLanguageTags(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...parameters] = part.trim().split(';');
      const quality = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = quality === undefined ? 1 : Number(quality.slice(2));
      return { tag: tag.trim(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((range) => range.tag !== '' && range.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
    .map((range) => range.tag);
}

/**
 * The most wanted app language of an `Accept-Language` header, each tag read the way the app reads a language code
 * ("zh-TW" and "zh-Hant" give Traditional Chinese, "zh" and "zh-CN" Simplified, "fa-IR" Persian); undefined when
 * the header names none.
 */
export function preferredAppLocale(header: string | undefined): AppLocale | undefined {
  for (const tag of acceptedLanguageTags(header)) {
    const locale = toAppLocale(tag);
    if (locale) return locale;
  }
  return undefined;
}

/** The message language for a request: the most wanted app language, else English. */
export function negotiateMessageLocale(header: string | undefined): MessageLocale {
  return preferredAppLocale(header) ?? 'en';
}
