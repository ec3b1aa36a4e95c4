import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AndroidAppBar, IosBackButton } from '@/components';
import { isAndroidPlatform } from '@/core/platform/platform-look';

/**
 * The bar of a signed-out screen that has a way back: the flat app bar with
 * its arrow on the Android look, a round back chevron elsewhere. The page's
 * own title stays in the form panel, so the bar carries none.
 */
export function AuthBackBar({ onBack }: { readonly onBack: () => void }) {
  const insets = useSafeAreaInsets();
  if (isAndroidPlatform()) {
    return <AndroidAppBar testID="auth-back-bar" title="" onBack={onBack} />;
  }
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]} testID="auth-back-bar">
      <IosBackButton testID="auth-back-bar-back" onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 4 },
});
