import type { StoryKeyword } from '@/core/stories';

/** What the keyword sheet starts from: the reader's facts at the moment it opens. */
export interface KeywordSheetStart {
  readonly keywords: readonly StoryKeyword[];
  readonly knownCount: number;
  readonly quiz: boolean;
  readonly revealedIds: ReadonlySet<number>;
}

interface KeywordSheetChanges {
  readonly keywords?: readonly StoryKeyword[];
  readonly knownCount?: number;
  readonly quiz?: boolean;
  readonly revealedIds?: ReadonlySet<number>;
}

function countKnown(keywords: readonly StoryKeyword[]): number {
  return keywords.reduce((count, keyword) => count + (keyword.isKnown ? 1 : 0), 0);
}

/**
 * The keyword sheet's own copy of the quiz flag, the revealed keywords, the
 * keyword list and the known count. It starts from the reader's state when
 * the sheet opens and afterwards changes only by the sheet's own actions; the
 * sheet tells the reader each change, so that the reader follows.
 */
export class KeywordSheetState {
  private constructor(
    readonly keywords: readonly StoryKeyword[],
    readonly knownCount: number,
    readonly quiz: boolean,
    readonly revealedIds: ReadonlySet<number>,
  ) {}

  /** A copy of the reader's facts: later changes of either side do not reach the other. */
  static initial(start: KeywordSheetStart): KeywordSheetState {
    return new KeywordSheetState(
      Object.freeze([...start.keywords]),
      start.knownCount,
      start.quiz,
      new Set(start.revealedIds),
    );
  }

  private copyWith(changes: KeywordSheetChanges): KeywordSheetState {
    return new KeywordSheetState(
      changes.keywords ?? this.keywords,
      changes.knownCount ?? this.knownCount,
      changes.quiz ?? this.quiz,
      changes.revealedIds ?? this.revealedIds,
    );
  }

  /** Quiz mode on or off; either way every translation is hidden again in quiz mode. */
  withQuiz(quiz: boolean): KeywordSheetState {
    return this.copyWith({ quiz, revealedIds: new Set() });
  }

  /** Shows one keyword's translation; only in quiz mode (otherwise all are shown). */
  withRevealed(keywordId: number): KeywordSheetState {
    if (!this.quiz || this.revealedIds.has(keywordId)) return this;
    return this.copyWith({ revealedIds: new Set([...this.revealedIds, keywordId]) });
  }

  isTranslationVisible(keyword: StoryKeyword): boolean {
    return !this.quiz || this.revealedIds.has(keyword.id);
  }

  /** The keyword of this id with its known mark flipped, and the known keywords counted again. */
  withKnownFlipped(keywordId: number): KeywordSheetState {
    const keyword = this.keywords.find((item) => item.id === keywordId);
    if (keyword === undefined) return this;
    return this.withKeyword(keyword.copyWith({ isKnown: !keyword.isKnown }));
  }

  /** Puts `keyword` in place of the keyword of the same id, and counts the known ones again. */
  withKeyword(keyword: StoryKeyword): KeywordSheetState {
    if (!this.keywords.some((item) => item.id === keyword.id)) return this;
    const keywords = Object.freeze(
      this.keywords.map((item) => (item.id === keyword.id ? keyword : item)),
    );
    return this.copyWith({ keywords, knownCount: countKnown(keywords) });
  }

  /** How much of the progress bar is filled: known count over keyword count, within 0..1. */
  get knownShare(): number {
    const total = this.keywords.length;
    if (total === 0) return 0;
    return Math.min(1, Math.max(0, this.knownCount / total));
  }
}
