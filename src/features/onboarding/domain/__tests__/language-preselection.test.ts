/*
 * Pins down which languages are chosen before the user picks any, and the short badge shown for a
 * language.
 */
import { language } from '@/test-support/fake-session';

import { languageBadge, preselectLanguages } from '../language-preselection';

const [en, de, es, fr] = [language('en'), language('de'), language('es'), language('fr')];

describe('preselectLanguages', () => {
  // Each row gives a title, the offered list and the expected ids. With [fr, en] the base finds
  // English, while the target finds no German and falls back to the first entry, French.
  it.each([
    ['English and German where offered', [es, de, en], { base: en.id, target: de.id }],
    ['the first language for both rows without either', [fr, es], { base: fr.id, target: fr.id }],
    [
      'the first language as base when only German is offered',
      [es, de],
      { base: es.id, target: de.id },
    ],
    [
      'the first language as target when only English is offered',
      [fr, en],
      { base: en.id, target: fr.id },
    ],
    ['nothing from an empty list', [], { base: undefined, target: undefined }],
  ])('chooses %s', (_, languages, expected) => {
    // `toEqual` treats an undefined property like an absent one, which matters for the empty list.
    expect(preselectLanguages(languages)).toEqual({
      baseLanguageId: expected.base,
      targetLanguageId: expected.target,
    });
  });
});

describe('languageBadge', () => {
  it('is the code upper-cased and cut to two letters, or a dash without a language', () => {
    expect(languageBadge(en)).toBe('EN');
    expect(languageBadge(undefined)).toBe('—');
  });

  it('cuts a longer code', () => {
    // Upper-cased to ZH-HANT, then cut to ZH.
    const traditional = { ...en, code: 'zh-Hant' };
    expect(languageBadge(traditional)).toBe('ZH');
  });
});
