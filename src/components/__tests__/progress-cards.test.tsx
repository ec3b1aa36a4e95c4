/*
 * Renders the learning and progress components one at a time and checks their text, colours,
 * accessibility roles and drawn sizes, together with the pure helpers behind the language badge
 * and the weekly chart. Profiles are built through `UserLearningProfileModel.fromJson`, so the
 * components receive parsed models rather than hand-made objects. Expected colours are read from
 * the palette, so changing a shade moves both sides of those checks, while the contrast test holds
 * the shades to a fixed ratio. The `it.each` tables hold the edge values: zero streaks, tier
 * limits, and activity that is absent or out of range.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Rect, type RectProps } from 'react-native-svg';

import { UserLearningProfileModel } from '@/core/learning';
import { palette } from '@/core/theme/palette';
import { contrastRatio } from '@/test-support/contrast';
import { languageJson } from '@/test-support/fake-session';
import { appLocalizationsEn } from '@/l10n/app-localizations-en';

import { LanguageCodeBadge, languageCodeBadgeText } from '../language-code-badge';
import { LanguageRow } from '../language-row';
import { LanguageSummaryCard } from '../language-summary-card';
import { LearningPanel } from '../learning-panel';
import { LevelProgressCard } from '../level-progress-card';
import { StatsGrid } from '../stats-grid';
import { StreakBadge } from '../streak-badge';
import {
  activityTier,
  barFraction,
  CHART_HEIGHT,
  WeeklyActivityChart,
  weeklyActivityDescription,
} from '../weekly-activity-chart';

/** A profile learning German from English at `level`, with a streak of `streakDays`. */
function profile(level = 'B1', streakDays = 0) {
  // The base language's own name is made different from its common name, so a test can tell which
  // of the two a component prints.
  return UserLearningProfileModel.fromJson({
    base_language: { ...languageJson.en, native_name: 'English (native)' },
    target_language: languageJson.de,
    level,
    streak_days: streakDays,
  });
}

/**
 * Needed only for calling `weeklyActivityDescription` directly, as it takes its strings as an
 * argument. The components here are rendered without a localizations scope and are expected to
 * read in English.
 */
const l10n = appLocalizationsEn;

