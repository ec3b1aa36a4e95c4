import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/l10n';

import type { PhotoSlot } from '../data/photo-models';
import { AddPhotoTile } from './add-photo-tile';
import { PhotoTile } from './photo-tile';

/** The grid's height, in points. */
export const PHOTO_GRID_HEIGHT = 220;
const GAP = 10;

export interface PhotoGridProps {
  /** The photos in story order; the grid shows the first three. */
  readonly slots: readonly PhotoSlot[];
  readonly maxPhotos: number;
  /** Every add tile opens the picker. */
  readonly onAdd: () => void;
  readonly onMenu: (index: number) => void;
  readonly onRetry: (slot: PhotoSlot) => void;
  readonly testID?: string;
}

/**
 * The photos as the story's scenes: a large place at the start (three fifths
 * of the width) for the first, and a column of two at the end for the second
 * and third. Without photos the large place and the upper small one are add
 * tiles; with one or two, every free place is one.
 */
export function PhotoGrid({ slots, maxPhotos, onAdd, onMenu, onRetry, testID }: PhotoGridProps) {
  const l10n = useAppLocalizations();
  const shown = slots.slice(0, 3);
  const place = (index: number): ReactNode => {
    const slot = shown[index];
    if (slot !== undefined) {
      return (
        <PhotoTile
          key={slot.key}
          testID={`photo-slot-${index + 1}`}
          slot={slot}
          index={index}
          maxPhotos={maxPhotos}
          onMenu={() => onMenu(index)}
          onRetry={() => onRetry(slot)}
        />
      );
    }
    // No photo yet: the third place stays empty until the first is there.
    if (index === 2 && shown.length === 0) return <View key="empty" style={styles.empty} />;
    return (
      <AddPhotoTile
        key={`add-${index}`}
        testID={`photo-add-${index + 1}`}
        label={l10n.photoComposerAdd}
        large={index === 0}
        onPress={onAdd}
      />
    );
  };
  return (
    <View testID={testID} style={styles.grid}>
      <View style={styles.large}>{place(0)}</View>
      <View style={styles.column}>
        {place(1)}
        {place(2)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', height: PHOTO_GRID_HEIGHT, gap: GAP },
  large: { flex: 3, flexBasis: 0 },
  column: { flex: 2, flexBasis: 0, gap: GAP },
  empty: { flex: 1 },
});
