/*
 * Feeds plain objects straight to the story models' fromJson readers, with no server or API client
 * involved, and checks what each reader accepts, repairs or refuses. Keys a story cannot do
 * without, such as its id, raise ResponseFormatError when they are missing or of the wrong type,
 * while absent or null optional keys take defaults. Many numbers outside their range are moved to
 * a limit instead of failing. Most cases spread one small valid fixture and change a single key,
 * so the outcome can be traced to that key. The copy tests also check that the original object
 * stays as it was.
 */
import { ResponseFormatError } from '@/core/network/json-reader';

import {
  asInt,
  MAX_SENTENCE_DURATION_MS,
  StoriesPage,
  StoryCreator,
  StoryDetail,
  StoryKeyword,
  StoryLikeState,
  StoryListItem,
  StorySentence,
} from '../story-models';
import { StoryVisibility } from '../story-visibility';

/**
 * These three keys are the least a story needs: the refusal cases below drop or spoil them one at
 * a time. StoryDetail accepts the same object, since its lists are optional.
 */
const listItemJson = { id: 42, level: 'B1', status: 'ready' };

/**
 * Overrides are spread last and therefore win. Passing undefined replaces the default value, which
 * is how the cases "without id" and "without text_base" are made from a valid sentence.
 */
function sentenceJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    position: 1,
    paragraph_number: 1,
    text_target: 'Hola.',
    text_base: 'Hello.',
    ...overrides,
  };
}

