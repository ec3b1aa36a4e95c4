/*
 * Checks the app's text catalogues at two depths: the English one against exact wording, and the
 * one looked up for each app language code against rules that hold in any language. A catalogue
 * mixes plain strings with functions that build a message from values, and the helpers here tell
 * the two apart. The English strings supply the list of keys that the per-language tests walk
 * through. Those tests compare patterns, the order of values and texts within one catalogue, so a
 * translation may change its wording freely as long as names, numbers and their order survive.
 */
import { APP_LANGUAGE_CODES } from '@/core/locale/app-locale';

import type { AppLocalizations } from '../app-localizations';
import { appLocalizationsEn } from '../app-localizations-en';
import { lookupAppLocalizations } from '../lookup-app-localizations';

/**
 * Built while the module loads, because `describe.each` needs its rows before any test runs. The
 * code comes first in each pair since it fills the `%s` in the suite's title.
 */
const catalogues: readonly [string, AppLocalizations][] = APP_LANGUAGE_CODES.map((code) => [
  code,
  lookupAppLocalizations(code),
]);

/**
 * The list is kept by hand: a new message is checked to be a function only once its name is here.
 * `as const` keeps the names as literal types, so a key the catalogue type lacks fails type
 * checking.
 */
const messageKeys = [
  'audioNarratedBy',
  'audioSpeed',
  'audioTimeOfTotal',
  'checkoutDiscountPreview',
  'checkoutFreePreview',
  'checkoutTitle',
  'exploreLikeCount',
  'exploreMetaPublic',
  'exploreResultCount',
  'familyInviteFor',
  'generateQuotaLeft',
  'generatingStepActive',
  'generatingStepDone',
  'generatingStepPending',
  'learningFromLanguageAtLevel',
  'learningFromLanguageLevel',
  'learningStreakDays',
  'libraryTimeLeft',
  'photoComposerCount',
  'photoSlotLabel',
  'photoSlotOptions',
  'progressDayActivity',
  'progressLevelActive',
  'progressToLevel',
  'readerToolWithCount',
  'searchNoStoriesForQuery',
  'searchResultCount',
  'settingsListenToVoice',
  'settingsPauseVoice',
  'settingsStoryCount',
  'sleepMinutes',
  'sleepTimeLeft',
  'visibilityNeedsPlan',
] as const;

/**
 * Message functions drop out by their type; `localeName` is dropped by name, since it would
 * otherwise count as a text.
 */
function textKeys(catalogue: AppLocalizations): string[] {
  return Object.entries(catalogue)
    .filter(([key, value]) => key !== 'localeName' && typeof value === 'string')
    .map(([key]) => key);
}

