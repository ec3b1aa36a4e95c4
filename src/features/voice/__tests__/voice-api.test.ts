/**
 * @jest-environment node
 */
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import { readMultipart } from '@/core/files/testing/multipart-reader';
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { ResponseFormatError } from '@/core/network/json-reader';
import { ScriptedServer } from '@/test-support/scripted-server';

import { VoiceApi } from '../data/voice-api';
import { VoiceParseResult, VoiceTranscribeResult } from '../data/voice-models';

let server: ScriptedServer;
let files: FakeFileSystem;
let api: VoiceApi;

beforeEach(async () => {
  server = await ScriptedServer.start();
  files = new FakeFileSystem();
  api = new VoiceApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => 'tok',
      readLanguageCode: () => 'en',
    }),
    files,
  );
});

afterEach(() => server.stop());

/**
 * The members that every parse here needs. Tests spread it and add or replace what they are about;
 * the empty map stands for no answers yet.
 */
const parseRequest = {
  level: 'B1',
  plan: 'free',
  priorAnswers: new Map<string, string>(),
  targetLanguageName: 'German',
  transcript: 'a mystery on a train',
};

describe('VoiceApi.transcribe', () => {
  it('uploads the audio part named after the file, then the spoken-language part', async () => {
    const path = files.put(
      'file:///cache/yarnly-voice-1767225600000.m4a',
      new Uint8Array([7, 8, 9]),
    );
    server.answer(() => ({
      json: { data: { voice_session_id: 31, transcript: 'Hallo', spoken_language: 'de' } },
    }));

    const result = await api.transcribe(path, 'auto');

    const request = server.lastRequest;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/voice/transcribe');
    // The boundary between the parts stands in the content type, so the header is needed to split
    // the body.
    const parts = readMultipart(request.headers['content-type'], request.body);
    // The names are compared as a list, which fixes the order of the parts as well: audio first.
    expect(parts.map((part) => part.name)).toEqual(['audio', 'spoken_language']);
    expect(parts[0]?.fileName).toBe('yarnly-voice-1767225600000.m4a');
    expect([...(parts[0]?.content ?? [])]).toEqual([7, 8, 9]);
    expect(parts[1]?.content.toString()).toBe('auto');
    // The snake_case members of the reply come back as camelCase fields.
    expect(result).toMatchObject({ voiceSessionId: 31, transcript: 'Hallo', spokenLanguage: 'de' });
  });

  it('passes a refusal of the service on as an ApiException with its code', async () => {
    const path = files.put('file:///cache/yarnly-voice-1.m4a', 10);
    server.answer(() => ({ status: 422, json: { message: 'No speech.', code: 'NO_SPEECH' } }));
    // Turns the rejection into a value so that two expectations can look at the same error. If the
    // call succeeded, the result would be no `ApiException` and the next line would fail.
    const failure = await api.transcribe(path, 'de').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'No speech.', code: 'NO_SPEECH' });
  });

  it('fails without a "data" member', async () => {
    const path = files.put('file:///cache/yarnly-voice-1.m4a', 10);
    // The same members at the top level of the reply must not be taken for the result; they count
    // just inside `data`.
    server.answer(() => ({ json: { voice_session_id: 31, transcript: 'Hallo' } }));
    await expect(api.transcribe(path, 'auto')).rejects.toBeInstanceOf(ResponseFormatError);
  });
});

describe('VoiceApi.parse', () => {
  // These tests look at the request alone, so an empty spec is answer enough.
  beforeEach(() => server.answer(() => ({ json: { data: { spec: {} } } })));

  it('sends a first parse without spoken language and prior answers', async () => {
    await api.parse({ ...parseRequest, voiceSessionId: 31 });
    expect(server.lastRequest.path).toBe('/voice/parse');
    // Compared as text and not as an object, so the order of the members is fixed too. The empty
    // `priorAnswers` map must leave no `prior_answers` member behind.
    expect(server.lastRequest.body.toString()).toBe(
      JSON.stringify({
        transcript: 'a mystery on a train',
        voice_session_id: 31,
        context: { target_language: 'German', level: 'B1', plan: 'free' },
      }),
    );
  });

  it('writes every member in order once all are known', async () => {
    await api.parse({
      ...parseRequest,
      plan: 'plus',
      spokenLanguage: 'en',
      voiceSessionId: 31,
      priorAnswers: new Map([
        ['length', 'short'],
        ['detail', 'a cat'],
      ]),
    });
    // The map of prior answers becomes a plain object in the order of its entries, here length
    // before detail.
    expect(server.lastRequest.body.toString()).toBe(
      JSON.stringify({
        transcript: 'a mystery on a train',
        spoken_language: 'en',
        voice_session_id: 31,
        context: {
          target_language: 'German',
          level: 'B1',
          plan: 'plus',
          prior_answers: { length: 'short', detail: 'a cat' },
        },
      }),
    );
  });

  it('leaves out an unknown session id', async () => {
    await api.parse(parseRequest);
    // Checks for the key itself: sending it with null would fail here.
    expect(server.lastRequest.json).not.toHaveProperty('voice_session_id');
  });
});

