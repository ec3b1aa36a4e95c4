/*
 * Runs one set of accessibility and keyboard tests over a segmented control, a chip selector and
 * the tab bar in both platform looks. `groups` describes each as a role, an ARIA state, an ordered
 * list of item ids and a render function, so the test bodies know the items only by index. Small
 * stateful wrappers hold the choice, because the controls take it as a prop; `key` sends a key
 * press and `given` reads back the resulting props. The look, and for the web cases the platform,
 * must be set before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { ThemeScope } from '@/core/theme/theme-scope';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { ChipSelector } from '../chip-selector';
import { SegmentedControl } from '../segmented-control';
import { shellDestinations, ShellTabBar } from '../shell-tab-bar';

const LENGTHS: readonly string[] = ['short', 'medium', 'long'];
/**
 * The order matters: the tests match an id's position here with the index that the tab bar
 * reports.
 */
const TAB_IDS = ['tab-library', 'tab-explore', 'tab-search', 'tab-create', 'tab-profile'];

interface Group {
  /** The role of each item and the ARIA state that says it is the chosen one. */
  readonly role: 'radio' | 'tab';
  readonly state: 'aria-checked' | 'aria-selected';
  readonly itemIds: readonly string[];
  /** The group with its first item chosen; a choice re-renders it. */
  render(onChoose: (index: number) => void): ReactElement;
}

/**
 * Feeds the choice back into `selected`. With a fixed prop the checked state would not move, and
 * the checks made after a key press would fail.
 */
function Segments({ onChoose }: { onChoose: (index: number) => void }) {
  const [length, setLength] = useState<string>('short');
  return (
    <SegmentedControl
      testID="length"
      options={LENGTHS}
      selected={length}
      label={(option) => option}
      onChange={(option) => {
        setLength(option);
        // Reports the position instead of the option, so that one test body fits options and tabs
        // alike: 'medium' becomes 1.
        onChoose(LENGTHS.indexOf(option));
      }}
    />
  );
}

function Chips({ onChoose }: { onChoose: (index: number) => void }) {
  const [length, setLength] = useState<string>('short');
  return (
    <ChipSelector
      testID="length"
      options={LENGTHS}
      selected={length}
      label={(option) => option}
      onSelect={(option) => {
        setLength(option);
        onChoose(LENGTHS.indexOf(option));
      }}
    />
  );
}

function Tabs({ onChoose }: { onChoose: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  const destinations = shellDestinations({
    library: 'Library',
    explore: 'Explore',
    search: 'Search',
    create: 'Create',
    profile: 'Profile',
  });
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ShellTabBar
        currentIndex={index}
        destinations={destinations}
        onSelect={(next) => {
          setIndex(next);
          // The tab bar already reports an index, so nothing has to be converted here.
          onChoose(next);
        }}
      />
    </SafeAreaProvider>
  );
}

const lengthIds = LENGTHS.map((length) => `length-${length}`);
/**
 * The tab bar appears twice because the look picks between its glass and its bottom navigation
 * form, while ids, role and state stay the same.
 */
const groups: readonly [string, PlatformLook, Group][] = [
  [
    'segmented control',
    'ios',
    {
      role: 'radio',
      state: 'aria-checked',
      itemIds: lengthIds,
      render: (onChoose) => <Segments onChoose={onChoose} />,
    },
  ],
  [
    'chip selector',
    'ios',
    {
      role: 'radio',
      state: 'aria-checked',
      itemIds: lengthIds,
      render: (onChoose) => <Chips onChoose={onChoose} />,
    },
  ],
  [
    'glass tab bar',
    'ios',
    {
      role: 'tab',
      state: 'aria-selected',
      itemIds: TAB_IDS,
      render: (onChoose) => <Tabs onChoose={onChoose} />,
    },
  ],
  [
    'bottom navigation',
    'android',
    {
      role: 'tab',
      state: 'aria-selected',
      itemIds: TAB_IDS,
      render: (onChoose) => <Tabs onChoose={onChoose} />,
    },
  ],
];

/**
 * Returns the event's `preventDefault` mock, which lets a test see whether the component handled
 * the key itself. In a browser an arrow or Space left to its default could also scroll the page.
 */
