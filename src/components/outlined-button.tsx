import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';
import type { IconName } from './icon-name';
import { useMirrorStyle } from './use-mirror-style';

export interface OutlinedButtonProps {
  readonly label: string;
  /** Without an action the button is disabled and keeps its label. */
  readonly onPress?: () => void;
  /** An icon before the label. */
  readonly icon?: IconName;
  /** The icon points along the line (an arrow out), so it turns round in a right-to-left language. */
  readonly mirrorIcon?: boolean;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/** The full-width secondary button: the accent as outline and text on the page colour. */
export function OutlinedButton({
  label,
  onPress,
  icon,
  mirrorIcon = false,
  style,
  testID,
}: OutlinedButtonProps) {
  const theme = useAppTheme();
  const mirror = useMirrorStyle();
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {icon ? (
        <Ionicons
          name={icon}
          size={18}
          color={palette.accent}
          style={mirrorIcon ? mirror : undefined}
        />
      ) : null}
      <AppText style={theme.text.buttonSecondary} numberOfLines={1} maxFontSizeMultiplier={1.6}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  disabled: { opacity: 0.5 },
  pressed: { backgroundColor: withOpacity(palette.accent, 0.08) },
});
