import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetHost } from '@/components';
import { type Container, ContainerScope } from '@/core/state';

/** The window and safe area of a phone, as the screen tests lay screens out. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

/**
 * Renders a screen on its own as the app shows it: with the objects of
 * `container`, in a phone's safe area, under the sheet host that its sheets
 * open in.
 */
export function renderOverSheets(container: Container, screenElement: ReactElement) {
  return render(
    <ContainerScope container={container}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          <SheetHost>{screenElement}</SheetHost>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerScope>,
  );
}

/** Presses the element of `testID` and lets what the press starts settle. */
export async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}
