/*
 * Mounts three small views over one story reader and counts how often each renders while the
 * playback position moves. Each view selects its own slice of the reader state and adds to a
 * shared tally. The test loads the story and starts playback, copies the tally, then emits
 * positions and compares the differences.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { audioPlayerFactoryProvider, audioSessionProvider } from '@/core/audio';
import { FakeAudioPlayer, FakeAudioSession } from '@/core/audio/testing/fake-audio-player';
import { tokenStorageProvider } from '@/core/storage/providers';
import { Container, ContainerScope, override, useWatch } from '@/core/state';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { TokenStorage } from '@/core/storage/token-storage';
import { StoryApi, storyApiProvider } from '@/core/stories';

import { readerNotifierProvider } from '../../providers';
import { FakeStoryApi, story } from './reader-test-kit';

const reader = readerNotifierProvider(42);

/**
 * Shared by the views and not reset, so the test compares against a copy instead of expecting
 * absolute counts.
 */
const renders: Record<string, number> = {};

function count(view: string): void {
  renders[view] = (renders[view] ?? 0) + 1;
}

function Elapsed() {
  // Flooring inside the selector keeps the selected value unchanged within a second: 1100 and 1900
  // both give 1, so no render follows.
  const seconds = useWatch(reader, (s) => Math.floor(s.currentMs / 1000));
  count('elapsed');
  return <Text testID="elapsed">{seconds}</Text>;
}

function Progress() {
  const progress = useWatch(reader, (s) => s.playbackProgress);
  count('progress');
  return <Text>{progress.toFixed(3)}</Text>;
}

function Sentences() {
  // The selector returns the array held in state; building a new array here would look like a
  // change on each event.
  const sentences = useWatch(reader, (s) => s.story?.sentences);
  const activeLine = useWatch(reader, (s) => s.activeLine);
  count('sentences');
  return (
    <Text testID="sentences">
      {sentences?.length ?? 0}/{activeLine}
    </Text>
  );
}

it('re-renders only the views that show the position on position events', async () => {
  const players: FakeAudioPlayer[] = [];
  const api = new FakeStoryApi();
  api.onFetch = async () => story({ durations: [4000, 6000, 5000] });
  const container = new Container([
    // The reader takes the fake endpoints; nothing here reaches the network.
    override(storyApiProvider, () => api as unknown as StoryApi),
    override(tokenStorageProvider, () => new TokenStorage(createMemorySecureValueStore())),
    override(audioPlayerFactoryProvider, () => () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    }),
    override(audioSessionProvider, () => new FakeAudioSession()),
  ]);
  const screen = render(
    <ContainerScope container={container}>
      <Elapsed />
      <Progress />
      <Sentences />
    </ContainerScope>,
  );
  const engine = container.read(reader);
  await act(() => engine.loadStory(42));
  await act(() => engine.togglePlay());
  // A copy is needed because count() changes renders in place.
  const before = { ...renders };
  const narration = players[0] as FakeAudioPlayer;

  // Thirty events, each in its own act so their updates are not batched into one render. They stop
  // at 3000, inside the 4000 ms first sentence, so activeLine stays 0.
  for (let position = 100; position <= 3000; position += 100) {
    act(() => narration.emitPosition(position));
  }

  expect(screen.getByTestId('elapsed').props.children).toBe(3);
  expect((renders.progress ?? 0) - (before.progress ?? 0)).toBe(30);
  // The whole second changes at 1000, 2000 and 3000, giving three renders.
  expect((renders.elapsed ?? 0) - (before.elapsed ?? 0)).toBe(3);
  expect(renders.sentences).toBe(before.sentences);
  expect(screen.getByTestId('sentences').props.children).toEqual([3, '/', 0]);
  // Unmounting first lets the views drop their subscriptions before the container goes away.
  screen.unmount();
  container.dispose();
});
