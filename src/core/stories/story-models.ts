import { JsonReader } from '@/core/network/json-reader';
import { PaginationMeta, parseDataList } from '@/core/network/pagination';

import {
  STORY_VISIBILITY_LABELS,
  storyVisibilityFromWire,
  type StoryVisibility,
} from './story-visibility';

/**
 * The lenient integer reader: a JSON integer as it is, a string holding a
 * decimal integer (optionally signed) as its value, and 0 for anything else
 * (absent, null, a real number, another text, a boolean).
 *
 * A decoded JSON number carries no trace of how it was written, so `5.0` in the
 * text arrives here as the integer 5 and reads as 5. An integer too large to be
 * held exactly (beyond 2^53 − 1), as a number or as a text, reads as 0.
 */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

export const STORY_STATUS_READY = 'ready';
export const STORY_STATUS_FAILED = 'failed';

/** The statuses of a story that the service is still writing. */
export const GENERATING_STORY_STATUSES: ReadonlySet<string> = new Set([
  'pending',
  'generating_text',
  'generating_audio',
]);

export function isGeneratingStatus(status: string): boolean {
  return GENERATING_STORY_STATUSES.has(status);
}

const SENTENCE_DEFAULT_DURATION_MS = 3000;

/**
 * The longest narration of one sentence that the time line takes: an hour.
 * A longer (or negative) duration is read as the nearest value in range, so
 * the story's total stays a finite, exact number of milliseconds.
 */
export const MAX_SENTENCE_DURATION_MS = 60 * 60 * 1000;

const MAX_EXACT = Number.MAX_SAFE_INTEGER;
const MIN_EXACT = Number.MIN_SAFE_INTEGER;

const AVATAR_PALETTE = ['#8C6A4A', '#B85C3C', '#6E4A8C', '#7C5320', '#5C4430'] as const;

/** The author of a story. */
export class StoryCreator {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** The letter shown in the avatar. */
    readonly initial: string,
  ) {}

  static fromJson(json: unknown): StoryCreator {
    const creator = JsonReader.of(json, 'creator');
    return new StoryCreator(
      creator.int('id'),
      creator.optionalString('name') ?? '',
      creator.optionalString('initial') ?? '?',
    );
  }

  /** The avatar's background ("#RRGGBB"), chosen by the id. */
  get avatarColor(): string {
    return AVATAR_PALETTE[Math.abs(this.id) % AVATAR_PALETTE.length] ?? AVATAR_PALETTE[0];
  }
}

/** One sentence of a story, with its translation and narration. */
export class StorySentence {
  private constructor(
    /** A change between neighbours starts a new paragraph. */
    readonly paragraphNumber: number,
    readonly textTarget: string,
    readonly textBase: string,
    /** Length of the narration; the reader's time line is built from these. */
    readonly durationMs: number,
    readonly audioUrl: string | undefined,
  ) {}

  /** "id" and "position" must be integers; they are checked, not kept (the list order counts). */
  static fromJson(json: unknown): StorySentence {
    const sentence = JsonReader.of(json, 'sentence');
    sentence.int('id');
    sentence.intWithin('position', MIN_EXACT, MAX_EXACT);
    return new StorySentence(
      sentence.intWithin('paragraph_number', MIN_EXACT, MAX_EXACT),
      sentence.string('text_target'),
      sentence.string('text_base'),
      sentence.optionalIntWithin('duration_ms', 0, MAX_SENTENCE_DURATION_MS) ??
        SENTENCE_DEFAULT_DURATION_MS,
      sentence.optionalString('audio_url'),
    );
  }
}

/** One vocabulary item of a story. */
export class StoryKeyword {
  private constructor(
    readonly id: number,
    readonly position: number,
    readonly wordTarget: string,
    readonly translationBase: string,
    readonly partOfSpeech: string,
    readonly isKnown: boolean,
  ) {}

