/*
 * Drives the voice sheet through its states with a real VoiceStorySession on top of a scripted
 * API, a fake recorder and in-memory files. A test first queues the answers for transcribe and
 * parse, then opens the sheet, which starts listening at once, and moves on by pressing its
 * buttons. Each service call takes the next queued answer, so the queue decides whether the sheet
 * ends at processing, a follow-up question, the confirmation card or an error. The checks read the
 * view on screen, the announcements to screen readers, the session's state and the calls noted by
 * the fakes. The session, the fakes and the queues are rebuilt before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { AccessibilityInfo } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissAllSheets, SheetHost } from '@/components';
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import { ApiException } from '@/core/network/api-exception';
import { Container, ContainerScope } from '@/core/state';
import {
  AppLocalizationsScope,
  appLocalizationsEn,
  lookupAppLocalizations,
  type AppLocalizations,
} from '@/l10n';
import { deferred, type Deferred } from '@/test-support/deferred';
import { fakeLayout } from '@/test-support/fake-layout';

import type { VoiceApi, VoiceParseRequest } from '../../data/voice-api';
import { VoiceParseResult, VoiceTranscribeResult } from '../../data/voice-models';
import { voiceSessionTextSet } from '../../domain/voice-sheet-texts';
import {
  VOICE_RECORDING_LIMIT_MS,
  VoiceSessionTexts,
  VoiceStorySession,
} from '../../state/voice-story-session';
import { FakeVoiceRecorder } from '../../testing/fake-voice-recorder';
import { showVoiceAssistantSheet } from '../voice-assistant-sheet';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  impactAsync: jest.fn(async () => {}),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

/**
 * The processing view is expected to show this sentence in curly quotes, so the fake transcription
 * and the check share one constant.
 */
const SAID = 'a long mystery in German set on a night train';

/** What the fake service answers next: a record, a failure, or an answer the test holds back. */
type Answer<T> = T | Error | Deferred<T>;

/**
 * The recorder and the session are both built on this file system, which lets a test see whether a
 * recording's file was deleted.
 */
let files: FakeFileSystem;
let recorder: FakeVoiceRecorder;
let session: VoiceStorySession;
/**
 * First in, first out: with two parse answers queued, the first serves the transcript and the
 * second the answer to the follow-up question.
 */
let transcribeAnswers: Answer<VoiceTranscribeResult>[];
let parseAnswers: Answer<VoiceParseResult>[];
let transcribeCalls: { path: string; hint: string }[];
let parseCalls: VoiceParseRequest[];
let onApply: jest.Mock;
let onApplyAndGenerate: jest.Mock;
let announce: jest.SpyInstance;

/**
 * Being async, it turns both throws into rejected promises, as a failing request would give. An
 * empty queue rejects with a message naming the missing answer, so a call that a test did not
 * expect ends as a failure and not as an endless wait.
 */
async function answer<T>(queue: Answer<T>[], what: string): Promise<T> {
  const next = queue.shift();
  if (next === undefined) throw new Error(`No ${what} answer scripted.`);
  if (next instanceof Error) throw next;
  // A deferred answer is known by its promise property, so a record put in a queue must not have a
  // property of that name. The call then stays pending until the test resolves it, which keeps the
  // sheet in processing.
  if (typeof next === 'object' && next !== null && 'promise' in next) return next.promise;
  return next;
}

/**
 * Goes through fromJson, so the tests feed the snake_case fields of the service and cover their
 * reading too.
 */
const transcribed = (extra: object = {}) =>
  VoiceTranscribeResult.fromJson({ voice_session_id: 31, transcript: SAID, ...extra });
const parsed = (data: object) => VoiceParseResult.fromJson(data);

beforeEach(() => {
  files = new FakeFileSystem();
  recorder = new FakeVoiceRecorder(files);
  transcribeAnswers = [];
  parseAnswers = [];
  transcribeCalls = [];
  parseCalls = [];
  onApply = jest.fn();
  onApplyAndGenerate = jest.fn();
  // The mocked function is one object for all tests here; clearing it keeps the taps on Done in
  // earlier tests out of the haptics count.
  jest.mocked(Haptics.impactAsync).mockClear();
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  const api = {
    transcribe: async (path: string, hint: string) => {
      // Noted before the answer is taken, so even a call with nothing queued is counted by the
      // checks that expect none.
      transcribeCalls.push({ path, hint });
      return answer(transcribeAnswers, 'transcription');
    },
    parse: async (request: VoiceParseRequest) => {
      parseCalls.push(request);
      return answer(parseAnswers, 'parse');
    },
  } as unknown as VoiceApi;
  // Level B1 and the languages en and de come back in later checks: the card reads "German · B1",
  // and the language picker sends en or de as its hint.
  session = new VoiceStorySession({
    api,
    recorder,
    files,
    level: 'B1',
    plan: 'plus',
    targetLanguageName: 'German',
    baseLanguageCode: 'en',
    targetLanguageCode: 'de',
  });
});

