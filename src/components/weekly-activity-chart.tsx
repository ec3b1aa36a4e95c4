import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { progressCardStyle } from './progress-card-style';

/** How busy a day was, as its bar's colour shows it. */
export type ActivityTier = 'high' | 'medium' | 'low';

/** The height of the bars' area. */
export const CHART_HEIGHT = 88;
/** The lowest a bar goes, as a share of the full height (a day without stories too). */
export const MIN_BAR_FRACTION = 0.15;

/** A day's tier: above 0.7 high (accent), above 0.35 medium (amber), otherwise low (pale). */
export function activityTier(value: number | undefined): ActivityTier {
  const v = value ?? 0;
  if (v > 0.7) return 'high';
  if (v > 0.35) return 'medium';
  return 'low';
}

/** A bar's height as a share of the full height: the value within 0.15 … 1.0 (none counts as 0). */
export function barFraction(value: number | undefined): number {
  const v = value === undefined || Number.isNaN(value) ? 0 : value;
  return Math.min(1, Math.max(MIN_BAR_FRACTION, v));
}

const TIER_COLORS: Readonly<Record<ActivityTier, string>> = {
  high: palette.accent,
  medium: palette.secondary,
  low: palette.hairline,
};

/** The days Monday first, with their names and letters in the app language. */
function weekDays(l10n: AppLocalizations): readonly { name: string; letter: string }[] {
  return [
    { name: l10n.weekdayMonday, letter: l10n.weekdayLetterMonday },
    { name: l10n.weekdayTuesday, letter: l10n.weekdayLetterTuesday },
    { name: l10n.weekdayWednesday, letter: l10n.weekdayLetterWednesday },
    { name: l10n.weekdayThursday, letter: l10n.weekdayLetterThursday },
    { name: l10n.weekdayFriday, letter: l10n.weekdayLetterFriday },
    { name: l10n.weekdaySaturday, letter: l10n.weekdayLetterSaturday },
    { name: l10n.weekdaySunday, letter: l10n.weekdayLetterSunday },
  ];
}

function tierWord(l10n: AppLocalizations, tier: ActivityTier): string {
  switch (tier) {
    case 'high':
      return l10n.progressActivityHigh;
    case 'medium':
      return l10n.progressActivityMedium;
    case 'low':
      return l10n.progressActivityLow;
  }
}

/** The chart in words, for screen readers: each day with its tier ("Monday: Low, …"). */
export function weeklyActivityDescription(
  l10n: AppLocalizations,
  values: readonly number[],
): string {
  return weekDays(l10n)
    .map((day, index) =>
      l10n.progressDayActivity(day.name, tierWord(l10n, activityTier(values[index]))),
    )
    .join(l10n.listSeparator);
}

/**
 * "This week", then seven bars of equal width from Monday, bottom-aligned,
 * each as high as its value (0.0 to 1.0, at least 0.15 of the height) in the
 * colour of its tier, with the day's letter under it. Screen readers get the
 * week in words instead of the drawing.
 */
export function WeeklyActivityChart({
  values,
  style,
  testID,
}: {
  /** One value per day from Monday; a missing day counts as 0. */
  readonly values: readonly number[];
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const days = weekDays(l10n);
  return (
    <View testID={testID} style={[styles.card, style]}>
      <AppText style={theme.text.rowTitle}>{l10n.progressThisWeek}</AppText>
      <View
        testID={testID ? `${testID}-bars` : undefined}
        style={styles.days}
        role="img"
        aria-label={weeklyActivityDescription(l10n, values)}
        accessible
      >
        {days.map((day, index) => {
          const value = values[index];
          const height = barFraction(value) * CHART_HEIGHT;
          const tier = activityTier(value);
          return (
            <View key={index} style={styles.day}>
              <Svg width="100%" height={CHART_HEIGHT}>
                <Rect
                  testID={testID ? `${testID}-bar-${index}` : undefined}
                  x="18%"
                  width="64%"
                  y={CHART_HEIGHT - height}
                  height={height}
                  rx={6}
                  fill={TIER_COLORS[tier]}
                />
              </Svg>
              <AppText
                testID={testID ? `${testID}-letter-${index}` : undefined}
                style={[theme.text.caption, styles.letter]}
              >
                {day.letter}
              </AppText>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...progressCardStyle, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 12 },
  days: { flexDirection: 'row', marginTop: 12 },
  day: { flex: 1, flexBasis: 0, alignItems: 'center' },
  letter: { marginTop: 6, textAlign: 'center' },
});
