import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { useAppLocalizations } from '@/l10n';

import { useMirrorStyle } from '../use-mirror-style';

/**
 * The way back of a pushed screen on the iOS look: a round chevron, named
 * "Back" in the app language, that points to the side the screen came from.
 */
export function IosBackButton({
  onPress,
  testID,
}: {
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  const mirror = useMirrorStyle();
  const l10n = useAppLocalizations();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={l10n.a11yBack}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="chevron-back" size={22} color={palette.ink} style={mirror} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.ink, 0.06),
  },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.12) },
});
