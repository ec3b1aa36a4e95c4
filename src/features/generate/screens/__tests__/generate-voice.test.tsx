/*
 * Runs the voice assistant from the form's microphone through the real sheet and session to the
 * filled form, with only the recorder, the file system, the voice service and story creation
 * replaced. Every test starts signed in with plus access; it opens the form, then the sheet, and
 * ends the sheet in one of several ways. The fake service reads its parse answer from a shared
 * variable, so a test can change what was understood up to the moment the description is sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import GenerateRoute from '@/app/(main)/(tabs)/generate/index';
import { dismissAllSheets, hideMessage } from '@/components';
import { fileSystemProvider } from '@/core/files/providers';
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import { hapticTap } from '@/core/platform/haptics';
import { Container, override } from '@/core/state';
import { StoryDetail, type CreateStoryRequest } from '@/core/stories';
import {
  VoiceParseResult,
  VoiceTranscribeResult,
  voiceApiProvider,
  voiceRecorderFactoryProvider,
  type VoiceApi,
} from '@/features/voice';
import { FakeVoiceRecorder } from '@/features/voice/testing/fake-voice-recorder';
import { fakeLayout } from '@/test-support/fake-layout';
import { press, renderOverSheets } from '@/test-support/render-screen';

import { generateFormNotifierProvider } from '../../providers';
import { signedInForm } from '../../testing/signed-in-form';

jest.mock('@/core/platform/haptics', () => ({ hapticTap: jest.fn() }));
// The form is drawn on its own: the router's test renderer would stand in for the animations the
// sheet needs to open. Where the form navigates to is all that matters here.
const mockPush = jest.fn();
// The rest of the router stays real. Jest allows the factory to use mockPush because of its mock
// prefix, and since it is read only when useRouter runs, the constant is already set by then.
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  useRouter: () => ({ push: mockPush }),
}));

/**
 * The transcript the fake service returns. Parsing ignores it and answers with parseAnswer, so the
 * two need not agree: the default answer says travel although this sentence says mystery.
 */
const SAID = 'a long mystery in German set on a night train';

let container: Container;
let recorder: FakeVoiceRecorder;
let transcriptions: string[];
let parseAnswer: object;
let createStory: jest.Mock<Promise<StoryDetail>, [CreateStoryRequest]>;

const form = () => container.read(generateFormNotifierProvider);

async function signIn() {
  // One file system for the recorder and the app, so a recording made by the one can be found by
  // the other.
  const files = new FakeFileSystem();
  recorder = new FakeVoiceRecorder(files);
  const voiceApi = {
    transcribe: async (path: string) => {
      // Keeps each path sent for transcription, so a test can show that no recording was sent.
      transcriptions.push(path);
      return VoiceTranscribeResult.fromJson({ voice_session_id: 8, transcript: SAID });
    },
    // Reads parseAnswer at the call, which is why a test may replace it after the sign-in in
    // beforeEach.
    parse: async () => VoiceParseResult.fromJson(parseAnswer),
  };
  ({ container } = await signedInForm({
    user: { has_plus_access: true },
    createStory: (request) => createStory(request),
    overrides: [
      override(voiceApiProvider, () => voiceApi as unknown as VoiceApi),
      override(voiceRecorderFactoryProvider, () => () => recorder),
      override(fileSystemProvider, () => files),
    ],
  }));
}

async function openForm() {
  renderOverSheets(container, <GenerateRoute />);
  await screen.findByTestId('generate-screen');
  // The family check of the first showing.
  await act(async () => {});
}

/** Opens the voice sheet from the detail field's microphone and waits until it listens. */
async function openVoiceSheet() {
  // Works only when the microphone is permitted, since it waits for the listening state.
  await press('generate-detail-microphone');
  await fakeLayout();
  await screen.findByTestId('voice-listening');
}

/** Says the description and waits for the confirmation card. */
async function describeStory() {
  await openVoiceSheet();
  await press('voice-done');
  return screen.findByTestId('voice-confirm');
}

/**
 * Waits until the sheet has gone. (A boolean, not the element: printing a
 * view that is still there on every try would take longer than the closing.)
 */
const sheetGone = () =>
  waitFor(() => expect(screen.queryByTestId('voice-sheet-title') === null).toBe(true));

// The answers are set before the sign-in, and the form itself is opened by each test.
beforeEach(async () => {
  hideMessage();
  jest.mocked(hapticTap).mockClear();
  mockPush.mockClear();
  transcriptions = [];
  parseAnswer = {
    spec: { theme: 'travel', detail: 'on a night train' },
    filled_fields: ['theme', 'detail'],
  };
  createStory = jest.fn(async (_request: CreateStoryRequest) =>
    StoryDetail.fromJson({ id: 57, level: 'B1', status: 'pending' }),
  );
  await signIn();
});

