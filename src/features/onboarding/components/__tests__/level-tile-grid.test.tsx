/*
 * Checks the level tiles in two ways: the radio props they hand to the web, and the keyboard path
 * through them. The tiles are rendered inside a small stateful parent, because the grid only shows
 * the level it is given. The tests then read props from the rendered tree or send key events to a
 * tile, and compare the recorded choices.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { LevelTileGrid } from '../level-tile-grid';

const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];

function Grid({ onSelect }: { onSelect: (level: string) => void }) {
  const [level, setLevel] = useState('B1');
  return (
    <LevelTileGrid
      levels={LEVELS}
      selected={level}
      label={(code) => `level ${code}`}
      onSelect={(next) => {
        setLevel(next);
        onSelect(next);
      }}
    />
  );
}

/** The props a tile is given, as react-native-web receives them (it drops `accessibilityState`). */
const given = (level: string): Record<string, unknown> => {
  // Tree order puts the outermost match first, so these are the props as the grid wrote them,
  // before Pressable turns them into those of its host view.
  const [tile] = screen.UNSAFE_root.findAll((node) => node.props.testID === `level-tile-${level}`);
  return (tile?.props ?? {}) as Record<string, unknown>;
};
const press = (level: string, key: string) =>
  fireEvent(screen.getByTestId(`level-tile-${level}`), 'keyDown', {
    key,
    preventDefault: jest.fn(),
  });

// Also puts `Platform.OS` back after the test that replaces it.
afterEach(() => jest.restoreAllMocks());

describe('the level tiles', () => {
  it('are radios that say which level is chosen, in props the web reads', () => {
    render(<Grid onSelect={jest.fn()} />);
    expect(LEVELS.map((level) => given(level).role)).toEqual(LEVELS.map(() => 'radio'));
    expect(LEVELS.map((level) => given(level)['aria-checked'])).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  it('are one Tab stop on the web, moved through both rows with the arrows and chosen with Space', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onSelect = jest.fn();
    render(<Grid onSelect={onSelect} />);
    // B1, at index 2, is the chosen tile and so the only one Tab can reach.
    expect(LEVELS.map((level) => given(level).tabIndex)).toEqual([-1, -1, 0, -1, -1, -1]);
    // The arrows follow list order, not the visual columns: down from B2 gives C1, the next code.
    // Both ends wrap, so right from C2 gives A1 and up from A1 gives C2. Space on A1 reports it
    // again although it is already chosen, hence seven calls for seven keys.
    press('B1', 'ArrowRight');
    press('B2', 'ArrowDown');
    press('C1', 'End');
    press('C2', 'ArrowRight');
    press('A1', 'ArrowUp');
    press('C2', 'Home');
    press('A1', ' ');
    expect(onSelect.mock.calls.flat()).toEqual(['B2', 'C1', 'C2', 'A1', 'C2', 'A1', 'A1']);
    expect(given('A1')).toMatchObject({ tabIndex: 0, 'aria-checked': true });
  });
});
