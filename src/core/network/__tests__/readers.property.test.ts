/**
 * Property tests of every JSON reader of the app's records and of the
 * exception built from a failed request.
 *
 * Each reader gets arbitrary values (anything, any JSON, and objects shaped
 * like the service's records with keys left out, values of the wrong type and
 * numbers at the edges). It must either return a record whose invariants hold
 * (identifiers and other integers exact, durations finite and within range,
 * lists frozen arrays) or fail with the one readable parse error,
 * `ResponseFormatError`; any other error is a fault. `ApiException.fromHttpFailure`
 * must turn any body, however deep, into an `ApiException` with a message.
 *
 * The runs are seeded, so every run checks the same cases. A failure prints
 * the seed and the path of the smallest case found; to replay exactly that
 * case:
 *
 *   FC_SEED=<seed> FC_PATH=<path> npx jest src/core/network/__tests__/readers.property.test.ts
 *
 * FC_RUNS=<n> (with another FC_SEED) fuzzes longer than the unit run does.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import * as fc from 'fast-check';

import {
  LanguageModel,
  StoryStatItem,
  StoryStatsSummary,
  UserLearningProfileModel,
} from '@/core/learning/learning-models';
import { LoginResponse, RegisterResponse, UserModel } from '@/core/session/user-model';
import { AmbiencePreviewScene, UserSettingsModel } from '@/core/user-settings/user-settings-model';
import {
  AudioManifest,
  AudioSegment,
  MAX_SENTENCE_DURATION_MS,
  StoriesPage,
  StoryCreator,
  StoryDetail,
  StoryGrammar,
  StoryKeyword,
  StoryLikeState,
  StoryListItem,
  StorySentence,
} from '@/core/stories/story-models';
import { PhotoUploadResult } from '@/features/photo/data/photo-models';
import {
  NarratorVoiceOption,
  NarratorVoicesResponse,
} from '@/features/settings/data/narrator-voice-models';
import {
  VoiceFollowUp,
  VoiceParseResult,
  VoiceTranscribeResult,
} from '@/features/voice/data/voice-models';
import { seededRuns } from '@/test-support/seeded-runs';

import { ApiException } from '../api-exception';
import { jsonText, ResponseFormatError } from '../json-reader';
import { hasMorePages, PaginationMeta, parseDataList } from '../pagination';

const RUN = seededRuns(20250917, 300);

// ---------------------------------------------------------------------------
// Values

/** A value nested `depth` levels deep in arrays or objects, built without recursion. */
function nested(depth: number, inArrays: boolean): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = inArrays ? [value] : { a: value };
  return value;
}

/** Nesting far deeper than any recursion over it could go. */
const deep = fc
  .tuple(fc.integer({ min: 200, max: 20_000 }), fc.boolean())
  .map(([depth, inArrays]) => nested(depth, inArrays));

/** Numbers at the edges: signs, fractions, beyond exact integers, near the largest double. */
const edgeNumber = fc.constantFrom(
  0,
  -0,
  -1,
  -6000,
  1.5,
  100,
  101,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 60),
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
  Number.MIN_VALUE,
);

const integerLike = fc.oneof(fc.integer(), fc.maxSafeInteger(), edgeNumber);
const numberLike = fc.oneof(integerLike, fc.double());
/** What the lenient integer reader meets: numbers, texts holding integers, other texts. */
const lenientLike = fc.oneof(integerLike, integerLike.map(String), fc.string(), fc.boolean());

/** A value of the wrong type, or none at all. */
const wrong = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: deep },
);

/** Mostly a value of the right type; now and then a wrong one or none. */
function field(good: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 5, arbitrary: good }, { weight: 1, arbitrary: wrong });
}

const int = field(integerLike);
const num = field(numberLike);
const str = field(fc.string({ maxLength: 12 }));
const bool = field(fc.boolean());
const lenient = field(lenientLike);

/** An object with these keys, each of them possibly left out. */
function shape(
  model: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(model, { requiredKeys: [] });
}

