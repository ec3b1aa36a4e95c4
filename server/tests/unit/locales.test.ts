import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { toAppLocale } from '../../src/domain/app-locales.ts';
import { negotiateMessageLocale } from '../../src/i18n/negotiate.ts';

describe('toAppLocale', () => {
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
  const cases: [header: string | undefined, expected: string][] = [
    [undefined, 'en'],
    ['de', 'de'],
    ['de-CH,de;q=0.9,en;q=0.8', 'de'],
    ['en;q=0.5, fr;q=0.9', 'fr'],
    ['ja, es;q=0.2', 'es'],
    ['es;q=0, fr', 'fr'],
    ['zh-Hans', 'en'],
    ['*', 'en'],
    ['de;q=abc, es', 'es'],
  ];
  for (const [header, expected] of cases) {
    test(`${String(header)} → ${expected}`, () =>
      assert.equal(negotiateMessageLocale(header), expected));
  }
});
