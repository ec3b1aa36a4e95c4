/*
 * Presses a button that calls useVoiceAssistant and follows one voice visit from opening the sheet
 * to what the calling screen gets back. The voice API, the recorder factory and the file system
 * are swapped through container overrides, while the hook, the sheet and the session between them
 * run for real. Module variables collect what each visit leaves behind, such as the recorders made
 * and the levels parsed, and are reset before each test. A test opens the sheet, lets it listen,
 * then ends through the confirmation card, Cancel or an unmount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissAllSheets, SheetHost } from '@/components';
import { fileSystemProvider } from '@/core/files/providers';
import { FakeFileSystem } from '@/core/files/testing/fake-file-system';
import { Container, ContainerScope, override } from '@/core/state';
import { fakeLayout } from '@/test-support/fake-layout';

import type { VoiceApi } from '../../data/voice-api';
import { VoiceParseResult, VoiceTranscribeResult } from '../../data/voice-models';
import { voiceApiProvider, voiceRecorderFactoryProvider } from '../../providers';
import type { VoiceSessionContext } from '../../state/voice-story-session';
import { FakeVoiceRecorder } from '../../testing/fake-voice-recorder';
import { useVoiceAssistant, type ApplyVoiceResult } from '../use-voice-assistant';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

/** The composer's context: its own level, the profile's languages. */
const CONTEXT: VoiceSessionContext = {
  level: 'A2',
  plan: 'free',
  targetLanguageName: 'German',
  baseLanguageCode: 'en',
  targetLanguageCode: 'de',
};

/**
 * Gets one entry per call of the recorder factory, so its length tells how many visits got as far
 * as needing a microphone.
 */
let recorders: FakeVoiceRecorder[];
let parseLevels: string[];
let apply: jest.Mock<void, Parameters<ApplyVoiceResult>>;
/**
 * Counts the promises of openVoiceAssistant that have settled, whether or not a result was
 * applied.
 */
let opened: number;

function Opener({ context }: { readonly context: VoiceSessionContext | undefined }) {
  const openVoiceAssistant = useVoiceAssistant();
  return (
    <Pressable
      testID="say-it"
      accessibilityRole="button"
      onPress={() => void openVoiceAssistant(context, apply).then(() => (opened += 1))}
    />
  );
}

function renderOpener(context: VoiceSessionContext | undefined) {
  // The container and each recorder share this one file system, so a recording's path means the
  // same file to both.
  const files = new FakeFileSystem();
  const api = {
    transcribe: async () =>
      VoiceTranscribeResult.fromJson({ voice_session_id: 3, transcript: 'a long mystery' }),
    parse: async (request: { level: string }) => {
      // Noted before answering, so a test can check which level travelled from the context into
      // the request.
      parseLevels.push(request.level);
      return VoiceParseResult.fromJson({
        spec: { theme: 'mystery', length: 'long', detail: 'on a night train' },
        filled_fields: ['theme', 'length', 'detail'],
      });
    },
  };
  const container = new Container([
    override(voiceApiProvider, () => api as unknown as VoiceApi),
    override(voiceRecorderFactoryProvider, () => () => {
      // A fresh recorder for each factory call lets a test tell the first visit's microphone from
      // the second's.
      const recorder = new FakeVoiceRecorder(files);
      recorders.push(recorder);
      return recorder;
    }),
    override(fileSystemProvider, () => files),
  ]);
  const view = render(
    <ContainerScope container={container}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={metrics}>
          <SheetHost>
            <View>
              <Opener context={context} />
            </View>
          </SheetHost>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerScope>,
  );
  return { view, container };
}

async function press(testID: string) {
  // The async act also lets promises started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function openAndListen() {
  await press('say-it');
  // Jest runs no native layout pass, so layout is faked between the press and the search for the
  // listening view.
  await fakeLayout();
  await screen.findByTestId('voice-listening');
}

/** Waits for the sheet to go; a boolean, since printing the views left is slower than the closing. */
const sheetGone = () =>
  waitFor(() => expect(screen.queryByTestId('voice-sheet-title') === null).toBe(true));

beforeEach(() => {
  recorders = [];
  parseLevels = [];
  apply = jest.fn();
  opened = 0;
});

afterEach(async () => {
  // Open sheets are dismissed without naming a host, so one left by a failed test is closed here
  // as well.
  await act(async () => dismissAllSheets());
});

describe('useVoiceAssistant', () => {
  it.each([
    ['Edit', 'voice-edit', false],
    ['Looks right', 'voice-looks-right', true],
  ])(
    '%s hands the result heard in the given context to the screen',
    async (_label, button, generate) => {
      renderOpener(CONTEXT);
      await openAndListen();
      await press('voice-done');
      await screen.findByTestId('voice-confirm');
      // The parsed spec names no level, so the card shows the context's A2 beside its language
      // name.
      expect(screen.getByTestId('voice-confirm-language-value')).toHaveTextContent('German · A2');
      await press(button);
      await sheetGone();

      expect(parseLevels).toEqual(['A2']);
      expect(apply).toHaveBeenCalledTimes(1);
      const [result, generated] = apply.mock.calls[0] ?? [];
      expect(generated).toBe(generate);
      expect(result?.detail).toBe('on a night train');
      expect(result?.theme).toBe('mystery');
      // The promise may settle a little after the sheet has gone, hence the wait.
      await waitFor(() => expect(opened).toBe(1));
    },
  );

  it('hands nothing over when the sheet is closed without a result', async () => {
    renderOpener(CONTEXT);
    await openAndListen();
    await press('voice-cancel');
    await sheetGone();
    await waitFor(() => expect(opened).toBe(1));
    expect(apply).not.toHaveBeenCalled();
    // Cancel ends the recording, though the recorder itself is not released yet; the last test
    // below covers that.
    expect(recorders[0]?.isRecording).toBe(false);
  });

  it('opens nothing without a learning profile', async () => {
    renderOpener(undefined);
    await press('say-it');
    // The promise settles here too, so a caller that awaits it never hangs for lack of a profile.
    await waitFor(() => expect(opened).toBe(1));
    expect(screen.queryByTestId('voice-sheet-title') === null).toBe(true);
    expect(recorders).toHaveLength(0);
  });

  it('disposes of the previous visit’s session when the next one opens, and of the last one with the screen', async () => {
    const { view } = renderOpener(CONTEXT);
    await openAndListen();
    await press('voice-cancel');
    await sheetGone();
    const first = recorders[0];
    // Closing the sheet leaves the session undisposed: its recorder stays unreleased until the
    // next visit or the unmount.
    expect(first?.released).toBe(false);

    await openAndListen();
    expect(first?.released).toBe(true);
    expect(recorders).toHaveLength(2);
    expect(recorders[1]?.isRecording).toBe(true);

    view.unmount();
    // Disposal goes on after the unmount returns, so the release is waited for.
    await waitFor(() => expect(recorders[1]?.released).toBe(true));
    expect(recorders[1]?.isRecording).toBe(false);
  });
});
