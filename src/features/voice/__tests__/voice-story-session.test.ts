/**
 * @jest-environment node
 */
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import { readMultipart } from '@/core/files/testing/multipart-reader';
import { ApiClient } from '@/core/network/api-client';
import { type Deferred, deferred } from '@/test-support/deferred';
import { type RecordedRequest, type Reply, ScriptedServer } from '@/test-support/scripted-server';

import { VoiceApi } from '../data/voice-api';
import { FakeVoiceRecorder } from '../testing/fake-voice-recorder';
import {
  MicrophoneUnavailableError,
  VoiceSessionState,
  VoiceSessionTexts,
  VoiceStorySession,
} from '../state/voice-story-session';

/**
 * A fixed start for the session's clock. The stamp becomes part of the recording's file name, so a
 * test can name the path before the recording exists.
 */
const NOW = 1_767_225_600_000;

/**
 * Built anew before each test. The helpers below read these variables when they are called, so
 * they work on the current test's session and server.
 */
let server: ScriptedServer;
let files: FakeFileSystem;
let recorder: FakeVoiceRecorder;
let session: VoiceStorySession;
/** Replies in the order the calls come; a promise is answered when the test settles it. */
let transcribeReplies: (Reply | Promise<Reply>)[];
let parseReplies: (Reply | Promise<Reply>)[];
let stamp: number;

/**
 * `extra` is spread last, so it can add members or replace the transcript, as in
 * `transcription(31, { transcript: 'make it short' })`.
 */
const transcription = (id = 31, extra: object = {}): Reply => ({
  json: { data: { voice_session_id: id, transcript: 'a mystery on a night train', ...extra } },
});
const parsed = (data: object): Reply => ({ json: { data } });
/**
 * Has no follow-up question, which is what takes the session to `confirm`.
 */
const confirmReply = parsed({ spec: { theme: 'mystery' }, filled_fields: ['theme'] });
/**
 * The question is built from the field, so `detail` gives "Which detail?" and a test can tell the
 * questions apart.
 */
const followUpReply = (field: string) =>
  parsed({ spec: {}, follow_up: { field, question: `Which ${field}?`, options: ['a', 'b'] } });

function requestsTo(path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.path === path);
}
const transcribeRequests = () => requestsTo('/voice/transcribe');
const parseBodies = () => requestsTo('/voice/parse').map((request) => request.json);

/** Resolves once the session is in `state` (at once when it already is). */
function reach(state: VoiceSessionState): Promise<void> {
  // Looks at the current state first: a listener added after the change would wait for another one
  // that may not come.
  return new Promise((resolve) => {
    if (session.state.state === state) return resolve();
    const stop = session.changes.listen((changed) => {
      if (changed.state.state !== state) return;
      stop();
      resolve();
    });
  });
}

/** A reply to the next call of `queue` that goes out when the test settles it. */
function held(queue: (Reply | Promise<Reply>)[]): Deferred<Reply> {
  // The promise joins the queue at once, so the server takes it for the next call and leaves that
  // request open until the test resolves it.
  const reply = deferred<Reply>();
  queue.push(reply.promise);
  return reply;
}

/** Resolves once `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` gives the event loop a whole turn, so network replies can arrive; awaiting
  // settled promises alone would run microtasks and hold them up.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * `stop` resolves after the transcription and the parse have been dealt with, so the replies must
 * be queued before this call, and the state can be checked right after it.
 */
async function recordAndStop(): Promise<void> {
  await session.start();
  expect(session.state.state).toBe('listening');
  await session.stop();
}

beforeEach(async () => {
  transcribeReplies = [];
  parseReplies = [];
  // Each recording gets a name of its own: the first is stamped NOW.
  stamp = NOW;
  server = await ScriptedServer.start((request) => {
    // Every path other than the transcription takes its reply from the parse queue.
    const queue = request.path === '/voice/transcribe' ? transcribeReplies : parseReplies;
    // A call that no test has scripted fails with a 500 at once instead of leaving the test to
    // time out.
    return queue.shift() ?? { status: 500, json: { message: 'Nothing scripted.' } };
  });
  files = new FakeFileSystem();
  // The recorder, the API and the session share one file system, so a recorded file can be
  // uploaded, deleted and then looked for.
  recorder = new FakeVoiceRecorder(files);
  const client = new ApiClient({
    baseUrl: server.baseUrl,
    readToken: async () => 'tok',
    readLanguageCode: () => 'en',
  });
  session = new VoiceStorySession({
    api: new VoiceApi(client, files),
    recorder,
    files,
    now: () => stamp++,
    level: 'B1',
    plan: 'free',
    targetLanguageName: 'German',
    baseLanguageCode: 'en',
    targetLanguageCode: 'de',
  });
});

