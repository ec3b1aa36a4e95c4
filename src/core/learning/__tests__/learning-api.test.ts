/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { ResponseFormatError } from '@/core/network/json-reader';
import { ScriptedServer } from '@/test-support/scripted-server';

import { LearningApi, StatsApi } from '../learning-api';

/**
 * The fixtures use the service's snake_case keys. Tests spread them and spoil one field at a time,
 * so a failure can only come from that field.
 */
const english = { id: 1, code: 'en', name: 'English', native_name: 'English' };
const german = { id: 2, code: 'de', name: 'German', native_name: 'Deutsch' };
const profileJson = {
  base_language: english,
  target_language: german,
  level: 'B1',
  narrator_voice: 'calm',
  narrator_label: 'Calm',
  streak_days: 4,
  last_activity_date: '2026-03-01',
};
/**
 * `StoryStatsSummary.fromJson` requires this object beside `data`, although none of its values
 * reach the summary.
 */
const meta = { current_page: 1, last_page: 1, per_page: 15, total: 2 };

let server: ScriptedServer;
let learning: LearningApi;
let stats: StatsApi;

beforeEach(async () => {
  // Unless a test calls `server.answer`, every request gets this profile. The profile and save
  // tests rely on that default, and a new server for each test keeps replies and recorded requests
  // apart.
  server = await ScriptedServer.start(() => ({ json: { data: profileJson } }));
  const client = new ApiClient({
    baseUrl: server.baseUrl,
    readToken: async () => 'tok-2',
    readLanguageCode: () => 'de',
  });
  learning = new LearningApi(client);
  stats = new StatsApi(client);
});

// Returning the result of `stop` lets Jest wait for it if it is a promise.
afterEach(() => server.stop());

describe('LearningApi.fetchLanguages', () => {
  it('reads the object entries of data in order and skips the rest', async () => {
    // German stands before English although its id is higher, so sorting by id would show up here.
    // The bare `5` is dropped without failing the list.
    server.answer(() => ({ json: { data: [german, 5, english] } }));
    const languages = await learning.fetchLanguages();
    expect(languages.map((l) => [l.id, l.code, l.name, l.nativeName])).toEqual([
      [2, 'de', 'German', 'Deutsch'],
      [1, 'en', 'English', 'English'],
    ]);
    expect([server.lastRequest.method, server.lastRequest.path]).toEqual(['GET', '/languages']);
  });

  it.each([
    ['an empty object', { data: {} }],
    ['null', { data: null }],
    ['absent', {}],
  ])('gives no languages when data is %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    await expect(learning.fetchLanguages()).resolves.toEqual([]);
  });

  // Leniency ends at entries that are not objects: an object with a wrongly typed field rejects
  // the whole list instead of being skipped.
  it('fails for a language with its id as text', async () => {
    server.answer(() => ({ json: { data: [{ ...german, id: '2' }] } }));
    await expect(learning.fetchLanguages()).rejects.toBeInstanceOf(ResponseFormatError);
  });
});

