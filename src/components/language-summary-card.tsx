/*
 * Sums up a learning profile in a card and offers one way to change it. The profile supplies all
 * the language data, while the fixed wording comes from the localizations. The card keeps no
 * state: a press on the action only calls `onChange`, and new values appear when the parent passes
 * another profile.
 */
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { UserLearningProfileModel } from '@/core/learning';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { LanguageCodeBadge } from './language-code-badge';
import { progressCardStyle } from './progress-card-style';

/**
 * The languages and level a story will be written for: the target language
 * (its two-letter code and its own name), "From " the base language's common
 * name and the level, and a "Change" action.
 */
export function LanguageSummaryCard({
  profile,
  onChange,
  style,
  testID,
}: {
  readonly profile: UserLearningProfileModel;
  /**
   * Called by the action alone; the rest of the card does not respond to presses.
   */
  readonly onChange: () => void;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { targetLanguage, baseLanguage, level } = profile;
  // The target language appears under its own name but the base language under its common `name`,
  // so the two come from different fields. The action's test id is built from the card's, "x"
  // giving "x-change", and is left out when the card has none.
  return (
    <View testID={testID} style={[styles.card, style]}>
      <LanguageCodeBadge code={targetLanguage.code} short />
      <View style={styles.texts}>
        <AppText style={theme.text.rowTitle} numberOfLines={1}>
          {targetLanguage.nativeName}
        </AppText>
        <AppText style={[theme.text.rowDetail, styles.details]} numberOfLines={2}>
          {l10n.learningFromLanguageAtLevel(baseLanguage.name, level)}
        </AppText>
      </View>
      <Pressable
        testID={testID ? `${testID}-change` : undefined}
        accessibilityRole="button"
        onPress={onChange}
        hitSlop={8}
        style={({ pressed }) => [styles.change, pressed && styles.pressed]}
      >
        <AppText style={theme.text.link}>{l10n.learningChange}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Only the middle column grows, and it may shrink to nothing, so the badge and the action keep
 * their places beside long names.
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
  change: { paddingHorizontal: 4, paddingVertical: 6, borderRadius: 8 },
  pressed: { opacity: 0.6 },
});
