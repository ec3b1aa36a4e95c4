/*
 * Checks the immutable state behind the keyword sheet: the quiz flag, the revealed ids, the known
 * marks and the fill of the progress bar. Cases start from `KeywordSheetState.initial`, mostly
 * through the `sheet` helper, apply one change and look at the state that comes back. What a
 * change must leave alone matters as much as what it alters, so there are cases for unknown ids,
 * quiz mode off and counts out of range.
 */
import { StoryKeyword } from '@/core/stories';

import { KeywordSheetState } from '../keyword-sheet-state';

const keyword = (id: number, isKnown = false) =>
  StoryKeyword.fromJson({ id, word_target: `w${id}`, is_known: isKnown });

/**
 * Builds a state over the keywords 1 to 4. The known count follows from `known` unless `count` is
 * given, which lets a case hold a count that disagrees with the list.
 */
function sheet(options: { known?: number[]; quiz?: boolean; revealed?: number[]; count?: number }) {
  const known = new Set(options.known ?? []);
  const keywords = [1, 2, 3, 4].map((id) => keyword(id, known.has(id)));
  return KeywordSheetState.initial({
    keywords,
    knownCount: options.count ?? known.size,
    quiz: options.quiz ?? false,
    revealedIds: new Set(options.revealed ?? []),
  });
}

describe('KeywordSheetState', () => {
  it('keeps its own copies of the list and the revealed ids', () => {
    const keywords = [keyword(1), keyword(2)];
    const revealedIds = new Set([1]);
    const state = KeywordSheetState.initial({ keywords, knownCount: 0, quiz: true, revealedIds });
    // The caller's list and set are changed after the state was built; if `initial` kept
    // references, both expectations below would see the additions.
    keywords.push(keyword(3));
    revealedIds.add(2);
    expect(state.keywords.map((item) => item.id)).toEqual([1, 2]);
    expect([...state.revealedIds]).toEqual([1]);
  });

  it.each([
    { what: 'quiz off shows every translation', quiz: false, revealed: [2], visible: [1, 2, 3, 4] },
    { what: 'quiz on shows only the revealed ones', quiz: true, revealed: [2, 4], visible: [2, 4] },
    { what: 'quiz on with none revealed shows none', quiz: true, revealed: [], visible: [] },
  ])('$what', ({ quiz, revealed, visible }) => {
    const state = sheet({ quiz, revealed });
    const shown = state.keywords.filter((item) => state.isTranslationVisible(item));
    expect(shown.map((item) => item.id)).toEqual(visible);
  });

  it.each([
    { what: 'switching quiz on', from: false, to: true },
    { what: 'switching quiz off', from: true, to: false },
  ])('forgets the revealed keywords on $what', ({ from, to }) => {
    const state = sheet({ quiz: from, revealed: [1, 3] }).withQuiz(to);
    expect(state.quiz).toBe(to);
    expect(state.revealedIds.size).toBe(0);
  });

  it('reveals only in quiz mode', () => {
    expect([...sheet({ quiz: true }).withRevealed(3).revealedIds]).toEqual([3]);
    const off = sheet({ quiz: false });
    // `toBe` asks for the very same object: a reveal outside quiz mode must return the state
    // itself, not an equal copy.
    expect(off.withRevealed(3)).toBe(off);
  });

  it.each([
    { what: 'an unknown word', known: [2], flip: 1, count: 2, marks: [true, true, false, false] },
    { what: 'a known word', known: [1, 2], flip: 2, count: 1, marks: [true, false, false, false] },
    {
      what: 'a word not in the list',
      known: [2],
      flip: 9,
      count: 1,
      marks: [false, true, false, false],
    },
  ])('flips $what and counts the known words again', ({ known, flip, count, marks }) => {
    const state = sheet({ known }).withKnownFlipped(flip);
    expect(state.knownCount).toBe(count);
    expect(state.keywords.map((item) => item.isKnown)).toEqual(marks);
  });

  // With four keywords, one known gives 1 / 4 = 0.25. A count of 9 would give 2.25 and is cut to
  // 1; a count of -2 would give -0.5 and is raised to 0.
  it.each([
    { what: 'a quarter', known: [1], count: undefined, share: 0.25 },
    { what: 'all', known: [1, 2, 3, 4], count: undefined, share: 1 },
    { what: 'more than all, clamped', known: [], count: 9, share: 1 },
    { what: 'less than none, clamped', known: [], count: -2, share: 0 },
  ])('fills the bar to $what', ({ known, count, share }) => {
    expect(sheet({ known, count }).knownShare).toBe(share);
  });

  it('fills nothing without keywords', () => {
    const empty = KeywordSheetState.initial({
      keywords: [],
      knownCount: 0,
      quiz: false,
      revealedIds: new Set(),
    });
    expect(empty.knownShare).toBe(0);
  });
});
