import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { progressCardStyle } from './progress-card-style';

/**
 * How far the learner is towards the next level: "Progress to " the next
 * level and the percentage, then the current level, a bar filled to the
 * percentage and the next level. The bar is a progress bar for screen
 * readers, named by the first line.
 */
export function LevelProgressCard({
  level,
  nextLevel,
  percent,
  style,
  testID,
}: {
  readonly level: string;
  readonly nextLevel: string;
  /** 0 to 99. */
  readonly percent: number;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const shown = Math.max(0, Math.min(100, Math.round(percent)));
  const goal = l10n.progressToLevel(nextLevel);
  return (
    <View testID={testID} style={[styles.card, style]}>
      <View style={styles.line}>
        <AppText style={[theme.text.rowTitle, styles.goal]}>{goal}</AppText>
        <AppText style={[theme.text.rowTitle, styles.percent]}>{`${shown}%`}</AppText>
      </View>
      <View style={[styles.line, styles.barLine]}>
        <AppText style={theme.text.caption}>{level}</AppText>
        <View
          testID={testID ? `${testID}-bar` : undefined}
          style={styles.track}
          role="progressbar"
          accessible
          aria-label={goal}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={shown}
          aria-valuetext={`${shown}%`}
        >
          <View
            testID={testID ? `${testID}-fill` : undefined}
            style={[styles.fill, { width: `${shown}%` }]}
          />
        </View>
        <AppText style={theme.text.caption}>{nextLevel}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...progressCardStyle, paddingHorizontal: 16, paddingVertical: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  goal: { flex: 1 },
  percent: { color: palette.accentStrong },
  barLine: { marginTop: 10 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.hairline,
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: palette.accent },
});