  static fromJson(json: unknown): StoryKeyword {
    const keyword = JsonReader.of(json, 'keyword');
    return new StoryKeyword(
      keyword.int('id'),
      asInt(keyword.raw('position')),
      keyword.optionalString('word_target') ?? '',
      keyword.optionalString('translation_base') ?? '',
      keyword.optionalString('part_of_speech') ?? '',
      keyword.optionalBool('is_known') ?? false,
    );
  }

  copyWith(changes: { readonly isKnown?: boolean }): StoryKeyword {
    return new StoryKeyword(
      this.id,
      this.position,
      this.wordTarget,
      this.translationBase,
      this.partOfSpeech,
      changes.isKnown ?? this.isKnown,
    );
  }
}

/** One grammar note of a story. */
export class StoryGrammar {
  private constructor(
    readonly title: string,
    readonly explanation: string,
    readonly exampleTarget: string,
    readonly exampleBase: string,
  ) {}

  /** "id" must be an integer and is not kept; "position" is read leniently and not kept. */
  static fromJson(json: unknown): StoryGrammar {
    const grammar = JsonReader.of(json, 'grammar note');
    grammar.int('id');
    return new StoryGrammar(
      grammar.optionalString('title') ?? '',
      grammar.optionalString('explanation') ?? '',
      grammar.optionalString('example_target') ?? '',
      grammar.optionalString('example_base') ?? '',
    );
  }
}

/** The service's description of one sentence's audio. Read and checked; narration uses the sentences. */
export class AudioSegment {
  private constructor(
    readonly sentenceId: number,
    readonly position: number,
    readonly durationMs: number | undefined,
    readonly audioUrl: string | undefined,
  ) {}

  static fromJson(json: unknown): AudioSegment {
    const segment = JsonReader.of(json, 'audio segment');
    return new AudioSegment(
      segment.int('sentence_id'),
      segment.intWithin('position', MIN_EXACT, MAX_EXACT),
      segment.optionalIntWithin('duration_ms', 0, MAX_SENTENCE_DURATION_MS),
      segment.optionalString('audio_url'),
    );
  }
}

/** The service's description of a story's audio. */
export class AudioManifest {
  private constructor(
    readonly segments: readonly AudioSegment[],
    readonly totalDurationMs: number | undefined,
    readonly ambientUrl: string | undefined,
    readonly ambientVolume: number | undefined,
  ) {}

  static fromJson(json: unknown): AudioManifest {
    const audio = JsonReader.of(json, 'audio');
    return new AudioManifest(
      Object.freeze(audio.objectList('segments', AudioSegment.fromJson)),
      audio.optionalIntWithin('total_duration_ms', 0, MAX_EXACT),
      audio.optionalString('ambient_url'),
      audio.optionalNumber('ambient_volume'),
    );
  }
}

/** The fields of a story summary, in the order of the service's record. */
export interface StoryListItemFields {
  readonly id: number;
  readonly titleTarget: string | undefined;
  readonly titleBase: string | undefined;
  readonly level: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly progressPercent: number;
  readonly coverGradient: string;
  readonly estimatedMinutes: number;
  readonly targetLanguage: string | undefined;
  readonly meta: string;
  readonly playCount: number;
  readonly visibility: StoryVisibility;
  readonly visibilityLabel: string | undefined;
  readonly shareUrl: string | undefined;
  readonly creator: StoryCreator | undefined;
  readonly likesCount: number;
  readonly likedByMe: boolean;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;
}

