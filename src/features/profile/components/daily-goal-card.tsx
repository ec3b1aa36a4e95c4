import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText } from '@/components';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

/**
 * Today's progress towards the daily goal: "Daily goal", then "1 of 2
 * stories today" with a bar filled to the share done, and "Goal met" once
 * today's stories reach the goal. The bar is a progress bar for screen
 * readers, named "Daily goal" and valued by the line.
 */
export function DailyGoalCard({
  done,
  goal,
  style,
  testID,
}: {
  /** Stories written today. */
  readonly done: number;
  /** Stories a day the learner aims for (at least 1). */
  readonly goal: number;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const target = Math.max(1, goal);
  const met = done >= target;
  const percent = Math.round((Math.min(done, target) / target) * 100);
  const line = l10n.profileGoalToday(done, target);
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  return (
    <View testID={testID} style={[styles.card, style]}>
      <View style={styles.line}>
        <AppText style={[theme.text.rowTitle, styles.title]}>{l10n.settingsDailyGoal}</AppText>
        {met ? (
          <View testID={id('met')} style={styles.metPill}>
            <Ionicons name="checkmark" size={14} color={palette.greenStrong} aria-hidden />
            <AppText style={[theme.text.pillLabel, styles.metLabel]}>{l10n.profileGoalMet}</AppText>
          </View>
        ) : null}
      </View>
      <AppText testID={id('line')} style={[theme.text.progressLabel, styles.progressLine]}>
        {line}
      </AppText>
      <View
        testID={id('bar')}
        style={styles.track}
        role="progressbar"
        accessible
        aria-label={l10n.settingsDailyGoal}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={line}
      >
        <View
          testID={id('fill')}
          style={[styles.fill, met && styles.fillMet, { width: `${percent}%` }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  metPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.green,
  },
  metLabel: { color: palette.greenStrong },
  progressLine: { marginTop: 4 },
  track: {
    marginTop: 10,
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.hairline,
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: palette.secondary },
  fillMet: { backgroundColor: palette.green },
});
