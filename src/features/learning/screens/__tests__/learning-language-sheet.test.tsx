import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { learningApiProvider } from '@/core/learning';
import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, override } from '@/core/state';
import { fakeLayout } from '@/test-support/fake-layout';
import {
  asLearningApi,
  fakeAuthApi,
  fakeLearningApi,
  language,
  learningProfile,
  restoredSession,
  type FakeLearningApi,
} from '@/test-support/fake-session';
import { renderOverSheets } from '@/test-support/render-screen';

import { LearningScreen } from '../learning-screen';

// The sheets need the real Reanimated test set-up, which the router's test
// renderer replaces; these cases do not navigate, so the screen is shown alone.
// Under the made-up layout of the tests the sheet's list counts the lines past
// its first as out of view, so the sheet's lines are looked up hidden or not.
const anyLine = { includeHiddenElements: true } as const;

/** The row shows its title and value (a row is named by its texts, as shown). */
function expectRow(which: 'base' | 'target', title: string, value: string) {
  const shown = within(screen.getByTestId(`learning-${which}-language`));
  expect(shown.getByText(title)).toBeOnTheScreen();
  expect(shown.getByText(value)).toBeOnTheScreen();
}

const [en, de, es, fr] = [language('en'), language('de'), language('es'), language('fr')];

let learningApi: FakeLearningApi;

afterEach(() => setPlatformLookForTesting());

async function renderScreen() {
  learningApi = fakeLearningApi();
  learningApi.fetchProfile.mockResolvedValue(learningProfile('en', 'de', 'B1'));
  learningApi.fetchLanguages.mockResolvedValue([en, de, es, fr]);
  const session = await restoredSession(fakeAuthApi(), learningApi, { signedIn: true });
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(learningApiProvider, () => asLearningApi(learningApi)),
  ]);
  renderOverSheets(container, <LearningScreen />);
  await screen.findByTestId('learning-form');
}

async function openSheetOf(which: 'base' | 'target') {
  fireEvent.press(screen.getByTestId(`learning-${which}-language`));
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

describe.each<PlatformLook>(['ios', 'android'])(
  'the learning screen’s language sheet (%s look)',
  (look) => {
    beforeEach(() => setPlatformLookForTesting(look));

    it('lists every language with both names, checks the current one, and takes the one tapped', async () => {
      await renderScreen();
      const sheet = await openSheetOf('target');
      expect(sheet.getByRole('header', { name: 'Target language', ...anyLine })).toBeTruthy();
      expect(sheet.getAllByRole('button', anyLine).map((line) => line.props.testID)).toEqual([
        'language-option-en',
        'language-option-de',
        'language-option-es',
        'language-option-fr',
      ]);
      expect(sheet.getByText('Français', anyLine)).toBeTruthy();
      expect(sheet.getByText('French', anyLine)).toBeTruthy();
      // Deutsch is the target now: it alone carries the check mark and the selected state.
      expect(sheet.queryByTestId('language-option-de-current', anyLine)).not.toBeNull();
      for (const other of ['en', 'es', 'fr']) {
        expect(sheet.queryByTestId(`language-option-${other}-current`, anyLine)).toBeNull();
      }
      expect(sheet.getByTestId('language-option-de', anyLine)).toHaveProp('accessibilityState', {
        selected: true,
      });

      fireEvent.press(sheet.getByTestId('language-option-fr', anyLine));
      await fakeLayout();
      await waitFor(() => expectRow('target', 'Target language', 'Français'));
      expectRow('base', 'Base language', 'English');
      await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());

      learningApi.saveProfile.mockResolvedValue(learningProfile('en', 'fr', 'B1'));
      fireEvent.press(screen.getByTestId('learning-save'));
      await waitFor(() => expect(learningApi.saveProfile).toHaveBeenCalledWith(en.id, 'B1', fr.id));
    });
  },
);