afterEach(async () => {
  // Sheets close while the container still exists, because an open sheet holds a session made from
  // it.
  await act(async () => dismissAllSheets());
  container.dispose();
});

describe('the voice assistant on the generate form', () => {
  it('opens from the microphone with a light tap and listens for the form’s session', async () => {
    await openForm();
    await openVoiceSheet();
    expect(hapticTap).toHaveBeenCalledWith('light');
    expect(recorder.isRecording).toBe(true);
    // The outer state is the session's whole state, the inner one the step it is in.
    expect(form().state.voiceSession?.state.state).toBe('listening');
  });

  it('Edit fills the form with the voice pills beside what was heard, and writes nothing', async () => {
    await openForm();
    const card = await describeStory();
    expect(within(card).getByText('Travel')).toBeOnTheScreen();
    await press('voice-edit');
    await sheetGone();

    expect(screen.getByRole('radio', { name: 'Travel' })).toBeChecked();
    expect(screen.getByTestId('generate-detail')).toHaveDisplayValue('on a night train');
    expect(screen.getByTestId('generate-voice-banner')).toBeOnTheScreen();
    expect(screen.getByTestId('generate-theme-header-voice')).toHaveTextContent('FROM YOUR VOICE');
    expect(screen.getByTestId('generate-detail-header-voice')).toBeOnTheScreen();
    expect(screen.queryByTestId('generate-length-header-voice')).toBeNull();
    // Edit only hands the values over; writing the story is left to the user's own press on the
    // form.
    expect(createStory).not.toHaveBeenCalled();
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('Looks right fills the form, writes the story and opens the reader', async () => {
    // Replaces the default answer before the description is given. All three fields appear in the
    // request below, so the level that was heard is used too.
    parseAnswer = {
      spec: { theme: 'mystery', length: 'long', level: 'A2' },
      filled_fields: ['theme', 'length', 'level'],
    };
    await openForm();
    await describeStory();
    await press('voice-looks-right');
    // The reader opens only after the story has been created, and its path carries the id from
    // that answer, 57.
    await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/stories/57'));
    await sheetGone();

    expect(createStory).toHaveBeenCalledTimes(1);
    expect(createStory.mock.calls[0]?.[0].toJson()).toMatchObject({
      theme: 'mystery',
      length: 'long',
      level: 'A2',
    });
    expect(form().state.filledFromVoice).toBe(true);
  });

  // Each way out belongs to a different state of the sheet: cancel while it listens, typing
  // instead when the microphone is refused, and filling by hand after an error.
  it.each(['voice-cancel', 'voice-type-instead', 'voice-fill-by-hand'])(
    '%s leaves the form as it was and lets go of the microphone',
    async (way) => {
      if (way === 'voice-type-instead') recorder.permission = false;
      await openForm();
      fireEvent.changeText(screen.getByTestId('generate-detail'), 'a lost letter');
      // The steps are written out here because the helper waits for listening, which a refused
      // microphone never reaches.
      await press('generate-detail-microphone');
      await fakeLayout();
      if (way === 'voice-fill-by-hand') {
        // A recording without a file ends in "I didn't catch that".
        recorder.stopResult = null;
        await screen.findByTestId('voice-listening');
        await press('voice-done');
        await screen.findByTestId('voice-error');
      } else {
        await screen.findByTestId(way === 'voice-cancel' ? 'voice-listening' : 'voice-permission');
      }
      await press(way);
      await sheetGone();

      expect(recorder.isRecording).toBe(false);
      expect(screen.getByTestId('generate-detail')).toHaveDisplayValue('a lost letter');
      expect(screen.queryByTestId('generate-voice-banner')).toBeNull();
      expect(form().state.filledFromVoice).toBe(false);
      // Empty in the by-hand case too: a recording that ended without a file gives nothing to
      // send.
      expect(transcriptions).toEqual([]);
      expect(createStory).not.toHaveBeenCalled();
    },
  );

  it('Redo on the banner starts a new session and disposes of the previous one', async () => {
    await openForm();
    await describeStory();
    await press('voice-edit');
    await sheetGone();
    // Taken before Redo, because the form then replaces its session and the old one could no
    // longer be reached through it.
    const first = form().state.voiceSession;

    await press('generate-redo');
    await fakeLayout();
    await screen.findByTestId('voice-listening');
    expect(form().state.voiceSession).not.toBe(first);
    // A closed change stream shows the old session was disposed of. Had there been no first
    // session, this would be undefined and the test would fail.
    expect(first?.changes.isClosed).toBe(true);
  });
});
