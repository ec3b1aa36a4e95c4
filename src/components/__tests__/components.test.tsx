/*
 * Renders shared building blocks one by one and checks what they show and which callback a press
 * reaches. The scaffold, the settings row and the tab bar run once per platform look, which is set
 * before rendering and reset after each test. Selection is passed in as a fixed prop, so a press
 * may call back but must not change what is marked as selected. `avatarInitial` is a plain
 * function and is tested with a table instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { AndroidAppBar } from '../android/android-app-bar';
import { ChipSelector } from '../chip-selector';
import { PrimaryButton } from '../primary-button';
import { avatarInitial } from '../profile-avatar';
import { SegmentedControl } from '../segmented-control';
import { SettingsNavRow } from '../settings-nav-row';
import { shellDestinations, ShellTabBar } from '../shell-tab-bar';
import { YarnlyScaffold } from '../yarnly-scaffold';

/**
 * Supplies fixed safe-area insets, since no device reports any in a test. The scaffold and the tab
 * bar are rendered through it; the other components here do without.
 */
function renderInSafeArea(element: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={PHONE_METRICS}>{element}</SafeAreaProvider>);
}

// Without this the last look set would stay on for the tests that follow, including those that set
// none.
afterEach(() => setPlatformLookForTesting());

describe('PrimaryButton', () => {
  it('ignores taps while loading even though an action is set, and shows a spinner', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Generate my story" onPress={onPress} loading testID="cta" />);
    // Found by its test id because the label is not drawn while the button is loading.
    fireEvent.press(screen.getByTestId('cta'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Generate my story')).toBeNull();
    expect(screen.getByTestId('cta')).toBeDisabled();
  });

  it('is disabled without an action but keeps its label', () => {
    // Leaving out `onPress` is enough to disable the button. Unlike `loading`, it does not take
    // the label away.
    render(<PrimaryButton label="Continue" testID="cta" />);
    expect(screen.getByText('Continue')).toBeOnTheScreen();
    expect(screen.getByTestId('cta')).toBeDisabled();
  });

  it('calls its action when tapped', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Continue" onPress={onPress} testID="cta" />);
    fireEvent.press(screen.getByTestId('cta'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('YarnlyScaffold', () => {
  it.each<PlatformLook>(['ios', 'android'])(
    'on the %s look shows the app bar and ignores the large title when given both',
    (look) => {
      setPlatformLookForTesting(look);
      renderInSafeArea(
        <YarnlyScaffold
          largeTitle="Large title"
          subtitle="Subtitle"
          appBar={<AndroidAppBar title="Bar title" onBack={() => {}} />}
        >
          <Text>Body</Text>
        </YarnlyScaffold>,
      );
      // The app bar takes the place of the whole large heading, so the subtitle disappears
      // together with the title while the body stays.
      expect(screen.getByText('Bar title')).toBeOnTheScreen();
      expect(screen.queryByText('Large title')).toBeNull();
      expect(screen.queryByText('Subtitle')).toBeNull();
      expect(screen.getByText('Body')).toBeOnTheScreen();
    },
  );

  it.each<PlatformLook>(['ios', 'android'])(
    'on the %s look shows the large title and subtitle above the body',
    (look) => {
      setPlatformLookForTesting(look);
      renderInSafeArea(
        <YarnlyScaffold largeTitle="Explore" subtitle="Public stories">
          <Text>Body</Text>
        </YarnlyScaffold>,
      );
      // Looked up by role as well as by name, so a title drawn as plain text without the header
      // role would fail.
      expect(screen.getByRole('header', { name: 'Explore' })).toBeOnTheScreen();
      expect(screen.getByText('Public stories')).toBeOnTheScreen();
    },
  );
});

describe('ChipSelector', () => {
  const themes = ['adventure', 'mystery', 'romance'] as const;

  it('calls back with the tapped option, also for the chip already selected', () => {
    const onSelect = jest.fn();
    render(
      <ChipSelector
        options={themes}
        selected="mystery"
        onSelect={onSelect}
        label={(code) => code.toUpperCase()}
        testID="themes"
      />,
    );
    // The visible text comes from `label`, the test id from `testID` and the bare option: the chip
    // `themes-mystery` reads MYSTERY.
    fireEvent.press(screen.getByText('MYSTERY'));
    fireEvent.press(screen.getByText('ROMANCE'));
    expect(onSelect.mock.calls).toEqual([['mystery'], ['romance']]);
    // ROMANCE was tapped last, yet 'mystery' stays checked: the chips follow `selected`, and
    // nothing has re-rendered them with a new value.
    expect(screen.getByTestId('themes-mystery')).toBeChecked();
    expect(screen.getByTestId('themes-romance')).not.toBeChecked();
  });

  // The cast gets a value outside the option type past the compiler. Such a value must leave each
  // chip unchecked, without an error and without falling back to the first option.
  it('selects no chip when the selection matches no option', () => {
    render(
      <ChipSelector
        options={themes}
        selected={'space opera' as (typeof themes)[number]}
        onSelect={() => {}}
        label={(code) => code}
        testID="themes"
      />,
    );
    for (const code of themes) expect(screen.getByTestId(`themes-${code}`)).not.toBeChecked();
  });
});

describe('SegmentedControl', () => {
  it('shows label and sub-label and calls back with the tapped option', () => {
    const onChange = jest.fn();
    render(
      <SegmentedControl
        options={['short', 'medium', 'long']}
        selected="short"
        onChange={onChange}
        label={(code) => code}
        subLabel={(code) => ({ short: '~3 min', medium: '~5 min', long: '~8 min' })[code] ?? ''}
        testID="length"
      />,
    );
    expect(screen.getByText('~5 min')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('long'));
    expect(onChange).toHaveBeenCalledWith('long');
    // The tap on 'long' only calls back; 'short' stays checked until the parent passes another
    // `selected`.
    expect(screen.getByTestId('length-short')).toBeChecked();
  });
});

describe('SettingsNavRow', () => {
  // Both looks must offer the same title, value and tap, however the row is drawn.
  it.each<PlatformLook>(['ios', 'android'])(
    'on the %s look shows title and value and taps',
    (look) => {
      setPlatformLookForTesting(look);
      const onTap = jest.fn();
      render(<SettingsNavRow title="Level" value="B1 · Intermediate" onTap={onTap} testID="row" />);
      expect(screen.getByText('Level')).toBeOnTheScreen();
      expect(screen.getByText('B1 · Intermediate')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('row'));
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ShellTabBar', () => {
  const destinations = shellDestinations({
    library: 'Library',
    explore: 'Explore',
    search: 'Search',
    create: 'Create',
    profile: 'Profile',
  });

  it.each<[PlatformLook, string]>([
    ['ios', 'ios-glass-tab-bar'],
    ['android', 'android-bottom-nav'],
  ])('on the %s look switches to another tab and ignores the current one', (look, barId) => {
    setPlatformLookForTesting(look);
    const onSelect = jest.fn();
    renderInSafeArea(
      <ShellTabBar currentIndex={0} onSelect={onSelect} destinations={destinations} />,
    );
    expect(screen.getByTestId(barId)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-library'));
    fireEvent.press(screen.getByTestId('tab-create'));
    // Indexes count from 0 in the order library, explore, search, create, profile, so create is 3.
    // The tap on library, the current index 0, adds no call. The chip selector differs here: it
    // calls back for the selected chip too.
    expect(onSelect.mock.calls).toEqual([[3]]);
    expect(screen.getByRole('tab', { name: 'Library' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Create' })).not.toBeSelected();
  });
});

describe('avatarInitial', () => {
  // Spaces before the name are dropped before the first character is taken, so '  émile' gives É,
  // and a blank name gives '?'. The name in the last row starts with a character stored as two
  // UTF-16 units: `name[0]` would be half of it, so the function has to go by code point.
  it.each([
    ['ada', 'A'],
    ['  émile', 'É'],
    ['', '?'],
    ['   ', '?'],
    ['𝒜lice', '𝒜'],
  ])('%j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
