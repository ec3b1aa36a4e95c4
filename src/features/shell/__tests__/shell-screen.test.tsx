/*
 * Puts the real shell into a small route tree and checks that a tab keeps its pushed screens, that
 * the tabs come in order with their labels, and that the message bar keeps clear of whatever is at
 * the bottom. The other screens are plain texts made by `named`, so a test recognises a screen by
 * its name. The message and the platform look are set through global functions, which is why both
 * are reset after each test.
 */
import { Stack } from 'expo-router';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  within,
} from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hideMessage, MessageHost, showMessage } from '@/components';
import { setPlatformLookForTesting } from '@/core/platform/platform-look';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { ShellScreen } from '../screens/shell-screen';

function tabStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
/**
 * Each call makes a new component type, so it is called once per route while the map is built; a
 * new type on every render would remount the screen.
 */
function named(name: string) {
  function Screen() {
    return <Text>{name}</Text>;
  }
  return Screen;
}

/** The root stack with the message bar over it, as the root view has them (on a phone with a home indicator). */
function rootStack() {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <Stack screenOptions={{ headerShown: false }} />
      <MessageHost />
    </SafeAreaProvider>
  );
}

function renderShell(initialUrl: string) {
  return renderRouter(
    {
      _layout: rootStack,
      'stories/[id]': named('Reader'),
      '(tabs)/_layout': ShellScreen,
      '(tabs)/library/_layout': tabStack,
      '(tabs)/library/index': named('Library screen'),
      '(tabs)/explore/_layout': tabStack,
      '(tabs)/explore/index': named('Explore screen'),
      '(tabs)/search/_layout': tabStack,
      '(tabs)/search/index': named('Search screen'),
      '(tabs)/generate/_layout': tabStack,
      '(tabs)/generate/index': named('Create screen'),
      '(tabs)/generate/photos': named('Photo composer'),
      '(tabs)/profile/_layout': tabStack,
      '(tabs)/profile/index': named('Profile screen'),
    },
    { initialUrl },
  );
}

/** How far above the bottom edge of the screen the message bar sits. */
function messageBarBottom(): unknown {
  // The style may be nested arrays; flattening gives one object whose last `bottom` wins.
  return StyleSheet.flatten(screen.getByTestId('message-area').props.style).bottom;
}

describe('ShellScreen', () => {
  afterEach(() => {
    act(() => hideMessage());
    setPlatformLookForTesting();
  });

  it.each(['ios', 'android'] as const)(
    'keeps a screen pushed inside a tab while another tab is shown (%s look)',
    (look) => {
      setPlatformLookForTesting(look);
      renderShell('/generate');
      // Puts the composer on top of the index screen inside the stack of the `generate` tab.
      testRouter.push('/generate/photos');
      expect(screen).toHavePathname('/generate/photos');

      fireEvent.press(screen.getByTestId('tab-library'));
      expect(screen).toHavePathname('/library');
      expect(screen.getByText('Library screen')).toBeVisible();

      fireEvent.press(screen.getByTestId('tab-create'));
      // Pressing the tab navigates to `generate` by name, without a nested screen. Ending at
      // `/generate/photos` instead of `/generate` shows that the tab's stack survived.
      expect(screen).toHavePathname('/generate/photos');
      expect(screen.getByText('Photo composer')).toBeVisible();
    },
  );

  it('shows the five tabs in branch order with their labels', () => {
    renderShell('/library');
    // `getByText` throws on several matches, so each tab must hold exactly one text with a word
    // character.
    const labels = ['tab-library', 'tab-explore', 'tab-search', 'tab-create', 'tab-profile'].map(
      (id) => within(screen.getByTestId(id)).getByText(/\w/).props.children as string,
    );
    expect(labels).toEqual(['Library', 'Explore', 'Search', 'Create', 'Profile']);
  });

  // With a home indicator of 34: the glass bar covers 94, the Android bar 106.
  it.each([
    ['ios', 94 + 8],
    ['android', 106 + 8],
  ] as const)(
    'puts the message bar above the tab bar, and above the inset where a pushed screen has none (%s look)',
    (look, aboveTabBar) => {
      setPlatformLookForTesting(look);
      renderShell('/library');
      act(() => showMessage('Copied'));
      expect(messageBarBottom()).toBe(aboveTabBar);
      testRouter.push('/stories/4');
      expect(screen.getByText('Reader')).toBeVisible();
      // The reader lies above the shell and has no tab bar, so 34 + 8 = 42 remains, down from 102
      // or 114.
      expect(messageBarBottom()).toBe(34 + 8);
      testRouter.back('/library');
      // The shell marks its bar as shown in a focus effect, which has to run again when the shell
      // regains focus.
      expect(messageBarBottom()).toBe(aboveTabBar);
    },
  );
});
