/*
 * Guards the wording of the catalogues in non-Latin scripts and of the two Chinese ones against
 * each other. `allTexts` flattens a catalogue into key and text pairs, and the first two suites
 * search those pairs for characters that do not belong. The later suites compare chosen texts
 * exactly and check which Chinese catalogue a tag leads to.
 */
import type { AppLocalizations } from '../app-localizations';
import { lookupAppLocalizations } from '../lookup-app-localizations';

// The catalogues written in scripts other than Latin, where any stray Latin
// word is English left behind by mistake.
const codes = ['ar', 'fa', 'he', 'ja', 'ko', 'zh', 'zh-Hant'];

/** Every text of a catalogue, the messages written out with neutral values. */
function allTexts(l10n: AppLocalizations): [string, string][] {
  // `localeName` is left out because its value is itself Latin ("ar", "zh_Hant"). Message
  // functions fail the string test, so a message is searched only if it is called in the list
  // below.
  const texts = Object.entries(l10n).filter(
    (entry): entry is [string, string] => entry[0] !== 'localeName' && typeof entry[1] === 'string',
  );
  // The arguments must not trip the Latin search themselves: empty strings and digits add no
  // letters, and B1 and C1 are level codes that the search strips. Counts 1 and 2 are both tried
  // because they can pick different forms, as in Arabic, where 1 gives قصة واحدة and 2 gives
  // قصتان.
  return [
    ...texts,
    ['generateQuotaLeft', l10n.generateQuotaLeft(2)],
    ['searchNoStoriesForQuery', l10n.searchNoStoriesForQuery('')],
    ['settingsListenToVoice', l10n.settingsListenToVoice('')],
    ['settingsPauseVoice', l10n.settingsPauseVoice('')],
    ['settingsStoryCount', l10n.settingsStoryCount(1)],
    ['settingsStoryCount', l10n.settingsStoryCount(2)],
    ['visibilityNeedsPlan', l10n.visibilityNeedsPlan('')],
    ['learningFromLanguageAtLevel', l10n.learningFromLanguageAtLevel('', 'B1')],
    ['learningFromLanguageLevel', l10n.learningFromLanguageLevel('', 'B1')],
    ['learningStreakDays', l10n.learningStreakDays(1)],
    ['learningStreakDays', l10n.learningStreakDays(2)],
    ['progressDayActivity', l10n.progressDayActivity('', '')],
    ['progressLevelActive', l10n.progressLevelActive('B1')],
    ['progressToLevel', l10n.progressToLevel('C1')],
  ];
}

describe.each(codes)('the %s catalogue', (code) => {
  // Runs while the tests are being collected, so a code without a catalogue throws before a single
  // test of this suite starts.
  const l10n = lookupAppLocalizations(code);

  it('has no Latin words but Yarnly, Plus, level codes and the names of photo formats', () => {
    // Photo formats and megabytes are written as everywhere: "JPEG", "12 MB".
    const kept = /\b(?:Yarnly|Plus|[ABC][12]|JPEG|PNG|HEIC|MB)\b/g;
    // Kept words are cut out first and the rest is searched for letters: "12 MB" becomes "12 " and
    // passes, while "12 MB free" would leave "free" and be reported. The word boundaries stop a
    // kept name from being cut out of the middle of a longer Latin word.
    const leftovers = allTexts(l10n)
      .map(([key, text]) => [key, text.replace(kept, '')])
      .filter(([, rest]) => /[A-Za-z]/.test(rest ?? ''));
    // Comparing with an empty list makes a failure print each offending key with what was left of
    // its text.
    expect(leftovers).toEqual([]);
  });
});

describe('letters and digits of the right script', () => {
  // Arabic and Persian use different code points for letters that look nearly alike, so a wrong
  // one is hard to spot by eye; the escapes make clear which is meant. These patterns have no `g`
  // flag, so `test` carries no position over from one text to the next.
  const arabicYehKaf = /[\u064a\u0643]/;
  const persianYehKeheh = /[\u06cc\u06a9]/;
  // The ranges skip U+05BE, the Hebrew hyphen (maqaf), which is punctuation and may appear in a
  // text.
  const niqqud = /[\u05b0-\u05bc\u05c1\u05c2\u05c7]/;

  it.each<[string, string, RegExp]>([
    ['fa', 'Arabic yeh or kaf', arabicYehKaf],
    ['ar', 'Persian yeh or keheh', persianYehKeheh],
    ['he', 'niqqud', niqqud],
  ])('no %s text has %s', (code, _what, forbidden) => {
    const offending = allTexts(lookupAppLocalizations(code)).filter(([, text]) =>
      forbidden.test(text),
    );
    expect(offending).toEqual([]);
  });

  // Arabic ٨ and Persian ۸ look the same but are different characters, so each pattern names its
  // own digit range. The anchors allow exactly one digit, so a hint of 10 minutes or more would
  // need a wider pattern.
  it.each<[string, RegExp]>([
    ['ar', /^~[٠-٩] دقائق$/],
    ['fa', /^~[۰-۹] دقیقه$/],
  ])('%s writes the length hints with its own digits', (code, pattern) => {
    const l10n = lookupAppLocalizations(code);
    for (const hint of [l10n.lengthShortHint, l10n.lengthMediumHint, l10n.lengthLongHint]) {
      expect(hint).toMatch(pattern);
    }
  });
});

