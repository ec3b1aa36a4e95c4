import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetHost } from '@/components';
import { learningApiProvider } from '@/core/learning';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, ContainerScope, override } from '@/core/state';
import { fakeLayout } from '@/test-support/fake-layout';
import {
  asLearningApi,
  fakeAuthApi,
  fakeLearningApi,
  language,
  restoredSession,
} from '@/test-support/fake-session';

import { OnboardingScreen } from '../onboarding-screen';

// The sheets need the real Reanimated test set-up, which the router's test
// renderer replaces; the screen itself does not navigate, so it is shown alone.
// Under the made-up layout of the tests the sheet's list counts the lines past
// its first as out of view, so the sheet's lines are looked up hidden or not.
const anyLine = { includeHiddenElements: true } as const;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

async function renderScreen() {
  const learningApi = fakeLearningApi();
  learningApi.fetchLanguages.mockResolvedValue([language('en'), language('de'), language('es')]);
  const session = await restoredSession(fakeAuthApi(), learningApi, { signedIn: true });
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(learningApiProvider, () => asLearningApi(learningApi)),
  ]);
  render(
    <ContainerScope container={container}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={metrics}>
          <SheetHost>
            <OnboardingScreen />
          </SheetHost>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerScope>,
  );
  await screen.findByText('Set up your reading');
}

const row = (which: 'base' | 'target') =>
  within(screen.getByTestId(`onboarding-${which}-language`));

async function openSheetOf(which: 'base' | 'target') {
  fireEvent.press(screen.getByTestId(`onboarding-${which}-language`));
  await fakeLayout();
  const list = await screen.findByTestId('language-sheet');
  // A scrolling sheet is sized by its content, which nothing measures under jest.
  await act(async () => {
    fireEvent(list, 'contentSizeChange', 390, 600);
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  await fakeLayout();
  return within(list);
}

describe('the language sheet of onboarding', () => {
  it('lists every language with both names, and the row takes the one tapped', async () => {
    await renderScreen();
    const sheet = await openSheetOf('target');
    expect(sheet.getByText('Español', anyLine)).toBeOnTheScreen();
    expect(sheet.getByText('Spanish', anyLine)).toBeOnTheScreen();
    expect(sheet.getAllByRole('button', anyLine).map((line) => line.props.testID)).toEqual([
      'language-option-en',
      'language-option-de',
      'language-option-es',
    ]);
    fireEvent.press(sheet.getByTestId('language-option-es', anyLine));
    await fakeLayout();
    await waitFor(() => expect(row('target').getByText('Español')).toBeOnTheScreen());
    expect(row('target').getByText('ES')).toBeOnTheScreen();
    expect(row('base').getByText('English')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
  });
});
