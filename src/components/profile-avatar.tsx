import { StyleSheet, View } from 'react-native';

import { textAtSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';

export interface ProfileAvatarProps {
  /** The name whose first character is shown; "?" for an empty name. */
  readonly name: string;
  /** Diameter of the circle. */
  readonly size: number;
  /** Size of the initial. */
  readonly fontSize: number;
  /** The circle's colour; the warm brown of avatars by default. */
  readonly color?: string;
  readonly testID?: string;
}

/** The first character of a name, upper-cased ("?" when there is none). */
export function avatarInitial(name: string): string {
  // Array.from keeps a character outside the BMP (an emoji, a rare CJK) whole.
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * A circle (the warm brown of avatars unless given a colour) with the initial
 * of a name in the display face. The size of the initial is the avatar's own
 * input, as its diameter is.
 */
export function ProfileAvatar({
  name,
  size,
  fontSize: initialSize,
  color,
  testID,
}: ProfileAvatarProps) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        color !== undefined && { backgroundColor: color },
      ]}
    >
      <AppText
        style={[textAtSize(theme.text.avatarInitial, initialSize), styles.initial]}
        allowFontScaling={false}
      >
        {avatarInitial(name)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: palette.brown, alignItems: 'center', justifyContent: 'center' },
  initial: { includeFontPadding: false, textAlign: 'center' },
});