describe('fixed texts and counted messages', () => {
  // The last column is a function so that one table can both read fixed texts and call messages;
  // the second column merely labels the test. Counted messages show the count in Latin digits ("3
  // قصص"), unlike the length hints, which are fixed texts.
  it.each<[string, string, string, (l10n: AppLocalizations) => string]>([
    ['ar', 'lengthLongHint', '~٨ دقائق', (l) => l.lengthLongHint],
    ['fa', 'lengthLongHint', '~۸ دقیقه', (l) => l.lengthLongHint],
    ['ja', 'lengthLongHint', '約8分', (l) => l.lengthLongHint],
    ['ar', 'generateQuotaLeft(3)', 'تبقّى 3 قصص مجانية هذا الأسبوع', (l) => l.generateQuotaLeft(3)],
    ['ja', 'generateQuotaLeft(3)', '今週の無料ストーリー残り 3 話', (l) => l.generateQuotaLeft(3)],
    [
      'ar',
      "settingsPauseVoice('Layla')",
      'إيقاف Layla مؤقتًا',
      (l) => l.settingsPauseVoice('Layla'),
    ],
    [
      'ar',
      "searchNoStoriesForQuery('قطار')",
      'جرّب كلمة أو مستوى آخر لـ «قطار».',
      (l) => l.searchNoStoriesForQuery('قطار'),
    ],
    ['ar', 'settingsStoryCount(0)', '0 قصة', (l) => l.settingsStoryCount(0)],
    ['ar', 'settingsStoryCount(1)', 'قصة واحدة', (l) => l.settingsStoryCount(1)],
    ['ar', 'settingsStoryCount(2)', 'قصتان', (l) => l.settingsStoryCount(2)],
    ['ar', 'settingsStoryCount(3)', '3 قصص', (l) => l.settingsStoryCount(3)],
    ['ar', 'settingsStoryCount(11)', '11 قصة', (l) => l.settingsStoryCount(11)],
    // Under Persian rules 0 takes the singular form, which carries the count.
    ['fa', 'settingsStoryCount(0)', '0 داستان', (l) => l.settingsStoryCount(0)],
    ['fa', 'settingsStoryCount(1)', '1 داستان', (l) => l.settingsStoryCount(1)],
    ['fa', 'settingsStoryCount(7)', '7 داستان', (l) => l.settingsStoryCount(7)],
    ['he', 'settingsStoryCount(1)', 'סיפור אחד', (l) => l.settingsStoryCount(1)],
    ['he', 'settingsStoryCount(2)', '2 סיפורים', (l) => l.settingsStoryCount(2)],
    ['ja', 'settingsStoryCount(1)', '1 話', (l) => l.settingsStoryCount(1)],
    ['ja', 'settingsStoryCount(0)', '0 話', (l) => l.settingsStoryCount(0)],
    ['ko', 'settingsStoryCount(1)', '1개의 이야기', (l) => l.settingsStoryCount(1)],
    ['ko', 'settingsStoryCount(5)', '5개의 이야기', (l) => l.settingsStoryCount(5)],
    ['zh', 'settingsStoryCount(0)', '0 个故事', (l) => l.settingsStoryCount(0)],
    ['zh', 'settingsStoryCount(1)', '1 个故事', (l) => l.settingsStoryCount(1)],
    ['zh-Hant', 'settingsStoryCount(1)', '1 個故事', (l) => l.settingsStoryCount(1)],
    ['zh-Hant', 'settingsStoryCount(2)', '2 個故事', (l) => l.settingsStoryCount(2)],
  ])('%s %s gives %j', (code, _label, expected, message) => {
    expect(message(lookupAppLocalizations(code))).toBe(expected);
  });
});

describe('Traditional Chinese', () => {
  const simplified = lookupAppLocalizations('zh');
  const traditional = lookupAppLocalizations('zh-Hant');

  it('replaces the texts that read differently and shares the others', () => {
    expect(traditional.localeName).toBe('zh_Hant');
    expect(traditional.settingsTitle).toBe('設定');
    expect(simplified.settingsTitle).toBe('设置');
    // A title that reads the same in both scripts; it must stay equal when the Simplified text is
    // edited.
    expect(traditional.notificationsTitle).toBe(simplified.notificationsTitle);
  });

  // In "zh-TW" the second part has two letters, not the four of a script subtag, so no script is
  // found and the key stays "zh".
  it.each(['zh-Hans', 'zh-Hans-CN', 'zh-TW'])('is not used for %s', (locale) => {
    // `toBe` compares identity: these tags must return the very same catalogue object, not an
    // equal copy.
    expect(lookupAppLocalizations(locale)).toBe(simplified);
  });
});
