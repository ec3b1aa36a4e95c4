import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setPlatformLookForTesting } from '@/core/platform/platform-look';

import { ShellScreen } from '../screens/shell-screen';

function tabStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
function named(name: string) {
  function Screen() {
    return <Text>{name}</Text>;
  }
  return Screen;
}

function renderShell(initialUrl: string) {
  return renderRouter(
    {
      _layout: tabStack,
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

describe('ShellScreen', () => {
  afterEach(() => setPlatformLookForTesting());

  it.each(['ios', 'android'] as const)(
    'keeps a screen pushed inside a tab while another tab is shown (%s look)',
    (look) => {
      setPlatformLookForTesting(look);
      renderShell('/generate');
      testRouter.push('/generate/photos');
      expect(screen).toHavePathname('/generate/photos');

      fireEvent.press(screen.getByTestId('tab-library'));
      expect(screen).toHavePathname('/library');
      expect(screen.getByText('Library screen')).toBeVisible();

      fireEvent.press(screen.getByTestId('tab-create'));
      expect(screen).toHavePathname('/generate/photos');
      expect(screen.getByText('Photo composer')).toBeVisible();
    },
  );

  it('shows the five tabs in branch order with their labels', () => {
    renderShell('/library');
    const labels = ['tab-library', 'tab-explore', 'tab-search', 'tab-create', 'tab-profile'].map(
      (id) => within(screen.getByTestId(id)).getByText(/\w/).props.children as string,
    );
    expect(labels).toEqual(['Library', 'Explore', 'Search', 'Create', 'Profile']);
  });
});
