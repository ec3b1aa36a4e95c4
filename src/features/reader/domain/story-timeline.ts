import type { StorySentence } from '@/core/stories';

/**
 * The story's time line: the sentences laid end to end by their durations
 * (the real length of the audio files plays no part). Built once per sentence
 * list and shared, so a position event costs a look-up, not a sum. A duration
 * that is no positive number counts as 0, and the total never grows past the
 * largest exact integer, so every time on it is a whole, finite millisecond.
 */
export class StoryTimeline {
  private static readonly cache = new WeakMap<readonly StorySentence[], StoryTimeline>();
  static readonly empty = new StoryTimeline([]);

  /** `starts[i]` is the start of sentence i; the last entry is the total length. */
  private readonly starts: readonly number[];

  private constructor(sentences: readonly StorySentence[]) {
    const starts = new Array<number>(sentences.length + 1);
    let sum = 0;
    starts[0] = 0;
    sentences.forEach((sentence, index) => {
      const duration = Number.isFinite(sentence.durationMs) ? Math.trunc(sentence.durationMs) : 0;
      sum = Math.min(Number.MAX_SAFE_INTEGER, sum + Math.max(0, duration));
      starts[index + 1] = sum;
    });
    this.starts = starts;
  }

  static of(sentences: readonly StorySentence[]): StoryTimeline {
    if (sentences.length === 0) return StoryTimeline.empty;
    let timeline = StoryTimeline.cache.get(sentences);
    if (!timeline) {
      timeline = new StoryTimeline(sentences);
      StoryTimeline.cache.set(sentences, timeline);
    }
    return timeline;
  }

  get count(): number {
    return this.starts.length - 1;
  }

  get totalMs(): number {
    return this.starts[this.starts.length - 1] ?? 0;
  }

  /** The sum of the durations of the first `index` sentences (all of them beyond the count). */
  elapsedBefore(index: number): number {
    if (!(index > 0)) return 0;
    return this.starts[Math.min(Math.floor(index), this.count)] ?? 0;
  }

  /**
   * The first sentence whose end lies after `timeMs`; the last sentence when
   * none does (`timeMs` at or past the end). -1 without sentences.
   */
  sentenceAt(timeMs: number): number {
    const count = this.count;
    if (count === 0) return -1;
    for (let index = 0; index < count; index += 1) {
      if ((this.starts[index + 1] ?? 0) > timeMs) return index;
    }
    return count - 1;
  }
}
