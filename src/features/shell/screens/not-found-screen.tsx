import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText, usePageTitle } from '@/components';
import { Routes } from '@/core/router/app-routes';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

/** Shown for a location that matches no screen; offers the way back to the start. */
export function NotFoundScreen() {
  const t = useAppLocalizations();
  usePageTitle(t.notFoundTitle);
  const theme = useAppTheme();
  return (
    <View role="main" style={styles.root} testID="not-found-screen">
      <AppText style={[theme.text.titleLarge, styles.title]} headingLevel={1}>
        {t.notFoundTitle}
      </AppText>
      <Link href={Routes.splash} replace asChild>
        {/* Link hands its child's style to the web's DOM as is: it must be one object. */}
        <AppText
          style={StyleSheet.flatten([theme.text.buttonSecondary, styles.link])}
          accessibilityRole="link"
        >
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
  title: { textAlign: 'center' },
  link: { padding: 8 },
});
