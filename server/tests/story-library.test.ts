/*
 * Loads story libraries from disk and calls the loader, the text builder and the picker directly,
 * without starting a service. The checks on content/ take their expected values from the loaded
 * stories themselves, so new stories are covered without a change here. The remaining tests load a
 * broken, a missing and a fixture folder to settle what the loader refuses and what it returns.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { LANGUAGE_CATALOGUE } from '../src/domain/languages.ts';
import { defaultSettings } from '../src/settings.ts';
import {
  ContentLibrary,
  ContentLibraryError,
  sentenceCount,
  translationLanguageFor,
} from '../src/stories/library.ts';
import { pickStory } from '../src/stories/picker.ts';
import { storyText } from '../src/stories/writer.ts';
import { writeBrokenLibrary } from './support/broken-library.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

// The library under content/ grows on its own schedule; these checks hold for any number of its stories.
describe('the story library under content/', () => {
  // Loading happens while the describe body runs, so a library that does not load fails the whole
  // block and not one test.
  const library = ContentLibrary.load(defaultSettings().contentDir);
  const languageCodes = LANGUAGE_CATALOGUE.map((language) => language.code);

  test('every story loads as the writer reads it', () => {
    // With an empty library the loops in this block would pass without checking anything.
    assert.ok(library.stories.length > 0);
    for (const story of library.stories) {
      assert.ok(
        languageCodes.includes(story.language),
        `${story.id}: a language the service offers`,
      );
      assert.ok(story.translationLanguages.length > 0, `${story.id}: has translations`);
      assert.ok(sentenceCount(story) > 0, `${story.id}: has sentences`);
    }
  });

  test('every story can be written for learners of every base language', () => {
    for (const story of library.stories) {
      // A story's own language is left out, as nobody learns a language from itself. For each
      // other base, translationLanguageFor settles which translation the text is built with.
      for (const base of languageCodes.filter((code) => code !== story.language)) {
        const text = storyText(story, translationLanguageFor(story, base));
        // Equal counts show that no sentence is lost or split on the way from the library to the
        // written text.
        assert.equal(text.sentences.length, sentenceCount(story), story.id);
        assert.ok(
          text.sentences.every((sentence) => sentence.textBase !== ''),
          story.id,
        );
        assert.ok(text.titleTarget !== '' && text.titleBase !== '', story.id);
      }
    }
  });

  test('a request for each story’s level, theme and length brings a story like it', () => {
    for (const story of library.stories) {
      // The empty map means no story has been given yet, so earlier choices cannot sway the pick.
      const picked = pickStory(library, {
        targetLanguage: story.language,
        level: story.level,
        theme: story.theme,
        length: story.length,
        alreadyGiven: new Map(),
      });
      // The pick may be a different story with the same properties, so the properties are compared
      // and not the id.
      assert.ok(picked, story.id);
      assert.deepEqual(
        [picked.language, picked.level, picked.length],
        [story.language, story.level, story.length],
        story.id,
      );
      // A surprise takes any theme; every other theme brings its own.
      if (story.theme !== 'surprise') assert.equal(picked.theme, story.theme, story.id);
    }
  });
});

describe('reading a library folder', () => {
  test('a broken folder is refused with every problem named', (t) => {
    const broken = writeBrokenLibrary();
    t.after(() => rmSync(broken, { recursive: true, force: true }));
    // The check function has to return true, or assert.throws fails even when each assertion
    // inside it holds.
    assert.throws(
      () => ContentLibrary.load(broken),
      (error: unknown) => {
        assert.ok(error instanceof ContentLibraryError);
        // Joining the problems lets one load be checked for all three files, which shows that
        // reading does not stop at the first bad one. Positions in a problem count from zero.
        const text = error.problems.join('\n');
        assert.match(
          text,
          /de\/de-a1-no-translation\.json: paragraphs\.0\.0\.translation has no en translation/,
        );
        assert.match(text, /de\/de-a2-wrong-name\.json: level/);
        assert.match(text, /de\/de-b1-not-json\.json: is not valid JSON/);
        assert.ok(error.message.includes(broken));
        return true;
      },
    );
  });

  test('a missing folder is refused', () => {
    // Passing the class demands the library's own error; a bare file system error would fail the
    // test.
    assert.throws(
      () => ContentLibrary.load(path.join(fixtures, 'no-such-folder')),
      ContentLibraryError,
    );
  });

  test('the fixture library loads', () => {
    const library = ContentLibrary.load(path.join(fixtures, 'content'));
    // The set folds many stories per language into one code, and sorting makes the result
    // independent of loading order.
    assert.deepEqual([...new Set(library.stories.map((story) => story.language))].sort(), [
      'de',
      'en',
      'es',
      'fr',
    ]);
    // If the story were missing, the optional chaining would give undefined and the comparison
    // would fail with a readable difference.
    assert.deepEqual(library.find('en-a2-romance-letter')?.translationLanguages, ['de', 'es']);
  });
});