describe('the English catalogue', () => {
  it('holds 368 texts and thirty-three messages', () => {
    // An exact count, so adding or removing a plain English text means changing this number and
    // the one in the test's title.
    expect(textKeys(appLocalizationsEn)).toHaveLength(368);
    for (const key of messageKeys) expect(typeof appLocalizationsEn[key]).toBe('function');
  });

  it('writes the messages as designed', () => {
    expect(appLocalizationsEn.generateQuotaLeft(3)).toBe('3 free stories left this week');
    expect(appLocalizationsEn.generatingStepDone('Building the plot')).toBe(
      'Building the plot: done',
    );
    expect(appLocalizationsEn.generatingStepActive('Building the plot')).toBe(
      'Building the plot: in progress',
    );
    expect(appLocalizationsEn.generatingStepPending('Building the plot')).toBe(
      'Building the plot: not started',
    );
    // The percentage comes first and the minutes second; swapped arguments would give "7% · about
    // 40 min left".
    expect(appLocalizationsEn.libraryTimeLeft(40, 7)).toBe('40% · about 7 min left');
    expect(appLocalizationsEn.searchNoStoriesForQuery('owl')).toBe(
      'Try a different word or level for "owl".',
    );
    expect(appLocalizationsEn.exploreResultCount(1)).toBe('1 result');
    // Zero takes the plural.
    expect(appLocalizationsEn.exploreResultCount(0)).toBe('0 results');
    expect(appLocalizationsEn.searchResultCount(1)).toBe('1 results');
    expect(appLocalizationsEn.searchResultCount(3)).toBe('3 results');
    expect(appLocalizationsEn.exploreLikeCount(1)).toBe('1 like');
    expect(appLocalizationsEn.exploreLikeCount(2)).toBe('2 likes');
    expect(appLocalizationsEn.exploreMetaPublic('Spanish · A2')).toBe('Spanish · A2 · Public');
    expect(appLocalizationsEn.settingsListenToVoice('Ava')).toBe('Listen to Ava');
    expect(appLocalizationsEn.settingsPauseVoice('Ava')).toBe('Pause Ava');
    expect(appLocalizationsEn.learningFromLanguageLevel('English', 'B1')).toBe('From English · B1');
    expect(appLocalizationsEn.learningFromLanguageAtLevel('English', 'B1')).toBe(
      'From English · Level B1',
    );
    expect(appLocalizationsEn.learningStreakDays(1)).toBe('1-day streak');
    expect(appLocalizationsEn.learningStreakDays(12)).toBe('12-day streak');
    expect(appLocalizationsEn.progressToLevel('C1')).toBe('Progress to C1');
    expect(appLocalizationsEn.progressLevelActive('B2')).toBe('B2 · active');
    expect(appLocalizationsEn.progressDayActivity('Monday', 'Low')).toBe('Monday: Low');
    expect(appLocalizationsEn.readerToolWithCount('Grammar', 3)).toBe('Grammar, 3');
    expect(appLocalizationsEn.photoComposerCount(2, 3)).toBe('2 of 3');
    expect(appLocalizationsEn.photoSlotLabel(1, 3)).toBe('Scene 1 of 3, photo');
    expect(appLocalizationsEn.photoSlotOptions(2)).toBe('Options for scene 2');
    expect(appLocalizationsEn.audioNarratedBy('Nova', 'Spanish')).toBe(
      'Narrated by Nova · Native Spanish',
    );
    // Without a language, the word "language" stands in its place and the rest of the sentence
    // stays the same.
    expect(appLocalizationsEn.audioNarratedBy('Nova', undefined)).toBe(
      'Narrated by Nova · Native language',
    );
    expect(appLocalizationsEn.audioSpeed('1.25x')).toBe('Speed 1.25x');
    expect(appLocalizationsEn.sleepMinutes(1)).toBe('1 minute');
    expect(appLocalizationsEn.sleepMinutes(15)).toBe('15 minutes');
    expect(appLocalizationsEn.sleepTimeLeft('4:59')).toBe('Sleep timer: 4:59 left');
    // The argument already ends in "plan", so the message must not add that word again.
    expect(appLocalizationsEn.visibilityNeedsPlan('Family plan')).toBe(
      'Sharing with family members needs the Family plan.',
    );
  });
});

