/**
 * @jest-environment node
 *
 * The voice assistant against the development service: uploads of recordings
 * shaped as the recorders write them, the service's parser with its questions,
 * and whole sessions over the real API with the fake recorder.
 */
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { JsonReader } from '@/core/network/json-reader';
import { AuthApi } from '@/core/session/auth-api';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { TokenStorage } from '@/core/storage/token-storage';
import { httpGet, startTestService, type TestService } from '@/test-support/dev-service';
import { DEV_DEMO_ACCOUNT, signedInApiClient } from '@/test-support/dev-service-client';

import { VoiceApi } from '../data/voice-api';
import type { VoiceParseResult } from '../data/voice-models';
import { FakeVoiceRecorder } from '../testing/fake-voice-recorder';
import { isNoSpeech, VoiceSessionTexts, VoiceStorySession } from '../state/voice-story-session';
import { m4aRecording, silentRecording, toneRecording } from '../testing/recording-fixtures';

/**
 * The address also says whose recordings a queued transcript is for, so registering, signing in
 * and queueing have to share this one account.
 */
const FREE_ACCOUNT = { email: 'free-voice@example.com', password: 'free-voice-2026' };
/**
 * A fixed clock value: the session gets it through `now`, and the expected recording path is built
 * from it, so the file name can be known in advance.
 */
const NOW = 1_767_225_600_000;

let service: TestService;
let free: ApiClient;
let plus: ApiClient;

/** Registers and verifies an account without Plus, then signs it in. */
async function signedInFreeAccount(): Promise<ApiClient> {
  // Registering needs a client and a token store before the account exists. This pair serves only
  // that step; the client handed back comes from a separate sign-in.
  const tokens = new TokenStorage(createMemorySecureValueStore());
  const client = new ApiClient({
    baseUrl: service.apiBaseUrl,
    // Passed as a function, so the client reads whatever token is stored at the time of the call,
    // not the one present when it was built.
    readToken: () => tokens.readToken(),
    readLanguageCode: () => 'en',
  });
  const { email, password } = FREE_ACCOUNT;
  await new AuthApi(client, tokens).register(email, 'Free Learner', password, password);
  const link = (await service.latestMail(email, 'verify_email')).links[0]?.url ?? '';
  // Opening the mailed link verifies the account. Checking the status here makes a failed
  // verification stop the setup, instead of surfacing later as puzzling test failures.
  expect((await httpGet(link)).status).toBe(200);
  return (await signedInApiClient(service.apiBaseUrl, FREE_ACCOUNT)).client;
}

/** What the next recording of `email` "says" (the service runs no speech recogniser). */
async function queueTranscript(client: ApiClient, email: string, transcript: string) {
  await client.post('/dev/voice/next-transcript', { transcript, email });
}

/**
 * Reads back the transcripts still waiting. An empty list after an upload shows that the queued
 * one was used up; an unchanged list shows that the recording was refused before taking it.
 */
async function queuedTranscripts(client: ApiClient): Promise<string[]> {
  const { data } = await client.get('/dev/voice/next-transcript');
  return JsonReader.of(data, 'queue').objectList('data', (entry) => entry.string('transcript'));
}

/**
 * Turns an expected rejection into a value that can be inspected. An unexpected success rejects,
 * and so does any error that is not an `ApiException`, so a programming error can't pass for a
 * refusal by the service.
 */
function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  return promise.then(
    () => {
      throw new Error('Expected a failure.');
    },
    (failure: unknown) => {
      if (failure instanceof ApiException) return failure;
      throw failure;
    },
  );
}

beforeAll(async () => {
  // The service must be up before either sign-in, as both need its base URL. Service and clients
  // are then shared by all tests, so whatever one test leaves in the service is there for the
  // next.
  service = await startTestService();
  plus = (await signedInApiClient(service.apiBaseUrl)).client;
  free = await signedInFreeAccount();
});

afterAll(async () => {
  // If starting failed, `service` is still undefined; skipping the stop keeps a second error from
  // piling onto the real one.
  await service?.stop();
});

