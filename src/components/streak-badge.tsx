import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { AppText } from './app-text';

/** What a streak says in words: "5-day streak", or "No streak yet" for none. */
export function streakText(l10n: AppLocalizations, streakDays: number): string {
  return streakDays >= 1 ? l10n.learningStreakDays(streakDays) : l10n.learningNoStreak;
}

/**
 * A rounded pill with a flame and the streak as a bare number (0 too), as
 * the library's header shows it. Screen readers hear it in words.
 */
export function StreakBadge({
  streakDays,
  style,
  testID,
}: {
  readonly streakDays: number;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <FlamePill
      label={String(streakDays)}
      spoken={streakText(l10n, streakDays)}
      style={style}
      testID={testID}
    />
  );
}

/** The streak in words in a flame pill: "5-day streak", or "No streak yet". */
export function StreakPill({
  streakDays,
  testID,
}: {
  readonly streakDays: number;
  readonly testID?: string;
}) {
  const l10n = useAppLocalizations();
  return <FlamePill label={streakText(l10n, streakDays)} testID={testID} />;
}

function FlamePill({
  label,
  spoken,
  style,
  testID,
}: {
  readonly label: string;
  /** A name for screen readers that differs from the label; the pill is then one image. */
  readonly spoken?: string;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const named =
    spoken === undefined ? {} : ({ role: 'img', 'aria-label': spoken, accessible: true } as const);
  return (
    <View testID={testID} style={[styles.pill, style]} {...named}>
      <Ionicons name="flame" size={15} color={palette.secondary} aria-hidden />
      <AppText style={[theme.text.pillLabel, styles.label]} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 4,
    minHeight: 30,
    paddingHorizontal: 11,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: withOpacity(palette.secondary, 0.14),
  },
  // Amber text takes the shade of the amber that reaches 4.5:1 on its tint.
  label: { color: palette.secondaryStrong, flexShrink: 1 },
});
