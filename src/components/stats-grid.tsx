import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { progressCardStyle } from './progress-card-style';

/** What stands for the words seen, which the app does not count. */
export const WORDS_SEEN_PLACEHOLDER = '—';

/** One figure of the stats grid: the value in the serif face and its caption under it. */
export function StatCard({
  value,
  caption,
  valueColor,
  testID,
}: {
  readonly value: string;
  readonly caption: string;
  /** The value's colour, a text colour that reads at 4.5:1 on the card. */
  readonly valueColor: string;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.card}>
      <AppText style={[theme.text.headlineMedium, styles.value, { color: valueColor }]}>
        {value}
      </AppText>
      <AppText style={[theme.text.statCaption, styles.caption]}>{caption}</AppText>
    </View>
  );
}

/** Three figures side by side: the streak, the stories read and the words seen ("—"). */
export function StatsGrid({
  streakDays,
  storiesRead,
  style,
  testID,
}: {
  readonly streakDays: number;
  readonly storiesRead: number;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const l10n = useAppLocalizations();
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  return (
    <View testID={testID} style={[styles.grid, style]}>
      <StatCard
        testID={id('streak')}
        value={String(streakDays)}
        caption={l10n.progressDayStreak}
        valueColor={palette.secondaryStrong}
      />
      <StatCard
        testID={id('stories')}
        value={String(storiesRead)}
        caption={l10n.progressStoriesRead}
        valueColor={palette.accentStrong}
      />
      <StatCard
        testID={id('words')}
        value={WORDS_SEEN_PLACEHOLDER}
        caption={l10n.progressWordsSeen}
        valueColor={palette.brown}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', gap: 10 },
  card: {
    ...progressCardStyle,
    flex: 1,
    flexBasis: 0,
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 14,
  },
  value: { textAlign: 'center' },
  caption: { marginTop: 2, textAlign: 'center' },
});