describe('VoiceApi against the development service', () => {
  let files: FakeFileSystem;
  let api: VoiceApi;

  beforeEach(async () => {
    files = new FakeFileSystem();
    api = new VoiceApi(free, files);
    // The queue lives in the shared service, and a refused recording leaves its transcript there.
    // Without this, the next accepted recording could be answered with another test's words.
    await free.delete('/dev/voice/next-transcript');
  });

  // The first row hints `auto`, so `en` has to be detected; the second hints `de` and expects it
  // back. Together they cover both containers and both ways of settling the language.
  it.each([
    [
      'an M4A of 1.5 s',
      'm4a',
      m4aRecording(1500),
      'auto',
      'A short mystery on a night train.',
      'en',
    ],
    [
      'a WAV of a one-second tone',
      'wav',
      toneRecording(1000),
      'de',
      'Ein Krimi im Nachtzug.',
      'de',
    ],
  ])(
    'transcribes %s as the queued transcript, in the language hinted or detected',
    async (_case, extension, bytes, hint, said, spoken) => {
      await queueTranscript(free, FREE_ACCOUNT.email, said);
      const path = files.put(`${files.temporaryDirectory}/yarnly-voice-${NOW}.${extension}`, bytes);

      const result = await api.transcribe(path, hint);

      expect(result.transcript).toBe(said);
      expect(result.spokenLanguage).toBe(spoken);
      expect(Number.isInteger(result.voiceSessionId) && result.voiceSessionId > 0).toBe(true);
      expect(await queuedTranscripts(free)).toEqual([]);
    },
  );

  // The rows fail for different reasons: no bytes, too little sound, a full second without sound,
  // and data that isn't audio. All are stored with the `m4a` extension, even the WAV ones.
  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['an M4A of 300 ms', m4aRecording(300)],
    ['a WAV of a 200 ms tone', toneRecording(200)],
    ['a WAV of a second of silence', silentRecording(1000)],
    ['2 KB of bytes of no known format', Buffer.alloc(2048, 7)],
  ])('refuses %s as NO_SPEECH and leaves the queue alone', async (_case, bytes) => {
    await queueTranscript(free, FREE_ACCOUNT.email, 'A short mystery.');
    const path = files.put(`${files.temporaryDirectory}/yarnly-voice-${NOW}.m4a`, bytes);

    const failure = await failureOf(api.transcribe(path, 'auto'));

    expect(failure.code).toBe('NO_SPEECH');
    expect(isNoSpeech(failure)).toBe(true);
    expect(failure.message).not.toBe('');
    expect(await queuedTranscripts(free)).toEqual(['A short mystery.']);
  });

  it('asks about theme, then length, and fills both from the tapped answers', async () => {
    const said = 'Something set in an old lighthouse, for beginners.';
    await queueTranscript(free, FREE_ACCOUNT.email, said);
    const recording = files.put(
      `${files.temporaryDirectory}/yarnly-voice-${NOW}.m4a`,
      m4aRecording(2000),
    );
    const transcription = await api.transcribe(recording, 'auto');
    // Each round sends the same transcript and session id again; only the map of answers grows.
    // `B1` is the level set beforehand, which spoken words can override.
    const ask = (priorAnswers: ReadonlyMap<string, string>) =>
      api.parse({
        level: 'B1',
        plan: 'free',
        priorAnswers,
        spokenLanguage: transcription.spokenLanguage,
        targetLanguageName: 'German',
        transcript: transcription.transcript,
        voiceSessionId: transcription.voiceSessionId,
      });
    // Takes the answer from the options the service offered, as a tap would. If there is no
    // question or no match, it throws with the pattern instead of sending undefined.
    const optionLike = (result: VoiceParseResult, pattern: RegExp) => {
      const option = result.followUp?.options.find((text) => pattern.test(text));
      if (option === undefined) throw new Error(`No option like ${pattern}.`);
      return option;
    };

    const first = await ask(new Map());
    expect(first.followUp).toMatchObject({
      field: 'theme',
      question: 'What kind of story would you like?',
    });
    expect(first.followUp?.options).toContain('Mystery');
    // `B1` was sent, but "for beginners" in the transcript wins and gives `A1`.
    expect(first.level).toBe('A1');
    expect(first.detail).toMatch(/lighthouse/);
    // Sorted on a copy because the order doesn't matter here and `sort` works in place.
    expect([...first.filledFields].sort()).toEqual(['detail', 'level']);
    expect(first.theme).toBeUndefined();

    const themed = new Map([['theme', optionLike(first, /^Mystery$/)]]);
    const second = await ask(themed);
    expect(second.theme).toBe('mystery');
    expect(second.followUp).toMatchObject({ field: 'length', question: 'How long should it be?' });

    // The theme is sent again along with the length, since every parse call carries all answers so
    // far.
    const lengthened = new Map([...themed, ['length', optionLike(second, /^Long/)]]);
    const last = await ask(lengthened);
    // A free account gets a medium story and the service's sentence about Plus.
    expect(last).toMatchObject({
      followUp: undefined,
      voiceSessionId: transcription.voiceSessionId,
      theme: 'mystery',
      length: 'medium',
      level: 'A1',
    });
    expect(last.lengthUpsellMessage).toMatch(/Plus/);
    // Tapped answers fill the settings, but only what was said counts as heard.
    expect([...last.filledFields].sort()).toEqual(['detail', 'level']);
  });

  // The clients are wrapped in functions because this table is built while tests are being
  // collected, before `beforeAll` has assigned them.
  it.each([
    ['free', () => free, 'medium', true],
    ['Plus', () => plus, 'long', false],
  ])(
    'gives a %s account the length it may have, without a question',
    async (_plan, client, length, upsell) => {
      // Both rows send `plan: 'free'`, so the differing lengths must come from the signed-in
      // account: the same "long" gives `medium` for one and `long` for the other.
      const result = await new VoiceApi(client(), files).parse({
        level: 'B2',
        plan: 'free',
        priorAnswers: new Map(),
        targetLanguageName: 'German',
        transcript: 'Tell me a long travel story about a lost suitcase.',
      });
      expect(result).toMatchObject({ followUp: undefined, theme: 'travel', length, level: 'B2' });
      // No session id was sent, so none comes back.
      expect(result.voiceSessionId).toBeUndefined();
      expect(result.lengthUpsellMessage !== undefined).toBe(upsell);
    },
  );

  it('refuses an empty transcript as NO_SPEECH', async () => {
    const failure = await failureOf(
      api.parse({
        level: 'B1',
        plan: 'free',
        priorAnswers: new Map(),
        targetLanguageName: 'German',
        transcript: '   ',
      }),
    );
    expect(isNoSpeech(failure)).toBe(true);
  });
});