afterEach(async () => {
  // Comes first so that a test failing under the fake clock does not leave it on for the disposal
  // below or for the next test.
  jest.useRealTimers();
  announce.mockRestore();
  // Some tests dispose of the session themselves, so dispose must bear a second call.
  await session.dispose();
});

/**
 * Only the host is rendered. The session is handed straight to showVoiceAssistantSheet, so the
 * container needs no overrides.
 */
function renderHost(l10n: AppLocalizations = appLocalizationsEn) {
  return render(
    <ContainerScope container={new Container()}>
      <AppLocalizationsScope localizations={l10n}>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <SafeAreaProvider initialMetrics={metrics}>
            <SheetHost />
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </AppLocalizationsScope>
    </ContainerScope>,
  );
}

/** Opens the sheet for the session and waits until it shows; `closed()` tells whether it has gone. */
async function openSheet(l10n?: AppLocalizations) {
  renderHost(l10n);
  let closed = false;
  await act(async () => {
    // The promise settles only once the sheet has closed, so awaiting it here would block the
    // test. Its callback flips a flag instead.
    void showVoiceAssistantSheet(session, { onApply, onApplyAndGenerate }).then(() => {
      closed = true;
    });
  });
  // Without a native layout pass under Jest, the layout has to be faked before the sheet is looked
  // for.
  await fakeLayout();
  await screen.findByTestId('voice-sheet-title');
  // Returns a function and not the flag itself, since a plain boolean would stay at the false of
  // this moment.
  return () => closed;
}

/**
 * Every state's view has the testID voice- plus the state's name, so finding it is also how a test
 * waits for that state.
 */
const body = (state: string) => screen.findByTestId(`voice-${state}`);

/**
 * Unlike body, getByTestId does not wait: the button must already be on screen, so tests wait for
 * its view first.
 */
async function tap(testId: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testId));
  });
}

/** Opens the sheet, listens, and ends the recording with Done. */
async function speak() {
  const closed = await openSheet();
  await body('listening');
  await tap('voice-done');
  return closed;
}

/**
 * Takes the newest call because a visit announces several states; a run to the card, for example,
 * has said "Listening." before. It is undefined when nothing was announced.
 */
const lastAnnouncement = () => announce.mock.calls.at(-1)?.[0];

