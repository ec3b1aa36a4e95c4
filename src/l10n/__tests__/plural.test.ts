/*
 * Pins plural handling at two levels. `selectPlural` is first called directly with forms whose
 * text is the category name, so its result shows which category a count fell into and when `other`
 * stood in. Real catalogues are then looked up and their counted messages compared word for word
 * over one fixed row of counts, which covers the wording as well as the choice of form. Arabic,
 * with six categories, gets a further table of its own.
 */
import type { AppLocalizations } from '../app-localizations';
import { lookupAppLocalizations } from '../lookup-app-localizations';
import { selectPlural, type PluralLanguage } from '../plural';

// `satisfies` ties `forms` to the plural rules: a new `PluralLanguage` without an entry, or a
// category its language lacks, is a type error. A forgotten category is not, since all but `other`
// are optional; it would show up as OTHER in the table below.
describe('selectPlural', () => {
  // Every form a language may name, each written as its category.
  const forms = {
    ar: { zero: 'ZERO', one: 'ONE', two: 'TWO', few: 'FEW', many: 'MANY', other: 'OTHER' },
    he: { one: 'ONE', two: 'TWO', other: 'OTHER' },
    fr: { one: 'ONE', many: 'MANY', other: 'OTHER' },
    es: { one: 'ONE', many: 'MANY', other: 'OTHER' },
    it: { one: 'ONE', many: 'MANY', other: 'OTHER' },
    en: { one: 'ONE', other: 'OTHER' },
    de: { one: 'ONE', other: 'OTHER' },
    nl: { one: 'ONE', other: 'OTHER' },
    tr: { one: 'ONE', other: 'OTHER' },
    fa: { one: 'ONE', other: 'OTHER' },
    ja: { other: 'OTHER' },
    ko: { other: 'OTHER' },
    zh: { other: 'OTHER' },
  } as const satisfies { [L in PluralLanguage]: Parameters<typeof selectPlural<L>>[2] };

  // The counts sit on the edges of the rules. Arabic matches 0, 1 and 2 exactly but decides few
  // and many by the last two digits: 103 ends in 03 and is few, 111 ends in 11 and is many, while
  // 100 and 102 end in 00 and 02 and drop to other. French, Spanish and Italian have a many
  // category that a round million reaches, and French and Persian count 0 as one.
  it.each<[PluralLanguage, number, string]>([
    ['ar', 0, 'ZERO'],
    ['ar', 1, 'ONE'],
    ['ar', 2, 'TWO'],
    ['ar', 3, 'FEW'],
    ['ar', 10, 'FEW'],
    ['ar', 11, 'MANY'],
    ['ar', 99, 'MANY'],
    ['ar', 100, 'OTHER'],
    ['ar', 102, 'OTHER'],
    ['ar', 103, 'FEW'],
    ['ar', 111, 'MANY'],
    ['he', 0, 'OTHER'],
    ['he', 1, 'ONE'],
    ['he', 2, 'TWO'],
    ['he', 3, 'OTHER'],
    ['he', 20, 'OTHER'],
    ['fr', 0, 'ONE'],
    ['fr', 1, 'ONE'],
    ['fr', 2, 'OTHER'],
    ['fr', 1000000, 'MANY'],
    ['es', 0, 'OTHER'],
    ['es', 1, 'ONE'],
    ['es', 1000000, 'MANY'],
    ['it', 1, 'ONE'],
    ['it', 1000000, 'MANY'],
    ['en', 0, 'OTHER'],
    ['en', 1, 'ONE'],
    ['en', 2, 'OTHER'],
    ['de', 1, 'ONE'],
    ['de', 11, 'OTHER'],
    ['nl', 1, 'ONE'],
    ['tr', 1, 'ONE'],
    ['tr', 2, 'OTHER'],
    ['fa', 0, 'ONE'],
    ['fa', 1, 'ONE'],
    ['fa', 2, 'OTHER'],
    ['ja', 1, 'OTHER'],
    ['ko', 1, 'OTHER'],
    ['zh', 1, 'OTHER'],
  ])('%s with %d gives the %s form', (language, count, expected) => {
    expect(selectPlural(language, count, forms[language])).toBe(expected);
  });

  // Arabic puts 0, 2 and 11 in zero, two and many. None of these has a form here, so the lookup
  // finds nothing and `other` is used; 1 still finds its own form.
  it.each<[number, string]>([
    [0, 'OTHER'],
    [1, 'ONE'],
    [2, 'OTHER'],
    [11, 'OTHER'],
  ])('a category without a form of its own takes the other form (Arabic %d)', (count, expected) => {
    expect(selectPlural('ar', count, { one: 'ONE', other: 'OTHER' })).toBe(expected);
  });
});

