import { router, Stack, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import SettingsRoute from '@/app/(main)/settings/index';
import NarrationVoiceRoute from '@/app/(main)/settings/narration-voice';
import { AppConfig } from '@/core/config/app-config';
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

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

let container: Container;

// Nothing answers at this address: the screens' own loads fail, their back controls stay.
beforeAll(() => AppConfig.loadFromText('API_BASE_URL=http://127.0.0.1:9/api\n'));
afterAll(() => AppConfig.reset());

const wrapper = ({ children }: { children: ReactNode }) => (
  <ContainerScope container={container}>
    <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
  </ContainerScope>
);

beforeEach(async () => {
  const learningApi = fakeLearningApi();
  learningApi.fetchProfile.mockResolvedValue(learningProfile('en', 'de', 'B1'));
  const session = await restoredSession(fakeAuthApi(), learningApi, { signedIn: true });
  container = new Container([
    override(authNotifierProvider, () => session),
    override(preferencesStoreProvider, () => createMemoryPreferencesStore()),
    override(dailyReminderPortProvider, () => new FakeDailyReminders()),
  ]);
});

afterEach(() => container.dispose());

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

afterEach(() => setPlatformLookForTesting());

describe.each<PlatformLook>(['ios', 'android'])('a settings screen, pushed (%s look)', (look) => {
  beforeEach(() => setPlatformLookForTesting(look));

  it.each([['/settings', 'Settings']])(
    'at %s has a back control that goes back where it came from',
    async (path, title) => {
      renderAt('/library');
      await screen.findByText('Library');
      act(() => router.push(path as Href));
      expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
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
    expect(testRouter.canGoBack()).toBe(false);
  });
});
