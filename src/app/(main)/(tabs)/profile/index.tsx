import { StyleSheet, View } from 'react-native';

import { palette, usePlatformBottomChromePadding } from '@/core/theme';
import { SignOutButton } from '@/features/settings/components/sign-out-button';
import { PlaceholderScreen } from '@/features/shell/screens/placeholder-screen';

/** The profile tab until its screen is built: its name, and the way to sign out. */
export default function Route() {
  const bottomPadding = usePlatformBottomChromePadding();
  return (
    <View style={styles.page}>
      <PlaceholderScreen title="navProfile" />
      <View style={[styles.actions, { paddingBottom: bottomPadding + 24 }]}>
        <SignOutButton />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  actions: { paddingHorizontal: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
