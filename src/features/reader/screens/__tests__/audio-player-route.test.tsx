/*
 * Mounts the audio player's route in a router held in memory, so the story id comes from the
 * address as it does in the app. One test follows a failed load through Try again to a playable
 * story; the other opens an address whose id is no number. The fake service's list of calls shows
 * how often the story was asked for.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AudioPlayerRoute from '@/app/(main)/stories/[id]/audio';
import { SheetHost } from '@/components';
import { ContainerScope } from '@/core/state';

import {
  createReaderContainer,
  disposeReaderScreenRigs,
  READER_RIG_METRICS,
  readerStory,
} from '../../testing/reader-screen-rig';

afterEach(() => disposeReaderScreenRigs());

describe('the audio player route', () => {
  it('without a story shows the failure with Try again after the load has failed', async () => {
    // `onFetch` reads this flag at each call, so clearing it later lets the second fetch succeed
    // without replacing the fake.
    let fail = true;
    const rig = await createReaderContainer({}, (api) => {
      api.onFetch = async () => {
        if (fail) throw new Error('The network is down.');
        return readerStory();
      };
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerScope container={rig.container}>
        <SafeAreaProvider initialMetrics={READER_RIG_METRICS}>
          <SheetHost>{children}</SheetHost>
        </SafeAreaProvider>
      </ContainerScope>
    );
    renderRouter(
      { 'stories/[id]/audio': AudioPlayerRoute },
      { initialUrl: '/stories/42/audio', wrapper },
    );

    expect(await screen.findByTestId('audio-player-failure')).toBeOnTheScreen();
    expect(screen.getByText('The story could not be loaded. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByTestId('audio-player-loading')).toBeNull();

    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByRole('button', { name: 'Play' })).toBeOnTheScreen();
    // Exactly two fetches: the failed one and the one from the button. A third would mean that the
    // screen also retries by itself.
    expect(rig.api.calls).toEqual(['fetch 42', 'fetch 42']);
  });

  it('shows the page that is not there for an id that is no number', async () => {
    const rig = await createReaderContainer();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerScope container={rig.container}>
        <SafeAreaProvider initialMetrics={READER_RIG_METRICS}>{children}</SafeAreaProvider>
      </ContainerScope>
    );
    renderRouter(
      { 'stories/[id]/audio': AudioPlayerRoute },
      { initialUrl: '/stories/abc/audio', wrapper },
    );
    // Lets effects and promises already under way finish; without this the empty call list below
    // could pass merely because it was read too early.
    await act(async () => {});
    expect(screen.queryByTestId('audio-player-screen')).toBeNull();
    expect(rig.api.calls).toEqual([]);
  });
});
