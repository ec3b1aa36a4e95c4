import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

/** "FROM YOUR VOICE" beside a section the voice assistant filled: accent text on a faint accent fill. */
export function VoicePill({ testID }: { readonly testID?: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.pill} testID={testID}>
      <AppText style={[theme.text.pillLabel, styles.label]} numberOfLines={1}>
        {l10n.generateFromVoice}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    // The accent text reaches 4.5:1 on this tint over the page (4.49 on a 10 % tint).
    backgroundColor: withOpacity(palette.accent, 0.08),
  },
  label: { color: palette.accentStrong },
});