/** A list of mostly these objects, with other values between them. */
function list(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return field(
    fc.array(
      fc.oneof(
        { weight: 4, arbitrary: item },
        { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
      ),
      { maxLength: 4 },
    ),
  );
}

// ---------------------------------------------------------------------------
// Shapes of the service's records

const creator = shape({ id: int, name: str, initial: str });
const sentence = shape({
  id: int,
  position: int,
  paragraph_number: int,
  text_target: str,
  text_base: str,
  duration_ms: int,
  audio_url: str,
});
const keyword = shape({
  id: int,
  position: lenient,
  word_target: str,
  translation_base: str,
  part_of_speech: str,
  is_known: bool,
});
const grammar = shape({
  id: int,
  position: lenient,
  title: str,
  explanation: str,
  example_target: str,
  example_base: str,
});
const segment = shape({ sentence_id: int, position: int, duration_ms: int, audio_url: str });
const manifest = shape({
  segments: list(segment),
  total_duration_ms: int,
  ambient_url: str,
  ambient_volume: num,
});
const listItemModel = {
  id: int,
  title_target: str,
  title_base: str,
  level: str,
  status: field(
    fc.constantFrom('pending', 'generating_text', 'generating_audio', 'ready', 'failed'),
  ),
  status_label: str,
  progress_percent: int,
  cover_gradient: str,
  estimated_minutes: int,
  target_language: str,
  meta: str,
  play_count: int,
  visibility: field(fc.constantFrom('private', 'family', 'public', 'PUBLIC')),
  visibility_label: str,
  share_url: str,
  creator: field(creator),
  likes_count: lenient,
  liked_by_me: bool,
  created_at: str,
  updated_at: str,
};
const listItem = shape(listItemModel);
const detail = shape({
  ...listItemModel,
  theme: str,
  length: str,
  age_range: str,
  age_range_label: str,
  narrator_voice: str,
  narrator_label: str,
  reading_sentence_index: int,
  error_message: str,
  base_language: str,
  story_tag: str,
  sentences: list(sentence),
  keywords: list(keyword),
  grammars: list(grammar),
  audio: field(manifest),
  ambient_url: str,
  ambient_volume: num,
});
const meta = shape({ current_page: int, last_page: int, per_page: int, total: int });
const storiesPage = shape({
  data: list(listItem),
  meta: field(meta),
  continue_reading: field(listItem),
});
const likeState = shape({ likes_count: lenient, liked_by_me: bool });

const user = shape({
  id: int,
  name: str,
  email: str,
  plan: str,
  has_plus_access: bool,
  quota_remaining: int,
  family_role: str,
  email_verified_at: str,
});
const login = shape({ token: str, token_type: str, user: field(user) });
const registration = shape({ message: str });

const language = shape({ id: int, code: str, name: str, native_name: str });
const profile = shape({
  base_language: field(language),
  target_language: field(language),
  level: str,
  narrator_label: str,
  narrator_voice: str,
  last_activity_date: str,
  streak_days: int,
});
const statItem = shape({
  id: int,
  title_target: str,
  estimated_minutes: int,
  play_count: int,
  status: str,
  generated_at: str,
});
const stats = shape({
  data: field(
    shape({
      total_stories: int,
      total_estimated_minutes: int,
      total_plays: int,
      stories: list(statItem),
    }),
  ),
  meta: field(meta),
});

const settings = shape({ locale: str, ambience_volume: num });
const scene = shape({ key: str, label: str, url: str });
const photo = shape({ photoId: str, status: field(fc.constantFrom('ready', 'rejected', 'x')) });
const voiceOption = shape({
  key: str,
  label: str,
  preview_url: str,
  is_selected: bool,
  requires_plus: bool,
  sample_text: str,
});
const voices = shape({
  voices: list(voiceOption),
  selected_voice: str,
  selected_label: str,
  can_change: bool,
});

const textValues = field(fc.array(fc.oneof(fc.jsonValue({ maxDepth: 2 }), deep), { maxLength: 4 }));
const transcription = shape({
  voice_session_id: int,
  transcript: str,
  spoken_language: str,
  duration_ms: int,
});
const followUp = shape({ field: str, question: str, options: textValues });
const parseResult = shape({
  voice_session_id: int,
  spec: field(fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }))),
  filled_fields: textValues,
  follow_up: field(followUp),
  length_upsell_message: str,
  transcript: str,
  spoken_language: str,
  missing: field(fc.array(fc.string())),
  confidence: num,
  length_clamped: bool,
});

// ---------------------------------------------------------------------------
// Invariants of a record that was read

