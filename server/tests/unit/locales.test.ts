/*
 * Checks how language tags are mapped to the app's own locale codes, first for a single tag and
 * then for a whole weighted header. The two differ when nothing matches: toAppLocale answers
 * undefined, while negotiateMessageLocale falls back to English.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { toAppLocale } from '../../src/domain/app-locales.ts';
import { negotiateMessageLocale } from '../../src/i18n/negotiate.ts';

describe('toAppLocale', () => {
  // Case and the choice of underscore or hyphen don't matter. For Chinese, a named script or the
  // regions TW, HK and MO decide on zh-Hant; a bare zh becomes zh-Hans.
  const cases: [input: string | null | undefined, expected: string | undefined][] = [
    ['EN_us', 'en'],
    ['zh_TW', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh-hk', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['ZH-HANT', 'zh-Hant'],
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-SG', 'zh-Hans'],
    ['fa-IR', 'fa'],
    ['pt-BR', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ];
  for (const [input, expected] of cases) {
    test(`${String(input)} → ${String(expected)}`, () =>
      assert.equal(toAppLocale(input), expected));
  }
});

describe('negotiateMessageLocale', () => {
  // A missing weight counts as the highest, so ja beats es;q=0.2. Unsupported languages are passed
  // over even when wanted most, as pt-BR is in favour of ar. A weight of 0 rules a language out,
  // and an unreadable weight doesn't let de win over es.
  const cases: [header: string | undefined, expected: string][] = [
    [undefined, 'en'],
    ['', 'en'],
    // What the app sends: one of its own codes.
    ...(
      [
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
      ] as const
    ).map((code): [string, string] => [code, code]),
    // Chinese by script or region; other languages by their primary code.
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh_hk', 'zh-Hant'],
    ['ZH-HANT', 'zh-Hant'],
    ['fa-IR', 'fa'],
    ['ar-EG', 'ar'],
    ['he-IL', 'he'],
    ['ko-KR', 'ko'],
    // Browsers' weighted lists: the most wanted app language.
    ['de-CH,de;q=0.9,en;q=0.8', 'de'],
    ['en;q=0.5, fr;q=0.9', 'fr'],
    ['ja, es;q=0.2', 'ja'],
    ['pt-BR, ar;q=0.5', 'ar'],
    ['es;q=0, fr', 'fr'],
    ['de;q=abc, es', 'es'],
    ['pt', 'en'],
    ['*', 'en'],
  ];
  for (const [header, expected] of cases) {
    test(`${String(header)} → ${expected}`, () =>
      assert.equal(negotiateMessageLocale(header), expected));
  }
});
