/*
 * Tests when the app's fonts count as ready and when the theme may switch to a new language's
 * face. No font is really loaded: the mocked loadAsync returns promises that stay open in a shared
 * map until a test settles them by family name, so each test decides the order in which faces
 * arrive or fail. The hook, the start-up loader and the theme scope are then observed between
 * those steps. The font registry outlives a single test, so it is reset before each one.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Platform, Text } from 'react-native';

import { FIRST_SCREEN_FONT_FAMILIES } from '../font-faces';
import { resetFontRegistryForTesting, startLoadingFonts, useAppFonts } from '../font-loading';
import { ThemeScope, useAppTheme } from '../theme-scope';

// Jest lifts this call above the imports, so the modules under test receive the mocked functions
// too. The rest of expo-font stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(),
  useFonts: jest.fn(() => [true, null]),
}));

const loadAsync = Font.loadAsync as jest.MockedFunction<typeof Font.loadAsync>;
const useFonts = Font.useFonts as jest.MockedFunction<typeof Font.useFonts>;

/** Each loadAsync call waits until the test settles it, by the first family it loads. */
const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();

/**
 * The prefix is compared with the first family of each pending call, and a match settles that
 * whole call. A prefix that matches nothing is ignored silently, so a misspelt one shows up only
 * in a later expectation. Deleting the current entry while looping over a Map is allowed.
 */
function settle(familyPrefix: string, outcome: 'resolve' | 'reject') {
  for (const [family, control] of pending) {
    if (family.startsWith(familyPrefix)) {
      pending.delete(family);
      if (outcome === 'resolve') control.resolve();
      else control.reject(new Error('download failed'));
    }
  }
}

// The registry must forget the faces asked for by the previous test, or they would not be
// requested again and the call lists below would come up short.
beforeEach(() => {
  resetFontRegistryForTesting();
  pending.clear();
  useFonts.mockImplementation(() => [true, null]);
  loadAsync.mockReset();
  loadAsync.mockImplementation(
    (map) =>
      new Promise<void>((resolve, reject) => {
        // A call that loads several families is filed under the first one only, so settling by any
        // of its other names has no effect.
        const first = Object.keys(map as Record<string, unknown>)[0] ?? '';
        pending.set(first, { resolve, reject });
      }),
  );
});

// Also puts back the Platform.OS values that tests replace.
afterEach(() => jest.restoreAllMocks());

/**
 * Lists families as soon as they are requested, whether or not their promise has settled, and
 * keeps duplicates so that repeated requests can be counted.
 */
function loadedFamilies(): string[] {
  return loadAsync.mock.calls.flatMap(([map]) => Object.keys(map as Record<string, unknown>));
}

describe('useAppFonts', () => {
  it('is loaded once the Latin faces and the face of the language are in', async () => {
    const { result } = renderHook(() => useAppFonts('ja'));
    expect(result.current).toEqual({ loaded: false, failed: false });
    expect(loadedFamilies()).toEqual(
      expect.arrayContaining([
        'Mulish_700Bold',
        'Newsreader_400Regular_Italic',
        'NotoSansJP_700Bold',
      ]),
    );
    expect(loadedFamilies()).not.toContain('NotoSansSC_400Regular');

    await act(async () => {
      settle('Newsreader', 'resolve');
      settle('Mulish', 'resolve');
    });
    // Both Latin faces are in, but the Japanese one is still pending, and that alone holds the
    // answer back.
    expect(result.current.loaded).toBe(false);
    await act(async () => settle('NotoSansJP', 'resolve'));
    expect(result.current).toEqual({ loaded: true, failed: false });
  });

  it('reports a face that cannot be loaded, so start-up can go on', async () => {
    const { result } = renderHook(() => useAppFonts('en'));
    await act(async () => {
      settle('Newsreader', 'resolve');
      settle('Mulish', 'reject');
    });
    expect(result.current).toEqual({ loaded: false, failed: true });
  });

  it('stays settled when the language changes later, loading the new face behind', async () => {
    const { result, rerender } = renderHook(({ code }: { code: string }) => useAppFonts(code), {
      initialProps: { code: 'en' },
    });
    await act(async () => {
      settle('Newsreader', 'resolve');
      settle('Mulish', 'resolve');
    });
    expect(result.current.loaded).toBe(true);
    // The Traditional Chinese face is requested here and never settled, yet the answer must not
    // fall back to unloaded.
    rerender({ code: 'zh-Hant' });
    expect(result.current.loaded).toBe(true);
    expect(loadedFamilies()).toContain('NotoSansTC_700Bold');
  });

  it.each([
    ['ios', { loaded: false, failed: false }],
    ['android', { loaded: false, failed: false }],
    ['web', { loaded: true, failed: false }],
  ] as const)(
    'on %s answers %j while the faces and the icon font are still on their way',
    (platform, answer) => {
      jest.replaceProperty(Platform, 'OS', platform);
      // The icon font is reported as not loaded and no face is settled, so the web row proves that
      // neither is waited for there.
      useFonts.mockImplementation(() => [false, null]);
      const { result } = renderHook(() => useAppFonts('en'));
      expect(result.current).toEqual(answer);
      // The same faces load on every platform; only the waiting differs.
      expect(loadedFamilies()).toEqual(expect.arrayContaining(['Mulish_700Bold']));
    },
  );

  it('loads each face once however many views ask for it', async () => {
    renderHook(() => useAppFonts('ko'));
    // The first request is still pending at this point, so a face on its way must count as already
    // asked for.
    renderHook(() => useAppFonts('ko'));
    const korean = loadedFamilies().filter((family) => family === 'NotoSansKR_400Regular');
    expect(korean).toHaveLength(1);
  });
});

