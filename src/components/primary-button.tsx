import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';
import type { IconName } from './icon-name';

export interface PrimaryButtonProps {
  readonly label: string;
  /** Without an action the button is disabled and keeps its label. */
  readonly onPress?: () => void;
  /** While loading the button is disabled and shows a spinner instead of the label. */
  readonly loading?: boolean;
  /** An icon before the label. */
  readonly icon?: IconName;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/** The full-width accent button of forms and calls to action. */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  icon,
  style,
  testID,
}: PrimaryButtonProps) {
  const theme = useAppTheme();
  const disabled = loading || !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={palette.onAccent} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={18} color={palette.onAccent} /> : null}
          <AppText
            style={[theme.text.button, styles.label]}
            numberOfLines={1}
            maxFontSizeMultiplier={1.6}
          >
            {label}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 12,
    // The accent's shade that reaches 4.5:1 under the light label.
    backgroundColor: palette.accentStrong,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  label: { color: palette.onAccent, flexShrink: 1 },
});
