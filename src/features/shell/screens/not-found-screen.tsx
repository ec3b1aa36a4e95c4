import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText, usePageTitle } from '@/components';
import { Routes } from '@/core/router/app-routes';
import { palette } from '@/core/theme/palette';
import { useAppLocalizations } from '@/l10n';

/** Shown for a location that matches no screen; offers the way back to the start. */
export function NotFoundScreen() {
  const t = useAppLocalizations();
  usePageTitle(t.notFoundTitle);
  return (
    <View role="main" style={styles.root} testID="not-found-screen">
      <AppText style={styles.title} headingLevel={1}>
        {t.notFoundTitle}
      </AppText>
      <Link href={Routes.splash} replace asChild>
        <AppText style={styles.link} accessibilityRole="link">
          {t.notFoundGoToStart}
        </AppText>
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
  link: { fontSize: 16, fontWeight: '700', color: palette.accentStrong, padding: 8 },
});
