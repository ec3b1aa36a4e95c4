/**
 * Deprecated ISO 639 language subtags that some platforms still report,
 * with the subtags that replaced them.
 */
const REPLACED_LANGUAGE_SUBTAGS: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** A language subtag in its current form: "iw" reads as "he"; any other subtag stays as it is. */
export function currentLanguageSubtag(subtag: string): string {
  return REPLACED_LANGUAGE_SUBTAGS.get(subtag.toLowerCase()) ?? subtag;
}