describe('VoiceParseResult.fromJson', () => {
  it('reads settings with only a theme', () => {
    const result = VoiceParseResult.fromJson({ spec: { theme: 'travel' } });
    expect(result.theme).toBe('travel');
    // Missing settings are undefined, while the missing list of filled fields is an empty array,
    // so it can be walked without a check.
    expect([result.length, result.level, result.detail]).toEqual([undefined, undefined, undefined]);
    expect(result.filledFields).toEqual([]);
    expect(result.followUp).toBeUndefined();
    expect(result.voiceSessionId).toBeUndefined();
  });

  it('reads everything it keeps', () => {
    // Elements of the two lists that are not texts are turned into texts instead of being refused:
    // 3 becomes "3" and null becomes "null". The reply also carries members that the expectation
    // below does not name, such as `missing` and `confidence`; they must not disturb the reading.
    const result = VoiceParseResult.fromJson({
      voice_session_id: 9,
      spec: { theme: 'mystery', length: 'long', level: 'B2', detail: 'on a train' },
      filled_fields: ['theme', 3],
      follow_up: { field: 'length', question: 'How long?', options: ['short', 5, null] },
      length_upsell_message: 'Long stories come with Plus.',
      transcript: 'x',
      spoken_language: 'en',
      missing: ['length'],
      confidence: 0.8,
      length_clamped: true,
    });
    expect(result).toMatchObject({
      voiceSessionId: 9,
      theme: 'mystery',
      length: 'long',
      level: 'B2',
      detail: 'on a train',
      filledFields: ['theme', '3'],
      lengthUpsellMessage: 'Long stories come with Plus.',
    });
    expect(result.followUp).toMatchObject({
      field: 'length',
      question: 'How long?',
      options: ['short', '5', 'null'],
    });
  });

  it.each([
    ['a string', 'What length?'],
    ['null', null],
    ['an array', [{ field: 'length' }]],
  ])('has no follow-up when "follow_up" is %s', (_case, followUp) => {
    // A `follow_up` that is not an object counts as no question, unlike `spec`, where the wrong
    // type is an error.
    expect(VoiceParseResult.fromJson({ follow_up: followUp }).followUp).toBeUndefined();
  });

  it('reads a follow-up without question and options as empty texts', () => {
    // Once `follow_up` is an object, `field` is the member it cannot do without; the others have
    // empty defaults.
    expect(VoiceParseResult.fromJson({ follow_up: { field: 'theme' } }).followUp).toMatchObject({
      field: 'theme',
      question: '',
      options: [],
    });
  });

  it.each([
    ['a follow-up without "field"', { follow_up: { question: 'How long?' } }],
    ['a follow-up whose "field" is a number', { follow_up: { field: 2 } }],
    ['"spec" that is not an object', { spec: ['theme'] }],
    ['"filled_fields" that is not an array', { filled_fields: 'theme' }],
    ['"confidence" that is not a number', { confidence: 'high' }],
    ['"length_clamped" that is not a boolean', { length_clamped: 'yes' }],
    ['"voice_session_id" that is not an integer', { voice_session_id: '9' }],
  ])('fails for %s', (_case, json) => {
    // Wrong types fail instead of being converted, so the text "9" is no session id. `confidence`
    // and `length_clamped` are checked as well, even though no test here reads them from the
    // result.
    expect(() => VoiceParseResult.fromJson(json)).toThrow(ResponseFormatError);
  });
});

describe('VoiceTranscribeResult.fromJson', () => {
  it('reads a missing transcript as empty and a missing language as unknown', () => {
    // The session id is the one member a transcription must have; an empty transcript is a valid
    // reading and not an error.
    expect(VoiceTranscribeResult.fromJson({ voice_session_id: 4 })).toMatchObject({
      voiceSessionId: 4,
      transcript: '',
      spokenLanguage: undefined,
    });
  });

  it.each([
    ['without "voice_session_id", even with a transcript', { transcript: 'Hallo' }],
    ['with a "voice_session_id" that is a real number', { voice_session_id: 4.5 }],
    ['with a "duration_ms" that is text', { voice_session_id: 4, duration_ms: '1200' }],
  ])('fails %s', (_case, json) => {
    // JSON has a single number type, so 4.5 can be told from an integer just by its value. The
    // text "1200" is not converted to a duration either.
    expect(() => VoiceTranscribeResult.fromJson(json)).toThrow(ResponseFormatError);
  });
});
