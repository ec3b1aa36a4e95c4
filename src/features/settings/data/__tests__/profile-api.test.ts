/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { ResponseFormatError } from '@/core/network/json-reader';
import { ScriptedServer } from '@/test-support/scripted-server';

import { ProfileApi } from '../profile-api';

/**
 * A complete, valid voice. The failing cases below spread it and spoil one field, so the failure
 * can be put down to that field.
 */
const calmVoice = {
  key: 'calm',
  label: 'Calm',
  is_selected: true,
  requires_plus: false,
  sample_text: 'Hallo!',
  preview_url: 'http://127.0.0.1:9087/media/calm.mp3',
};

let server: ScriptedServer;
let api: ProfileApi;

// Each test talks over HTTP to a server of its own. The default answer `{}` is enough for the
// calls that ignore what comes back; tests that read an answer script it first.
beforeEach(async () => {
  server = await ScriptedServer.start(() => ({ json: {} }));
  api = new ProfileApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => 'tok-8',
      readLanguageCode: () => 'en',
    }),
  );
});

// Returns the result of `stop`, so Jest waits for it if it is a promise.
afterEach(() => server.stop());

describe('ProfileApi.fetchNarratorVoices', () => {
  it('reads the voices in order with the selection and the right to change', async () => {
    // The entry 42 is no object and is passed over without failing the list, and a null
    // `preview_url` becomes the empty string.
    server.answer(() => ({
      json: {
        data: {
          voices: [calmVoice, 42, { key: 'bright', label: 'Bright', preview_url: null }],
          selected_voice: 'calm',
          selected_label: 'Calm',
          can_change: true,
        },
      },
    }));
    const catalogue = await api.fetchNarratorVoices();
    expect(catalogue.voices.map((v) => [v.key, v.label, v.previewUrl])).toEqual([
      ['calm', 'Calm', calmVoice.preview_url],
      ['bright', 'Bright', ''],
    ]);
    expect([catalogue.selectedVoice, catalogue.canChange]).toEqual(['calm', true]);
    expect([server.lastRequest.method, server.lastRequest.path]).toEqual([
      'GET',
      '/narrator-voices',
    ]);
  });

  it('gives no voices, no selection and no right to change when the keys are missing', async () => {
    // A null `voices` counts as a missing one. The absent `selected_voice` and `can_change` fall
    // back to the empty string and false.
    server.answer(() => ({ json: { data: { voices: null } } }));
    const catalogue = await api.fetchNarratorVoices();
    expect([catalogue.voices, catalogue.selectedVoice, catalogue.canChange]).toEqual([
      [],
      '',
      false,
    ]);
  });

  // One wrong type refuses the whole catalogue, even in fields whose values are not kept, such as
  // `sample_text`. Nothing is converted: 0 does not pass for false, nor the text 'true' for true.
  it.each([
    ['without data', { voices: [calmVoice] }],
    ['with voices as an object', { data: { voices: { calm: calmVoice } } }],
    ['with a numeric selected_label', { data: { selected_label: 1 } }],
    ['with can_change as text', { data: { can_change: 'yes' } }],
    ['with a voice without label', { data: { voices: [{ key: 'calm' }] } }],
    ['with is_selected as text', { data: { voices: [{ ...calmVoice, is_selected: 'true' }] } }],
    ['with a numeric requires_plus', { data: { voices: [{ ...calmVoice, requires_plus: 0 }] } }],
    ['with a sample_text list', { data: { voices: [{ ...calmVoice, sample_text: ['Hallo'] }] } }],
  ])('fails for an answer %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    await expect(api.fetchNarratorVoices()).rejects.toBeInstanceOf(ResponseFormatError);
  });
});

describe('ProfileApi changes', () => {
  // Each row gives the call, then the method, path and body it must produce.
  it.each<[string, (a: ProfileApi) => Promise<unknown>, string, string, unknown]>([
    [
      'the voice',
      (a) => a.updateNarratorVoice('calm'),
      'PUT',
      '/user/narrator-voice',
      { voice: 'calm' },
    ],
    [
      'the password',
      (a) => a.updatePassword('old-pass-1', 'new-pass-1', 'new-pass-1'),
      'PUT',
      '/user/password',
      {
        current_password: 'old-pass-1',
        password: 'new-pass-1',
        password_confirmation: 'new-pass-1',
      },
    ],
    [
      'the account deletion',
      (a) => a.deleteAccount('my-pass-1'),
      'DELETE',
      '/user',
      { password: 'my-pass-1' },
    ],
  ])('sends %s', async (_case, call, method, path, body) => {
    await call(api);
    const sent = server.lastRequest;
    // The body is compared as text, so the order of its keys counts too.
    expect([sent.method, sent.path, sent.body.toString('utf8')]).toEqual([
      method,
      path,
      JSON.stringify(body),
    ]);
  });

  it('sends the name and the e-mail together and returns the user object as it is', async () => {
    // `extra` is a field the app has no model for; it must come back untouched, because the raw
    // object is returned.
    const user = { id: 7, name: 'Ada L.', email: 'ada@example.com', extra: [1] };
    server.answer(() => ({ json: { message: 'Saved.', user } }));
    await expect(api.updateProfile('Ada L.', 'ada@example.com')).resolves.toEqual(user);
    expect(server.lastRequest.body.toString('utf8')).toBe(
      '{"name":"Ada L.","email":"ada@example.com"}',
    );
  });

  // The answer is read after the request has gone out, so this error does not mean that the
  // service left the profile unchanged.
  it.each([
    ['without user', { message: 'Saved.' }],
    ['with a user list', { user: [{ id: 7 }] }],
  ])('fails for a profile answer %s', async (_case, body) => {
    server.answer(() => ({ json: body }));
    await expect(api.updateProfile('Ada', 'ada@example.com')).rejects.toBeInstanceOf(
      ResponseFormatError,
    );
  });
});
