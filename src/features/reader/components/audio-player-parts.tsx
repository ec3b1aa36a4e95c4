import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type RefObject, useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  AppText,
  AudioPlayerColors,
  formatAudioTime,
  type IconName,
  litWaveformBars,
  WAVEFORM_BAR_HEIGHTS,
} from '@/components';
import { useProvider, useWatch, type Provider } from '@/core/state';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import type { ReaderNotifier } from '../state/reader-notifier';
import type { ReaderState } from '../state/reader-state';
import { openSleepSheet } from './sleep-sheet';
import { useSleepChipText } from './sleep-chip-text';

/*
 * The parts of the audio player that follow the reader engine. Each watches
 * only what it shows, so a position event draws at most the time (once a
 * second) and the waveform (when another bar lights up).
 */

type ReaderProvider = Provider<ReaderNotifier>;

const selectLitBars = (s: ReaderState) => litWaveformBars(s.playbackProgress);

/** The times and the percentage the position shows; one watch, a new value only when one moves. */
interface ShownPosition {
  readonly elapsed: string;
  readonly total: string;
  readonly percent: number;
}
const selectPosition = (s: ReaderState): ShownPosition => ({
  elapsed: formatAudioTime(s.currentMs),
  total: formatAudioTime(s.totalMs),
  percent: Math.round(s.playbackProgress * 100),
});
const samePosition = (a: ShownPosition, b: ShownPosition) =>
  a.elapsed === b.elapsed && a.total === b.total && a.percent === b.percent;
const selectPlaying = (s: ReaderState) => s.playing;
const selectSpeedLabel = (s: ReaderState) => s.speedLabel;
const selectHasAmbience = (s: ReaderState) => s.hasAmbience;
const selectMuted = (s: ReaderState) => s.ambientMuted;

/** 36 bars of fixed heights, ochre up to the progress; it does not react to touch. */
const PlayerWaveform = memo(function PlayerWaveform({
  reader,
}: {
  readonly reader: ReaderProvider;
}) {
  const lit = useWatch(reader, selectLitBars);
  return (
    <View
      testID="audio-waveform"
      style={styles.waveform}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {WAVEFORM_BAR_HEIGHTS.map((height, index) => (
        <View
          // The bars never move: their place is their identity.
          key={index}
          testID={index < lit ? 'audio-waveform-bar-lit' : 'audio-waveform-bar'}
          style={[
            styles.bar,
            {
              height: `${height}%`,
              backgroundColor: index < lit ? AudioPlayerColors.accent : AudioPlayerColors.faint,
            },
          ]}
        />
      ))}
    </View>
  );
});

/**
 * The waveform over the elapsed time (at the left) and the total (at the
 * right), left to right in every language as media times are. For assistive
 * technology it is one progress bar whose value is the time; the bars and the
 * figures themselves are left out there. Drawn again when the time shown (once
 * a second) or the percentage moves; the waveform only when a bar lights up.
 */
export const PlayerPosition = memo(function PlayerPosition({
  reader,
  style,
}: {
  readonly reader: ReaderProvider;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { elapsed, total, percent } = useWatch(reader, selectPosition, samePosition);
  const timeStyle = [theme.text.caption, styles.time];
  return (
    <View
      testID="audio-position"
      role="progressbar"
      accessible
      aria-label={l10n.audioPlaybackPosition}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={l10n.audioTimeOfTotal(elapsed, total)}
      style={[styles.position, style]}
    >
      <PlayerWaveform reader={reader} />
      <View style={styles.times} aria-hidden importantForAccessibility="no-hide-descendants">
        <AppText testID="audio-elapsed" direction="ltr" style={timeStyle}>
          {elapsed}
        </AppText>
        <AppText testID="audio-total" direction="ltr" style={timeStyle}>
          {total}
        </AppText>
      </View>
    </View>
  );
});

/** Back 15 seconds, play or pause, forward 15 seconds. */
export const PlayerTransport = memo(function PlayerTransport({
  reader,
}: {
  readonly reader: ReaderProvider;
}) {
  const l10n = useAppLocalizations();
  const engine = useProvider(reader);
  const playing = useWatch(reader, selectPlaying);
  return (
    <View style={styles.transport}>
      <SeekButton
        testID="audio-seek-back"
        icon="reload"
        mirrored
        label={l10n.audioBack15}
        onPress={() => void engine.seekBackward()}
      />
      <Pressable
        testID="audio-play"
        accessibilityRole="button"
        accessibilityLabel={playing ? l10n.audioPause : l10n.audioPlay}
        onPress={() => void engine.togglePlay()}
        style={({ pressed }) => [styles.play, pressed && styles.playPressed]}
      >
        <Ionicons
          name={playing ? 'pause' : 'play'}
          size={32}
          color={AudioPlayerColors.background}
          // The triangle sits a little to the right, where it looks centred (it is never mirrored).
          style={playing ? undefined : styles.playIcon}
          aria-hidden
        />
      </Pressable>
      <SeekButton
        testID="audio-seek-forward"
        icon="reload"
        label={l10n.audioForward15}
        onPress={() => void engine.seekForward()}
      />
    </View>
  );
});

function SeekButton({
  icon,
  mirrored = false,
  label,
  onPress,
  testID,
}: {
  readonly icon: IconName;
  /** Drawn turned round: the arrow of going back. Media controls keep their sides in every language. */
  readonly mirrored?: boolean;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.seek, pressed && styles.pressed]}
    >
      <Ionicons
        name={icon}
        size={26}
        color={AudioPlayerColors.text}
        style={mirrored ? styles.mirrored : undefined}
        aria-hidden
      />
      <AppText style={[theme.text.labelSmall, styles.seekLabel]} aria-hidden>
        15
      </AppText>
    </Pressable>
  );
}

