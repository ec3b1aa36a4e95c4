/*
 * Mounts the story route in an in-memory router and checks which visibility reaches the service:
 * one handed over through setNavigationExtra does, while one in the address or an extra of another
 * shape does not. An extra has to be set before openRoute, which waits for the sentences and
 * returns the rig whose api records the calls.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import ReaderRoute from '@/app/(main)/stories/[id]/index';
import { ContainerScope } from '@/core/state';
import { setNavigationExtra } from '@/core/router/navigation-extras';

import {
  createReaderContainer,
  disposeReaderScreenRigs,
  READER_RIG_METRICS,
} from '../../testing/reader-screen-rig';

afterEach(() => disposeReaderScreenRigs());

async function openRoute(url: string) {
  const rig = await createReaderContainer();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={rig.container}>
      <SafeAreaProvider initialMetrics={READER_RIG_METRICS}>{children}</SafeAreaProvider>
    </ContainerScope>
  );
  renderRouter({ 'stories/[id]': ReaderRoute }, { initialUrl: url, wrapper });
  await screen.findByTestId('reader-sentences');
  return rig;
}

describe('the reader route', () => {
  it('applies the visibility handed over in memory with the navigation', async () => {
    setNavigationExtra('/stories/42', 'public');
    const rig = await openRoute('/stories/42');
    await waitFor(() => expect(rig.api.visibilityCalls).toEqual([[42, 'public']]));
  });

  it.each<[string, string, unknown]>([
    ['a visibility in the address', '/stories/42?visibility=public', undefined],
    ['an extra of another kind', '/stories/42', { visibility: 'public' }],
  ])('ignores %s', async (_what, url, extra) => {
    // The row without an extra leaves nothing in memory, so it rests on the query string alone.
    if (extra !== undefined) setNavigationExtra('/stories/42', extra);
    const rig = await openRoute(url);
    // Proves that story 42 was really opened, so the empty list below means more than a screen
    // that never loaded.
    expect(rig.api.calls).toContain('fetch 42');
    expect(rig.api.visibilityCalls).toEqual([]);
  });
});