describe('each state of the voice sheet', () => {
  // Each row holds a name, the steps that reach the state, the suffix of its view's testID, the
  // texts to find in that view and the last announcement.
  it.each<[string, () => Promise<void>, string, string[], string]>([
    [
      'permission, with the microphone refused',
      async () => {
        recorder.permission = false;
        await openSheet();
      },
      'permission',
      [
        'Let me hear you',
        'Allow the microphone to describe your story by voice, or type it instead.',
        'Allow microphone',
        'Type it instead',
        'Detect automatically',
      ],
      'Microphone permission needed.',
    ],
    [
      'permission, with no microphone to open',
      async () => {
        // Permission is granted here but starting fails. The sheet shows the same permission view
        // as for a refusal, not the error view.
        recorder.startFailure = new Error('NotFoundError: Requested device not found');
        await openSheet();
      },
      'permission',
      ['Let me hear you', 'Allow microphone', 'Type it instead'],
      'Microphone permission needed.',
    ],
    [
      'listening',
      async () => {
        await openSheet();
      },
      'listening',
      ['Listening…', 'Say the genre, how long, and anything you want in it.', 'Done'],
      'Listening.',
    ],
    [
      'processing, with the transcript',
      async () => {
        transcribeAnswers.push(transcribed());
        // The transcription is answered but the parse is held back, which freezes the sheet at the
        // point where the transcript is known and the fields are not.
        parseAnswers.push(deferred<VoiceParseResult>());
        await speak();
      },
      'processing',
      [`\u201c${SAID}\u201d`, 'Working out what to fill in…'],
      'Working out what to fill in.',
    ],
    [
      'a follow-up question',
      async () => {
        transcribeAnswers.push(transcribed());
        // The theme is filled and only the length is asked for, so the sheet stops at the question
        // instead of the card.
        parseAnswers.push(
          parsed({
            spec: { theme: 'mystery' },
            follow_up: {
              field: 'length',
              question: 'How long should it be?',
              options: ['Short (~3 min)', 'Long (~8 min)'],
            },
          }),
        );
        await speak();
      },
      'follow-up',
      [
        'How long should it be?',
        "It's the one thing I didn't catch. Tap or just say it.",
        'Short (~3 min)',
        'Long (~8 min)',
        'Still listening',
      ],
      'How long should it be?',
    ],
    [
      'the confirmation card',
      async () => {
        transcribeAnswers.push(transcribed());
        // The spec has neither level nor detail: the level falls back to the session's B1, and the
        // details row shows a dash. The codes travel and long are shown as "Travel" and "Long · ~8
        // min".
        parseAnswers.push(parsed({ spec: { theme: 'travel', length: 'long' } }));
        await speak();
      },
      'confirm',
      [
        "Here's what I heard",
        'Language',
        'German · B1',
        'Theme',
        'Travel',
        'Length',
        'Long · ~8 min',
        'Details',
        '—',
        'Edit',
        'Looks right',
      ],
      "Here's what I heard.",
    ],
    [
      'the confirmation card with the plan upsell',
      async () => {
        transcribeAnswers.push(transcribed());
        // Here the spec brings its own level, which wins over the session's: "German · A2"
        // although the session was made with B1. The upsell line is the service's message, shown
        // word for word.
        parseAnswers.push(
          parsed({
            spec: { theme: 'mystery', length: 'medium', level: 'A2', detail: 'on a night train' },
            length_upsell_message: 'Long stories come with Yarnly Plus.',
          }),
        );
        await speak();
      },
      'confirm',
      [
        'German · A2',
        'Mystery',
        'Medium · ~5 min',
        'on a night train',
        'Long stories come with Yarnly Plus.',
      ],
      "Here's what I heard.",
    ],
    [
      'no speech',
      async () => {
        // The NO_SPEECH code under the audio field picks the view with an example sentence. The
        // exception's own message, "No speech.", is not among the expected texts.
        transcribeAnswers.push(
          new ApiException('No speech.', { errors: new Map([['audio', ['NO_SPEECH']]]) }),
        );
        await speak();
      },
      'error',
      [
        "I didn't catch that",
        'Try \u201cA short mystery in German, set on a night train.\u201d',
        'Try again',
        'Fill by hand',
      ],
      "I didn't catch that",
    ],
    [
      'an error of the service',
      async () => {
        // Without a field code the general heading is used, and the exception's message stands
        // below it.
        transcribeAnswers.push(new ApiException('The voice service is resting.'));
        await speak();
      },
      'error',
      ['Something went wrong', 'The voice service is resting.', 'Try again', 'Fill by hand'],
      'Something went wrong',
    ],
  ])('shows %s and announces it', async (_name, reach, state, texts, announcement) => {
    await reach();
    // Searching within this view makes sure the texts belong to the state itself and are not left
    // over elsewhere in the sheet.
    const view = await body(state);
    for (const text of texts) expect(within(view).getByText(text)).toBeOnTheScreen();
    // One state's view at a time, and never the spinner beside it.
    expect(screen.queryByTestId('voice-waiting')).toBeNull();
    // Checked last, when the state's view has been found, so the newest announcement is the one
    // for this state.
    expect(lastAnnouncement()).toBe(announcement);
  });

  it('shows a theme and a length it does not know as their codes', async () => {
    transcribeAnswers.push(transcribed());
    // Neither code has a label in the app. The card must still show something, so the raw code
    // stands in place of a name.
    parseAnswers.push(parsed({ spec: { theme: 'space_opera', length: 'epic' } }));
    await speak();
    await body('confirm');
    expect(screen.getByTestId('voice-confirm-theme-value')).toHaveTextContent('space_opera');
    expect(screen.getByTestId('voice-confirm-length-value')).toHaveTextContent('epic');
  });

  it('announces "One more question." for a question without words', async () => {
    transcribeAnswers.push(transcribed());
    // The follow-up has options but no question text, so the announcement needs wording of its own
    // while the visible heading is left out.
    parseAnswers.push(parsed({ spec: {}, follow_up: { field: 'theme', options: ['Travel'] } }));
    await speak();
    const view = await body('follow-up');
    expect(lastAnnouncement()).toBe('One more question.');
    // No empty heading stands above the options.
    expect(within(view).queryAllByRole('header')).toHaveLength(0);
    expect(within(view).getByText('Travel')).toBeOnTheScreen();
  });

  it('scrolls a body taller than the sheet under the header, which keeps Cancel at the top', async () => {
    // Six options make a long list; the last of them has the testID voice-option-5, as the
    // numbering starts at 0.
    const options = ['Mystery', 'Adventure', 'Romance', 'Comedy', 'Travel', 'Everyday life'];
    transcribeAnswers.push(transcribed());
    parseAnswers.push(
      parsed({ spec: {}, follow_up: { field: 'theme', question: 'Which theme?', options } }),
    );
    await speak();
    await body('follow-up');

    // The header, the announcement and the body lie in one scroll view, the header held at its top.
    const scroller = screen.getByTestId('voice-sheet');
    expect(scroller.type).toBe('RCTScrollView');
    // Index 0 is the scroll view's first child, the header. Anything inserted before it would
    // become the part that sticks, and Cancel would scroll away.
    expect(scroller.props.stickyHeaderIndices).toEqual([0]);
    const header = within(scroller).getByTestId('voice-sheet-header');
    expect(within(header).getByTestId('voice-cancel')).toBeOnTheScreen();
    // The options must lie outside the sticky header, or they would stay fixed with it instead of
    // scrolling.
    expect(within(header).queryByTestId('voice-option-0')).toBeNull();
    for (const testId of ['voice-option-5', 'voice-still-listening']) {
      expect(within(scroller).getByTestId(testId)).toBeOnTheScreen();
    }
  });

  it('ends a recording nobody stops after a minute and goes on to the transcription', async () => {
    transcribeAnswers.push(deferred<VoiceTranscribeResult>());
    // Refusing the microphone first keeps the recording from starting while the sheet opens on the
    // real clock. A limit timer set before the switch to fake timers could not be advanced below.
    recorder.permission = false;
    await openSheet();
    await body('permission');
    // The recording starts on the fake clock; the session's notifications keep running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    recorder.permission = true;
    // Starts the recording, and with it the limit, now that the clock is fake.
    await tap('voice-allow-microphone');
    expect(screen.getByTestId('voice-listening')).toBeOnTheScreen();

    await act(async () => {
      // Stops one millisecond short of the limit to show that the recording is not cut early; the
      // single millisecond further down then ends it.
      jest.advanceTimersByTime(VOICE_RECORDING_LIMIT_MS - 1);
    });
    expect(screen.getByTestId('voice-listening')).toBeOnTheScreen();
    expect(recorder.isRecording).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The waits below poll on a timer, so they get the real clock back.
    jest.useRealTimers();
    await body('processing');
    // The limit must lead to the same upload as Done, and to a single one.
    await waitFor(() => expect(transcribeCalls).toHaveLength(1));
    expect(recorder.isRecording).toBe(false);
  });
});

