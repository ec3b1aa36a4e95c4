/** The interface languages of the app, written exactly as the app writes them. */
export const APP_LOCALES = [
  'en',
  'fa',
  'de',
  'fr',
  'ja',
  'es',
  'ar',
  'it',
  'nl',
  'he',
  'ko',
  'zh-Hans',
  'zh-Hant',
  'tr',
] as const;
export type AppLocale = (typeof APP_LOCALES)[number];

const TRADITIONAL_MARKERS = ['hant', 'cht', 'tw', 'hk', 'mo'];

/**
 * Reduces a language tag to an app language: case and "_" do not matter, Chinese goes to Simplified or Traditional
 * by its script or region, and other tags by their primary language ("fa-IR" gives "fa"). Unknown tags give undefined.
 */
export function toAppLocale(value: string | null | undefined): AppLocale | undefined {
  if (!value) return undefined;
  const canonical = value.trim().toLowerCase().replaceAll('_', '-');
  const exact = APP_LOCALES.find((code) => code.toLowerCase() === canonical);
  if (exact) return exact;
  if (canonical === 'zh' || canonical.startsWith('zh-')) {
    const subtags = canonical.split('-').slice(1);
    return subtags.some((subtag) => TRADITIONAL_MARKERS.includes(subtag)) ? 'zh-Hant' : 'zh-Hans';
  }
  const primary = canonical.split('-')[0];
  return APP_LOCALES.find((code) => code === primary);
}
