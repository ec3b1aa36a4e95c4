/**
 * The process-wide code of the app language ("en", "fa", "zh-Hant", …) that
 * every request sends as `Accept-Language`. The app-language holder sets it
 * whenever the language changes; it starts as English.
 */
let currentCode = 'en';

export function currentLanguageCode(): string {
  return currentCode;
}

export function setCurrentLanguageCode(code: string): void {
  currentCode = code;
}