/**
 * These messages all take a single count, which is what lets the test call `l10n[key](count)` with
 * whichever key a row names. A message with another required argument would not fit this union.
 */
type CountedMessage = 'keywordsWordCount' | 'settingsStoryCount' | 'learningStreakDays';

describe('counted messages for 0, 1, 2, 3, 11 and 100', () => {
  // In Arabic these six counts fall into zero, one, two, few, many and other, in that order, so
  // each category is met once. Expected texts are matched by position, so a change here means
  // changing every row below.
  const counts = [0, 1, 2, 3, 11, 100];

  // Rows also record where forms differ between messages of one language. Hebrew writes 2 as a
  // digit with words and stories ("2 מילים") but as the single word יומיים in the streak. Arabic
  // uses the same noun for 11 and 100 stories, yet the streak has يومًا for 11 and يوم for 100.
  // Persian and Turkish leave the noun unchanged after the number, so their texts differ in the
  // digits alone.
  it.each<[string, CountedMessage, readonly string[]]>([
    [
      'en',
      'keywordsWordCount',
      ['0 words', '1 word', '2 words', '3 words', '11 words', '100 words'],
    ],
    [
      'en',
      'settingsStoryCount',
      ['0 stories', '1 story', '2 stories', '3 stories', '11 stories', '100 stories'],
    ],
    [
      'en',
      'learningStreakDays',
      [
        '0-day streak',
        '1-day streak',
        '2-day streak',
        '3-day streak',
        '11-day streak',
        '100-day streak',
      ],
    ],
    [
      'ar',
      'keywordsWordCount',
      ['0 كلمة', 'كلمة واحدة', 'كلمتان', '3 كلمات', '11 كلمة', '100 كلمة'],
    ],
    ['ar', 'settingsStoryCount', ['0 قصة', 'قصة واحدة', 'قصتان', '3 قصص', '11 قصة', '100 قصة']],
    [
      'ar',
      'learningStreakDays',
      [
        'سلسلة 0 يوم',
        'سلسلة يوم واحد',
        'سلسلة يومين',
        'سلسلة 3 أيام',
        'سلسلة 11 يومًا',
        'سلسلة 100 يوم',
      ],
    ],
    [
      'he',
      'keywordsWordCount',
      ['0 מילים', 'מילה אחת', '2 מילים', '3 מילים', '11 מילים', '100 מילים'],
    ],
    [
      'he',
      'settingsStoryCount',
      ['0 סיפורים', 'סיפור אחד', '2 סיפורים', '3 סיפורים', '11 סיפורים', '100 סיפורים'],
    ],
    [
      'he',
      'learningStreakDays',
      [
        'רצף של 0 ימים',
        'רצף של יום אחד',
        'רצף של יומיים',
        'רצף של 3 ימים',
        'רצף של 11 ימים',
        'רצף של 100 ימים',
      ],
    ],
    ['fa', 'keywordsWordCount', ['0 واژه', '1 واژه', '2 واژه', '3 واژه', '11 واژه', '100 واژه']],
    [
      'fa',
      'settingsStoryCount',
      ['0 داستان', '1 داستان', '2 داستان', '3 داستان', '11 داستان', '100 داستان'],
    ],
    [
      'tr',
      'keywordsWordCount',
      ['0 kelime', '1 kelime', '2 kelime', '3 kelime', '11 kelime', '100 kelime'],
    ],
    [
      'tr',
      'settingsStoryCount',
      ['0 hikâye', '1 hikâye', '2 hikâye', '3 hikâye', '11 hikâye', '100 hikâye'],
    ],
    [
      'de',
      'keywordsWordCount',
      ['0 Wörter', '1 Wort', '2 Wörter', '3 Wörter', '11 Wörter', '100 Wörter'],
    ],
    [
      'de',
      'learningStreakDays',
      [
        '0 Tage in Folge',
        '1 Tag in Folge',
        '2 Tage in Folge',
        '3 Tage in Folge',
        '11 Tage in Folge',
        '100 Tage in Folge',
      ],
    ],
    [
      'es',
      'keywordsWordCount',
      ['0 palabras', '1 palabra', '2 palabras', '3 palabras', '11 palabras', '100 palabras'],
    ],
    [
      'es',
      'learningStreakDays',
      [
        'Racha de 0 días',
        'Racha de 1 día',
        'Racha de 2 días',
        'Racha de 3 días',
        'Racha de 11 días',
        'Racha de 100 días',
      ],
    ],
    // French counts 0 in the singular.
    ['fr', 'keywordsWordCount', ['0 mot', '1 mot', '2 mots', '3 mots', '11 mots', '100 mots']],
    [
      'fr',
      'learningStreakDays',
      [
        'Série de 0 jour',
        'Série de 1 jour',
        'Série de 2 jours',
        'Série de 3 jours',
        'Série de 11 jours',
        'Série de 100 jours',
      ],
    ],
    [
      'it',
      'keywordsWordCount',
      ['0 parole', '1 parola', '2 parole', '3 parole', '11 parole', '100 parole'],
    ],
    [
      'it',
      'settingsStoryCount',
      ['0 storie', '1 storia', '2 storie', '3 storie', '11 storie', '100 storie'],
    ],
    [
      'nl',
      'keywordsWordCount',
      ['0 woorden', '1 woord', '2 woorden', '3 woorden', '11 woorden', '100 woorden'],
    ],
    [
      'nl',
      'settingsStoryCount',
      ['0 verhalen', '1 verhaal', '2 verhalen', '3 verhalen', '11 verhalen', '100 verhalen'],
    ],
    ['ja', 'keywordsWordCount', ['0 語', '1 語', '2 語', '3 語', '11 語', '100 語']],
    [
      'ja',
      'learningStreakDays',
      ['0日連続', '1日連続', '2日連続', '3日連続', '11日連続', '100日連続'],
    ],
    [
      'ko',
      'keywordsWordCount',
      ['단어 0개', '단어 1개', '단어 2개', '단어 3개', '단어 11개', '단어 100개'],
    ],
    [
      'ko',
      'settingsStoryCount',
      [
        '0개의 이야기',
        '1개의 이야기',
        '2개의 이야기',
        '3개의 이야기',
        '11개의 이야기',
        '100개의 이야기',
      ],
    ],
    [
      'zh-Hans',
      'keywordsWordCount',
      ['0 个词', '1 个词', '2 个词', '3 个词', '11 个词', '100 个词'],
    ],
    [
      'zh-Hans',
      'settingsStoryCount',
      ['0 个故事', '1 个故事', '2 个故事', '3 个故事', '11 个故事', '100 个故事'],
    ],
    [
      'zh-Hant',
      'keywordsWordCount',
      ['0 個詞', '1 個詞', '2 個詞', '3 個詞', '11 個詞', '100 個詞'],
    ],
    [
      'zh-Hant',
      'learningStreakDays',
      ['連續 0 天', '連續 1 天', '連續 2 天', '連續 3 天', '連續 11 天', '連續 100 天'],
    ],
  ])('in %s %s reads %j', (language, key, expected) => {
    // The row's language is a locale tag for the lookup, not a `PluralLanguage`: "zh-Hans" and
    // "zh-Hant" are valid here, though both scripts share the plural rules of zh.
    const l10n: AppLocalizations = lookupAppLocalizations(language);
    // Comparing the whole list at once shows all six texts in a failure, so a wrong category can
    // be told from a wrong word.
    expect(counts.map((count) => l10n[key](count))).toEqual(expected);
  });
});

