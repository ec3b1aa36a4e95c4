import { StyleSheet, View } from 'react-native';

import { AppText, usePageTitle } from '@/components';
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
 */
export function PlaceholderScreen({
  title,
  detail,
}: {
  readonly title: CatalogueTextKey;
  readonly detail?: string;
}) {
  const t = useAppLocalizations();
  usePageTitle(t[title]);
  const theme = useAppTheme();
  return (
    <View role="main" style={styles.root} testID="placeholder-screen">
      <AppText style={theme.text.headlineMedium} headingLevel={1}>
        {t[title]}
      </AppText>
      {detail === undefined ? null : (
        <AppText style={[theme.text.bodyLarge, styles.detail]}>{detail}</AppText>
      )}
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
  detail: { color: palette.mutedText },
});