describe('a voice session over the development service', () => {
  let files: FakeFileSystem;
  let recorder: FakeVoiceRecorder;
  let session: VoiceStorySession;
  // A function, because `files` is replaced before each test.
  const recordingPath = () => `${files.temporaryDirectory}/yarnly-voice-${NOW}.m4a`;

  beforeEach(async () => {
    files = new FakeFileSystem();
    recorder = new FakeVoiceRecorder(files);
    // Recorder, API and session share one fake file system, so the file the recorder writes is the
    // one uploaded and then deleted or kept.
    session = new VoiceStorySession({
      api: new VoiceApi(plus, files),
      recorder,
      files,
      now: () => NOW,
      level: 'B1',
      plan: 'plus',
      targetLanguageName: 'German',
      baseLanguageCode: 'en',
      targetLanguageCode: 'de',
    });
    await plus.delete('/dev/voice/next-transcript');
  });

  afterEach(async () => {
    await session.dispose();
  });

  it('records, transcribes, asks the follow-up, takes the tapped answer and is applied', async () => {
    await queueTranscript(plus, DEV_DEMO_ACCOUNT.email, 'A mystery on a night train.');
    recorder.recordedBytes = m4aRecording(2500);

    await session.start();
    expect(session.state.state).toBe('listening');
    // Stopping covers upload and first parse too: once it resolves, the session is already at the
    // follow-up.
    await session.stop();

    expect(session.state).toMatchObject({
      state: 'followUp',
      transcript: 'A mystery on a night train.',
      spokenLanguage: 'en',
      filledFields: ['theme', 'detail'],
    });
    expect(session.state.followUp?.field).toBe('length');
    const voiceSessionId = session.state.voiceSessionId;
    expect(voiceSessionId).toEqual(expect.any(Number));
    // The recording has reached the service: it is deleted.
    expect(files.deleted).toEqual([recordingPath()]);

    await session.answerFollowUp('Short (~3 min)');
    expect(session.state).toMatchObject({
      state: 'confirm',
      voiceSessionId,
      priorAnswers: new Map([['length', 'Short (~3 min)']]),
      followUp: undefined,
      lengthUpsellMessage: undefined,
    });
    const result = session.state.result;
    // Each value has its own source: `mystery` was spoken, `short` was tapped, and `B1` is the
    // session's own level, as the transcript names none.
    expect([result?.theme, result?.length, result?.level]).toEqual(['mystery', 'short', 'B1']);
    expect(result?.detail).toMatch(/night train/);

    session.apply();
    // The tapped length is in the result but still not listed as heard.
    expect(session.state).toMatchObject({
      state: 'applied',
      filledFields: ['theme', 'detail'],
    });
  });

  it('ends in the no-speech error for a recording too short to hold speech, and keeps the file', async () => {
    await queueTranscript(plus, DEV_DEMO_ACCOUNT.email, 'A mystery on a night train.');
    recorder.recordedBytes = m4aRecording(250);

    await session.start();
    await session.stop();

    expect(session.state).toMatchObject({
      state: 'error',
      title: VoiceSessionTexts.noSpeechTitle,
      message: VoiceSessionTexts.noSpeechMessage,
      transcript: '',
    });
    // Unlike after a successful upload, the recording stays on disk, and the transcript below is
    // still queued.
    expect(files.exists(recordingPath())).toBe(true);
    expect(await queuedTranscripts(plus)).toEqual(['A mystery on a night train.']);
  });
});
