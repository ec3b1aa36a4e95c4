/*
 * Checks three pure rules of the reader screen: which view a state calls for, how much space goes
 * below a sentence, and which visibility should be requested for a story. The stories come from
 * `storyOf`, which parses JSON as the service would send it, so status, visibility and paragraph
 * numbers pass through the real model before a rule sees them.
 */
import { StoryDetail, type StoryVisibility } from '@/core/stories';

import { ReaderState } from '../../state/reader-state';
import { readerViewOf, type ReaderView } from '../reader-view';
import { visibilityToApply } from '../requested-visibility';
import { gapBelowSentence, PARAGRAPH_GAP, SENTENCE_GAP } from '../sentence-layout';

/**
 * Makes one sentence per entry of `paragraphs`, so `[1, 1, 2]` is a story of three sentences, the
 * last one opening paragraph 2.
 */
const storyOf = (status: string, visibility: StoryVisibility = 'private', paragraphs = [1]) =>
  StoryDetail.fromJson({
    id: 1,
    level: 'B1',
    status,
    visibility,
    sentences: paragraphs.map((paragraph, index) => ({
      id: index,
      position: index + 1,
      paragraph_number: paragraph,
      text_target: 'Hola.',
      text_base: 'Hello.',
    })),
  });

describe('readerViewOf', () => {
  const initial = ReaderState.initial();
  const loaded = (status: string) => initial.copyWith({ isLoading: false, story: storyOf(status) });

  // The rows pin the order of the checks. A running load wins over a story already there, while an
  // error message counts only without a story: a failed reload leaves the reader on the text.
  it.each<[string, ReaderState, ReaderView]>([
    ['before the first load', initial, 'loading'],
    ['a load under way over a story', loaded('ready').copyWith({ isLoading: true }), 'loading'],
    ['no story and no failure', initial.copyWith({ isLoading: false }), 'loading'],
    [
      'a failed first load',
      initial.copyWith({ isLoading: false, errorMessage: 'Offline.' }),
      'load-failed',
    ],
    ['pending', loaded('pending'), 'generating'],
    ['generating_text', loaded('generating_text'), 'generating'],
    ['generating_audio', loaded('generating_audio'), 'generating'],
    ['failed', loaded('failed'), 'failed'],
    [
      'a failed reload over a story',
      loaded('ready').copyWith({ errorMessage: 'Offline.' }),
      'reading',
    ],
    ['ready', loaded('ready'), 'reading'],
  ])('%s', (_what, state, view) => {
    expect(readerViewOf(state)).toBe(view);
  });
});

describe('gapBelowSentence', () => {
  it('leaves a paragraph gap where the next sentence starts a new paragraph', () => {
    // The paragraph number changes after index 1 (1 to 2) and after index 3 (2 to 3). Index 4 has
    // no next sentence and gets the small gap.
    const sentences = storyOf('ready', 'private', [1, 1, 2, 2, 3]).sentences;
    expect(sentences.map((_, index) => gapBelowSentence(sentences, index))).toEqual([
      SENTENCE_GAP,
      PARAGRAPH_GAP,
      SENTENCE_GAP,
      PARAGRAPH_GAP,
      SENTENCE_GAP,
    ]);
    // The list above compares the constants with themselves, so their values are pinned here.
    expect([PARAGRAPH_GAP, SENTENCE_GAP]).toEqual([20, 6]);
  });
});

describe('visibilityToApply', () => {
  // The 'private asked' row uses a public story on purpose: with a private one, the check for an
  // equal visibility would give `undefined` too, and the rule for private would go untested.
  it.each<[string, Parameters<typeof visibilityToApply>[0], StoryVisibility | undefined]>([
    [
      'a ready private story asked to be public',
      { story: storyOf('ready'), requested: 'public', applied: false },
      'public',
    ],
    ['family', { story: storyOf('ready'), requested: 'family', applied: false }, 'family'],
    ['once applied', { story: storyOf('ready'), requested: 'public', applied: true }, undefined],
    ['nothing asked', { story: storyOf('ready'), requested: undefined, applied: false }, undefined],
    [
      'private asked',
      { story: storyOf('ready', 'public'), requested: 'private', applied: false },
      undefined,
    ],
    ['no story yet', { story: undefined, requested: 'public', applied: false }, undefined],
    [
      'a story being written',
      { story: storyOf('generating_audio'), requested: 'public', applied: false },
      undefined,
    ],
    [
      'a failed story',
      { story: storyOf('failed'), requested: 'public', applied: false },
      undefined,
    ],
    [
      'a story that has it',
      { story: storyOf('ready', 'public'), requested: 'public', applied: false },
      undefined,
    ],
  ])('%s', (_what, input, expected) => {
    expect(visibilityToApply(input)).toBe(expected);
  });
});
