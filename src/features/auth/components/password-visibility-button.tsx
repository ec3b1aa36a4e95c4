/*
 * Draws a round icon button that keeps no state: the parent passes `hidden` in and changes it in
 * `onToggle`. The icon and the spoken label both describe what a press will do next, not the
 * present state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { palette } from '@/core/theme/palette';
import { useAppLocalizations } from '@/l10n';

/** The eye at the end of a password field: shows or hides what was typed. */
export function PasswordVisibilityButton({
  hidden,
  onToggle,
  testID,
}: {
  /** Whether the password is hidden now. */
  readonly hidden: boolean;
  readonly onToggle: () => void;
  readonly testID?: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? l10n.a11yShowPassword : l10n.a11yHidePassword}
      onPress={onToggle}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons
        name={hidden ? 'eye-outline' : 'eye-off-outline'}
        size={20}
        color={palette.mutedText}
      />
    </Pressable>
  );
}

/**
 * A 40 by 40 box with radius 20 is a full circle, seen as a tint while pressed. The hitSlop of 6
 * on each side makes the touch area 52 by 52.
 */
const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(42, 35, 29, 0.06)' },
});