afterEach(async () => {
  // Comes first, so that disposing the session and stopping the server do not depend on clocks
  // that stand still.
  jest.useRealTimers();
  await session.dispose();
  await server.stop();
});

describe('microphone permission', () => {
  it('asks for the microphone on every start and listens once it is allowed', async () => {
    recorder.permission = false;
    // A refused permission does not reject: `start` resolves and the state tells the outcome.
    await session.start();
    expect(session.state).toMatchObject({
      state: 'permission',
      title: 'Let me hear you',
      message: 'Allow the microphone to describe your story by voice, or type it instead.',
    });
    expect(recorder.isRecording).toBe(false);

    recorder.permission = true;
    await session.start();
    expect(session.state).toMatchObject({ state: 'listening', title: '' });
    // Two starts make two requests, so the earlier refusal is not remembered. The single path
    // below shows that the refused start never got as far as recording.
    expect(recorder.permissionRequests).toBe(2);
    expect(recorder.startedPaths).toEqual([`${files.temporaryDirectory}/yarnly-voice-${NOW}.m4a`]);
  });

  it.each<[string, () => Promise<void>]>([
    ['a fresh session', async () => {}],
    [
      'a session asking a follow-up question',
      async () => {
        transcribeReplies.push(transcription());
        parseReplies.push(followUpReply('theme'));
        await recordAndStop();
        expect(session.state.state).toBe('followUp');
      },
    ],
  ])('asks for the microphone again when the recorder cannot start (%s)', async (_name, before) => {
    // The second case arrives with a transcript and an open question, so the check below proves
    // that both are cleared and not merely empty from the beginning.
    await before();
    recorder.startFailure = new Error('NotFoundError: Requested device not found');
    // Chosen after `before` has run, because the state it leaves decides which way of starting
    // applies.
    const start =
      session.state.state === 'followUp'
        ? () => session.startFollowUpListening()
        : () => session.start();

    // A recorder that cannot start is reported twice: the call rejects, and the session moves to
    // `permission`. A plain refusal, by contrast, does not reject.
    await expect(start()).rejects.toBeInstanceOf(MicrophoneUnavailableError);
    expect(session.state).toMatchObject({
      state: 'permission',
      title: 'Let me hear you',
      message: 'Allow the microphone to describe your story by voice, or type it instead.',
      followUp: undefined,
      transcript: '',
    });
    expect(recorder.isRecording).toBe(false);

    // Once the microphone is there, "Allow microphone" starts listening.
    recorder.startFailure = undefined;
    await session.start();
    expect(session.state.state).toBe('listening');
  });

  it('writes its titles and messages in the texts it was given', async () => {
    // The spread keeps the default for every text that is not translated here.
    const texts = {
      ...VoiceSessionTexts,
      permissionTitle: 'Lass mich hören',
      permissionMessage: 'Erlaube das Mikrofon.',
      noSpeechTitle: 'Das habe ich nicht verstanden',
      noSpeechMessage: 'Versuch es noch einmal.',
    };
    const german = new VoiceStorySession({
      api: new VoiceApi(
        new ApiClient({
          baseUrl: server.baseUrl,
          readToken: async () => 'tok',
          readLanguageCode: () => 'de',
        }),
        files,
      ),
      recorder,
      files,
      texts,
      level: 'B1',
      plan: 'free',
      targetLanguageName: 'German',
      baseLanguageCode: 'en',
      targetLanguageCode: 'de',
    });
    // `afterEach` disposes the shared session but does not know this one, so it has to be disposed
    // here even when an expectation fails.
    try {
      recorder.permission = false;
      await german.start();
      expect(german.state).toMatchObject({
        title: 'Lass mich hören',
        message: 'Erlaube das Mikrofon.',
      });

      recorder.permission = true;
      // Null means that the recorder ended without a file, which the session reports as no speech.
      recorder.stopResult = null;
      await german.start();
      await german.stop();
      expect(german.state).toMatchObject({
        state: 'error',
        title: 'Das habe ich nicht verstanden',
        message: 'Versuch es noch einmal.',
      });
    } finally {
      await german.dispose();
    }
  });
});

