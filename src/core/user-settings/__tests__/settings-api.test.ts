/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { ResponseFormatError } from '@/core/network/json-reader';
import { ScriptedServer } from '@/test-support/scripted-server';

import { SettingsApi } from '../settings-api';
import { UserSettingsModel } from '../user-settings-model';

/**
 * Both are replaced before each test, so a scripted answer or a recorded request never carries
 * over from one test to the next.
 */
let server: ScriptedServer;
let api: SettingsApi;

beforeEach(async () => {
  // Until a test calls `server.answer`, requests get an empty settings object.
  server = await ScriptedServer.start(() => ({ json: { data: {} } }));
  api = new SettingsApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => 'tok-3',
      readLanguageCode: () => 'it',
    }),
  );
});

// The hook returns the result of `stop`, so Jest waits for it if it is a promise.
afterEach(() => server.stop());

describe('UserSettingsModel.normalizeAmbienceVolume', () => {
  // 0.285 times 100 lands just under 28.5; cut to 12 digits it is 28.5 again, which rounds to 29
  // and gives 0.29. For -0.005 the size 0.5 rounds to 1, the sign makes it -0.01, and the lower
  // clamp lifts it to 0. NaN would pass through both clamps, so it has a row of its own.
  it.each([
    [0.125, 0.13],
    [0.237, 0.24],
    [0.285, 0.29],
    [0.333, 0.33],
    [0.4, 0.4],
    [0.404, 0.4],
    [0.9, 0.4],
    [1, 0.4],
    [0, 0],
    [-0.005, 0],
    [-0.3, 0],
    [Number.NaN, 0],
  ])('%p gives %p', (volume, expected) => {
    expect(UserSettingsModel.normalizeAmbienceVolume(volume)).toBe(expected);
  });
});

describe('SettingsApi.fetch', () => {
  // A missing volume and a null one both take the default 0.1, while a volume that is present goes
  // through the normalising: 1 is cut to 0.4 and -2 is raised to 0.
  it.each<[string, unknown, string | undefined, number]>([
    ['an empty settings object', {}, undefined, 0.1],
    ['null values', { locale: null, ambience_volume: null }, undefined, 0.1],
    ['an integer volume', { locale: 'zh-Hant', ambience_volume: 1 }, 'zh-Hant', 0.4],
    ['a fraction', { locale: 'de', ambience_volume: 0.237 }, 'de', 0.24],
    ['a negative volume', { ambience_volume: -2 }, undefined, 0],
  ])('reads %s', async (_case, data, locale, volume) => {
    server.answer(() => ({ json: { data } }));
    const settings = await api.fetch();
    expect([settings.locale, settings.ambienceVolume]).toEqual([locale, volume]);
    expect([server.lastRequest.method, server.lastRequest.path]).toEqual(['GET', '/user/settings']);
  });

  // A missing `data` and a value of the wrong type reject the whole read; the text '0.2' is not
  // converted to a number, nor replaced by the default.
  it.each([
    ['without data', { locale: 'de' }],
    ['with a numeric locale', { data: { locale: 3 } }],
    ['with a volume as text', { data: { ambience_volume: '0.2' } }],
  ])('fails for an answer %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    await expect(api.fetch()).rejects.toBeInstanceOf(ResponseFormatError);
  });

  it('passes a refusal on unchanged', async () => {
    server.answer(() => ({ status: 401, json: { message: 'Unauthenticated.' } }));
    await expect(api.fetch()).rejects.toEqual(new ApiException('Unauthenticated.'));
  });
});

describe('SettingsApi updates', () => {
  it.each<[string, (a: SettingsApi) => Promise<void>, unknown]>([
    ['the language', (a) => a.updateLocale('zh-Hans'), { locale: 'zh-Hans' }],
    ['a rounded volume', (a) => a.updateAmbienceVolume(0.333), { ambience_volume: 0.33 }],
    ['a volume above the ceiling', (a) => a.updateAmbienceVolume(0.9), { ambience_volume: 0.4 }],
  ])('sends only %s', async (_case, update, body) => {
    // The body is not JSON, so an update has to resolve without needing anything from the answer.
    server.answer(() => ({ text: 'not read' }));
    await update(api);
    // The whole body is compared, so a second setting sent along with the changed one would fail
    // here.
    expect([server.lastRequest.method, server.lastRequest.path, server.lastRequest.json]).toEqual([
      'PUT',
      '/user/settings',
      body,
    ]);
  });
});

describe('SettingsApi.fetchPreviewScenes', () => {
  const rain = { key: 'rain', label: 'Rain', url: 'http://127.0.0.1:9087/media/rain.mp3' };

  it('reads the scenes in order and skips entries that are not objects', async () => {
    // The last entry copies `rain` and changes the key alone, which is why 'Rain' is expected
    // twice below.
    server.answer(() => ({ json: { data: [rain, 'cafe', null, { ...rain, key: 'sea' }] } }));
    const scenes = await api.fetchPreviewScenes();
    expect(scenes.map((s) => [s.key, s.label, s.url])).toEqual([
      ['rain', 'Rain', rain.url],
      ['sea', 'Rain', rain.url],
    ]);
    expect(server.lastRequest.path).toBe('/ambience/preview-scenes');
  });

  // Unlike `fetch`, which rejects an answer without `data`, the scene list treats it as empty.
  it.each([
    ['null', { data: null }],
    ['absent', {}],
  ])('gives no scenes when data is %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    await expect(api.fetchPreviewScenes()).resolves.toEqual([]);
  });

  // Only entries that are not objects are skipped; an object without its url fails the whole list.
  it.each([
    ['data is an object', { data: { rain } }],
    ['a scene has no url', { data: [{ key: 'rain', label: 'Rain' }] }],
  ])('fails when %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    await expect(api.fetchPreviewScenes()).rejects.toBeInstanceOf(ResponseFormatError);
  });
});
