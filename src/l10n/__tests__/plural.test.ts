import { lookupAppLocalizations } from '../lookup-app-localizations';
import { selectPlural, type PluralLanguage } from '../plural';

describe('selectPlural', () => {
  const forms = { one: 'ONE', other: 'OTHER' };

  it.each<[PluralLanguage, number, string]>([
    ['en', 0, 'OTHER'],
    ['en', 1, 'ONE'],
    ['en', 2, 'OTHER'],
    ['de', 0, 'OTHER'],
    ['tr', 1, 'ONE'],
    ['fr', 0, 'ONE'],
    ['fr', 1, 'ONE'],
    ['fr', 2, 'OTHER'],
    ['fr', 1000000, 'OTHER'],
    ['fa', 0, 'ONE'],
    ['fa', 1, 'ONE'],
    ['fa', 2, 'OTHER'],
    // Arabic has zero, two, few and many as well; all but one take other.
    ['ar', 0, 'OTHER'],
    ['ar', 1, 'ONE'],
    ['ar', 2, 'OTHER'],
    ['ar', 3, 'OTHER'],
    ['ar', 11, 'OTHER'],
    ['ar', 100, 'OTHER'],
    ['he', 2, 'OTHER'],
    // Japanese has no "one" category, but a form written for 1 is used for 1.
    ['ja', 1, 'ONE'],
    ['ja', 0, 'OTHER'],
  ])('%s with %d gives the %s form', (language, count, expected) => {
    expect(selectPlural(language, count, forms)).toBe(expected);
  });

  it.each([0, 1, 2, 5])('a language with only the other form uses it for %d', (count) => {
    expect(selectPlural('zh', count, { other: `${count} 个故事` })).toBe(`${count} 个故事`);
  });
});

describe('settingsStoryCount', () => {
  it.each<[string, number, string]>([
    ['en', 0, '0 stories'],
    ['en', 1, '1 story'],
    ['en', 2, '2 stories'],
    ['en', 21, '21 stories'],
    ['fr', 0, '0 histoire'],
    ['fr', 1, '1 histoire'],
    ['fr', 2, '2 histoires'],
    ['ar', 0, '0 قصص'],
    ['ar', 1, 'قصة واحدة'],
    ['ar', 2, '2 قصص'],
    ['ar', 11, '11 قصص'],
    ['ja', 1, '1 話'],
    ['ja', 4, '4 話'],
    ['zh-Hans', 0, '0 个故事'],
    ['zh-Hans', 1, '1 个故事'],
    ['zh-Hans', 2, '2 个故事'],
  ])('in %s with %d reads %j', (language, count, expected) => {
    expect(lookupAppLocalizations(language).settingsStoryCount(count)).toBe(expected);
  });
});
