import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AndroidAppBar, useMirrorStyle } from '@/components';
import { isAndroidPlatform } from '@/core/platform/platform-look';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppLocalizations } from '@/l10n';

/**
 * The bar of a signed-out screen that has a way back: the flat app bar with
 * its arrow on the Android look, a round back chevron elsewhere. The page's
 * own title stays in the form panel, so the bar carries none.
 */
export function AuthBackBar({ onBack }: { readonly onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const mirror = useMirrorStyle();
  const l10n = useAppLocalizations();
  if (isAndroidPlatform()) {
    return <AndroidAppBar testID="auth-back-bar" title="" onBack={onBack} />;
  }
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]} testID="auth-back-bar">
      <Pressable
        testID="auth-back-bar-back"
        accessibilityRole="button"
        accessibilityLabel={l10n.a11yBack}
        onPress={onBack}
        hitSlop={6}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Ionicons name="chevron-back" size={22} color={palette.ink} style={mirror} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 4 },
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
