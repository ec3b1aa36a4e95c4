/*
 * Offers the actions open to one photo in a sheet and reports the one chosen. `showPhotoSlotMenu`
 * opens the sheet and wraps its `close` into the `onChoose` it gives to `PhotoSlotMenu`, which
 * works out the entries from `index` and `count`. The photos are not changed here: the caller's
 * callback gets the action and does the work, and the same action then closes the sheet and
 * becomes its result.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, appCatalogue, showSheet, useMirrorStyle } from '@/components';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

/** What a slot's menu asks for. */
export type PhotoSlotAction = 'moveEarlier' | 'moveLater' | 'remove';

/**
 * Shows the menu of the photo at `index` (of `count`): "Move earlier" (not on
 * the first), "Move later" (not on the last) and "Remove". The entry chosen
 * is done at once (the grid changes while the menu slides away); resolves
 * with it, or undefined when the menu was closed without one, once the menu
 * has gone.
 */
export function showPhotoSlotMenu(
  index: number,
  count: number,
  onChoose: (action: PhotoSlotAction) => void,
): Promise<PhotoSlotAction | undefined> {
  // A plain function cannot call hooks, so the sheet's label comes from `appCatalogue()`, while
  // the menu inside reads the same text through `useAppLocalizations`.
  return showSheet<PhotoSlotAction>(
    (close) => (
      <PhotoSlotMenu
        index={index}
        count={count}
        onChoose={(action) => {
          // The callback comes before `close`, so the caller acts on the choice without waiting
          // for the promise.
          onChoose(action);
          close(action);
        }}
      />
    ),
    {
      label: appCatalogue().photoSlotOptions(index + 1),
      testID: 'photo-slot-menu',
      card: true,
    },
  );
}

/**
 * Draws the menu and nothing more: closing is left to whoever passes `onChoose`.
 */
export function PhotoSlotMenu({
  index,
  count,
  onChoose,
}: {
  /**
   * Counted from 0, while the heading and labels count from 1: index 0 reads as scene 1.
   */
  readonly index: number;
  readonly count: number;
  readonly onChoose: (action: PhotoSlotAction) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const mirror = useMirrorStyle();
  // Of three photos, index 0 gets later and remove, index 1 gets all three entries, and index 2
  // gets earlier and remove, since 2 < 3 - 1 is false. A single photo can only be removed.
  const entries: {
    action: PhotoSlotAction;
    label: string;
    icon: 'arrow-back' | 'arrow-forward' | 'trash-outline';
  }[] = [
    ...(index > 0
      ? [
          {
            action: 'moveEarlier' as const,
            label: l10n.photoSlotMoveEarlier,
            icon: 'arrow-back' as const,
          },
        ]
      : []),
    ...(index < count - 1
      ? [
          {
            action: 'moveLater' as const,
            label: l10n.photoSlotMoveLater,
            icon: 'arrow-forward' as const,
          },
        ]
      : []),
    { action: 'remove', label: l10n.photoSlotRemove, icon: 'trash-outline' },
  ];
  return (
    <View style={styles.menu}>
      <AppText headingLevel={2} style={[theme.text.sectionLabel, styles.title]}>
        {l10n.photoSlotOptions(index + 1)}
      </AppText>
      <View role="menu" aria-label={l10n.photoSlotOptions(index + 1)}>
        {entries.map((entry) => {
          // The colour set apart for removal goes to both the icon and the label.
          const destructive = entry.action === 'remove';
          const color = destructive ? theme.colors.primaryStrong : palette.ink;
          return (
            <Pressable
              key={entry.action}
              testID={`photo-slot-${entry.action}`}
              role="menuitem"
              accessibilityLabel={entry.label}
              onPress={() => onChoose(entry.action)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Ionicons
                name={entry.icon}
                size={20}
                color={color}
                aria-hidden
                style={entry.icon === 'trash-outline' ? undefined : mirror}
              />
              <AppText style={[theme.text.rowTitle, { color }]}>{entry.label}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { gap: 4, paddingBottom: 4 },
  title: { marginBottom: 4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    paddingHorizontal: 4,
    borderRadius: 10,
  },
  pressed: { backgroundColor: palette.hairline },
});
