/*
 * Checks the back button of two settings routes in an in-memory router, once for each platform
 * look. One case pushes the screen over the library and expects to return there; the other opens
 * the screen first, with no history, and expects a fixed parent instead.
 */
import { router, Stack, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import SettingsRoute from '@/app/(main)/settings/index';
import NarrationVoiceRoute from '@/app/(main)/settings/narration-voice';
import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';

/**
 * Given up front because the provider holds its children back until it has insets, and no native
 * measurement can be counted on in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);

function renderAt(initialUrl: string) {
  return renderRouter(
    {
      // With the navigator's own header hidden, the title and "Back" button found are those the
      // screen draws.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      library: () => <Text>Library</Text>,
      settings: SettingsRoute,
      'settings/narration-voice': NarrationVoiceRoute,
    },
    { initialUrl, wrapper },
  );
}

afterEach(() => setPlatformLookForTesting());

describe.each<PlatformLook>(['ios', 'android'])(
  'a screen still to be built, pushed (%s look)',
  (look) => {
    beforeEach(() => setPlatformLookForTesting(look));

    it.each([['/settings', 'Settings']])(
      'at %s has a back control that goes back where it came from',
      async (path, title) => {
        renderAt('/library');
        await screen.findByText('Library');
        // Navigating outside a press event needs act, so the resulting state updates are applied
        // before the queries run.
        act(() => router.push(path as Href));
        expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        expect(screen).toHavePathname('/library');
      },
    );

    it.each([
      ['/settings', '/library'],
      ['/settings/narration-voice', '/settings'],
    ])('opened first at %s goes back to %s', async (path, target) => {
      renderAt(path);
      fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
      expect(screen).toHavePathname(target);
      // False shows the target replaced the opened screen; a push would leave that screen
      // underneath and give true.
      expect(testRouter.canGoBack()).toBe(false);
    });
  },
);
