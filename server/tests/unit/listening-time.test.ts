/*
 * Checks the minutes shown for a story, which come from the audio length when there is one and
 * from the word count and level otherwise.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { estimatedMinutes } from '../../src/domain/stories.ts';

describe('listening time in whole minutes, rounded up', () => {
  // Pairs of rows sit on either side of a rounding step. They fit 135 words a minute at B1 and 115
  // at A1: 230 words make 2 minutes, 231 make 3. With audio, 125,000 ms is just over two minutes
  // and gives 3, however many words there are.
  const cases: [
    name: string,
    audioMs: number | null,
    words: number,
    level: 'A1' | 'B1',
    minutes: number,
  ][] = [
    ['20 seconds of narration', 20_000, 0, 'B1', 1],
    ['exactly a minute', 60_000, 0, 'B1', 1],
    ['a minute and a millisecond', 60_001, 0, 'B1', 2],
    ['70 seconds', 70_000, 0, 'B1', 2],
    ['the narration, not the words, once recorded', 125_000, 1000, 'B1', 3],
    ['before the narration: 135 words at B1', null, 135, 'B1', 1],
    ['before the narration: 136 words at B1', null, 136, 'B1', 2],
    ['before the narration: 230 words at A1', null, 230, 'A1', 2],
    ['before the narration: 231 words at A1', null, 231, 'A1', 3],
    ['no text yet', null, 0, 'B1', 0],
  ];
  for (const [name, audioMs, words, level, minutes] of cases) {
    test(`${name}: ${minutes}`, () => {
      assert.equal(
        estimatedMinutes({ level, word_count: words, audio_duration_ms: audioMs }),
        minutes,
      );
    });
  }
});
