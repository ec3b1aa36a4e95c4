import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText, usePageTitle, YarnlyScaffold } from '@/components';
import { Routes } from '@/core/router/app-routes';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

/** The keys of the catalogue's plain texts (not its messages). */
export type CatalogueTextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[Exclude<keyof AppLocalizations, 'localeName'>];

/**
 * Stands in for a screen that is not built yet: it names the screen in the
 * app language, with a detail such as the story's number under the name.
 *
 * A screen pushed above the tabs (`pushed`) is no dead end: it has its
 * look's back control, which goes back, or to `backTo` (the library unless
 * given) when the screen was opened first.
 */
export function PlaceholderScreen({
  title,
  detail,
  pushed = false,
  backTo = Routes.library,
}: {
  readonly title: CatalogueTextKey;
  readonly detail?: string;
  readonly pushed?: boolean;
  readonly backTo?: string;
}) {
  const t = useAppLocalizations();
  usePageTitle(t[title]);
  const theme = useAppTheme();
  const detailText =
    detail === undefined ? null : (
      <AppText style={[theme.text.bodyLarge, styles.detail]}>{detail}</AppText>
    );
  if (pushed) {
    const goBack = () => {
      if (router.canGoBack()) router.back();
      else router.replace(backTo as Href);
    };
    return (
      <YarnlyScaffold testID="placeholder-screen" largeTitle={t[title]} onBack={goBack}>
        <View style={styles.pushedBody}>{detailText}</View>
      </YarnlyScaffold>
    );
  }
  return (
    <View role="main" style={styles.root} testID="placeholder-screen">
      <AppText style={theme.text.headlineMedium} headingLevel={1}>
        {t[title]}
      </AppText>
      {detailText}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    backgroundColor: palette.background,
  },
  pushedBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  detail: { color: palette.mutedText },
});
