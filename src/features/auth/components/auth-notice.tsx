/*
 * Shows a line of text beside a mail icon in a tinted box, marked as an alert and a polite live
 * region so that screen readers can announce it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { useAppTheme } from '@/core/theme/theme-scope';

/** The light green box of the sign-in screen's notice (registered, or verify the address). */
export function AuthNotice({ text, testID }: { readonly text: string; readonly testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={styles.box}
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Ionicons name="mail-unread-outline" size={18} color={NOTICE_INK} style={styles.icon} />
      <AppText style={[theme.text.notice, styles.text]}>{text}</AppText>
    </View>
  );
}

/**
 * Shared by icon and text; in the text's style list it comes after the theme's style, so it
 * overrides any colour set there.
 */
const NOTICE_INK = '#2F5A2A';

/**
 * `flex: 1` makes long text wrap beside the icon, which stays at the first line.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    marginTop: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#C4DDB5',
    backgroundColor: '#E8F3E0',
  },
  icon: { marginTop: 1 },
  text: { flex: 1, color: NOTICE_INK },
});