describe('asInt', () => {
  // The result is 0, never an error, for whatever is not an exact integer or its plain text form.
  // The rows rule out the usual shortcuts: parseInt would read "12.5" as 12, and Number would read
  // " 12" as 12 and true as 1. 2 ** 60 is whole but lies above Number.MAX_SAFE_INTEGER, so it also
  // gives 0.
  it.each<[string, unknown, number]>([
    ['an integer', 12, 12],
    ['a negative integer', -4, -4],
    ['a string holding an integer', '12', 12],
    ['a signed string', '+7', 7],
    ['a negative string', '-3', -3],
    ['a real number', 12.5, 0],
    ['a string holding a word', 'twelve', 0],
    ['a string holding a real', '12.5', 0],
    ['a string with spaces', ' 12', 0],
    ['an empty string', '', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['an object', { value: 1 }, 0],
    ['an integer too large to be exact', 2 ** 60, 0],
    ['a huge number', 1e308, 0],
  ])('reads %s', (_case, value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('StoryListItem.fromJson', () => {
  it('applies the defaults of every optional key', () => {
    const story = StoryListItem.fromJson(listItemJson);
    expect(story).toMatchObject({
      id: 42,
      titleTarget: undefined,
      titleBase: undefined,
      level: 'B1',
      status: 'ready',
      statusLabel: '',
      progressPercent: 0,
      coverGradient: '',
      estimatedMinutes: 0,
      targetLanguage: undefined,
      meta: '',
      playCount: 0,
      visibility: 'private',
      visibilityLabel: undefined,
      shareUrl: undefined,
      creator: undefined,
      likesCount: 0,
      likedByMe: false,
      createdAt: undefined,
      updatedAt: undefined,
    });
  });

  it('treats null like an absent optional key', () => {
    const story = StoryListItem.fromJson({
      ...listItemJson,
      title_target: null,
      progress_percent: null,
      creator: null,
      liked_by_me: null,
    });
    expect([story.titleTarget, story.progressPercent, story.creator, story.likedByMe]).toEqual([
      undefined,
      0,
      undefined,
      false,
    ]);
  });

  // Strictness differs by key. A progress of "50" fails the story, while a likes count of "12" is
  // read as 12 further down. A creator may be absent, but one that is present needs an id.
  it.each([
    ['without id', { level: 'B1', status: 'ready' }],
    ['with a text id', { ...listItemJson, id: '42' }],
    ['without level', { id: 1, status: 'ready' }],
    ['with a null status', { ...listItemJson, status: null }],
    ['with a text progress', { ...listItemJson, progress_percent: '50' }],
    ['with a numeric title', { ...listItemJson, title_target: 5 }],
    ['with a creator without id', { ...listItemJson, creator: { name: 'Ada' } }],
  ])('fails %s', (_case, json) => {
    expect(() => StoryListItem.fromJson(json)).toThrow(ResponseFormatError);
  });

  // Matching is exact and case-sensitive. An unknown value falls back to "private", so a story is
  // not shown as shared on the strength of a word the app does not know.
  it.each<[unknown, StoryVisibility]>([
    ['family', 'family'],
    ['public', 'public'],
    ['private', 'private'],
    ['PUBLIC', 'private'],
    ['friends', 'private'],
    [undefined, 'private'],
  ])('reads the visibility %p as %p', (visibility, expected) => {
    expect(StoryListItem.fromJson({ ...listItemJson, visibility }).visibility).toBe(expected);
  });

  // Gives the same results as asInt: a malformed count becomes 0 and leaves the rest of the story
  // readable.
  it.each<[unknown, number]>([
    ['12', 12],
    ['lots', 0],
    [12.5, 0],
    [false, 0],
    [undefined, 0],
  ])('reads a likes count %p as %p', (likes, expected) => {
    expect(StoryListItem.fromJson({ ...listItemJson, likes_count: likes }).likesCount).toBe(
      expected,
    );
  });

  // The service's label wins, even in another language. An empty label counts as missing, so the
  // name built from the visibility is used instead.
  it.each<[Record<string, unknown>, string]>([
    [{ visibility: 'family' }, 'Family'],
    [{ visibility: 'public' }, 'Public'],
    [{}, 'Private'],
    [{ visibility: 'public', visibility_label: 'Öffentlich' }, 'Öffentlich'],
    [{ visibility: 'family', visibility_label: '' }, 'Family'],
  ])('labels the visibility of %p as %p', (extra, label) => {
    expect(StoryListItem.fromJson({ ...listItemJson, ...extra }).displayVisibilityLabel).toBe(
      label,
    );
  });

  // Exactly one of the three flags is true in each row, and the three statuses before "ready" all
  // count as generating.
  it.each([
    ['pending', false, false, true],
    ['generating_text', false, false, true],
    ['generating_audio', false, false, true],
    ['ready', true, false, false],
    ['failed', false, true, false],
  ])('tells the status %s apart', (status, ready, failed, generating) => {
    const story = StoryListItem.fromJson({ ...listItemJson, status });
    expect([story.isReady, story.isFailed, story.isGenerating]).toEqual([
      ready,
      failed,
      generating,
    ]);
  });

  it('copies the like state and keeps every other field, also of a detail', () => {
    const detail = StoryDetail.fromJson({
      ...listItemJson,
      title_target: 'El faro',
      likes_count: 3,
      sentences: [sentenceJson()],
    });
    // Called on a detail, copyWith has to return a detail; a plain list item would lose the
    // sentences.
    const liked = detail.copyWith({ likedByMe: true, likesCount: 4 });
    expect(liked).toBeInstanceOf(StoryDetail);
    expect([liked.likedByMe, liked.likesCount, liked.titleTarget]).toEqual([true, 4, 'El faro']);
    // toBe checks identity: the copy shares the sentence array with its source, so changing that
    // array in place would alter both.
    expect(liked.sentences).toBe(detail.sentences);
    expect([detail.likedByMe, detail.likesCount]).toEqual([false, 3]);
    // A field left out of the call keeps the value of the object being copied, here 4 from the
    // first copy and not 3 from the original.
    expect(liked.copyWith({ likedByMe: false }).likesCount).toBe(4);
  });
});

describe('StoryDetail.fromJson', () => {
  it('reads the sentences in order and skips entries that are not objects', () => {
    // The entry [1] matters because typeof reports arrays as "object", so a check on typeof alone
    // would try to read it as a sentence.
    const detail = StoryDetail.fromJson({
      ...listItemJson,
      sentences: [sentenceJson({ audio_url: 'http://x/1.mp3' }), 'text', null, [1]],
    });
    expect(detail.sentences).toHaveLength(1);
    expect(detail.sentences[0]).toMatchObject({
      paragraphNumber: 1,
      textTarget: 'Hola.',
      textBase: 'Hello.',
      durationMs: 3000,
      audioUrl: 'http://x/1.mp3',
    });
  });

  it('gives empty lists and default values for a bare story', () => {
    // A null list is read as empty, whereas an object in its place fails in a later test.
    const detail = StoryDetail.fromJson({ ...listItemJson, sentences: null });
    expect(detail).toMatchObject({
      sentences: [],
      keywords: [],
      grammars: [],
      audio: undefined,
      ambientUrl: undefined,
      ambientVolume: undefined,
      readingSentenceIndex: 0,
      storyTag: undefined,
    });
  });

  // Entries that are not objects are skipped, but an object with a broken key fails the whole
  // story, so no sentence goes missing unnoticed from the text.
  it.each([
    ['without text_base', sentenceJson({ text_base: undefined })],
    ['without id', sentenceJson({ id: undefined })],
    ['with a real position', sentenceJson({ position: 1.5 })],
    ['with a text paragraph number', sentenceJson({ paragraph_number: '1' })],
    ['with a text duration', sentenceJson({ duration_ms: '2000' })],
  ])('fails the whole story for a sentence %s', (_case, sentence) => {
    expect(() => StoryDetail.fromJson({ ...listItemJson, sentences: [sentence] })).toThrow(
      ResponseFormatError,
    );
  });

  it('fails for a sentence list that is not a list', () => {
    expect(() => StoryDetail.fromJson({ ...listItemJson, sentences: {} })).toThrow(
      ResponseFormatError,
    );
  });

  it('reads keywords and grammar notes with their lenient positions and defaults', () => {
    // The position "2" becomes 2 and "first" does not fail, unlike a sentence position, which must
    // be a real integer. The stray 7 is skipped.
    const detail = StoryDetail.fromJson({
      ...listItemJson,
      keywords: [{ id: 9, position: '2', word_target: 'faro', is_known: true }, 7],
      grammars: [{ id: 1, position: 'first', title: 'Pretérito' }],
    });
    expect(detail.keywords).toHaveLength(1);
    expect(detail.keywords[0]).toMatchObject({
      id: 9,
      position: 2,
      wordTarget: 'faro',
      translationBase: '',
      partOfSpeech: '',
      isKnown: true,
    });
    expect(detail.grammars[0]).toMatchObject({
      title: 'Pretérito',
      explanation: '',
      exampleTarget: '',
      exampleBase: '',
    });
    // Leniency ends at the id: a note without one fails the story.
    expect(() => StoryDetail.fromJson({ ...listItemJson, grammars: [{ title: 'no id' }] })).toThrow(
      ResponseFormatError,
    );
  });

  it('takes the ambience from the manifest when the story names none', () => {
    const detail = StoryDetail.fromJson({
      ...listItemJson,
      audio: {
        segments: [{ sentence_id: 1, position: 1, duration_ms: 2100 }, 'x'],
        total_duration_ms: 2100,
        ambient_url: 'http://x/rain.mp3',
        ambient_volume: 1,
      },
    });
    expect(detail.ambientUrl).toBe('http://x/rain.mp3');
    expect(detail.ambientVolume).toBe(1.0);
    expect(detail.audio?.segments).toHaveLength(1);
    expect(detail.audio?.segments[0]).toMatchObject({ sentenceId: 1, durationMs: 2100 });
  });

  it('prefers the story’s own ambience, also when its volume is 0', () => {
    // A volume of 0 is a real choice, silence. A fallback written with || would treat it as
    // missing and take 0.3 from the manifest, so the test must be for absence.
    const detail = StoryDetail.fromJson({
      ...listItemJson,
      ambient_url: 'http://x/sea.mp3',
      ambient_volume: 0,
      audio: { ambient_url: 'http://x/rain.mp3', ambient_volume: 0.3 },
    });
    expect([detail.ambientUrl, detail.ambientVolume]).toEqual(['http://x/sea.mp3', 0]);
  });

  // The manifest is optional as a whole, but when present its values are checked strictly, and one
  // bad value fails the story.
  it.each([
    ['a segment without sentence id', { segments: [{ position: 1 }] }],
    ['a text ambient volume', { ambient_volume: 'loud' }],
    ['a real total', { total_duration_ms: 10.5 }],
  ])('fails for a manifest with %s', (_case, audio) => {
    expect(() => StoryDetail.fromJson({ ...listItemJson, audio })).toThrow(ResponseFormatError);
  });

  it('replaces the keywords in a copy and keeps the rest', () => {
    const detail = StoryDetail.fromJson({
      ...listItemJson,
      reading_sentence_index: 2,
      keywords: [{ id: 9 }, { id: 10 }],
    });
    const first = detail.keywords[0] as StoryKeyword;
    // The list given replaces the old one and is not merged by id: keyword 10 is gone from the
    // copy, while the original still has both.
    const copy = detail.copyWithDetail({ keywords: [first.copyWith({ isKnown: true })] });
    expect(copy).toBeInstanceOf(StoryDetail);
    expect(copy.keywords.map((k) => [k.id, k.isKnown])).toEqual([[9, true]]);
    expect(copy.readingSentenceIndex).toBe(2);
    expect(detail.keywords).toHaveLength(2);
    expect(first.isKnown).toBe(false);
  });
});

describe('StorySentence', () => {
  // Durations are clamped to 0..MAX_SENTENCE_DURATION_MS, and 3000 is used just for a missing one,
  // so an explicit 0 stays 0. Unlike asInt, this reader turns 2 ** 60 into the upper limit and not
  // into 0.
  it.each<[string, unknown, number]>([
    ['a given duration', 4200, 4200],
    ['no duration', undefined, 3000],
    ['a zero duration', 0, 0],
    ['a negative duration, as none at all', -6000, 0],
    ['a duration over an hour, as an hour', 2 * MAX_SENTENCE_DURATION_MS, MAX_SENTENCE_DURATION_MS],
    ['an integer too large to be exact, as an hour', 2 ** 60, MAX_SENTENCE_DURATION_MS],
    ['a huge duration, as an hour', 1e308, MAX_SENTENCE_DURATION_MS],
  ])('keeps %s', (_case, duration, expected) => {
    expect(StorySentence.fromJson(sentenceJson({ duration_ms: duration })).durationMs).toBe(
      expected,
    );
  });

  it('keeps the time line of a story finite and exact however long its sentences claim to be', () => {
    // Unclamped, 1e308 + 1e308 already overflows to Infinity. With each sentence limited on its
    // own, the four durations become the maximum twice, then 0 and 2500, which is the total
    // expected below.
    const detail = StoryDetail.fromJson({
      ...listItemJson,
      sentences: [1e308, 1e308, -1e308, 2500].map((duration_ms, i) =>
        sentenceJson({ id: i + 1, position: i + 1, duration_ms }),
      ),
    });
    const total = detail.sentences.reduce((sum, s) => sum + s.durationMs, 0);
    expect(total).toBe(2 * MAX_SENTENCE_DURATION_MS + 2500);
    expect(Number.isSafeInteger(total)).toBe(true);
  });
});

describe('numbers out of range', () => {
  // 2^53 + 2: a JSON number that no longer says which integer the service meant.
  const inexact = 9007199254740994;

  // The rows hold functions so that each read runs inside expect, where the throw can be caught.
  // The number passes Number.isInteger, so only a safe-integer check can refuse it. Ids are
  // refused and not clamped, because a nearby id would name something else.
  it.each<[string, () => unknown]>([
    ['a story id', () => StoryListItem.fromJson({ ...listItemJson, id: inexact })],
    ['a creator id', () => StoryListItem.fromJson({ ...listItemJson, creator: { id: inexact } })],
    ['a sentence id', () => StorySentence.fromJson(sentenceJson({ id: inexact }))],
    ['a keyword id', () => StoryKeyword.fromJson({ id: inexact })],
    [
      'a segment’s sentence id',
      () =>
        StoryDetail.fromJson({
          ...listItemJson,
          audio: { segments: [{ sentence_id: inexact, position: 1 }] },
        }),
    ],
  ])('refuse %s that is not held exactly, with the readable parse error', (_case, read) => {
    expect(read).toThrow(ResponseFormatError);
  });

  // Limits depend on the key. Progress is held to 0..100 and a huge play count drops to the
  // largest safe integer, but a huge like count follows the asInt rule and becomes 0.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof StoryDetail, number>>]>([
    ['a progress over 100', { progress_percent: 250 }, { progressPercent: 100 }],
    ['a negative progress', { progress_percent: -5 }, { progressPercent: 0 }],
    [
      'negative minutes and plays',
      { estimated_minutes: -3, play_count: -1 },
      { estimatedMinutes: 0, playCount: 0 },
    ],
    ['a huge play count', { play_count: 1e308 }, { playCount: Number.MAX_SAFE_INTEGER }],
    ['a negative reading position', { reading_sentence_index: -3 }, { readingSentenceIndex: 0 }],
    ['a huge like count', { likes_count: 1e300 }, { likesCount: 0 }],
  ])('read %s as the nearest value that makes sense', (_case, json, expected) => {
    expect(StoryDetail.fromJson({ ...listItemJson, ...json })).toMatchObject(expected);
  });

  it('read a huge page number so that the next page is still exact', () => {
    const page = StoriesPage.fromJson({
      data: [],
      meta: { current_page: 1e300, last_page: 2 ** 60 },
    });
    // The cap has to lie below Number.MAX_SAFE_INTEGER, because adding 1 to that value gives 2^53,
    // which is no longer safe. Both inputs end at the same cap, so the current page also equals
    // the last one.
    expect(Number.isSafeInteger(page.meta.currentPage + 1)).toBe(true);
    expect(page.meta.currentPage).toBe(page.meta.lastPage);
  });
});

describe('StoryCreator', () => {
  // The rows agree with five colours picked by the absolute id modulo 5: -7 gives 2, 8 gives 3 and
  // 14 gives 4. Without the absolute value, JavaScript's % would give -2 for -7, which is no valid
  // index.
  it.each([
    [0, '#8C6A4A'],
    [1, '#B85C3C'],
    [-7, '#6E4A8C'],
    [8, '#7C5320'],
    [14, '#5C4430'],
  ])('gives the creator %p the avatar colour %s', (id, colour) => {
    expect(StoryCreator.fromJson({ id }).avatarColor).toBe(colour);
  });

  it('shows "?" and an empty name when the service sends none', () => {
    expect(StoryCreator.fromJson({ id: 3 })).toMatchObject({ name: '', initial: '?' });
  });
});

describe('StoriesPage.fromJson', () => {
  const meta = { current_page: 2, last_page: 3 };

  it('reads the stories, the page and the story to continue', () => {
    // The stray "x" is skipped without disturbing the order. The story to continue has id 7, which
    // shows that it need not be among the listed stories.
    const page = StoriesPage.fromJson({
      data: [listItemJson, 'x', { ...listItemJson, id: 43 }],
      meta,
      continue_reading: { ...listItemJson, id: 7 },
    });
    expect(page.stories.map((s) => s.id)).toEqual([42, 43]);
    expect([page.meta.currentPage, page.meta.lastPage]).toEqual([2, 3]);
    expect(page.continueReading?.id).toBe(7);
  });

  // Here data of the wrong type gives an empty page, in contrast to a story's sentences, where an
  // object in place of the list fails.
  it.each([
    ['without data', { meta }],
    ['with data that is not a list', { data: {}, meta }],
  ])('yields no stories %s', (_case, body) => {
    const page = StoriesPage.fromJson(body);
    expect(page.stories).toEqual([]);
    expect(page.continueReading).toBeUndefined();
  });

  // The page position has no default, so meta is required even when there are no stories. A listed
  // object lacking level and status fails the entire page.
  it.each([
    ['without meta', { data: [] }],
    ['with meta that is not an object', { data: [], meta: [1] }],
    ['with a broken story', { data: [{ id: 1 }], meta }],
  ])('fails %s', (_case, body) => {
    expect(() => StoriesPage.fromJson(body)).toThrow(ResponseFormatError);
  });
});

describe('StoryLikeState.fromJson', () => {
  // The count may come as text, and an empty object reads as no likes and not liked.
  it.each([
    [{ likes_count: '5', liked_by_me: true }, 5, true],
    [{}, 0, false],
  ])('reads %p', (json, likes, liked) => {
    const state = StoryLikeState.fromJson(json);
    expect([state.likesCount, state.likedByMe]).toEqual([likes, liked]);
  });
});