describe.each(catalogues)('the %s catalogue', (code, l10n) => {
  it('has a non-empty text for every key', () => {
    // The keys come from English, so a text missing from this catalogue is found, while an extra
    // one is not noticed.
    for (const key of textKeys(appLocalizationsEn)) {
      const text = (l10n as unknown as Record<string, unknown>)[key];
      // Comparing an object that holds the key makes a failure show which text is at fault. A text
      // of spaces alone trims to length 0 and fails too.
      expect({ key, ok: typeof text === 'string' && text.trim().length > 0 }).toEqual({
        key,
        ok: true,
      });
    }
  });

  it('keeps the brand names and the level code unchanged', () => {
    expect(l10n.appTitle).toBe('Yarnly');
    expect(l10n.settingsYarnlyPlus).toBe('Yarnly Plus');
    expect(l10n.searchChipB1).toBe('B1');
  });

  it('shows the same texts for the search chips and their themes', () => {
    expect(l10n.searchChipMystery).toBe(l10n.themeMystery);
    expect(l10n.searchChipRomance).toBe(l10n.themeRomance);
    expect(l10n.searchChipTravel).toBe(l10n.themeTravel);
  });

  // The sign-in link follows this lead-in directly; Japanese and Chinese
  // write no space between words.
  const writesWordSpaces = !['ja', 'zh-Hans', 'zh-Hant'].includes(code);
  it('ends the "already have an account" lead-in as the link after it needs', () => {
    // With word spaces, the text must end in exactly one space after a visible character: two
    // spaces fail, and so does none. Otherwise it must end in the visible character itself.
    expect(l10n.welcomeHaveAccount).toMatch(writesWordSpaces ? /\S $/ : /\S$/);
  });

  it('puts each value into its message, counts in ASCII digits', () => {
    // Searching for "37" fails if a catalogue formats the count in its own script's digits.
    expect(l10n.generateQuotaLeft(37)).toContain('37');
    expect(l10n.settingsStoryCount(37)).toContain('37');
    // The `\D` guards stop a match inside a longer number such as 137 or 120, and the percentage
    // must stand before the minutes. "37% · about 12 min left" matches.
    expect(l10n.libraryTimeLeft(37, 12)).toMatch(/(^|\D)37\D.*(^|\D)12(\D|$)/);
    expect(l10n.searchNoStoriesForQuery('zqx')).toContain('zqx');
    expect(l10n.exploreResultCount(37)).toContain('37');
    expect(l10n.searchResultCount(37)).toContain('37');
    expect(l10n.exploreLikeCount(37)).toContain('37');
    // The anchors allow nothing around the two parts, and the last word must equal this
    // catalogue's own `visibilityPublic`.
    expect(l10n.exploreMetaPublic('Ava Lind')).toMatch(
      new RegExp(`^Ava Lind · ${l10n.visibilityPublic}$`),
    );
    expect(l10n.settingsListenToVoice('Ava Lind')).toContain('Ava Lind');
    expect(l10n.settingsPauseVoice('Ava Lind')).toContain('Ava Lind');
    expect(l10n.learningFromLanguageLevel('Ava Lind', 'C1')).toMatch(/Ava Lind.*C1/);
    expect(l10n.learningFromLanguageAtLevel('Ava Lind', 'C1')).toMatch(/Ava Lind.*C1/);
    expect(l10n.learningStreakDays(37)).toContain('37');
    expect(l10n.progressToLevel('C1')).toContain('C1');
    expect(l10n.progressLevelActive('C1')).toContain('C1');
    expect(l10n.progressDayActivity('Ava', 'Lind')).toMatch(/Ava.*Lind/);
  });

  it('puts the plan, the coupon, its prices and the address into the checkout and invitation texts', () => {
    expect(l10n.checkoutTitle('Yarnly Plus')).toContain('Yarnly Plus');
    expect(l10n.checkoutFreePreview('FREEPLUS', 'Yarnly Plus')).toMatch(/FREEPLUS.*Yarnly Plus/);
    // Fixes the order in every language: coupon, percentage, old price, new price. The dots are
    // escaped so that they match only a real decimal point.
    expect(l10n.checkoutDiscountPreview('WELCOME20', 37, '€4.99', '€3.99')).toMatch(
      /WELCOME20.*37.*€4\.99.*€3\.99/,
    );
    expect(l10n.familyInviteFor('ada@example.test')).toContain('ada@example.test');
  });

  it('numbers the photo scenes and names their three moves each in its own words', () => {
    // The `\D` keeps the two numbers apart: "2 of 7" and "2/7" match, "27" does not.
    expect(l10n.photoComposerCount(2, 7)).toMatch(/2\D.*7/);
    expect(l10n.photoSlotLabel(2, 7)).toMatch(/2\D.*7/);
    expect(l10n.photoSlotOptions(37)).toContain('37');
    const moves = [l10n.photoSlotMoveEarlier, l10n.photoSlotMoveLater, l10n.photoSlotRemove];
    expect(new Set(moves).size).toBe(3);
    // The size limit the service sets, in Latin or Arabic-script digits.
    for (const text of [l10n.photoComposerMaxSize, l10n.photoTooLarge]) {
      // These are fixed texts with no value passed in, so a translation may write the number in
      // its own digits, unlike the counts above.
      expect(text).toMatch(/12|\u0661\u0662|\u06F1\u06F2/);
    }
  });

  it('names a generating step and its three states each in its own words', () => {
    // The functions are taken off the catalogue and called on their own below, so a message cannot
    // rely on `this`.
    const states = [l10n.generatingStepDone, l10n.generatingStepActive, l10n.generatingStepPending];
    const texts = states.map((state) => state('Ava Lind'));
    for (const text of texts) expect(text).toContain('Ava Lind');
    expect(new Set(texts).size).toBe(3);
  });

  it('names the seven days, Monday first, each with its own letter', () => {
    const days = [
      [l10n.weekdayMonday, l10n.weekdayLetterMonday],
      [l10n.weekdayTuesday, l10n.weekdayLetterTuesday],
      [l10n.weekdayWednesday, l10n.weekdayLetterWednesday],
      [l10n.weekdayThursday, l10n.weekdayLetterThursday],
      [l10n.weekdayFriday, l10n.weekdayLetterFriday],
      [l10n.weekdaySaturday, l10n.weekdayLetterSaturday],
      [l10n.weekdaySunday, l10n.weekdayLetterSunday],
    ];
    // Only the full names must differ. Letters may repeat, as T does for Tuesday and Thursday in
    // English.
    expect(new Set(days.map(([name]) => name)).size).toBe(7);
    // Spreading the string counts code points rather than UTF-16 units. An empty letter would pass
    // this limit, but the test for non-empty texts catches it.
    for (const [name, letter] of days) {
      // A letter under a narrow bar: one or two characters (Hebrew adds a geresh).
      expect({ name, letter: [...(letter ?? '')].length <= 2 }).toEqual({ name, letter: true });
    }
    // The plan's name must appear exactly as the catalogue writes it alone, so the sentence has to
    // be worded to take it without a changed ending.
    expect(l10n.visibilityNeedsPlan(l10n.visibilityFamilyPlan)).toContain(
      l10n.visibilityFamilyPlan,
    );
  });
});
