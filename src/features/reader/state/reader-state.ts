import type { StoryDetail } from '@/core/stories';

import { StoryTimeline } from '../domain/story-timeline';

/** Narration speeds, indexed by `speedIndex` (1 is normal speed). */
export const READER_SPEEDS = [0.75, 1.0, 1.25, 1.5] as const;

export const DEFAULT_SPEED_INDEX = 1;

/** The sleep timer's choices, in the order the sleep sheet offers them. */
export const SLEEP_TIMER_CHOICES = [
  'minutes5',
  'minutes10',
  'minutes15',
  'minutes30',
  'endOfStory',
] as const;

export type SleepTimerChoice = (typeof SLEEP_TIMER_CHOICES)[number];

/** What the sleep timer is set to: one of its choices, or off. */
export type SleepTimerSetting = SleepTimerChoice | 'off';

/** The minutes of each timed choice. */
export const SLEEP_TIMER_MINUTES = {
  minutes5: 5,
  minutes10: 10,
  minutes15: 15,
  minutes30: 30,
} as const satisfies Partial<Record<SleepTimerChoice, number>>;

/** A choice that counts down minutes (not "end of story", not off). */
export function isTimedSleep(
  setting: SleepTimerSetting,
): setting is keyof typeof SLEEP_TIMER_MINUTES {
  return setting in SLEEP_TIMER_MINUTES;
}

/** The speed as a label: two decimals, one trailing zero removed, then "x" (1.0x, 1.25x). */
export function speedLabelOf(speed: number): string {
  const text = speed.toFixed(2);
  return `${text.endsWith('0') ? text.slice(0, -1) : text}x`;
}

export interface ReaderStateChanges {
  readonly story?: StoryDetail;
  readonly isLoading?: boolean;
  readonly isRetrying?: boolean;
  readonly errorMessage?: string;
  readonly showTranslation?: boolean;
  readonly showGrammar?: boolean;
  readonly showVocab?: boolean;
  readonly vocabQuiz?: boolean;
  readonly revealedKeywordIds?: ReadonlySet<number>;
  readonly playing?: boolean;
  readonly activeLine?: number;
  readonly speedIndex?: number;
  readonly currentMs?: number;
  readonly completionRecorded?: boolean;
  readonly playbackError?: string;
  readonly ambientMuted?: boolean;
  readonly repeatSentence?: boolean;
  readonly sleepTimer?: SleepTimerSetting;
  readonly sleepLeftMs?: number;
  readonly sleepFading?: boolean;
  /** `errorMessage` becomes absent, whatever else is passed. */
  readonly clearError?: boolean;
  /** `playbackError` becomes absent, whatever else is passed. */
  readonly clearPlaybackError?: boolean;
}

const NO_REVEALED_KEYWORDS: ReadonlySet<number> = new Set();

/** The reader's state: the story, the panels and the narration. */
export class ReaderState {
  private constructor(
    readonly story: StoryDetail | undefined,
    /** A load is under way (also before the first load). */
    readonly isLoading: boolean,
    readonly isRetrying: boolean,
    /** The text of the last failed load or retry. */
    readonly errorMessage: string | undefined,
    readonly showTranslation: boolean,
    readonly showGrammar: boolean,
    readonly showVocab: boolean,
    readonly vocabQuiz: boolean,
    /** Keywords whose translation was revealed in quiz mode. */
    readonly revealedKeywordIds: ReadonlySet<number>,
    /** The user wants narration to run (not the player's own state). */
    readonly playing: boolean,
    /** Zero-based index of the current sentence. */
    readonly activeLine: number,
    readonly speedIndex: number,
    /** Position on the story's time line, in milliseconds. */
    readonly currentMs: number,
    readonly completionRecorded: boolean,
    /** The text of the last failure to play. */
    readonly playbackError: string | undefined,
    readonly ambientMuted: boolean,
    /** The current sentence plays again and again (for shadowing) instead of moving on. */
    readonly repeatSentence: boolean,
    readonly sleepTimer: SleepTimerSetting,
    /**
     * The time a timed sleep choice has left, in whole seconds (as
     * milliseconds); it counts down while narration is wanted and changes at
     * most once a second. 0 for "end of story", off, and while fading.
     */
    readonly sleepLeftMs: number,
    /** Narration and ambience are fading out; playback pauses when the fade ends. */
    readonly sleepFading: boolean,
  ) {}

  static initial(): ReaderState {
    return new ReaderState(
      undefined,
      true,
      false,
      undefined,
      false,
      false,
      false,
      false,
      NO_REVEALED_KEYWORDS,
      false,
      0,
      DEFAULT_SPEED_INDEX,
      0,
      false,
      undefined,
      false,
      false,
      'off',
      0,
      false,
    );
  }

  copyWith(changes: ReaderStateChanges): ReaderState {
    return new ReaderState(
      changes.story ?? this.story,
      changes.isLoading ?? this.isLoading,
      changes.isRetrying ?? this.isRetrying,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.showTranslation ?? this.showTranslation,
      changes.showGrammar ?? this.showGrammar,
      changes.showVocab ?? this.showVocab,
      changes.vocabQuiz ?? this.vocabQuiz,
      changes.revealedKeywordIds ?? this.revealedKeywordIds,
      changes.playing ?? this.playing,
      changes.activeLine ?? this.activeLine,
      changes.speedIndex ?? this.speedIndex,
      changes.currentMs ?? this.currentMs,
      changes.completionRecorded ?? this.completionRecorded,
      changes.clearPlaybackError ? undefined : (changes.playbackError ?? this.playbackError),
      changes.ambientMuted ?? this.ambientMuted,
      changes.repeatSentence ?? this.repeatSentence,
      changes.sleepTimer ?? this.sleepTimer,
      changes.sleepLeftMs ?? this.sleepLeftMs,
      changes.sleepFading ?? this.sleepFading,
    );
  }

  /** The time line of the story's sentences (empty without a story). */
  get timeline(): StoryTimeline {
    return this.story ? StoryTimeline.of(this.story.sentences) : StoryTimeline.empty;
  }

  /** The sum of the sentences' durations (0 without a story). */
  get totalMs(): number {
    return this.timeline.totalMs;
  }

  /** `currentMs` as a fraction of `totalMs`, 0.0 to 1.0. */
  get playbackProgress(): number {
    const total = this.totalMs;
    if (total < 1) return 0;
    return Math.min(1, Math.max(0, this.currentMs / total));
  }

  get speed(): number {
    return READER_SPEEDS[this.speedIndex] ?? READER_SPEEDS[DEFAULT_SPEED_INDEX];
  }

  /** 0.75x, 1.0x, 1.25x or 1.5x. */
  get speedLabel(): string {
    return speedLabelOf(this.speed);
  }

  get hasAmbience(): boolean {
    return (this.story?.ambientUrl ?? '') !== '';
  }

  get knownKeywordCount(): number {
    return this.story?.keywords.filter((keyword) => keyword.isKnown).length ?? 0;
  }
}