/** Numeric fields that hold real numbers; every other number is an exact integer. */
const REAL_FIELDS = new Set(['ambientVolume', 'ambienceVolume']);
/** Integer fields that are never negative. */
const NON_NEGATIVE_FIELDS = new Set([
  'durationMs',
  'totalDurationMs',
  'progressPercent',
  'estimatedMinutes',
  'playCount',
  'readingSentenceIndex',
  'quotaRemaining',
  'streakDays',
  'totalStories',
]);
/** Fields that keep the service's JSON as it came (checked by their reader, not here). */
const RAW_FIELDS = new Set(['spec']);

function checkNumber(key: string, value: number, path: string): void {
  if (!Number.isFinite(value)) throw new Error(`${path} is ${value}`);
  if (REAL_FIELDS.has(key)) return;
  if (!Number.isSafeInteger(value)) throw new Error(`${path} is not an exact integer: ${value}`);
  if (NON_NEGATIVE_FIELDS.has(key) && value < 0) throw new Error(`${path} is negative: ${value}`);
  if (key === 'durationMs' && value > MAX_SENTENCE_DURATION_MS) {
    throw new Error(`${path} is longer than a sentence may be: ${value}`);
  }
  if (key === 'progressPercent' && value > 100) throw new Error(`${path} is over 100: ${value}`);
  if ((key === 'currentPage' || key === 'lastPage') && !(value >= 1 && value + 1 <= 2 ** 53 - 1)) {
    throw new Error(`${path} is no page number with an exact next page: ${value}`);
  }
}

/** Walks a record's own fields (and the records and lists inside it). */
function checkRecord(value: unknown, key: string, path: string): void {
  if (value === undefined || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    checkNumber(key, value, path);
  } else if (Array.isArray(value)) {
    if (!Object.isFrozen(value)) throw new Error(`${path} is a list that can be changed`);
    value.forEach((item, index) => checkRecord(item, key, `${path}[${index}]`));
  } else if (typeof value === 'object' && value !== null) {
    if (RAW_FIELDS.has(key)) return;
    for (const [member, inner] of Object.entries(value)) {
      checkRecord(inner, member, `${path}.${member}`);
    }
  } else {
    throw new Error(`${path} holds ${typeof value} ${String(value)}`);
  }
}

/** What the reader builds from a story's sentences: its total and a progress fraction. */
function checkTimeLine(story: StoryDetail): void {
  const total = story.sentences.reduce((sum, s) => sum + s.durationMs, 0);
  if (!Number.isSafeInteger(total)) throw new Error(`the time line's total is ${total}`);
  const progress = total < 1 ? 0 : Math.min(1, Math.max(0, total / 2 / total));
  if (!Number.isFinite(progress)) throw new Error(`the progress is ${progress}`);
}

interface ReaderCase {
  readonly name: string;
  readonly read: (json: unknown) => unknown;
  readonly near: fc.Arbitrary<unknown>;
  readonly extra?: (record: never) => void;
}

function reader<R>(
  name: string,
  read: (json: unknown) => R,
  near: fc.Arbitrary<unknown>,
  extra?: (record: R) => void,
): ReaderCase {
  return { name, read, near, extra: extra as ((record: never) => void) | undefined };
}

