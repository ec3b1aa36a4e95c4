/*
 * Draws one voice as a card and leaves all decisions to the parent. Selection, playback and
 * loading come in as props, and the two press targets hand the whole voice back through callbacks,
 * so the card keeps no state that could drift from the list's. The place in the list serves to
 * pick the avatar colour. Because the component is memoised, the parent spares redraws by passing
 * the same voice object and the same callbacks from one render to the next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText, ProfileAvatar } from '@/components';
import { useWebTooltip } from '@/components/use-web-tooltip';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import type { NarratorVoiceOption } from '../data/narrator-voice-models';

/**
 * The avatars' colours, taken in turn by the voices' places in the list,
 * starting with the accent. Each carries the light initial at 4.5:1 or more.
 */
export const VOICE_AVATAR_COLOURS = [
  palette.accentStrong,
  palette.secondaryStrong,
  palette.brown,
  palette.inkSoft,
  palette.accentDeep,
  palette.greenStrong,
] as const;

/** The avatar colour of the voice at `index`. */
export function voiceAvatarColour(index: number): string {
  // The remainder wraps round the six colours: index 5 gives `greenStrong`, 6 starts again at
  // `accentStrong`, and 8 gives 8 % 6 = 2, `brown`. A negative index such as -1 stays -1 after the
  // remainder, finds no entry and falls back to `accentStrong`.
  return VOICE_AVATAR_COLOURS[index % VOICE_AVATAR_COLOURS.length] ?? palette.accentStrong;
}

/**
 * `playing` and `preparing` are separate flags. When both are set the spinner replaces the icon,
 * while the button's label still follows `playing`.
 */
export interface VoiceCardProps {
  readonly voice: NarratorVoiceOption;
  readonly index: number;
  readonly selected: boolean;
  readonly playing: boolean;
  /**
   * Marks the preview button as busy without disabling it, so the parent must cope with a press
   * that comes during loading.
   */
  readonly preparing: boolean;
  /**
   * Also called when the voice is already the selected one.
   */
  readonly onSelect: (voice: NarratorVoiceOption) => void;
  /**
   * Called for play and pause alike; the parent tells them apart from its own playback state.
   */
  readonly onPreview: (voice: NarratorVoiceOption) => void;
}

/**
 * One voice: a tile whose tap chooses it, with the round button that plays
 * or pauses its sample; the chosen one tinted with an accent border and
 * "Your voice" under its row.
 */
export const VoiceCard = memo(function VoiceCard({
  voice,
  index,
  selected,
  playing,
  preparing,
  onSelect,
  onPreview,
}: VoiceCardProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const previewRef = useRef<View>(null);
  // Names what a press will do, not the present state. The button shows just an icon, so this text
  // serves both as its accessible name and as its tooltip.
  const previewLabel = playing
    ? l10n.settingsPauseVoice(voice.label)
    : l10n.settingsListenToVoice(voice.label);
  useWebTooltip(previewRef, previewLabel);
  // The voice's key keeps the ids of the cards apart: key `calm` gives `voice-card-calm`, and its
  // parts add endings such as `-select` and `-preview`.
  const testID = `voice-card-${voice.key}`;
  // The two press targets are siblings, not nested, so playing a sample does not also choose the
  // voice.
  return (
    <View testID={testID} style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}>
      <View style={styles.row}>
        <Pressable
          testID={`${testID}-select`}
          role="radio"
          aria-checked={selected}
          aria-label={`${voice.label}, ${l10n.settingsNativeNarrator}`}
          onPress={() => onSelect(voice)}
          style={({ pressed }) => [styles.choose, pressed && styles.pressed]}
        >
          <ProfileAvatar
            name={voice.label}
            size={44}
            fontSize={18}
            color={voiceAvatarColour(index)}
          />
          <View style={styles.texts}>
            <AppText style={theme.text.rowTitle} numberOfLines={1}>
              {voice.label}
            </AppText>
            <AppText
              style={[theme.text.rowDetail, selected && styles.detailSelected]}
              numberOfLines={1}
            >
              {l10n.settingsNativeNarrator}
            </AppText>
          </View>
        </Pressable>
        <Pressable
          ref={previewRef}
          testID={`${testID}-preview`}
          accessibilityRole="button"
          accessibilityLabel={previewLabel}
          accessibilityState={{ busy: preparing }}
          onPress={() => onPreview(voice)}
          hitSlop={6}
          style={({ pressed }) => [styles.preview, pressed && styles.previewPressed]}
        >
          {preparing ? (
            <ActivityIndicator testID={`${testID}-preparing`} size="small" color={palette.accent} />
          ) : (
            <Ionicons
              testID={playing ? `${testID}-pause-icon` : `${testID}-play-icon`}
              name={playing ? 'pause' : 'play'}
              size={18}
              color={palette.accent}
              aria-hidden
            />
          )}
        </Pressable>
      </View>
      {selected ? (
        <View style={styles.chosen} testID={`${testID}-chosen`}>
          <Ionicons name="checkmark-circle" size={16} color={palette.accent} aria-hidden />
          <AppText style={theme.text.rowAction}>{l10n.settingsYourVoice}</AppText>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Both tile states share one border width, so selecting a card changes colours without moving its
 * contents. `chosen` starts at 56, the avatar's 44 plus the row's gap of 12, which lines it up
 * with the voice's name.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 16, borderWidth: 1.5, paddingHorizontal: 14, paddingVertical: 12 },
  tileIdle: { backgroundColor: palette.surface, borderColor: palette.hairline },
  tileSelected: { backgroundColor: withOpacity(palette.accent, 0.1), borderColor: palette.accent },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  choose: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
  // The muted text reaches only 4.0:1 on the tint: a darker ink there.
  detailSelected: { color: palette.inkSoft },
  preview: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.12),
  },
  previewPressed: { backgroundColor: withOpacity(palette.accent, 0.22) },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8, marginStart: 56 },
});
