/*
 * Lays out one learning profile as a card that does not react to taps. Everything shown comes from
 * the profile passed in: its target language feeds the badge and the title, its level the line
 * below.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { UserLearningProfileModel } from '@/core/learning';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { LanguageCodeBadge } from './language-code-badge';
import { progressCardStyle } from './progress-card-style';

/** The language being learnt, as the profile lists it: code, own name, level " · active", a green dot. */
export function LanguageRow({
  profile,
  style,
  testID,
}: {
  /**
   * Must be the active profile: the wording and the dot are the same for whatever profile is
   * given, with no check here.
   */
  readonly profile: UserLearningProfileModel;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The badge gets the short form of the code, so "zh-hant" is drawn as "ZH".
  return (
    <View testID={testID} style={[styles.card, style]}>
      <LanguageCodeBadge code={profile.targetLanguage.code} short />
      <View style={styles.texts}>
        <AppText style={theme.text.rowTitle} numberOfLines={1}>
          {profile.targetLanguage.nativeName}
        </AppText>
        <AppText style={[theme.text.rowDetail, styles.details]} numberOfLines={1}>
          {l10n.progressLevelActive(profile.level)}
        </AppText>
      </View>
      {/* "active" is said in words above; the dot only shows it. */}
      <View style={styles.dot} aria-hidden importantForAccessibility="no" />
    </View>
  );
}

/**
 * The shared card style is spread first so that the values after it win. `minWidth: 0` lets the
 * text column shrink below its content, which keeps a long name from pushing the dot out. The
 * dot's radius of 5 is over half of 9, enough for a full circle.
 */
const styles = StyleSheet.create({
  card: {
    ...progressCardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  details: { marginTop: 2 },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: palette.green },
});
