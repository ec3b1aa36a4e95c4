import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { learningApiProvider } from '@/core/learning';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, override } from '@/core/state';
import { fakeLayout } from '@/test-support/fake-layout';
import {
  asLearningApi,
  fakeAuthApi,
  fakeLearningApi,
  language,
  restoredSession,
} from '@/test-support/fake-session';
import { renderOverSheets } from '@/test-support/render-screen';

import { OnboardingScreen } from '../onboarding-screen';

// The sheets need the real Reanimated test set-up, which the router's test
// renderer replaces; the screen itself does not navigate, so it is shown alone.
// Under the made-up layout of the tests the sheet's list counts the lines past
// its first as out of view, so the sheet's lines are looked up hidden or not.
const anyLine = { includeHiddenElements: true } as const;

async function renderScreen() {
  const learningApi = fakeLearningApi();
  learningApi.fetchLanguages.mockResolvedValue([language('en'), language('de'), language('es')]);
  const session = await restoredSession(fakeAuthApi(), learningApi, { signedIn: true });
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(learningApiProvider, () => asLearningApi(learningApi)),
  ]);
  renderOverSheets(container, <OnboardingScreen />);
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