const key = (testID: string, name: string) => {
  const preventDefault = jest.fn();
  fireEvent(screen.getByTestId(testID), 'keyDown', { key: name, preventDefault });
  return preventDefault;
};
/**
 * The props an item is given, as react-native-web receives them on the web.
 * (On the phones React Native turns the ARIA state into `accessibilityState`
 * before the host view; react-native-web reads only the ARIA props and drops
 * `accessibilityState`, so these are what reach a browser's screen reader.)
 */
const given = (testID: string): Record<string, unknown> => {
  // The search starts at the root and goes down, so the first match is the outermost element with
  // that id, which still holds the props as they were before React Native rewrites them.
  const [outermost] = screen.UNSAFE_root.findAll((node) => node.props.testID === testID);
  if (!outermost) throw new Error(`No ${testID}.`);
  return outermost.props as Record<string, unknown>;
};
const tabIndexes = (ids: readonly string[]) => ids.map((id) => given(id).tabIndex);
const states = (group: Group) => group.itemIds.map((id) => given(id)[group.state]);

afterEach(() => {
  setPlatformLookForTesting();
  // Also puts back `Platform.OS`, which the web cases replace; otherwise the phone keyboard case
  // would run as web.
  jest.restoreAllMocks();
});

describe.each(groups)('the %s (%s look)', (_name, look, group) => {
  beforeEach(() => setPlatformLookForTesting(look));

  it('tells assistive technology which item is chosen through props that reach the web too', () => {
    render(group.render(jest.fn()));
    for (const id of group.itemIds) expect(given(id).role).toBe(group.role);
    expect(states(group)).toEqual(group.itemIds.map((_id, index) => index === 0));
  });

  it('is one Tab stop on the web, the chosen item', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(group.render(jest.fn()));
    // The chosen item gets 0 and the rest -1: Tab then enters the group once, and code can still
    // focus the others.
    expect(tabIndexes(group.itemIds)).toEqual(group.itemIds.map((_id, i) => (i === 0 ? 0 : -1)));
  });

  it('moves and chooses with the arrows on the web, round the ends, and Home and End', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onChoose = jest.fn();
    render(group.render(onChoose));
    const ids = group.itemIds;
    const lastIndex = ids.length - 1;
    const at = (index: number) => ids[index] ?? '';
    expect(key(at(0), 'ArrowRight')).toHaveBeenCalled();
    expect(states(group)[1]).toBe(true);
    expect(tabIndexes([at(0), at(1)])).toEqual([-1, 0]);
    // Counting the ArrowRight above, three items are walked 0 → 1 → 0, then round the start to 2
    // and round the end to 0; End gives 2 and Home 0. Each press goes to the item chosen by the
    // one before, as it would with real focus.
    key(at(1), 'ArrowUp');
    key(at(0), 'ArrowLeft');
    key(at(lastIndex), 'ArrowDown');
    key(at(0), 'End');
    key(at(lastIndex), 'Home');
    expect(onChoose.mock.calls).toEqual([[1], [0], [lastIndex], [0], [lastIndex], [0]]);
  });

  it('chooses the focused item with Space on the web', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onChoose = jest.fn();
    render(group.render(onChoose));
    const second = group.itemIds[1] ?? '';
    expect(key(second, ' ')).toHaveBeenCalled();
    expect(onChoose).toHaveBeenCalledWith(1);
    expect(states(group)[1]).toBe(true);
  });

  it('turns left and right round in a right-to-left language', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onChoose = jest.fn();
    render(<ThemeScope languageCode="ar">{group.render(onChoose)}</ThemeScope>);
    // In Arabic the next item lies to the left, so ArrowLeft from the first one gives index 1. In
    // a left-to-right language the same key would wrap to the last item.
    key(group.itemIds[0] ?? '', 'ArrowLeft');
    expect(onChoose).toHaveBeenCalledWith(1);
  });

  it('leaves every item a stop for a phone keyboard', () => {
    render(group.render(jest.fn()));
    // `Platform.OS` is left alone here, and no `tabIndex` may be set: a -1 would take the items
    // not chosen out of the keyboard's reach.
    expect(tabIndexes(group.itemIds)).toEqual(group.itemIds.map(() => undefined));
  });
});
