/*
 * Draws one photo as layers in a rounded tile that clips them: the picture, at most one veil
 * chosen by `slot.status`, then the badge and the menu button. Later layers lie over earlier ones,
 * so the number and the menu stay in reach while a veil covers the picture. The tile keeps no
 * state: it is drawn from its props, and presses leave through `onMenu` and `onRetry`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import type { PhotoSlot } from '../data/photo-models';

export interface PhotoTileProps {
  /**
   * Its `status` picks the veil (`ready` has none), its `path` is the picture's source and its
   * `message` is the text on the darker veil.
   */
  readonly slot: PhotoSlot;
  /** The slot's place in the story, from 0. */
  readonly index: number;
  /** The largest number of photos, for "Scene 1 of 3". */
  readonly maxPhotos: number;
  /** Opens the slot's menu (move earlier, move later, remove). */
  readonly onMenu: () => void;
  /**
   * Called only from a `failed` slot, as a `rejected` one has no button for it.
   */
  readonly onRetry: () => void;
  /**
   * Also the stem of the inner ids: `photo-slot-1` gives `photo-slot-1-image` and
   * `photo-slot-1-menu`. Without it the inner parts get no id either.
   */
  readonly testID?: string;
}

/**
 * One picked photo in the grid: the picture filling the tile, its scene
 * number in a badge at the top start and its menu button at the top end; a
 * veil with "Uploading…" while it uploads, and a darker one with the slot's
 * message when it failed or was refused ("Retry" only for a failure).
 * Screen readers hear the picture as "Scene 1 of 3, photo".
 */
export function PhotoTile({ slot, index, maxPhotos, onMenu, onRetry, testID }: PhotoTileProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Scenes count from 1, so index 1 is scene 2 in the badge, the picture's label and the menu
  // button's label.
  const scene = index + 1;
  // Both statuses share the darker veil; the status is tested again inside it to decide on the
  // retry button.
  const troubled = slot.status === 'failed' || slot.status === 'rejected';
  return (
    <View testID={testID} style={styles.tile}>
      <Image
        testID={testID ? `${testID}-image` : undefined}
        source={{ uri: slot.path }}
        resizeMode="cover"
        accessible
        accessibilityRole="image"
        accessibilityLabel={l10n.photoSlotLabel(scene, maxPhotos)}
        style={styles.image}
      />
      {slot.status === 'uploading' ? (
        <View
          testID={testID ? `${testID}-uploading` : undefined}
          style={[styles.veil, styles.uploadingVeil]}
        >
          <AppText style={[theme.text.notice, styles.veilText]}>{l10n.photoSlotUploading}</AppText>
        </View>
      ) : null}
      {troubled ? (
        <View
          testID={testID ? `${testID}-trouble` : undefined}
          style={[styles.veil, styles.troubleVeil]}
        >
          <AppText style={[theme.text.caption, styles.veilText]}>
            {slot.message ?? l10n.photoSlotFailed}
          </AppText>
          {slot.status === 'failed' ? (
            <Pressable
              testID={testID ? `${testID}-retry` : undefined}
              accessibilityRole="button"
              accessibilityLabel={l10n.photoSlotRetry}
              onPress={onRetry}
              hitSlop={6}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <AppText style={[theme.text.rowAction, styles.veilText]}>
                {l10n.photoSlotRetry}
              </AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View
        style={[styles.badge, styles.startCorner]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <AppText style={theme.text.coverBadge}>{scene}</AppText>
      </View>
      <Pressable
        testID={testID ? `${testID}-menu` : undefined}
        accessibilityRole="button"
        accessibilityLabel={l10n.photoSlotOptions(scene)}
        aria-haspopup="dialog"
        onPress={onMenu}
        hitSlop={6}
        style={({ pressed }) => [styles.menuButton, styles.endCorner, pressed && styles.pressed]}
      >
        <Ionicons name="ellipsis-horizontal" size={16} color={palette.white} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The badge's distance from its corner. The menu button is 28 points high against the badge's 24,
 * so it sits 2 points nearer the edge: 8 + 12 and 6 + 14 both put the centre 20 points down.
 */
const CORNER = 8;

/**
 * The veil's top padding of 36 keeps its text below the badge, which ends at 8 + 24 = 32, and the
 * menu button, which ends at 6 + 28 = 34. The corners use `start` and `end`, so they change sides
 * in a right-to-left layout.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: palette.inkSoft },
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingTop: 36,
    paddingBottom: 10,
  },
  uploadingVeil: { backgroundColor: withOpacity(palette.ink, 0.55) },
  troubleVeil: { backgroundColor: withOpacity(palette.ink, 0.82) },
  veilText: { color: palette.white, textAlign: 'center' },
  retry: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8 },
  badge: {
    position: 'absolute',
    top: CORNER,
    minWidth: 24,
    height: 24,
    paddingHorizontal: 6,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.ink, 0.78),
  },
  menuButton: {
    position: 'absolute',
    top: CORNER - 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.ink, 0.78),
  },
  startCorner: { start: CORNER },
  endCorner: { end: CORNER - 2 },
  pressed: { opacity: 0.7 },
});
