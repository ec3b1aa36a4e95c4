import { StyleSheet, View } from 'react-native';

import { AppText, usePageTitle } from '@/components';
import { palette } from '@/core/theme/palette';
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
  return (
    <View role="main" style={styles.root} testID="placeholder-screen">
      <AppText style={styles.title} headingLevel={1}>
        {t[title]}
      </AppText>
      {detail === undefined ? null : <AppText style={styles.detail}>{detail}</AppText>}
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
  title: { fontSize: 24, fontWeight: '600', color: palette.ink },
  detail: { fontSize: 16, color: palette.mutedText },
});