function readListItemFields(story: JsonReader): StoryListItemFields {
  const creator = story.optionalObject('creator');
  return {
    id: story.int('id'),
    titleTarget: story.optionalString('title_target'),
    titleBase: story.optionalString('title_base'),
    level: story.string('level'),
    status: story.string('status'),
    statusLabel: story.optionalString('status_label') ?? '',
    progressPercent: story.optionalIntWithin('progress_percent', 0, 100) ?? 0,
    coverGradient: story.optionalString('cover_gradient') ?? '',
    estimatedMinutes: story.optionalIntWithin('estimated_minutes', 0, MAX_EXACT) ?? 0,
    targetLanguage: story.optionalString('target_language'),
    meta: story.optionalString('meta') ?? '',
    playCount: story.optionalIntWithin('play_count', 0, MAX_EXACT) ?? 0,
    visibility: storyVisibilityFromWire(story.optionalString('visibility')),
    visibilityLabel: story.optionalString('visibility_label'),
    shareUrl: story.optionalString('share_url'),
    creator: creator === undefined ? undefined : StoryCreator.fromJson(creator),
    likesCount: asInt(story.raw('likes_count')),
    likedByMe: story.optionalBool('liked_by_me') ?? false,
    createdAt: story.optionalString('created_at'),
    updatedAt: story.optionalString('updated_at'),
  };
}

/** A copy of `record` (keeping its class) with some fields replaced. */
function copyRecord<T extends object>(record: T, changes: Partial<T>): T {
  const copy = Object.create(Object.getPrototypeOf(record) as object) as T;
  return Object.assign(copy, record, changes);
}

/** The summary of one story, as the list endpoints give it. */
export class StoryListItem implements StoryListItemFields {
  readonly id: number;
  readonly titleTarget: string | undefined;
  readonly titleBase: string | undefined;
  /** CEFR level code, "A1" to "C2". */
  readonly level: string;
  /** "pending", "generating_text", "generating_audio", "ready" or "failed". */
  readonly status: string;
  readonly statusLabel: string;
  /** The user's reading progress, 0 to 100. */
  readonly progressPercent: number;
  /** Colour text of the cover; see `parseCoverGradient`. */
  readonly coverGradient: string;
  readonly estimatedMinutes: number;
  readonly targetLanguage: string | undefined;
  /** A ready-made line of details, shown verbatim. */
  readonly meta: string;
  readonly playCount: number;
  readonly visibility: StoryVisibility;
  readonly visibilityLabel: string | undefined;
  readonly shareUrl: string | undefined;
  readonly creator: StoryCreator | undefined;
  readonly likesCount: number;
  readonly likedByMe: boolean;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;

  protected constructor(fields: StoryListItemFields) {
    this.id = fields.id;
    this.titleTarget = fields.titleTarget;
    this.titleBase = fields.titleBase;
    this.level = fields.level;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.progressPercent = fields.progressPercent;
    this.coverGradient = fields.coverGradient;
    this.estimatedMinutes = fields.estimatedMinutes;
    this.targetLanguage = fields.targetLanguage;
    this.meta = fields.meta;
    this.playCount = fields.playCount;
    this.visibility = fields.visibility;
    this.visibilityLabel = fields.visibilityLabel;
    this.shareUrl = fields.shareUrl;
    this.creator = fields.creator;
    this.likesCount = fields.likesCount;
    this.likedByMe = fields.likedByMe;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: unknown): StoryListItem {
    return new StoryListItem(readListItemFields(JsonReader.of(json, 'story')));
  }

  get isReady(): boolean {
    return this.status === STORY_STATUS_READY;
  }

  get isFailed(): boolean {
    return this.status === STORY_STATUS_FAILED;
  }

  /** The service is still writing the story (or its audio). */
  get isGenerating(): boolean {
    return isGeneratingStatus(this.status);
  }

  /** The service's label of the visibility, or the plain one. */
  get displayVisibilityLabel(): string {
    const label = this.visibilityLabel;
    return label !== undefined && label !== '' ? label : STORY_VISIBILITY_LABELS[this.visibility];
  }

  /** A copy (of the same kind: a detail stays a detail) with the like state replaced. */
  copyWith(changes: { readonly likedByMe?: boolean; readonly likesCount?: number }): this {
    return copyRecord<this>(this, {
      likedByMe: changes.likedByMe ?? this.likedByMe,
      likesCount: changes.likesCount ?? this.likesCount,
    } as Partial<this>);
  }
}

