import { MESSAGE_LOCALES, type MessageLocale } from './messages.ts';

/**
 * Picks the message language for an `Accept-Language` header: the app sends a single code ("de", "zh-Hans"),
 * browsers send a weighted list ("de-CH,de;q=0.9,en;q=0.8"). The first acceptable language by weight whose
 * primary code has messages wins; anything else gives English.
 */
export function negotiateMessageLocale(header: string | undefined): MessageLocale {
  if (!header) return 'en';
  const ranges = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...parameters] = part.trim().split(';');
      const quality = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = quality === undefined ? 1 : Number(quality.slice(2));
      return { tag: tag.trim().toLowerCase(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((range) => range.tag !== '' && range.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { tag } of ranges) {
    const primary = tag.replaceAll('_', '-').split('-')[0];
    const match = MESSAGE_LOCALES.find((locale) => locale === primary);
    if (match) return match;
  }
  return 'en';
}
