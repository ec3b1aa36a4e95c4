import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Level } from '../../src/domain/levels.ts';
import type { Length, Theme } from '../../src/domain/story-vocabulary.ts';
import type { ContentLibrary, LibraryStory } from '../../src/stories/library.ts';
import { nearestStory, pickStory, type StoryWish } from '../../src/stories/picker.ts';

/**
 * Builds a library story from the fields the choice depends on and fills the rest with fixed
 * values. The id doubles as title, so its words are also there for a free-text search to meet.
 */
function story(id: string, level: Level, theme: Theme, length: Length, tag = ''): LibraryStory {
  return {
    id,
    language: 'de',
    level,
    theme,
    length,
    ambience: 'rain',
    cover_gradient: '',
    title: { de: id, en: id },
    story_tag: { en: tag },
    paragraphs: [],
    keywords: [],
    grammar: [],
    translationLanguages: ['en'],
  };
}

/**
 * No B1 mystery is of medium length, so a medium wish lies equally far from the short and the long
 * one. No story is at C1, and "Alps" occurs only in the travel story's tag.
 */
const stories = [
  story('b1-mystery-short', 'B1', 'mystery', 'short'),
  story('b1-mystery-long', 'B1', 'mystery', 'long'),
  story('b1-travel-medium', 'B1', 'travel', 'medium', 'Across the Alps by bus'),
  story('a2-romance-short', 'A2', 'romance', 'short'),
  story('c2-history-long', 'C2', 'history', 'long'),
];
/**
 * Offers just inLanguage, hence the double cast. A picker that calls another library method fails
 * here with a TypeError until the method is added.
 */
const library = {
  inLanguage: (code: string) => (code === 'de' ? stories : []),
} as Pick<ContentLibrary, 'inLanguage'> as ContentLibrary;

/**
 * The changes are spread last so that they win over the defaults. The map is passed on by
 * reference, not copied.
 */
function wish(changes: Partial<StoryWish>): StoryWish {
  return {
    targetLanguage: 'de',
    level: 'B1',
    theme: 'mystery',
    length: 'medium',
    alreadyGiven: new Map(),
    ...changes,
  };
}

describe('choosing the library story', () => {
  // An expected undefined means that no story fits. In the travel case the long mystery matches
  // the wished length, yet the medium travel story wins because theme counts first.
  const cases: [name: string, changes: Partial<StoryWish>, expected: string | undefined][] = [
    ['level, theme and length all match', { length: 'long' }, 'b1-mystery-long'],
    ['short picks the short one', { length: 'short' }, 'b1-mystery-short'],
    ['the theme outweighs the length', { theme: 'travel', length: 'long' }, 'b1-travel-medium'],
    ['a theme missing at the level fits nothing', { theme: 'romance' }, undefined],
    [
      'a story of the theme at another level does not fit',
      { level: 'A2', theme: 'mystery' },
      undefined,
    ],
    ['no story at the level fits nothing', { level: 'C1', theme: 'history' }, undefined],
    [
      'a surprise takes any theme at the level',
      { level: 'A2', theme: 'surprise' },
      'a2-romance-short',
    ],
    ['free text naming a theme', { theme: 'a little love story', level: 'A2' }, 'a2-romance-short'],
    ['free text naming a theme missing at the level', { theme: 'a love story' }, undefined],
    [
      'free text naming a theme in German',
      { theme: 'ein spannender Krimi', length: 'long' },
      'b1-mystery-long',
    ],
    ['free text found in a tag', { theme: 'the alps', length: 'long' }, 'b1-travel-medium'],
    [
      'free text naming nothing takes any theme',
      { theme: 'zebras', length: 'short' },
      'b1-mystery-short',
    ],
    [
      'a story given before yields to an equal one',
      { length: 'medium', alreadyGiven: new Map([['b1-mystery-short', 1]]) },
      'b1-mystery-long',
    ],
    [
      'a story given before yields to one of another length',
      { length: 'short', alreadyGiven: new Map([['b1-mystery-short', 1]]) },
      'b1-mystery-long',
    ],
    [
      'the story given least often comes back first',
      {
        length: 'short',
        alreadyGiven: new Map([
          ['b1-mystery-short', 2],
          ['b1-mystery-long', 3],
        ]),
      },
      'b1-mystery-short',
    ],
    ['no story in the language', { targetLanguage: 'ja' }, undefined],
  ];
  for (const [name, changes, expected] of cases) {
    test(name, () => assert.equal(pickStory(library, wish(changes))?.id, expected));
  }

  test('a run of surprise wishes brings every story at the level before one comes again', () => {
    const given = new Map<string, number>();
    const picked: string[] = [];
    // Six rounds are two full passes over the three stories at B1.
    for (let round = 0; round < 6; round += 1) {
      const story = pickStory(library, wish({ theme: 'surprise', alreadyGiven: given }));
      assert.ok(story);
      picked.push(story.id);
      // The next wish holds this same map, so raising the count here is what steers the next pick
      // to another story.
      given.set(story.id, (given.get(story.id) ?? 0) + 1);
    }
    const atLevel = stories.filter((story) => story.level === 'B1').map((story) => story.id);
    // Sets ignore the order within a pass, yet a repeat still shows: three picks with one story
    // twice make a set of two, which differs from the three expected.
    assert.deepEqual(new Set(picked.slice(0, 3)), new Set(atLevel));
    assert.deepEqual(new Set(picked.slice(3)), new Set(atLevel));
  });
});

describe('the nearest story, for the seed', () => {
  // The wish for history at C1 gets undefined from pickStory above, but the C2 story here.
  const cases: [name: string, changes: Partial<StoryWish>, expected: string | undefined][] = [
    ['a fitting story when there is one', { length: 'long' }, 'b1-mystery-long'],
    ['the level outweighs the theme', { level: 'A2', theme: 'mystery' }, 'a2-romance-short'],
    ['the nearest level', { level: 'C1', theme: 'history' }, 'c2-history-long'],
    ['no story in the language', { targetLanguage: 'ja' }, undefined],
  ];
  for (const [name, changes, expected] of cases) {
    test(name, () => assert.equal(nearestStory(library, wish(changes))?.id, expected));
  }
});
