import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeLayout } from '@/test-support/fake-layout';

import { dismissAllSheets, SheetHost, showSheet } from '../sheet-host';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

function renderHost() {
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <SheetHost>
          <Text>App</Text>
        </SheetHost>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}

function LevelSheet({ close }: { close: (value?: string) => void }) {
  return (
    <>
      <Text>Choose a level</Text>
      {['A1', 'B2'].map((level) => (
        <Pressable key={level} onPress={() => close(level)}>
          <Text>{level}</Text>
        </Pressable>
      ))}
    </>
  );
}

/** Opens the level sheet and waits until it shows; `outcome()` tells how it ended. */
async function openLevelSheet() {
  let outcome: { value: string | undefined } | undefined;
  await act(async () => {
    void showSheet<string>((close) => <LevelSheet close={close} />).then((value) => {
      outcome = { value };
    });
  });
  await fakeLayout();
  expect(await screen.findByText('Choose a level')).toBeOnTheScreen();
  return () => outcome;
}

describe('showSheet', () => {
  it('resolves with the value the sheet closes with, and the sheet goes', async () => {
    renderHost();
    const outcome = await openLevelSheet();
    fireEvent.press(screen.getByText('B2'));
    await waitFor(() => expect(outcome()).toEqual({ value: 'B2' }));
    expect(screen.queryByText('Choose a level')).toBeNull();
  });

  it('resolves with undefined when the sheet is dismissed without a value', async () => {
    renderHost();
    const outcome = await openLevelSheet();
    act(() => dismissAllSheets());
    await waitFor(() => expect(outcome()).toEqual({ value: undefined }));
    expect(screen.queryByText('Choose a level')).toBeNull();
  });

  it('keeps the first value when a sheet is closed twice', async () => {
    renderHost();
    const outcome = await openLevelSheet();
    fireEvent.press(screen.getByText('A1'));
    fireEvent.press(screen.getByText('B2'));
    await waitFor(() => expect(outcome()).toEqual({ value: 'A1' }));
  });

  it('refuses to open without a host', async () => {
    await expect(showSheet(() => <Text>Nowhere</Text>)).rejects.toThrow('no SheetHost is mounted');
  });

  it('gives open sheets nothing when the host goes away', async () => {
    const view = renderHost();
    const outcome = await openLevelSheet();
    view.unmount();
    await waitFor(() => expect(outcome()).toEqual({ value: undefined }));
  });
});
