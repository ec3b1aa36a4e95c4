import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, appCatalogue, showSheet } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import type { ReaderNotifier } from '../state/reader-notifier';
import { useSleepChipTextOf } from './sleep-chip-text';
import { openSleepSheet } from './sleep-sheet';

type PlaybackOption = 'repeatSentence' | 'sleepTimer';

/**
 * The sheet of the more-options button: "Repeat sentence" (the current
 * sentence plays again and again at the chosen speed, for shadowing), or
 * "Stop repeating" while it repeats; and "Sleep timer" with the time it has
 * left, which opens the sleep sheet. The choice goes to the reader; resolves
 * when the sheet (and the sleep sheet opened from it) has closed.
 */
export async function openPlaybackOptionsSheet(reader: ReaderNotifier): Promise<void> {
  const chosen = await showSheet<PlaybackOption>(
    (close) => (
      <PlaybackOptionsSheet
        reader={reader}
        repeating={reader.state.repeatSentence}
        onChoose={close}
      />
    ),
    { label: appCatalogue().readerMoreOptions, testID: 'playback-options-sheet' },
  );
  if (chosen === 'repeatSentence') await reader.toggleRepeatSentence();
  else if (chosen === 'sleepTimer') await openSleepSheet(reader);
}

function PlaybackOptionsSheet({
  reader,
  repeating,
  onChoose,
}: {
  readonly reader: ReaderNotifier;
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
      <SleepTimerOption reader={reader} onPress={() => onChoose('sleepTimer')} />
    </View>
  );
}

/** "Sleep timer", with the time it has left (or "End of story") while one is set. */
function SleepTimerOption({
  reader,
  onPress,
}: {
  readonly reader: ReaderNotifier;
  readonly onPress: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { text, accessibilityLabel } = useSleepChipTextOf(reader);
  const set = reader.state.sleepTimer !== 'off';
  return (
    <Pressable
      testID="playback-option-sleep"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <Ionicons name="moon-outline" size={22} color={palette.accent} aria-hidden />
      <AppText style={[theme.text.rowTitle, styles.text]}>{l10n.sleepTimer}</AppText>
      {set ? (
        <AppText
          testID="playback-option-sleep-value"
          style={[theme.text.rowValue, styles.value]}
          numberOfLines={1}
        >
          {text}
        </AppText>
      ) : null}
    </Pressable>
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
  value: { fontVariant: ['tabular-nums'] },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.05) },
});