describe('startLoadingFonts', () => {
  const iconCalls = () =>
    loadAsync.mock.calls.filter(([map]) => 'ionicons' in (map as Record<string, unknown>));

  it('on phones loads the Latin faces and the icon font at once', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    startLoadingFonts();
    expect(loadedFamilies()).toEqual(
      expect.arrayContaining(['Newsreader_400Regular_Italic', 'Mulish_400Regular', 'ionicons']),
    );
  });

  it('on the web loads the first screen’s families first and the icon font after them', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    startLoadingFonts();
    // Compares the whole list, so any further family requested at this stage would fail the test.
    expect(loadedFamilies().sort()).toEqual([...FIRST_SCREEN_FONT_FAMILIES].sort());
    expect(iconCalls()).toHaveLength(0);

    await act(async () => settle(FIRST_SCREEN_FONT_FAMILIES[0] as string, 'reject'));
    // A face that fails does not keep the icons back.
    expect(iconCalls()).toHaveLength(1);
  });
});

/**
 * Shows the language beside the body family, so a half-applied theme would be visible. English
 * gives "en Mulish_500Medium" because the light theme sets bodyLarge at weight 500 in place of the
 * scale's 400.
 */
function ThemeProbe() {
  const theme = useAppTheme();
  return <Text testID="probe">{`${theme.languageCode} ${theme.text.bodyLarge.fontFamily}`}</Text>;
}

describe('ThemeScope', () => {
  it('is the English theme outside any scope', () => {
    render(<ThemeProbe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('en Mulish_500Medium');
  });

  it('keeps the previous theme until the new language’s face is loaded', async () => {
    const view = render(
      <ThemeScope languageCode="en">
        <ThemeProbe />
      </ThemeScope>,
    );
    await act(async () => {
      settle('Newsreader', 'resolve');
      settle('Mulish', 'resolve');
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('en Mulish_500Medium');

    view.rerender(
      <ThemeScope languageCode="fa">
        <ThemeProbe />
      </ThemeScope>,
    );
    // The Arabic face is still pending, so both the language and the family remain those of the
    // English theme.
    expect(screen.getByTestId('probe')).toHaveTextContent('en Mulish_500Medium');
    await act(async () => settle('NotoSansArabic', 'resolve'));
    expect(screen.getByTestId('probe')).toHaveTextContent('fa NotoSansArabic_500Medium');
  });

  it('applies the language when its face fails, leaving the glyphs to the platform', async () => {
    render(
      <ThemeScope languageCode="he">
        <ThemeProbe />
      </ThemeScope>,
    );
    await act(async () => {
      settle('Newsreader', 'resolve');
      settle('Mulish', 'resolve');
      // A failed face ends the wait just as a loaded one does; the theme then names the Hebrew
      // family although its file never arrived.
      settle('NotoSansHebrew', 'reject');
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('he NotoSansHebrew_500Medium');
  });
});