describe('LearningApi.fetchProfile', () => {
  it('reads the whole profile', async () => {
    const profile = await learning.fetchProfile();
    expect(profile?.baseLanguage.nativeName).toBe('English');
    expect(profile?.targetLanguage.code).toBe('de');
    expect([profile?.level, profile?.narratorLabel, profile?.streakDays]).toEqual([
      'B1',
      'Calm',
      4,
    ]);
    expect(server.lastRequest.path).toBe('/user/learning-profile');
  });

  it.each([
    ['null', { data: null }],
    ['absent', {}],
  ])('gives no profile when data is %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    await expect(learning.fetchProfile()).resolves.toBeUndefined();
  });

  // Both keys are taken out of the object rather than set to null, so this covers absent values.
  // The streak then falls to 0 through `?? 0`, while the label stays undefined. A null
  // `narrator_voice` passes its check as an optional string.
  it('gives no label and a streak of 0 when the service sends none', async () => {
    const { narrator_label: _label, streak_days: _streak, ...rest } = profileJson;
    server.answer(() => ({ json: { data: { ...rest, narrator_voice: null } } }));
    const profile = await learning.fetchProfile();
    expect([profile?.narratorLabel, profile?.streakDays]).toEqual([undefined, 0]);
  });

  // `narrator_voice` and `last_activity_date` are not kept in the model, yet a wrong type in
  // either still fails the read. A list as `data` is an error here, unlike in `fetchLanguages`,
  // where only a list gives entries and other values give none.
  it.each<[string, unknown]>([
    [
      'a target language without native_name',
      { data: { ...profileJson, target_language: { id: 2, code: 'de', name: 'German' } } },
    ],
    ['a streak as text', { data: { ...profileJson, streak_days: '4' } }],
    ['a numeric narrator_voice', { data: { ...profileJson, narrator_voice: 3 } }],
    ['a numeric last_activity_date', { data: { ...profileJson, last_activity_date: 20260301 } }],
    ['no level', { data: { ...profileJson, level: null } }],
    ['data as a list', { data: [profileJson] }],
    ['a body that is not an object', [profileJson]],
  ])('fails for %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    await expect(learning.fetchProfile()).rejects.toBeInstanceOf(ResponseFormatError);
  });

  // The refusal surfaces as the client's `ApiException`, so callers can tell it from an answer
  // that arrived but could not be read.
  it('passes a refusal on unchanged', async () => {
    server.answer(() => ({ status: 401, json: { message: 'Unauthenticated.' } }));
    await expect(learning.fetchProfile()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('LearningApi.saveProfile', () => {
  it('sends the two ids and the level, and returns the profile the service holds', async () => {
    // The level sits between the two ids in the argument list: 3 is the base language and 7 the
    // target. Swapping the ids would still compile, since both are numbers.
    const saved = await learning.saveProfile(3, 'B2', 7);
    const sent = server.lastRequest;
    expect([sent.method, sent.path]).toEqual(['PUT', '/user/learning-profile']);
    // Comparing the raw text also fixes the key order and shows that the ids travel as numbers.
    expect(sent.body.toString('utf8')).toBe(
      '{"base_language_id":3,"target_language_id":7,"level":"B2"}',
    );
    // B2 was sent but the default reply says B1, so this shows the result is read from the answer
    // and not echoed from the arguments.
    expect(saved.level).toBe('B1');
  });

  // Null `data` means "no profile yet" when fetching, but after a save it is an error, because
  // `saveProfile` reads `data` as a required object.
  it('fails when the answer holds no profile', async () => {
    server.answer(() => ({ json: { data: null } }));
    await expect(learning.saveProfile(1, 'A1', 2)).rejects.toBeInstanceOf(ResponseFormatError);
  });
});

describe('StatsApi.fetchStats', () => {
  const story = {
    id: 11,
    title_target: 'Der Hafen',
    generated_at: '2026-03-02T08:00:00Z',
    estimated_minutes: 4,
    play_count: 2,
    status: 'ready',
  };

  it('asks for the first page and reads the total and the stories, dated or not', async () => {
    // The text entry is skipped, and the entry with only an id and a null date is kept with an
    // undefined date. That leaves two stories, while the total stays 9: it comes from
    // `total_stories`, not from the list's length. A null `total_plays` counts as absent.
    server.answer(() => ({
      json: {
        data: {
          stories: [story, 'x', { id: 12, generated_at: null }],
          total_stories: 9,
          total_estimated_minutes: 30,
          total_plays: null,
        },
        meta,
      },
    }));
    const summary = await stats.fetchStats();
    expect(server.lastRequest.path).toBe('/user/story-stats?page=1');
    expect(summary.totalStories).toBe(9);
    expect(summary.stories.map((s) => s.generatedAt)).toEqual([story.generated_at, undefined]);
  });

  // A `stories` value that is not a list gives an empty list without touching the total: 2 is kept
  // in the first row, and a missing total becomes 0 in the second.
  it.each([
    ['null stories', { stories: null, total_stories: 2 }, 2],
    ['stories as text and no total', { stories: 'none' }, 0],
  ])('gives an empty list for %s', async (_case, data, total) => {
    server.answer(() => ({ json: { data, meta } }));
    const summary = await stats.fetchStats();
    expect([summary.stories, summary.totalStories]).toEqual([[], total]);
  });

  // Most of these fields never reach the summary, but each is still checked, so one bad value
  // rejects the whole answer. The rows with `meta` otherwise hold valid data, which leaves the
  // named field as the cause.
  it.each<[string, unknown]>([
    ['no meta', { data: { stories: [] } }],
    ['no data', { meta }],
    ['a story id as text', { data: { stories: [{ ...story, id: '11' }] }, meta }],
    ['a numeric title', { data: { stories: [{ ...story, title_target: 5 }] }, meta }],
    ['play_count as text', { data: { stories: [{ ...story, play_count: '2' }] }, meta }],
    ['total_plays as text', { data: { total_plays: '3' }, meta }],
    ['a fractional total_estimated_minutes', { data: { total_estimated_minutes: 1.5 }, meta }],
  ])('fails for an answer with %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    await expect(stats.fetchStats()).rejects.toBeInstanceOf(ResponseFormatError);
  });
});