describe('one recording from start to confirmation', () => {
  it('transcribes with the hint, deletes the recording, parses and confirms', async () => {
    // `native` stands for the base language, so the hint sent with the upload has to be `en`;
    // `target` would give `de`.
    session.chooseSpeakingLanguage('native');
    transcribeReplies.push(transcription(31, { spoken_language: 'en' }));
    parseReplies.push(
      parsed({
        spec: { theme: 'mystery', length: 'long' },
        filled_fields: ['theme', 'length'],
        length_upsell_message: 'Long stories come with Plus.',
      }),
    );

    await recordAndStop();

    const path = `${files.temporaryDirectory}/yarnly-voice-${NOW}.m4a`;
    const upload = transcribeRequests()[0]!;
    const parts = readMultipart(upload.headers['content-type'], upload.body);
    // The audio part takes its name from the path, while the language part is a plain field
    // without a file name.
    expect(parts.map((part) => [part.name, part.fileName])).toEqual([
      ['audio', `yarnly-voice-${NOW}.m4a`],
      ['spoken_language', undefined],
    ]);
    expect(parts[1]?.content.toString()).toBe('en');
    // The recording goes once its transcription has succeeded; after a failed one it is kept.
    expect(files.exists(path)).toBe(false);
    expect(parseBodies()).toEqual([
      {
        transcript: 'a mystery on a night train',
        spoken_language: 'en',
        voice_session_id: 31,
        context: { target_language: 'German', level: 'B1', plan: 'free' },
      },
    ]);
    expect(session.state).toMatchObject({
      state: 'confirm',
      transcript: 'a mystery on a night train',
      voiceSessionId: 31,
      filledFields: ['theme', 'length'],
      lengthUpsellMessage: 'Long stories come with Plus.',
      followUp: undefined,
    });
    expect(session.state.result?.theme).toBe('mystery');

    session.apply();
    // `apply` takes effect at once, so there is nothing to wait for.
    expect(session.state.state).toBe('applied');
  });

  it('keeps going when the recording cannot be deleted', async () => {
    // The path is known in advance because the first recording is stamped `NOW`. By the time the
    // deletion fails the transcript is already there, so the failure must not stop the parse.
    files.failDeleteOf.add(`${files.temporaryDirectory}/yarnly-voice-${NOW}.m4a`);
    transcribeReplies.push(transcription());
    parseReplies.push(confirmReply);
    await recordAndStop();
    expect(session.state.state).toBe('confirm');
  });

  it.each([
    ['keeps the id of the transcription', {}, 31],
    ['takes a new id from the parse', { voice_session_id: 77 }, 77],
  ])('%s', async (_case, extra, expected) => {
    transcribeReplies.push(transcription(31));
    parseReplies.push(parsed({ spec: {}, ...extra }));
    await recordAndStop();
    // An id in the parse reply wins: with 77 in it the session moves from 31 to 77, without one it
    // stays at 31.
    expect(session.state.voiceSessionId).toBe(expected);
  });

  it('transcribes once when Done and the time limit stop the same recording', async () => {
    transcribeReplies.push(transcription());
    parseReplies.push(confirmReply);
    await session.start();
    // Both calls are made before either can finish, so the second must find the recording already
    // ending. There is one scripted transcription; a second upload would get the 500.
    await Promise.all([session.stop(), session.stop()]);
    expect(transcribeRequests()).toHaveLength(1);
    expect(session.state.state).toBe('confirm');
  });

  it('does nothing on stop outside listening, or on a tapped answer without a question', async () => {
    await session.stop();
    // No question has been asked, so there is no field to file the answer under and nothing to
    // send.
    await session.answerFollowUp('short');
    expect(session.state.state).toBe('idle');
    expect(server.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  const noSpeech = {
    state: 'error',
    title: "I didn't catch that",
    message: 'Try \u201CA short mystery in German, set on a night train.\u201D',
  };
  // The title is the same for every failure that is not a lack of speech; the message is what
  // tells the cases apart.
  const failed = (message: string) => ({
    state: 'error',
    title: 'Something went wrong',
    message,
  });

  it.each([
    ['no path', null],
    ['an empty path', ''],
  ])('a recording with %s ends in the no-speech error without a call', async (_case, result) => {
    // Null and an empty path are treated alike, and neither may reach the API.
    recorder.stopResult = result;
    await recordAndStop();
    expect(session.state).toMatchObject(noSpeech);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, Reply, object]>([
    ['the code NO_SPEECH', { status: 422, json: { message: 'x', code: 'NO_SPEECH' } }, noSpeech],
    [
      'NO_SPEECH in an errors list',
      { status: 422, json: { message: 'x', errors: { audio: ['Too quiet.', 'NO_SPEECH'] } } },
      noSpeech,
    ],
    [
      'a message of the service',
      { status: 503, json: { message: 'The assistant is resting.' } },
      failed('The assistant is resting.'),
    ],
    [
      'an answer without a session id',
      { json: { data: { transcript: 'Hallo' } } },
      failed('Could not reach the voice assistant. Try again.'),
    ],
  ])('a transcription failing with %s keeps the recording', async (_case, reply, expected) => {
    transcribeReplies.push(reply);
    await recordAndStop();
    // `NO_SPEECH` counts both as the reply's code and as an entry in its list of errors. A message
    // of the service is shown as it is, and an answer that cannot be read falls back to a fixed
    // text.
    expect(session.state).toMatchObject(expected);
    // Deletion waits for a successful transcription, so the failed one leaves the file in place.
    expect(files.exists(`${files.temporaryDirectory}/yarnly-voice-${NOW}.m4a`)).toBe(true);
    expect(parseBodies()).toHaveLength(0);
  });

  it.each<[string, Reply, object]>([
    ['the code NO_SPEECH', { status: 422, json: { message: 'x', code: 'NO_SPEECH' } }, noSpeech],
    [
      'a message of the service',
      { status: 429, json: { message: 'Too many requests.' } },
      failed('Too many requests.'),
    ],
    [
      'a malformed answer',
      { json: { data: { filled_fields: 'theme' } } },
      failed('Could not understand that. Try again.'),
    ],
  ])('a parse failing with %s ends in its error', async (_case, reply, expected) => {
    // The transcription succeeds, so the failure comes from the second step, which has a fallback
    // text of its own for an answer it cannot read.
    transcribeReplies.push(transcription());
    parseReplies.push(reply);
    await recordAndStop();
    expect(session.state).toMatchObject(expected);
  });

  it('a recorder that cannot finish ends in an error without a call', async () => {
    await session.start();
    // Replaced on this one recorder; the next test gets a new one, so there is nothing to restore.
    recorder.stop = async () => {
      throw new Error('recorder gone');
    };
    // Resolves although the recorder throws: the error ends in the session's state and not with
    // the caller.
    await session.stop();
    expect(session.state).toMatchObject(failed(VoiceSessionTexts.recordingFailed));
    expect(server.requests).toHaveLength(0);
  });

  it('tries again with the answers cleared and the speaking language kept', async () => {
    session.chooseSpeakingLanguage('target');
    transcribeReplies.push(transcription(31, { spoken_language: 'de' }));
    // The first parse asks for the length and the second fails, so the error comes while a prior
    // answer is on record.
    parseReplies.push(followUpReply('length'), { status: 500, json: { message: 'Oops.' } });
    await recordAndStop();
    await session.answerFollowUp('short');
    expect(session.state).toMatchObject(failed('Oops.'));

    await session.tryAgain();
    // Retrying starts a recording straight away. Everything drawn from the old transcript is
    // cleared, while the language hint, the detected language and the session id 31 stay.
    expect(session.state).toMatchObject({
      state: 'listening',
      spokenLanguageHint: 'de',
      speakingLanguageChoice: 'target',
      transcript: '',
      result: undefined,
      followUp: undefined,
      filledFields: [],
      title: '',
      message: '',
      spokenLanguage: 'de',
      voiceSessionId: 31,
    });
    // The answer "short" given before the failure must be gone, or it would be sent with the new
    // transcript.
    expect(session.state.priorAnswers.size).toBe(0);
  });
});

describe('follow-up questions', () => {
  it('sends a tapped answer under the question field with the same transcript', async () => {
    transcribeReplies.push(transcription());
    parseReplies.push(followUpReply('detail'), confirmReply);
    await recordAndStop();
    expect(session.state).toMatchObject({ state: 'followUp' });
    expect(session.state.followUp?.question).toBe('Which detail?');

    await session.answerFollowUp('a stolen violin');

    // The second parse is the one that the tapped answer sets off. It repeats the transcript, as a
    // tap brings no new recording.
    const second = parseBodies()[1];
    expect(second).toMatchObject({
      transcript: 'a mystery on a night train',
      context: { prior_answers: { detail: 'a stolen violin' } },
    });
    expect(session.state.state).toBe('confirm');
  });

  it('asks no third question once two have been answered by tapping', async () => {
    transcribeReplies.push(transcription());
    // The service would ask three times. After "travel" the question about length is shown; after
    // "short" the question about detail arrives as well but is dropped, and the session confirms.
    parseReplies.push(followUpReply('theme'), followUpReply('length'), followUpReply('detail'));
    await recordAndStop();
    await session.answerFollowUp('travel');
    expect(session.state.state).toBe('followUp');
    await session.answerFollowUp('short');

    expect(session.state.state).toBe('confirm');
    // The map keeps the order in which the questions were answered, and the dropped question
    // leaves no entry.
    expect([...session.state.priorAnswers]).toEqual([
      ['theme', 'travel'],
      ['length', 'short'],
    ]);
  });

  it('takes a spoken answer as the new transcript without a prior answer', async () => {
    transcribeReplies.push(transcription(31), transcription(31, { transcript: 'make it short' }));
    parseReplies.push(followUpReply('theme'), followUpReply('length'), confirmReply);
    await recordAndStop();
    await session.answerFollowUp('travel');

    // Unlike `tryAgain`, this keeps the answers given so far, so "travel" goes along with the next
    // parse.
    await session.startFollowUpListening();
    expect(session.state.state).toBe('listening');
    await session.stop();

    // The third parse carries the spoken words as its transcript. The open question was about
    // length, yet no `length` entry appears: a spoken answer is left to the service to interpret.
    expect(parseBodies()[2]).toEqual({
      transcript: 'make it short',
      voice_session_id: 31,
      context: {
        target_language: 'German',
        level: 'B1',
        plan: 'free',
        prior_answers: { theme: 'travel' },
      },
    });
    expect([...session.state.priorAnswers]).toEqual([['theme', 'travel']]);
    expect(session.state.state).toBe('confirm');
  });
});

describe('the one-minute limit', () => {
  beforeEach(() => {
    // Only the clocks: the HTTP exchange and the change notifications keep running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('ends a recording that nobody stops after 60 seconds and transcribes it', async () => {
    transcribeReplies.push(transcription());
    parseReplies.push(confirmReply);
    await session.start();

    // 59,999 ms are still within the limit; the next millisecond makes 60,000 and ends the
    // recording.
    jest.advanceTimersByTime(59_999);
    expect(session.state.state).toBe('listening');
    jest.advanceTimersByTime(1);
    // The timer stops the recording by itself, so the test has no promise to await and follows the
    // state instead.
    await reach('confirm');
    expect(transcribeRequests()).toHaveLength(1);
  });

  it('does not cut a follow-up recording short by the first recording limit', async () => {
    transcribeReplies.push(transcription(), transcription());
    parseReplies.push(followUpReply('length'), confirmReply);
    await session.start();
    // The first recording begins at 0 s and stops at 10 s, the second begins at 40 s. Another 20 s
    // reach the 60 s mark, where a timer left over from the first would strike.
    jest.advanceTimersByTime(10_000);
    await session.stop();
    expect(session.state.state).toBe('followUp');

    jest.advanceTimersByTime(30_000);
    await session.startFollowUpListening();
    jest.advanceTimersByTime(20_000);
    // 60 s after the first recording began: the second one goes on.
    expect(session.state.state).toBe('listening');
    // The second recording has its own minute: 20,000 + 39,999 = 59,999 ms have passed, and one
    // more ends it.
    jest.advanceTimersByTime(39_999);
    expect(session.state.state).toBe('listening');
    jest.advanceTimersByTime(1);
    await reach('confirm');
    expect(transcribeRequests()).toHaveLength(2);
  });
});

describe('cancel and dispose', () => {
  it('stops the recording on cancel, and its limit later sends nothing', async () => {
    // The clocks must be fake before the start, or the limit would be set on the real one.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await session.start();
    session.cancel();
    expect(session.state.state).toBe('idle');
    // `cancel` sets the state at once, while the recorder is stopped in the background and needs a
    // turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(recorder.isRecording).toBe(false);

    // Moves past the limit of the cancelled recording; a timer still set would act now.
    jest.advanceTimersByTime(60_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(session.state.state).toBe('idle');
    expect(server.requests).toHaveLength(0);
  });

  it('starts no recording when cancelled while the microphone was opening', async () => {
    let open = () => {};
    // The executor runs inside the constructor, so `open` already holds the real resolver on the
    // next line. The empty function before it merely gives the variable a first value.
    recorder.startGate = new Promise<void>((resolve) => (open = resolve));
    const starting = session.start();
    // Lets `start` move on before the cancel comes, so that the cancel meets a start already under
    // way.
    await Promise.resolve();
    session.cancel();
    open();
    await starting;

    expect(session.state.state).toBe('idle');
    // The gate opens after the cancel, so the late start has to notice that it is no longer wanted
    // and leave no recording running.
    expect(recorder.isRecording).toBe(false);
  });

  it('records only the new recording after a quick cancel and start', async () => {
    let open = () => {};
    recorder.startGate = new Promise<void>((resolve) => (open = resolve));
    const first = session.start();
    await Promise.resolve();
    session.cancel();
    const second = session.start();
    // The gate stays set on the recorder, so a single call frees every start that waits at it.
    open();
    await Promise.all([first, second]);

    expect(session.state.state).toBe('listening');
    expect(recorder.isRecording).toBe(true);
    transcribeReplies.push(transcription());
    parseReplies.push(confirmReply);
    // Finishing normally shows that the running recording belongs to the second start and was not
    // ended by the cleanup of the first.
    await session.stop();
    expect(session.state.state).toBe('confirm');
  });

  it('tells observers after each change, then releases the recorder and falls silent', async () => {
    const seen: VoiceSessionState[] = [];
    const senders: unknown[] = [];
    // Recorded, not asserted here: a failed expectation inside the listener would
    // be thrown into the session's own delivery instead of failing this test.
    session.changes.listen((changed) => {
      senders.push(changed);
      seen.push(changed.state.state);
    });
    session.chooseSpeakingLanguage('target');
    // Delivered after the change, not during it.
    expect(seen).toEqual([]);
    await Promise.resolve();
    // Choosing a language leaves the state at `idle` and is still announced, because observers are
    // told of every change and not just of a new state.
    expect(seen).toEqual(['idle']);
    recorder.permission = false;
    await session.start();
    // A refused start makes one announcement, with no passing state before it.
    expect(seen).toEqual(['idle', 'permission']);
    expect(senders).toHaveLength(2);
    // The event is the session itself, so a listener reads the state as it is at delivery, not a
    // copy from the time of the change.
    expect(senders.every((sender) => sender === session)).toBe(true);

    await session.dispose();
    expect(recorder.released).toBe(true);
    expect(session.changes.isClosed).toBe(true);
    session.cancel();
    await Promise.resolve();
    // The cancel after disposal adds nothing to the two earlier entries.
    expect(seen).toHaveLength(2);
  });
});

describe('answers that belong to an earlier start', () => {
  /** The old step still in flight, and what makes its answer arrive. */
  interface InFlight {
    /**
     * Wrapped in an object on purpose: an async helper that returned the bare promise would wait
     * for it, and the old step would have to end before the test could cancel it.
     */
    readonly pending: Promise<unknown>;
    readonly answer: () => void;
  }

  const resting: Reply = { status: 503, json: { message: 'The assistant is resting.' } };

  /** Records, stops and holds the transcription's answer. */
  async function heldTranscription(reply: Reply): Promise<InFlight> {
    // Queued before the start, so that the upload finds the open reply waiting for it.
    const transcribed = held(transcribeReplies);
    await session.start();
    // Not awaited, as it cannot settle before the held answer arrives.
    const pending = session.stop();
    // Waits for the upload to reach the server, so that the answer is what is still outstanding
    // when the test cancels.
    await server.received(1);
    return { pending, answer: () => transcribed.resolve(reply) };
  }

  /** Records, stops, transcribes and holds the parse's answer. */
  async function heldParse(reply: Reply): Promise<InFlight> {
    transcribeReplies.push(transcription());
    const answered = held(parseReplies);
    await session.start();
    const pending = session.stop();
    // Counts both calls, the upload and the parse, so the session is past its transcription here.
    await server.received(2);
    return { pending, answer: () => answered.resolve(reply) };
  }

  function heldPermission(granted: boolean): InFlight {
    const permission = deferred<boolean>();
    // The queued answer serves this start alone; the next one does not wait for it.
    recorder.permissionAnswers.push(permission.promise);
    const pending = session.start();
    return { pending, answer: () => permission.resolve(granted) };
  }

  /** Ends the new recording with Done and checks that it, not an old one, is confirmed. */
  async function finishNewRecording(end: () => Promise<void> | void): Promise<void> {
    // Taken before the recording ends, so the upload can be compared with the file that was
    // actually being recorded.
    const recording = recorder.recordingPath;
    expect(recording).toBeDefined();
    // The id and the transcript differ from those of the old recording, so a mix-up would show.
    transcribeReplies.push(transcription(32, { transcript: 'a train to Vienna' }));
    parseReplies.push(confirmReply);
    const ending = end();
    // The time limit gives back nothing to await, so the state is followed in both cases; the
    // promise of `stop`, when there is one, is awaited afterwards.
    await reach('confirm');
    await ending;
    expect(session.state.transcript).toBe('a train to Vienna');
    const upload = transcribeRequests().at(-1)!;
    const audio = readMultipart(upload.headers['content-type'], upload.body)[0];
    expect(audio?.fileName).toBe(recording?.split('/').at(-1));
    // Neither the new recording, deleted after its transcription, nor a file of the old one may be
    // left.
    expect([...files.files.keys()]).toEqual([]);
  }

  it.each<[string, () => Promise<void> | void]>([
    ['Done', () => session.stop()],
    [
      'the 60-second limit',
      () => {
        // The fake clock has not moved before this, so the whole minute belongs to the new
        // recording.
        jest.advanceTimersByTime(59_999);
        expect(session.state.state).toBe('listening');
        jest.advanceTimersByTime(1);
      },
    ],
  ])(
    'an old transcription after stop, cancel and start leaves the new recording, which %s ends',
    async (_end, end) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const old = await heldTranscription(transcription(31, { transcript: 'the old story' }));
      const oldPath = `${files.temporaryDirectory}/yarnly-voice-${NOW}.m4a`;
      session.cancel();
      await session.start();
      // Kept to be compared by identity later: even a new state object with equal values would
      // count as a change.
      const listening = session.state;
      // Marks the place in the recorder's log, so the slice further down holds just what the old
      // answer caused.
      const calls = recorder.calls.length;

      old.answer();
      await old.pending;

      expect(session.state.state).toBe('listening');
      expect(session.state).toBe(listening);
      expect(recorder.recordingPath).toBe(
        `${files.temporaryDirectory}/yarnly-voice-${NOW + 1}.m4a`,
      );
      expect(recorder.calls.slice(calls)).toEqual([]);
      // The old transcription succeeded, so its file goes although its text is dropped, and no
      // parse follows from it.
      expect(files.exists(oldPath)).toBe(false);
      expect(parseBodies()).toHaveLength(0);
      await finishNewRecording(end);
    },
  );

  it.each<[string, () => Promise<InFlight> | InFlight]>([
    ['a failed transcription', () => heldTranscription(resting)],
    ['the parse', () => heldParse(confirmReply)],
    ['a failed parse', () => heldParse(resting)],
    [
      'the parse of a tapped follow-up answer',
      async () => {
        transcribeReplies.push(transcription());
        parseReplies.push(followUpReply('length'));
        await recordAndStop();
        expect(session.state.state).toBe('followUp');
        const answered = held(parseReplies);
        const pending = session.answerFollowUp('short');
        // The third request is the parse with the answer, after the upload and the first parse.
        await server.received(3);
        return { pending, answer: () => answered.resolve(confirmReply) };
      },
    ],
    [
      'the deletion of the transcribed recording',
      async () => {
        transcribeReplies.push(transcription());
        // Two signals: `deleting` tells the test that the session has begun to delete, and
        // `deleted` holds the deletion until the test lets it go on.
        const deleting = deferred<void>();
        const deleted = deferred<void>();
        const deleteFile = files.delete.bind(files);
        // The replacement stays for the rest of the test. Once `deleted` is resolved, later
        // deletions pass straight through, which the new recording needs at its end.
        files.delete = async (path) => {
          deleting.resolve();
          await deleted.promise;
          return deleteFile(path);
        };
        await session.start();
        const pending = session.stop();
        await deleting.promise;
        return { pending, answer: () => deleted.resolve() };
      },
    ],
    ['a refused microphone', () => heldPermission(false)],
    ['a granted microphone', () => heldPermission(true)],
  ])('%s of a cancelled start changes nothing of the new one', async (_answer, begin) => {
    // `begin` gives either a promise or a plain object; `await` takes both.
    const old = await begin();
    session.cancel();
    await session.start();
    const listening = session.state;
    const calls = recorder.calls.length;
    const requests = server.requests.length;

    old.answer();
    // Waits until the old call has run to its end, so that anything it might still do has happened
    // before the checks.
    await old.pending;

    expect(session.state.state).toBe('listening');
    expect(session.state).toBe(listening);
    expect(recorder.calls.slice(calls)).toEqual([]);
    expect(recorder.recordingPath).toBe(recorder.startedPaths.at(-1));
    // A late answer must not set off the next step either, such as a parse after an old
    // transcription.
    expect(server.requests).toHaveLength(requests);
    // The new recording is still running and has no file yet, so a file here could come just from
    // the cancelled one.
    expect([...files.files.keys()]).toEqual([]);
    await finishNewRecording(() => session.stop());
  });

  it('ends a recording still running when the session starts again, and keeps no file of it', async () => {
    await session.start();
    const oldPath = recorder.recordingPath;
    // Starts again without a cancel, so the session itself has to end the running recording first.
    await session.start();

    expect(session.state.state).toBe('listening');
    expect(recorder.recordingPath).toBe(recorder.startedPaths.at(-1));
    expect(recorder.recordingPath).not.toBe(oldPath);
    expect([...files.files.keys()]).toEqual([]);
    await finishNewRecording(() => session.stop());
    // The single upload is that of the second recording; the first was never sent.
    expect(transcribeRequests()).toHaveLength(1);
  });

  it('deletes the recording whose stop finished after cancel and start, and sends nothing', async () => {
    await session.start();
    const oldPath = recorder.recordingPath;
    const finishing = deferred<void>();
    recorder.stopGate = finishing.promise;
    const stopping = session.stop();
    // The stop must have reached the recorder before the cancel, or there would be no finished
    // recording to clean up.
    await until(() => recorder.stopCalls === 1);
    // The stop under way already waits on the promise; clearing the gate keeps later stops from
    // being held as well.
    recorder.stopGate = undefined;
    session.cancel();
    const starting = session.start();

    finishing.resolve();
    // Both are awaited together, so the test does not depend on which of them ends first.
    await Promise.all([stopping, starting]);

    expect(session.state.state).toBe('listening');
    expect(recorder.recordingPath).toBe(recorder.startedPaths.at(-1));
    expect(oldPath).toBeDefined();
    expect(files.exists(oldPath!)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, () => Promise<Partial<InFlight>> | Partial<InFlight>, string[]]>([
    [
      'the transcription',
      () => heldTranscription(transcription(31, { transcript: 'the old story' })),
      ['release'],
    ],
    ['a failed transcription', () => heldTranscription(resting), ['release']],
    ['the parse', () => heldParse(confirmReply), ['release']],
    ['a granted microphone', () => heldPermission(true), ['release']],
    [
      'a recording still running',
      async () => {
        await session.start();
        return {};
      },
      ['stop', 'release'],
    ],
    ['a start after dispose', () => ({ answer: () => void session.start() }), ['release']],
    ['a cancel after dispose', () => ({ answer: () => session.cancel() }), ['release']],
  ])('%s changes nothing once the session is disposed', async (_answer, begin, recorderCalls) => {
    // Some cases have nothing pending or nothing to answer, which is why the fields are optional
    // here.
    const old = await begin();
    const before = session.state;
    const calls = recorder.calls.length;
    const requests = server.requests.length;

    // Disposal comes before the answer, so the answer reaches a session that is already closed.
    await session.dispose();
    old.answer?.();
    await old.pending;
    // The start made after disposal is not awaited anywhere, so one more turn gives it the chance
    // to do harm.
    await new Promise((resolve) => setImmediate(resolve));

    // The same object as before: neither the disposal nor the late answer may touch the state.
    expect(session.state).toBe(before);
    expect(session.changes.isClosed).toBe(true);
    // The expected calls cover the disposal too. A running recording is stopped before the
    // release; in the other cases the release stands alone, so even a microphone granted late
    // opens nothing.
    expect(recorder.calls.slice(calls)).toEqual(recorderCalls);
    expect(recorder.isRecording).toBe(false);
    expect(server.requests).toHaveLength(requests);
    // The disposed session leaves no recording behind, not even one whose transcription failed.
    expect([...files.files.keys()]).toEqual([]);
  });
});
