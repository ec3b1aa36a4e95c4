/*
 * Mounts the two settings routes in a test router and checks where their back control leads, once
 * after a push from another screen and once when the route is the first one opened. Every test
 * runs against a fresh container whose network, session, storage, reminder and audio services are
 * replaced. That container has to be complete, with its preferences loaded, before `renderAt`
 * draws the tree.
 */
import { router, Stack, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import SettingsRoute from '@/app/(main)/settings/index';
import NarrationVoiceRoute from '@/app/(main)/settings/narration-voice';
import { audioPlayerFactoryProvider, audioSessionProvider } from '@/core/audio/providers';
import { FakeAudioPlayer, FakeAudioSession } from '@/core/audio/testing/fake-audio-player';
import { apiBaseUrlProvider } from '@/core/network/providers';
import { appPreferencesNotifierProvider } from '@/core/preferences';
import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, ContainerScope, override } from '@/core/state';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { preferencesStoreProvider } from '@/core/storage/providers';
import { dailyReminderPortProvider } from '@/features/reminders';
import { FakeDailyReminders } from '@/features/reminders/testing/fake-daily-reminders';
import {
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  restoredSession,
} from '@/test-support/fake-session';
import { unconnectableBaseUrl } from '@/test-support/scripted-server';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

let container: Container;

// The screens' own loads go where no connection is ever made, so they wait
// and change nothing while the back controls are tried.
let silentService: Awaited<ReturnType<typeof unconnectableBaseUrl>>;
beforeAll(async () => {
  silentService = await unconnectableBaseUrl();
});
afterAll(() => silentService.close());

/**
 * Reads `container` when it renders, not when it is defined, so each test gets the one its own
 * `beforeEach` built.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <ContainerScope container={container}>
    <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
  </ContainerScope>
);

beforeEach(async () => {
  const learningApi = fakeLearningApi();
  // The profile answer has to be in place before `restoredSession` is handed this API.
  learningApi.fetchProfile.mockResolvedValue(learningProfile('en', 'de', 'B1'));
  const session = await restoredSession(fakeAuthApi(), learningApi, { signedIn: true });
  // The player factory's provider yields a function, hence the double arrow: the outer call builds
  // the provider's value, the inner one makes a new player.
  container = new Container([
    override(apiBaseUrlProvider, () => silentService.baseUrl),
    override(authNotifierProvider, () => session),
    override(preferencesStoreProvider, () => createMemoryPreferencesStore()),
    override(dailyReminderPortProvider, () => new FakeDailyReminders()),
    override(audioSessionProvider, () => new FakeAudioSession()),
    override(audioPlayerFactoryProvider, () => () => new FakeAudioPlayer()),
  ]);
  // The device preferences are read before the screens are drawn, as the app's start does.
  await container.read(appPreferencesNotifierProvider).loaded;
});

afterEach(() => container.dispose());

/**
 * Library and profile are bare texts because they serve here just as places to come from or to
 * land on; the two settings routes are the real ones.
 */
function renderAt(initialUrl: string) {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      library: () => <Text>Library</Text>,
      profile: () => <Text>Profile</Text>,
      settings: SettingsRoute,
      'settings/narration-voice': NarrationVoiceRoute,
    },
    { initialUrl, wrapper },
  );
}

// Runs after each test, so a look forced for one platform does not reach the next test.
afterEach(() => setPlatformLookForTesting());

describe.each<PlatformLook>(['ios', 'android'])('a settings screen, pushed (%s look)', (look) => {
  beforeEach(() => setPlatformLookForTesting(look));

  it.each([['/settings', 'Settings']])(
    'at %s has a back control that goes back where it came from',
    async (path, title) => {
      renderAt('/library');
      await screen.findByText('Library');
      // The push comes from outside any React event, so `act` is needed to have the new screen
      // applied.
      act(() => router.push(path as Href));
      expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // Opened first, `/settings` falls back to `/profile`, so landing on `/library` shows that
      // the history was used.
      expect(screen).toHavePathname('/library');
    },
  );

  it.each([
    // Settings is reached from the profile tab.
    ['/settings', '/profile'],
    ['/settings/narration-voice', '/settings'],
  ])('opened first at %s goes back to %s', async (path, target) => {
    renderAt(path);
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(screen).toHavePathname(target);
    // The pathname alone would also be right after a push of the target, but a push would leave an
    // entry to go back to. False here means the screen was replaced.
    expect(testRouter.canGoBack()).toBe(false);
  });
});
