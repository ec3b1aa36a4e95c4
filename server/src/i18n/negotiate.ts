import { MESSAGE_LOCALES, type MessageLocale } from './messages.ts';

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

/** The most wanted of `supported` languages (matched by primary subtag), else `fallback`. */
export function negotiateLanguage<T extends string>(
  header: string | undefined,
  supported: readonly T[],
  fallback: T,
): T {
  for (const tag of acceptedLanguageTags(header)) {
    const primary = tag.toLowerCase().replaceAll('_', '-').split('-')[0];
    const match = supported.find((language) => language === primary);
    if (match) return match;
  }
  return fallback;
}

/** The message language for a request: the most wanted language that has messages, else English. */
export function negotiateMessageLocale(header: string | undefined): MessageLocale {
  return negotiateLanguage(header, MESSAGE_LOCALES, 'en');
}
