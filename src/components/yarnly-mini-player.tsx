import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { AudioPlayerColors } from './audio-player-bar';

/** What the mini player shows of the narration's position. */
export interface MiniPlayerPosition {
  /** The elapsed time, as `formatAudioTime` writes it. */
  readonly elapsed: string;
  /** The total time, as `formatAudioTime` writes it. */
  readonly total: string;
  /** How far the bar is filled, 0 to 1, as `barProgress` rounds it. */
  readonly progress: number;
}

/** Whether two positions show the same: a source's `isEqual` for `useWatch`. */
export function sameMiniPlayerPosition(a: MiniPlayerPosition, b: MiniPlayerPosition): boolean {
  return a.elapsed === b.elapsed && a.total === b.total && a.progress === b.progress;
}

/**
 * Where the mini player reads the narration's position: hooks that the views
 * showing it call (the time, the bar), so that a new position draws only the
 * views whose value changed. `useTime` gives the time as shown ("0:29 /
 * 1:35"), `usePosition` the bar's position, the same object until something
 * it holds changes (`sameMiniPlayerPosition`). The owner keeps one source for
 * the life of the player (a new source must call the same hooks).
 */
export interface MiniPlayerSource {
  readonly useTime: () => string;
  readonly usePosition: () => MiniPlayerPosition;
}

export interface YarnlyMiniPlayerProps {
  readonly playing: boolean;
  readonly source: MiniPlayerSource;
  readonly onToggle: () => void;
  /** Opens the full audio player. */
  readonly onExpand: () => void;
  readonly testID?: string;
}

/**
 * The dark bar at the bottom of the reading view: a round ochre play or pause
 * button, "Listen along" with the elapsed and the total time, and a thin
 * progress bar; a tap anywhere else on the bar opens the audio player. The
 * thin bar is a progress bar for assistive technology, whose value is the
 * time. Media bars and times run left to right in every language.
 *
 * While narration plays only the time (once a second) and the bar (when its
 * time or fill moves) are drawn again, each watching its own value of the
 * source: the bar itself, the button, the label and the area that opens the
 * player are drawn only when playing starts or stops.
 */
export const YarnlyMiniPlayer = memo(function YarnlyMiniPlayer({
  playing,
  source,
  onToggle,
  onExpand,
  testID = 'mini-player',
}: YarnlyMiniPlayerProps) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
      <MiniPlayButton playing={playing} onPress={onToggle} testID={`${testID}-toggle`} />
      <View style={styles.details}>
        <View style={styles.line}>
          <ListenAlong />
          <MiniPlayerTime source={source} testID={`${testID}-time`} />
        </View>
        <MiniPlayerTrack source={source} testID={`${testID}-progress`} />
      </View>
      <ExpandArea onPress={onExpand} testID={`${testID}-expand`} />
    </View>
  );
});

const MiniPlayButton = memo(function MiniPlayButton({
  playing,
  onPress,
  testID,
}: {
  readonly playing: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={playing ? l10n.audioPause : l10n.audioPlay}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Ionicons
        name={playing ? 'pause' : 'play'}
        size={22}
        color={AudioPlayerColors.background}
        // The triangle sits a little to the right, where it looks centred (it is never mirrored).
        style={playing ? undefined : styles.playIcon}
        aria-hidden
      />
    </Pressable>
  );
});

const ListenAlong = memo(function ListenAlong() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <AppText
      style={[theme.text.rowTitle, styles.label]}
      numberOfLines={1}
      maxFontSizeMultiplier={1.4}
    >
      {l10n.audioListenAlong}
    </AppText>
  );
});

const MiniPlayerTime = memo(function MiniPlayerTime({
  source,
  testID,
}: {
  readonly source: MiniPlayerSource;
  readonly testID: string;
}) {
  const theme = useAppTheme();
  const time = source.useTime();
  return (
    <AppText
      testID={testID}
      // "0:29 / 1:35" in a right-to-left paragraph would read "1:35 / 0:29".
      direction="ltr"
      style={[theme.text.caption, styles.time]}
      numberOfLines={1}
      maxFontSizeMultiplier={1.4}
    >
      {time}
    </AppText>
  );
});

const MiniPlayerTrack = memo(function MiniPlayerTrack({
  source,
  testID,
}: {
  readonly source: MiniPlayerSource;
  readonly testID: string;
}) {
  const l10n = useAppLocalizations();
  const { elapsed, total, progress } = source.usePosition();
  return (
    <View
      testID={`${testID}-bar`}
      role="progressbar"
      accessible
      aria-label={l10n.audioPlaybackPosition}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      aria-valuetext={l10n.audioTimeOfTotal(elapsed, total)}
      style={styles.track}
    >
      <View testID={testID} style={[styles.fill, { width: `${progress * 100}%` }]} />
    </View>
  );
});

/**
 * Covers the whole bar, under the play button (which comes before it for
 * assistive technology and lies above it): a tap beside the button opens the
 * audio player.
 */
const ExpandArea = memo(function ExpandArea({
  onPress,
  testID,
}: {
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={l10n.audioOpenPlayer}
      onPress={onPress}
      style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
    />
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingTop: 12,
    backgroundColor: AudioPlayerColors.background,
  },
  button: {
    zIndex: 1,
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AudioPlayerColors.accent,
  },
  buttonPressed: { opacity: 0.85 },
  playIcon: { marginLeft: 3 },
  details: { flex: 1, gap: 8, paddingVertical: 4 },
  pressed: { backgroundColor: AudioPlayerColors.chip },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1, color: AudioPlayerColors.text },
  time: { color: AudioPlayerColors.mutedText, fontVariant: ['tabular-nums'] },
  track: {
    direction: 'ltr',
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    flexDirection: 'row',
    backgroundColor: AudioPlayerColors.faint,
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: AudioPlayerColors.accent },
});
