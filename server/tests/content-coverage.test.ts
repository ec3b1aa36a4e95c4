// The coverage the story library keeps: every level and theme in German and Spanish; every theme at the A,
// B and C levels in French, Italian and English; at least three stories at three levels in Persian, Arabic and
// Korean. Each test lists every gap it finds.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LEVELS } from '../src/domain/levels.ts';
import { THEMES } from '../src/domain/story-vocabulary.ts';
import { defaultSettings } from '../src/settings.ts';
import { ContentLibrary } from '../src/stories/library.ts';

const library = ContentLibrary.load(defaultSettings().contentDir);
const BANDS = { A: ['A1', 'A2'], B: ['B1', 'B2'], C: ['C1', 'C2'] } as const;

function report(problems: string[]) {
  assert.equal(problems.length, 0, `\n${problems.join('\n')}\n`);
}

describe('the coverage of the story library', () => {
  test('German and Spanish have a story for every level and theme', () => {
    const problems: string[] = [];
    for (const language of ['de', 'es'])
      for (const level of LEVELS)
        for (const theme of THEMES)
          if (!library.inLanguage(language).some((s) => s.level === level && s.theme === theme))
            problems.push(`${language}: no ${level} story with theme ${theme}`);
    report(problems);
  });

  test('French, Italian and English have every theme at the A, B and C levels', () => {
    const problems: string[] = [];
    for (const language of ['fr', 'it', 'en'])
      for (const [band, levels] of Object.entries(BANDS))
        for (const theme of THEMES)
          if (
            !library
              .inLanguage(language)
              .some((s) => (levels as readonly string[]).includes(s.level) && s.theme === theme)
          )
            problems.push(
              `${language}: no ${band} story (${levels.join(' or ')}) with theme ${theme}`,
            );
    report(problems);
  });

  test('Persian, Arabic and Korean have at least three stories at three levels', () => {
    const problems: string[] = [];
    for (const language of ['fa', 'ar', 'ko']) {
      const own = library.inLanguage(language);
      const levels = new Set(own.map((story) => story.level));
      if (own.length < 3 || levels.size < 3)
        problems.push(`${language}: ${own.length} stories at ${levels.size} levels`);
    }
    report(problems);
  });
});