// Covers messages whose sentence changes with the count, not just the noun. In `generateQuotaLeft`
// the verb is تبقّت for 1 and 2 but تبقّى for the other counts, so each form has to hold the full
// sentence. The dual depends on the sentence too: `sleepMinutes` has دقيقتان where
// `libraryTimeLeft` has دقيقتين, so a noun form cannot simply be copied from one message to
// another.
describe('the other Arabic counted messages', () => {
  const ar = lookupAppLocalizations('ar');

  // Messages are taken off the catalogue and called on their own, so they must not depend on
  // `this`. Those with two arguments are wrapped to fix the first, such as 40 percent in
  // `libraryTimeLeft`, and vary the count alone.
  it.each<[string, (count: number) => string, readonly string[]]>([
    [
      'exploreLikeCount',
      ar.exploreLikeCount,
      ['0 إعجاب', 'إعجاب واحد', 'إعجابان', '3 إعجابات', '11 إعجابًا', '100 إعجاب'],
    ],
    [
      'exploreResultCount',
      ar.exploreResultCount,
      ['0 نتيجة', 'نتيجة واحدة', 'نتيجتان', '3 نتائج', '11 نتيجة', '100 نتيجة'],
    ],
    [
      'searchResultCount',
      ar.searchResultCount,
      ['0 نتيجة', 'نتيجة واحدة', 'نتيجتان', '3 نتائج', '11 نتيجة', '100 نتيجة'],
    ],
    [
      'grammarPointCount',
      ar.grammarPointCount,
      ['0 نقطة', 'نقطة واحدة', 'نقطتان', '3 نقاط', '11 نقطة', '100 نقطة'],
    ],
    [
      'sleepMinutes',
      ar.sleepMinutes,
      ['0 دقيقة', 'دقيقة واحدة', 'دقيقتان', '3 دقائق', '11 دقيقة', '100 دقيقة'],
    ],
    [
      'generateQuotaLeft',
      ar.generateQuotaLeft,
      [
        'تبقّى 0 قصة مجانية هذا الأسبوع',
        'تبقّت قصة مجانية واحدة هذا الأسبوع',
        'تبقّت قصتان مجانيتان هذا الأسبوع',
        'تبقّى 3 قصص مجانية هذا الأسبوع',
        'تبقّى 11 قصة مجانية هذا الأسبوع',
        'تبقّى 100 قصة مجانية هذا الأسبوع',
      ],
    ],
    [
      'libraryTimeLeft(40, count)',
      (count) => ar.libraryTimeLeft(40, count),
      [
        '40% · يتبقى نحو 0 دقيقة',
        '40% · يتبقى نحو دقيقة واحدة',
        '40% · يتبقى نحو دقيقتين',
        '40% · يتبقى نحو 3 دقائق',
        '40% · يتبقى نحو 11 دقيقة',
        '40% · يتبقى نحو 100 دقيقة',
      ],
    ],
    [
      'profileGoalToday(1, count)',
      (count) => ar.profileGoalToday(1, count),
      [
        '1 من 0 قصة اليوم',
        '1 من قصة واحدة اليوم',
        '1 من قصتين اليوم',
        '1 من 3 قصص اليوم',
        '1 من 11 قصة اليوم',
        '1 من 100 قصة اليوم',
      ],
    ],
  ])('%s reads %j', (_key, message, expected) => {
    // `map` also passes the index and the array to `message`. One that gained an optional second
    // parameter would receive the index there and should be wrapped in an arrow like the two
    // above. The counts are those of the previous suite, in the same order as the expected texts.
    expect([0, 1, 2, 3, 11, 100].map(message)).toEqual(expected);
  });
});
