/*
 * Renders a stateless link-styled button whose label is both the visible text and the name a
 * screen reader speaks; the caller supplies the action.
 */
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { AppText } from '@/components';
import { useAppTheme } from '@/core/theme/theme-scope';

/** A plain text button in the accent colour (forgot password, resend the verification mail). */
export function AuthTextButton({
  label,
  onPress,
  style,
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Merged last, after the base and pressed styles, so a caller's value wins: passing an opacity
   * here would override the 0.6 shown while pressed.
   */
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <AppText style={theme.text.link}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 8, paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
});