/** A rounded pill of faint light with an icon and a label. */
export function PlayerChip({
  icon,
  label,
  accessibilityLabel,
  onPress,
  testID,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly accessibilityLabel?: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
    >
      <Ionicons name={icon} size={16} color={AudioPlayerColors.text} aria-hidden />
      <AppText
        testID={`${testID}-label`}
        style={[theme.text.chip, styles.chipLabel]}
        numberOfLines={1}
        maxFontSizeMultiplier={1.4}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/** "Sleep", or the time the sleep timer has left; opens the sleep sheet. */
export const SleepChip = memo(function SleepChip({ reader }: { readonly reader: ReaderProvider }) {
  const engine = useProvider(reader);
  const { text, accessibilityLabel } = useSleepChipText(reader);
  return (
    <PlayerChip
      testID="audio-sleep"
      icon="moon-outline"
      label={text}
      accessibilityLabel={accessibilityLabel}
      onPress={() => void openSleepSheet(engine)}
    />
  );
});

/** The speed as "1.0x" in ochre; the next speed on each press. */
export const SpeedButton = memo(function SpeedButton({
  reader,
}: {
  readonly reader: ReaderProvider;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const engine = useProvider(reader);
  const label = useWatch(reader, selectSpeedLabel);
  return (
    <Pressable
      testID="audio-speed"
      accessibilityRole="button"
      accessibilityLabel={l10n.audioSpeed(label)}
      onPress={() => void engine.cycleSpeed()}
      hitSlop={8}
      style={({ pressed }) => [styles.speed, pressed && styles.pressed]}
    >
      <AppText testID="audio-speed-label" style={[theme.text.chipSelected, styles.speedLabel]}>
        {label}
      </AppText>
    </Pressable>
  );
});

/** Only for a story with ambience: mutes it (an equaliser) or unmutes it (a crossed-out speaker). */
export const AmbienceButton = memo(function AmbienceButton({
  reader,
}: {
  readonly reader: ReaderProvider;
}) {
  const l10n = useAppLocalizations();
  const engine = useProvider(reader);
  const hasAmbience = useWatch(reader, selectHasAmbience);
  const muted = useWatch(reader, selectMuted);
  if (!hasAmbience) return null;
  const label = muted ? l10n.readerUnmuteAmbience : l10n.readerMuteAmbience;
  return (
    <AmbienceToggle muted={muted} label={label} onPress={() => void engine.toggleAmbientMute()} />
  );
});

function AmbienceToggle({
  muted,
  label,
  onPress,
}: {
  readonly muted: boolean;
  readonly label: string;
  readonly onPress: () => void;
}) {
  const ref = useRef<View>(null);
  useWebTooltip(ref, label);
  return (
    <Pressable
      ref={ref}
      testID="audio-ambience"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Ionicons
        testID={muted ? 'audio-ambience-muted' : 'audio-ambience-on'}
        name={muted ? 'volume-mute-outline' : 'stats-chart'}
        size={20}
        color={AudioPlayerColors.text}
        aria-hidden
      />
    </Pressable>
  );
}

/**
 * The browser's tooltip for an icon button: its name, shown on hover (the
 * phones announce the name; react-native-web passes no `title` on).
 */
function useWebTooltip(ref: RefObject<View | null>, text: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { setAttribute?: (name: string, value: string) => void };
    node?.setAttribute?.('title', text);
  }, [ref, text]);
}

const styles = StyleSheet.create({
  waveform: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
  },
  bar: { flex: 1, borderRadius: 2 },
  position: { direction: 'ltr' },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  time: { color: AudioPlayerColors.mutedText, fontVariant: ['tabular-nums'] },
  transport: {
    // Back stays at the left and forward at the right in every language.
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 30,
  },
  seek: { alignItems: 'center', justifyContent: 'center', minWidth: 48, minHeight: 48 },
  seekLabel: { color: AudioPlayerColors.text, marginTop: -2 },
  mirrored: { transform: [{ scaleX: -1 }] },
  play: {
    width: 74,
    height: 74,
    borderRadius: 37,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AudioPlayerColors.text,
  },
  playPressed: { opacity: 0.85 },
  playIcon: { marginLeft: 4 },
  pressed: { opacity: 0.7 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: AudioPlayerColors.chip,
  },
  chipPressed: { backgroundColor: AudioPlayerColors.pressed },
  chipLabel: { color: AudioPlayerColors.text },
  speed: { minWidth: 48, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  speedLabel: { color: AudioPlayerColors.accent },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AudioPlayerColors.chip,
  },
});
