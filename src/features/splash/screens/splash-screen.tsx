import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { palette } from '@/core/theme/palette';

/** Shown at `/` while the session is being restored. */
export function SplashScreen() {
  return (
    <View style={styles.root} testID="splash-screen">
      <AppText style={styles.title} accessibilityRole="header">
        Yarnly
      </AppText>
      <ActivityIndicator color={palette.accent} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    backgroundColor: palette.splashBackground,
  },
  title: { fontSize: 40, fontWeight: '700', color: palette.accent },
});
