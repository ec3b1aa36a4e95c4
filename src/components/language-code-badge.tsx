import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';

/** The badge text of a language code: upper-cased, and cut to two letters when `short`. */
export function languageCodeBadgeText(code: string, short: boolean): string {
  const upper = code.toUpperCase();
  return short ? upper.slice(0, 2) : upper;
}

/**
 * A language's code in a rounded square, as the cards that show a learning
 * profile draw it. It is no part of what a screen reader says: the
 * language's name beside it says the same.
 */
export function LanguageCodeBadge({
  code,
  short = false,
  testID,
}: {
  readonly code: string;
  /** Cut the code to its first two letters ("ZH" for "zh-hant"). */
  readonly short?: boolean;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={styles.badge}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <AppText style={theme.text.codeBadge} numberOfLines={1}>
        {languageCodeBadgeText(code, short)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 44,
    height: 44,
    paddingHorizontal: 6,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.12),
  },
});
