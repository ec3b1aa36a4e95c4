/*
 * Draws the app name and a spinner on the splash background. It keeps no state, starts no work and
 * does not navigate, so the move to another screen has to come from outside.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, usePageTitle } from '@/components';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

/** Shown at `/` while the session is being restored. */
export function SplashScreen() {
  // Called without a text, unlike the not-found and placeholder screens.
  usePageTitle();
  const theme = useAppTheme();
  return (
    <View role="main" style={styles.root} testID="splash-screen">
      <AppText style={theme.text.splashTitle} headingLevel={1}>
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
});
