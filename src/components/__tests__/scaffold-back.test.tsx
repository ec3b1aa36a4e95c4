/*
 * Checks when the scaffold offers a back control: with `onBack` it shows a button named Back that
 * calls the handler, and without it there is none. Both cases run under the iOS and the Android
 * look, which is set before rendering. The safe area gets fixed phone metrics.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { YarnlyScaffold } from '../yarnly-scaffold';
import { AppText } from '../app-text';

// The look is set outside the React tree, so unmounting does not undo it; the call without an
// argument keeps one case from leaking into the next.
afterEach(() => setPlatformLookForTesting());

describe('a pushed screen in the scaffold', () => {
  it.each<PlatformLook>(['ios', 'android'])(
    'has a back control named Back above its large title on the %s look',
    (look) => {
      setPlatformLookForTesting(look);
      const onBack = jest.fn();
      render(
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          <YarnlyScaffold largeTitle="Learning settings" subtitle="Any time." onBack={onBack}>
            <AppText>Body</AppText>
          </YarnlyScaffold>
        </SafeAreaProvider>,
      );
      expect(screen.getByRole('header', { name: 'Learning settings' })).toBeOnTheScreen();
      expect(screen.getByText('Any time.')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );

  it.each<PlatformLook>(['ios', 'android'])(
    'has no back control without a way back on the %s look',
    (look) => {
      setPlatformLookForTesting(look);
      render(
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          <YarnlyScaffold largeTitle="Your stories">
            <AppText>Body</AppText>
          </YarnlyScaffold>
        </SafeAreaProvider>,
      );
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      // Finding the title proves that the screen was drawn, so the missing button is not just an
      // empty render.
      expect(screen.getByRole('header', { name: 'Your stories' })).toBeOnTheScreen();
    },
  );
});