/** The full story, as the single-story endpoints give it. */
export class StoryDetail extends StoryListItem {
  readonly theme: string | undefined;
  readonly length: string | undefined;
  readonly ageRange: string | undefined;
  readonly ageRangeLabel: string | undefined;
  readonly narratorVoice: string | undefined;
  readonly narratorLabel: string | undefined;
  /** Zero-based index of the sentence where the user stopped. */
  readonly readingSentenceIndex: number;
  /** Why generation failed. */
  readonly errorMessage: string | undefined;
  readonly baseLanguage: string | undefined;
  readonly storyTag: string | undefined;
  readonly sentences: readonly StorySentence[];
  readonly keywords: readonly StoryKeyword[];
  readonly grammars: readonly StoryGrammar[];
  readonly audio: AudioManifest | undefined;
  /** The looping ambient sound; the manifest's when the story names none. */
  readonly ambientUrl: string | undefined;
  /** Volume of the ambient sound (0.0 silent to 1.0 full); the manifest's when the story names none. */
  readonly ambientVolume: number | undefined;

  private constructor(fields: StoryListItemFields, story: JsonReader) {
    super(fields);
    this.theme = story.optionalString('theme');
    this.length = story.optionalString('length');
    this.ageRange = story.optionalString('age_range');
    this.ageRangeLabel = story.optionalString('age_range_label');
    this.narratorVoice = story.optionalString('narrator_voice');
    this.narratorLabel = story.optionalString('narrator_label');
    this.readingSentenceIndex =
      story.optionalIntWithin('reading_sentence_index', 0, MAX_EXACT) ?? 0;
    this.errorMessage = story.optionalString('error_message');
    this.baseLanguage = story.optionalString('base_language');
    this.storyTag = story.optionalString('story_tag');
    this.sentences = Object.freeze(story.objectList('sentences', StorySentence.fromJson));
    this.keywords = Object.freeze(story.objectList('keywords', StoryKeyword.fromJson));
    this.grammars = Object.freeze(story.objectList('grammars', StoryGrammar.fromJson));
    const audio = story.optionalObject('audio');
    this.audio = audio === undefined ? undefined : AudioManifest.fromJson(audio);
    this.ambientUrl = story.optionalString('ambient_url') ?? this.audio?.ambientUrl;
    this.ambientVolume = story.optionalNumber('ambient_volume') ?? this.audio?.ambientVolume;
  }

  static override fromJson(json: unknown): StoryDetail {
    const story = JsonReader.of(json, 'story');
    return new StoryDetail(readListItemFields(story), story);
  }

  /** A copy with a new keyword list; everything else is kept. */
  copyWithDetail(changes: { readonly keywords?: readonly StoryKeyword[] }): StoryDetail {
    return copyRecord<StoryDetail>(this, {
      keywords: Object.freeze([...(changes.keywords ?? this.keywords)]),
    });
  }
}

/** One page of a story list, with the story to continue when the service names one. */
export class StoriesPage {
  private constructor(
    readonly stories: readonly StoryListItem[],
    readonly meta: PaginationMeta,
    readonly continueReading: StoryListItem | undefined,
  ) {}

  /** Reads the whole answer: "data" leniently, "meta" required, "continue_reading" optional. */
  static fromJson(json: unknown): StoriesPage {
    const body = JsonReader.of(json, 'story list');
    const continueReading = body.optionalObject('continue_reading');
    return new StoriesPage(
      Object.freeze(parseDataList(body, StoryListItem.fromJson)),
      PaginationMeta.fromJson(body.object('meta')),
      continueReading === undefined ? undefined : StoryListItem.fromJson(continueReading),
    );
  }
}

/** The like state of a story after a like or unlike. */
export class StoryLikeState {
  private constructor(
    readonly likesCount: number,
    readonly likedByMe: boolean,
  ) {}

  static fromJson(json: unknown): StoryLikeState {
    const like = JsonReader.of(json, 'like state');
    return new StoryLikeState(
      asInt(like.raw('likes_count')),
      like.optionalBool('liked_by_me') ?? false,
    );
  }
}
