import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Routes } from '@/core/router/app-routes';
import { palette } from '@/core/theme/palette';

/** Shown for a location that matches no screen; offers the way back to the start. */
export function NotFoundScreen() {
  return (
    <View style={styles.root} testID="not-found-screen">
      <Text style={styles.title} accessibilityRole="header">
        This page does not exist.
      </Text>
      <Link href={Routes.splash} replace style={styles.link}>
        Go to the start
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.background,
  },
  title: { fontSize: 20, fontWeight: '600', color: palette.ink, textAlign: 'center' },
  link: { fontSize: 16, fontWeight: '700', color: palette.accent, padding: 8 },
});