describe('LearningPanel', () => {
  // Zero has a phrase of its own instead of "0-day streak"; 1 and 12 share one form, since "day"
  // stays singular in it.
  it.each<[number, string]>([
    [0, 'No streak yet'],
    [1, '1-day streak'],
    [12, '12-day streak'],
  ])('with a streak of %p says %p', (streakDays, text) => {
    render(<LearningPanel testID="panel" profile={profile('B1', streakDays)} />);
    // The search is limited to the streak part, so the same words elsewhere in the panel would not
    // satisfy it.
    expect(within(screen.getByTestId('panel-streak')).getByText(text)).toBeOnTheScreen();
  });

  it("shows the target's code uncut and own name, and the base's own name with the level", () => {
    // The code needs a second part for this test: "de" would look the same whether the panel cut
    // it or not.
    const chinese = UserLearningProfileModel.fromJson({
      base_language: languageJson.en,
      target_language: { id: 9, code: 'zh-hant', name: 'Chinese', native_name: '繁體中文' },
      level: 'A2',
    });
    render(<LearningPanel testID="panel" profile={chinese} />);
    expect(screen.getByText('ZH-HANT', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('panel-title')).toHaveTextContent('繁體中文');
    expect(screen.getByTestId('panel-details')).toHaveTextContent('From English · A2');
  });

  it('is a button only when it has an action', () => {
    const onPress = jest.fn();
    const { rerender } = render(<LearningPanel testID="panel" profile={profile()} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The same panel is rendered again with only `onPress` added, so the button role can come from
    // nothing but the action.
    rerender(<LearningPanel testID="panel" profile={profile()} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('LanguageCodeBadge', () => {
  // In full, "zh-hant" keeps both parts; the short form leaves "ZH". A one-letter code must pass
  // through the short form unchanged.
  it.each<[string, boolean, string]>([
    ['de', false, 'DE'],
    ['zh-hant', false, 'ZH-HANT'],
    ['zh-hant', true, 'ZH'],
    ['x', true, 'X'],
  ])('writes %p (short: %p) as %p', (code, short, text) => {
    expect(languageCodeBadgeText(code, short)).toBe(text);
  });

  it('is left out of what screen readers say', () => {
    render(<LanguageCodeBadge testID="badge" code="de" />);
    // Queries skip elements hidden from accessibility by default. Finding nothing here and the
    // text on the next line proves that the badge is drawn but hidden, not simply missing.
    expect(screen.queryByText('DE')).toBeNull();
    expect(screen.getByText('DE', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('StreakBadge', () => {
  it.each<[number, string]>([
    [0, 'No streak yet'],
    [1, '1-day streak'],
    [30, '30-day streak'],
  ])('shows %p as a bare number and says it in words', (streakDays, spoken) => {
    render(<StreakBadge testID="streak" streakDays={streakDays} />);
    const badge = screen.getByTestId('streak');
    // The digits are hidden from screen readers, because the badge's accessible name already gives
    // the streak in words; hence the wider query.
    expect(
      within(badge).getByText(String(streakDays), { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(badge).toHaveAccessibleName(spoken);
    // Comparing with `badge` makes sure that the image role and the spoken name sit on the same
    // element as the test id.
    expect(screen.getByRole('img', { name: spoken })).toBe(badge);
  });
});

describe('LanguageSummaryCard', () => {
  it("shows the target's two letters and own name, the base's common name, and changes on a tap", () => {
    const onChange = jest.fn();
    render(<LanguageSummaryCard testID="summary" profile={profile('B2')} onChange={onChange} />);
    expect(screen.getByText('DE', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Deutsch')).toBeOnTheScreen();
    // A string query matches the whole text, so a card that used the base's own name would read
    // "From English (native) · Level B2" and fail here.
    expect(screen.getByText('From English · Level B2')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('LanguageRow', () => {
  it('shows the target language and its level as active', () => {
    render(<LanguageRow testID="row" profile={profile('C1')} />);
    expect(screen.getByText('Deutsch')).toBeOnTheScreen();
    expect(screen.getByText('C1 · active')).toBeOnTheScreen();
  });
});

describe('StatsGrid', () => {
  it('shows the streak, the stories read and a dash for the words seen, in their colours', () => {
    render(<StatsGrid testID="stats" streakDays={4} storiesRead={31} />);
    // `StatsGrid` is given no count of words, so its third card must show the dash, not a 0 that
    // would read as a real figure.
    const cards = [
      ['streak', '4', 'day streak', palette.secondaryStrong],
      ['stories', '31', 'stories read', palette.accentStrong],
      ['words', '—', 'words seen', palette.brown],
    ] as const;
    for (const [part, value, caption, colour] of cards) {
      const card = within(screen.getByTestId(`stats-${part}`));
      expect(card.getByText(value)).toHaveStyle({ color: colour });
      expect(card.getByText(caption)).toBeOnTheScreen();
    }
  });

  // Compares palette values without rendering, taking `palette.surface` as the ground of the
  // cards. Darkening or lightening either side can break it.
  it.each<[string, string]>([
    ['the streak', palette.secondaryStrong],
    ['the stories', palette.accentStrong],
    ['the words', palette.brown],
  ])('writes %s at 4.5:1 or more on its card', (_, colour) => {
    expect(contrastRatio(colour, palette.surface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('LevelProgressCard', () => {
  it('shows the goal and the percentage, and a progress bar that says both', () => {
    render(<LevelProgressCard testID="level" level="B2" nextLevel="C1" percent={3} />);
    expect(screen.getByText('Progress to C1')).toBeOnTheScreen();
    expect(screen.getByText('3%')).toBeOnTheScreen();
    expect(screen.getByText('B2')).toBeOnTheScreen();
    // Whole-text matching keeps "Progress to C1" out of this result; otherwise `getByText` would
    // find two elements and throw.
    expect(screen.getByText('C1')).toBeOnTheScreen();
    const bar = screen.getByRole('progressbar', { name: 'Progress to C1' });
    // One `percent` of 3 has to reach three places: the visible "3%", the value the bar announces,
    // and the width of the fill.
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 3, text: '3%' });
    expect(screen.getByTestId('level-fill')).toHaveStyle({ width: '3%' });
  });

  // The template type keeps the widths acceptable as style values; a plain `string` would be too
  // wide for `width`.
  it.each<[number, `${number}%`]>([
    [0, '0%'],
    [50, '50%'],
    [99, '99%'],
  ])('fills the bar to %p', (percent, width) => {
    render(<LevelProgressCard testID="level" level="A2" nextLevel="B1" percent={percent} />);
    expect(screen.getByTestId('level-fill')).toHaveStyle({ width });
  });
});

describe('WeeklyActivityChart', () => {
  // The tier limits belong to the lower tier: 0.7 is still medium and 0.71 high, 0.35 is low and
  // 0.36 medium. Heights are kept between 0.15 and 1, so 0.1, 0 and a missing value all draw 0.15,
  // and 1.5 draws 1. The floor changes only the height, not the tier.
  it.each<[number | undefined, 'high' | 'medium' | 'low', number]>([
    [1, 'high', 1],
    [0.71, 'high', 0.71],
    [0.7, 'medium', 0.7],
    [0.5, 'medium', 0.5],
    [0.36, 'medium', 0.36],
    [0.35, 'low', 0.35],
    [0.2, 'low', 0.2],
    [0.1, 'low', 0.15],
    [0, 'low', 0.15],
    [undefined, 'low', 0.15],
    [1.5, 'high', 1],
  ])('draws %p in the %s tier at %p of the height', (value, tier, fraction) => {
    expect(activityTier(value)).toBe(tier);
    expect(barFraction(value)).toBeCloseTo(fraction, 10);
  });

  it('draws two Wednesday stories and one Friday story: accent, amber, and pale floors', () => {
    render(<WeeklyActivityChart testID="week" values={[0, 0, 1, 0, 0.5, 0, 0]} />);
    // The bars as drawn, Monday first: the props given to the drawing's rectangles.
    const bars = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props as RectProps);
    // The exact count also rules out any other rectangle in the drawing, which would shift the day
    // indexes used below.
    expect(bars).toHaveLength(7);
    expect(bars[2]).toMatchObject({ fill: palette.accent, height: CHART_HEIGHT });
    // Friday's 0.5 falls in the medium tier, so it takes the amber fill and half of the chart's
    // height.
    expect(bars[4]).toMatchObject({ fill: palette.secondary, height: CHART_HEIGHT * 0.5 });
    for (const day of [0, 1, 3, 5, 6]) {
      // A day with 0 is raised to the 0.15 floor, so it still shows as a short pale bar instead of
      // vanishing.
      expect(bars[day]).toMatchObject({ fill: palette.hairline, height: CHART_HEIGHT * 0.15 });
    }
    // Bottom-aligned: every bar ends at the foot of the chart.
    for (const bar of bars)
      expect(Number(bar.y) + Number(bar.height)).toBeCloseTo(CHART_HEIGHT, 10);
    expect(screen.getByText('This week')).toBeOnTheScreen();
  });

  it('tells the week in words in place of the drawing', () => {
    render(<WeeklyActivityChart testID="week" values={[0, 0, 1, 0, 0.5, 0, 0]} />);
    const words =
      'Monday: Low, Tuesday: Low, Wednesday: High, Thursday: Low, Friday: Medium, Saturday: Low, Sunday: Low';
    expect(screen.getByRole('img', { name: words })).toBe(screen.getByTestId('week-bars'));
    // With an empty list, the days without a value still count as Low, so the sentence names seven
    // days whatever the length of the input.
    expect(weeklyActivityDescription(l10n, [])).toBe(
      'Monday: Low, Tuesday: Low, Wednesday: Low, Thursday: Low, Friday: Low, Saturday: Low, Sunday: Low',
    );
  });

  it('puts the day letters under the bars, Monday first', () => {
    render(<WeeklyActivityChart testID="week" values={[]} />);
    // Letters are fetched by day index, since T and S each occur twice and a text query would be
    // ambiguous.
    const letters = [0, 1, 2, 3, 4, 5, 6].map(
      (day) =>
        screen.getByTestId(`week-letter-${day}`, { includeHiddenElements: true }).props
          .children as string,
    );
    expect(letters).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
  });
});
