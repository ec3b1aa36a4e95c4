/*
 * Checks the message catalogues against English, whose keys and placeholders serve as the
 * reference. The locale list comes from the service itself, so a language added there gets its own
 * group of tests without a change here, but it must also be entered in the app's list or the first
 * test fails. The last two tests go through translate instead of reading a catalogue.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  catalogueOf,
  isMessageKey,
  MESSAGE_LOCALES,
  translate,
  type MessageKey,
} from '../../src/i18n/messages.ts';

/** The app's interface languages, written as the app sends them in `Accept-Language`. */
const APP_LANGUAGES = [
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
];

const english = catalogueOf('en');
const keys = Object.keys(english) as MessageKey[];
/**
 * Reduces a text to its distinct placeholders in sorted order, so a translation may reorder or
 * repeat them: "{b} of {a}, {a}" gives {a} and {b}. A text without placeholders gives an empty
 * list, because match returns null there.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{\w+\}/g) ?? [])].sort();

describe('the message catalogues', () => {
  test('the service writes in exactly the app’s languages', () => {
    assert.deepEqual([...MESSAGE_LOCALES].sort(), [...APP_LANGUAGES].sort());
  });

  for (const locale of MESSAGE_LOCALES) {
    describe(locale, () => {
      const catalogue = catalogueOf(locale);

      test('has every text, none empty, and no key English lacks', () => {
        // Collects the offending keys instead of asserting key by key, so one failure lists them
        // together.
        const missing = keys.filter(
          (key) => typeof catalogue[key] !== 'string' || catalogue[key].trim() === '',
        );
        assert.deepEqual(missing, []);
        assert.deepEqual(
          Object.keys(catalogue).filter((key) => !isMessageKey(key)),
          [],
        );
      });

      test('each text has the placeholders of the English one', () => {
        const differing = keys.filter(
          (key) =>
            JSON.stringify(placeholders(catalogue[key])) !==
            JSON.stringify(placeholders(english[key])),
        );
        assert.deepEqual(differing, []);
      });

      if (locale !== 'en')
        test('is a translation, not English copied over', () => {
          // Names and codes ("Café", "{minutes} min", "token") may be the same in both.
          const same = keys.filter((key) => catalogue[key] === english[key]);
          // Up to a twentieth of the keys may equal English: with 100 keys, five equal texts pass
          // and six fail.
          assert.ok(same.length <= keys.length / 20, `${same.length} texts are English: ${same}`);
        });
    });
  }

  test('Simplified and Traditional Chinese are told apart', () => {
    assert.equal(translate('zh-Hans', 'auth.signed_out'), '你已退出登录。');
    assert.equal(translate('zh-Hant', 'auth.signed_out'), '你已登出。');
  });

  test('placeholders are filled in every language', () => {
    for (const locale of MESSAGE_LOCALES) {
      const text = translate(locale, 'error.too_many_requests', { seconds: 42 });
      assert.ok(text.includes('42') && !text.includes('{seconds}'), `${locale}: ${text}`);
    }
  });
});
