import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, appCatalogue, showSheet } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import type { ReaderNotifier } from '../state/reader-notifier';

type PlaybackOption = 'repeatSentence';

/**
 * The sheet of the more-options button: "Repeat sentence" (the current
 * sentence plays again and again at the chosen speed, for shadowing), or
 * "Stop repeating" while it repeats. The choice goes to the reader; resolves
 * when the sheet has closed.
 */
export async function openPlaybackOptionsSheet(reader: ReaderNotifier): Promise<void> {
  const chosen = await showSheet<PlaybackOption>(
    (close) => <PlaybackOptionsSheet repeating={reader.state.repeatSentence} onChoose={close} />,
    { label: appCatalogue().readerMoreOptions, testID: 'playback-options-sheet' },
  );
  if (chosen === 'repeatSentence') await reader.toggleRepeatSentence();
}

function PlaybackOptionsSheet({
  repeating,
  onChoose,
}: {
  readonly repeating: boolean;
  readonly onChoose: (option: PlaybackOption) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.list, { paddingBottom: Math.max(insets.bottom, 12) + 12 }]}>
      <AppText headingLevel={2} style={[theme.text.displayTitle, styles.title]}>
        {l10n.readerMoreOptions}
      </AppText>
      <Pressable
        testID="playback-option-repeat"
        accessibilityRole="button"
        onPress={() => onChoose('repeatSentence')}
        style={({ pressed }) => [styles.option, pressed && styles.pressed]}
      >
        <Ionicons
          name={repeating ? 'stop-circle-outline' : 'repeat'}
          size={22}
          color={palette.accent}
          aria-hidden
        />
        <AppText style={[theme.text.rowTitle, styles.text]}>
          {repeating ? l10n.readerStopRepeating : l10n.readerRepeatSentence}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12 },
  title: { paddingHorizontal: 8, paddingBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 8,
    paddingVertical: 14,
    borderRadius: 10,
  },
  text: { flex: 1 },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.05) },
});