const READERS: readonly ReaderCase[] = [
  reader('StoryCreator', StoryCreator.fromJson, creator, (c) => void c.avatarColor.length),
  reader('StorySentence', StorySentence.fromJson, sentence),
  reader('StoryKeyword', StoryKeyword.fromJson, keyword),
  reader('StoryGrammar', StoryGrammar.fromJson, grammar),
  reader('AudioSegment', AudioSegment.fromJson, segment),
  reader('AudioManifest', AudioManifest.fromJson, manifest),
  reader('StoryListItem', StoryListItem.fromJson, listItem, (s) => void s.displayVisibilityLabel),
  reader('StoryDetail', StoryDetail.fromJson, detail, checkTimeLine),
  reader('StoriesPage', StoriesPage.fromJson, storiesPage, (p) => void hasMorePages(p.meta)),
  reader('StoryLikeState', StoryLikeState.fromJson, likeState),
  reader('PaginationMeta', PaginationMeta.fromJson, meta),
  reader('UserModel', UserModel.fromJson, user),
  reader('LoginResponse', LoginResponse.fromJson, login),
  reader('RegisterResponse', RegisterResponse.fromJson, registration),
  reader('LanguageModel', LanguageModel.fromJson, language),
  reader('UserLearningProfileModel', UserLearningProfileModel.fromJson, profile),
  reader('StoryStatItem', StoryStatItem.fromJson, statItem),
  reader('StoryStatsSummary', StoryStatsSummary.fromJson, stats),
  reader('UserSettingsModel', UserSettingsModel.fromJson, settings, (s) => {
    if (!(s.ambienceVolume >= 0 && s.ambienceVolume <= 0.4)) {
      throw new Error(`the ambience volume is ${s.ambienceVolume}`);
    }
  }),
  reader('AmbiencePreviewScene', AmbiencePreviewScene.fromJson, scene),
  reader('PhotoUploadResult', PhotoUploadResult.fromJson, photo),
  reader('NarratorVoiceOption', NarratorVoiceOption.fromJson, voiceOption),
  reader('NarratorVoicesResponse', NarratorVoicesResponse.fromJson, voices),
  reader('VoiceTranscribeResult', VoiceTranscribeResult.fromJson, transcription),
  reader('VoiceFollowUp', VoiceFollowUp.fromJson, followUp),
  reader('VoiceParseResult', VoiceParseResult.fromJson, parseResult, (r) => {
    for (const text of [r.theme, r.length, r.level, r.detail]) {
      if (text !== undefined && typeof text !== 'string') throw new Error('a setting is no text');
    }
  }),
  reader(
    'parseDataList',
    (json) => Object.freeze(parseDataList(json, StoryListItem.fromJson)),
    storiesPage,
  ),
];

/** Anything at all, any JSON, or (most often) something shaped like the record. */
function inputs(near: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.anything() },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    { weight: 1, arbitrary: deep },
    { weight: 6, arbitrary: near },
  );
}

describe('every record reader', () => {
  it.each(READERS.map((c) => [c.name, c] as const))(
    '%s returns a sound record or fails with the readable parse error',
    (_name, { name, read, near, extra }) => {
      fc.assert(
        fc.property(inputs(near), (json) => {
          let record: unknown;
          try {
            record = read(json);
          } catch (failure) {
            if (failure instanceof ResponseFormatError) {
              expect(failure.message).toBe(new ResponseFormatError('').message);
              expect(typeof failure.detail).toBe('string');
              return;
            }
            throw failure;
          }
          checkRecord(record, '', name);
          extra?.(record as never);
        }),
        RUN,
      );
    },
  );
});

// ---------------------------------------------------------------------------
// Failures of requests

function refusal(body: unknown, status: number): AxiosError {
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: body,
  });
}

const errorBody = shape({
  message: field(fc.oneof(fc.string(), fc.constantFrom('', ' ', '\n'))),
  errors: field(
    fc.dictionary(
      fc.string({ maxLength: 8 }),
      fc.oneof(fc.array(fc.oneof(fc.jsonValue({ maxDepth: 2 }), deep), { maxLength: 3 }), wrong),
    ),
  ),
  code: field(fc.oneof(fc.string(), fc.integer())),
});

function checkException(error: ApiException): void {
  expect(error).toBeInstanceOf(ApiException);
  expect(typeof error.message).toBe('string');
  expect(error.message.trim()).not.toBe('');
  expect(String(error)).toBe(error.message);
  for (const [field, messages] of error.errors ?? []) {
    expect(typeof field).toBe('string');
    for (const message of messages) expect(typeof message).toBe('string');
  }
  expect(['string', 'undefined']).toContain(typeof error.code);
}

describe('ApiException.fromHttpFailure', () => {
  it('turns an answer with any body into an ApiException with a message', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.jsonValue(), deep, errorBody),
        fc.integer({ min: 400, max: 599 }),
        (body, status) => checkException(ApiException.fromHttpFailure(refusal(body, status))),
      ),
      RUN,
    );
  });

  it('turns any other failure into an ApiException with a message', () => {
    fc.assert(
      fc.property(fc.anything(), (failure) =>
        checkException(ApiException.fromHttpFailure(failure)),
      ),
      RUN,
    );
  });

  it('writes any value out as a short text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), deep), (value) => {
        const text = jsonText(value);
        expect(typeof text).toBe('string');
        if (typeof value !== 'string') expect(text.length).toBeLessThan(1000);
      }),
      RUN,
    );
  });
});
