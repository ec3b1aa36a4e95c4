/*
 * Shows a learning profile with its streak, as a button or as a plain card. The inner content is
 * built once and then placed in one of two wrappers, chosen by whether `onPress` was given. Both
 * wrappers share the card style and the test id, so layout and lookups stay the same in either
 * form.
 */
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { UserLearningProfileModel } from '@/core/learning';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { LanguageCodeBadge } from './language-code-badge';
import { progressCardStyle } from './progress-card-style';
import { StreakPill } from './streak-badge';

/**
 * The learning profile at a glance: the target language's code and name,
 * "From " the base language and the level, and the streak. Tappable as a
 * whole when given an action; without one it is a plain card.
 */
export function LearningPanel({
  profile,
  onPress,
  style,
  testID,
}: {
  readonly profile: UserLearningProfileModel;
  /**
   * Leaving it out removes the button role and the pressed look as well as the action.
   */
  readonly onPress?: () => void;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { targetLanguage, baseLanguage, level, streakDays } = profile;
  // Takes the base language's `nativeName`, its name in that language itself, not the common
  // `name`.
  const details = l10n.learningFromLanguageLevel(baseLanguage.nativeName, level);
  // The badge is not shortened here, so "zh-hant" is drawn in full as "ZH-HANT". The title,
  // details and streak get test ids derived from the panel's, or none without it.
  const content = (
    <>
      <LanguageCodeBadge code={targetLanguage.code} />
      <View style={styles.texts}>
        <AppText
          testID={testID ? `${testID}-title` : undefined}
          style={theme.text.displayTitle}
          numberOfLines={1}
        >
          {targetLanguage.nativeName}
        </AppText>
        <AppText
          testID={testID ? `${testID}-details` : undefined}
          style={[theme.text.rowDetail, styles.details]}
          numberOfLines={2}
        >
          {details}
        </AppText>
      </View>
      <StreakPill streakDays={streakDays} testID={testID ? `${testID}-streak` : undefined} />
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.card, style]}>
        {content}
      </View>
    );
  }
  // The caller's style comes after the pressed one, so a background colour passed in also hides
  // the pressed tint.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The pressed colour replaces the card's background while the finger is down; it is not painted
 * over it.
 */
const styles = StyleSheet.create({
  card: {
    ...progressCardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.04) },
  texts: { flex: 1, minWidth: 0 },
  details: { marginTop: 2 },
});