describe('the sheet in the app language', () => {
  it('writes its texts and the session’s in German', async () => {
    const german = lookupAppLocalizations('de');
    // The session from beforeEach was built without German texts, so it is disposed of and
    // replaced by one that has them, on the same recorder and files.
    await session.dispose();
    session = new VoiceStorySession({
      api: { transcribe: jest.fn(), parse: jest.fn() } as unknown as VoiceApi,
      recorder,
      files,
      texts: voiceSessionTextSet(german),
      level: 'B1',
      plan: 'free',
      targetLanguageName: 'German',
      baseLanguageCode: 'en',
      targetLanguageCode: 'de',
    });
    // The refusal stops the visit before anything is recorded, which is why bare mocks are enough
    // for the API above.
    recorder.permission = false;
    await openSheet(german);
    const view = await body('permission');
    for (const text of [
      german.voicePermissionTitle,
      german.voicePermissionMessage,
      german.voiceAllowMicrophone,
      german.voiceTypeInstead,
      german.voiceDetectAutomatically,
    ]) {
      expect(within(view).getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText(german.voiceCancel)).toBeOnTheScreen();
    expect(lastAnnouncement()).toBe(german.voiceAnnouncePermission);
  });

  it('gives the session, in English, the texts it writes by itself', () => {
    // The English wording exists twice, in the localizations and in the session's own texts.
    // Changing only one of them fails here.
    expect(voiceSessionTextSet(appLocalizationsEn)).toEqual(VoiceSessionTexts);
  });
});

describe('the speaking-language picker', () => {
  // Each row gives the choice's testID suffix, its label and the hint sent. The session's base
  // language en and target language de supply the first two hints; the third is the word auto.
  it.each([
    ['native', 'Native language', 'en'],
    ['target', 'Target language', 'de'],
    ['auto', 'Detect automatically', 'auto'],
  ])(
    'shows the %s choice and sends it with the recording once the microphone is allowed',
    async (choice, label, hint) => {
      // With the microphone refused the sheet waits on the permission view, so the language can be
      // picked before any recording exists.
      recorder.permission = false;
      transcribeAnswers.push(transcribed());
      parseAnswers.push(parsed({ spec: { theme: 'mystery' } }));
      await openSheet();
      await body('permission');

      await tap('voice-speaking-language');
      await tap(`voice-speaking-language-${choice}`);
      // Picking an option also closes the list.
      expect(screen.queryByTestId('voice-speaking-language-options')).toBeNull();
      expect(screen.getByRole('button', { name: `Speaking language: ${label}` })).toBeOnTheScreen();

      recorder.permission = true;
      await tap('voice-allow-microphone');
      await body('listening');
      await tap('voice-done');
      await body('confirm');
      // Comparing the whole list proves both the hint and that a single recording was sent.
      expect(transcribeCalls.map((call) => call.hint)).toEqual([hint]);
    },
  );

  it('marks the chosen option in the open list', async () => {
    recorder.permission = false;
    await openSheet();
    await body('permission');
    expect(screen.getByTestId('voice-speaking-language')).toBeCollapsed();
    await tap('voice-speaking-language');
    expect(screen.getByTestId('voice-speaking-language')).toBeExpanded();
    // No language was chosen beforehand, so automatic detection is the default.
    expect(screen.getByRole('radio', { name: 'Detect automatically' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Native language' })).not.toBeChecked();
  });
});

describe('answering and accepting', () => {
  it('sends a tapped answer, then confirms', async () => {
    transcribeAnswers.push(transcribed());
    parseAnswers.push(
      parsed({
        spec: { theme: 'mystery' },
        follow_up: { field: 'length', question: 'How long?', options: ['Short', 'Long'] },
      }),
      parsed({ spec: { theme: 'mystery', length: 'long' } }),
    );
    await speak();
    await body('follow-up');
    await tap('voice-option-1');
    await body('confirm');
    // Option 1 is the second one, "Long". The second parse request carries it under the field
    // asked about, as the label shown and not as a code such as long.
    expect([...(parseCalls[1]?.priorAnswers ?? [])]).toEqual([['length', 'Long']]);
  });

  it('listens again for a spoken answer with Still listening', async () => {
    transcribeAnswers.push(transcribed());
    // With no options to tap, speaking is the way left to answer, so Still listening must work
    // with an empty list.
    parseAnswers.push(
      parsed({ spec: {}, follow_up: { field: 'theme', question: 'Which theme?', options: [] } }),
    );
    await speak();
    await body('follow-up');
    await tap('voice-still-listening');
    await body('listening');
    expect(recorder.isRecording).toBe(true);
  });

  it.each([
    ['Edit', 'voice-edit', false],
    ['Looks right', 'voice-looks-right', true],
  ])(
    'applies the result with %s, calls its action and closes',
    async (_label, testId, generate) => {
      transcribeAnswers.push(transcribed());
      parseAnswers.push(parsed({ spec: { theme: 'travel' }, filled_fields: ['theme'] }));
      const closed = await speak();
      await body('confirm');

      // A second tap before the sheet has gone applies nothing more.
      const button = screen.getByTestId(testId);
      await act(async () => {
        fireEvent.press(button);
        fireEvent.press(button);
      });

      await waitFor(() => expect(closed()).toBe(true));
      expect(session.state.state).toBe('applied');
      expect(session.state.result?.theme).toBe('travel');
      // Exactly one of the two actions runs, and once: Edit calls onApply, Looks right calls
      // onApplyAndGenerate. A second press that got through would make the count 2.
      expect(onApply).toHaveBeenCalledTimes(generate ? 0 : 1);
      expect(onApplyAndGenerate).toHaveBeenCalledTimes(generate ? 1 : 0);
      expect(screen.queryByTestId('voice-sheet-title')).toBeNull();
    },
  );

  it('tries again after an error, with the speaking language kept', async () => {
    transcribeAnswers.push(new ApiException('The voice service is resting.'));
    // Chosen on the session before the sheet opens, so the test covers the hint surviving the
    // failure and the retry.
    session.chooseSpeakingLanguage('target');
    await speak();
    await body('error');
    await tap('voice-try-again');
    await body('listening');
    // The target language of this session is German, hence de.
    expect(session.state.spokenLanguageHint).toBe('de');
  });
});

describe('haptics', () => {
  it('gives a medium tap on Done and none as the sheet opens', async () => {
    // Holding the transcription back keeps the sheet in processing, so later states cannot add
    // taps to the list checked below.
    transcribeAnswers.push(deferred<VoiceTranscribeResult>());
    await openSheet();
    await body('listening');
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    await tap('voice-done');
    expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual([['medium']]);
  });
});

describe('closing the sheet', () => {
  // Each row closes the sheet by another route, and all must end alike: recording stopped, its
  // file gone, nothing sent or applied.
  it.each<[string, () => Promise<void>]>([
    ['dragged away or closed by the back key', async () => act(() => dismissAllSheets())],
    [
      "closed by the screen reader's escape gesture",
      async () => {
        // The dialog is found by its role prop in the raw tree, as the gesture's handler has no
        // button a test could press.
        const dialog = screen.UNSAFE_root.findAll((node) => node.props.role === 'dialog')[0];
        if (!dialog) throw new Error('No dialog is shown.');
        await act(async () => {
          fireEvent(dialog, 'accessibilityEscape');
        });
      },
    ],
    ['Cancel', () => tap('voice-cancel')],
  ])('while listening, %s, stops the recording and sends nothing', async (_way, closeIt) => {
    const closed = await openSheet();
    await body('listening');
    expect(recorder.isRecording).toBe(true);
    // Read while the recording still runs, so its file can be looked up after the sheet has
    // closed.
    const recording = recorder.recordingPath;

    await closeIt();

    await waitFor(() => expect(closed()).toBe(true));
    await waitFor(() => expect(recorder.isRecording).toBe(false));
    expect(session.state.state).toBe('idle');
    // The recording's file goes with it, and nothing reaches the service.
    await waitFor(() => expect(recording && files.exists(recording)).toBe(false));
    expect(transcribeCalls).toHaveLength(0);
    expect(onApply).not.toHaveBeenCalled();
    expect(onApplyAndGenerate).not.toHaveBeenCalled();

    // The screen that made the session releases the microphone by disposing of it.
    await session.dispose();
    expect(recorder.released).toBe(true);
  });

  it.each([
    ['Type it instead', 'permission', 'voice-type-instead'],
    ['Fill by hand', 'error', 'voice-fill-by-hand'],
  ])('%s cancels the session and closes', async (_label, state, testId) => {
    // The permission view needs a refusal and no answer; the error view needs a full recording
    // whose transcription fails.
    if (state === 'permission') recorder.permission = false;
    else transcribeAnswers.push(new ApiException('The voice service is resting.'));
    const closed = state === 'permission' ? await openSheet() : await speak();
    await body(state);

    await tap(testId);

    await waitFor(() => expect(closed()).toBe(true));
    // Leaving by hand returns the session to idle, not applied, so no half-made result stays
    // behind for the screen.
    expect(session.state.state).toBe('idle');
    expect(onApply).not.toHaveBeenCalled();
    expect(onApplyAndGenerate).not.toHaveBeenCalled();
  });

  it('drops the answer of a transcription that arrives after the sheet was dragged away', async () => {
    const transcription = deferred<VoiceTranscribeResult>();
    transcribeAnswers.push(transcription);
    const closed = await speak();
    await body('processing');

    act(() => dismissAllSheets());
    await waitFor(() => expect(closed()).toBe(true));
    // The late answer is resolved inside act so that whatever the session does with it has run
    // before the checks.
    await act(async () => {
      transcription.resolve(transcribed());
    });

    expect(session.state.state).toBe('idle');
    // A parse request would be noted even with no answer queued, so an empty list shows that the
    // late transcript went no further.
    expect(parseCalls).toHaveLength(0);
  });
});
