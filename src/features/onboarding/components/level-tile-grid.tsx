import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { faceStyle } from '@/core/theme/font-faces';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

const TILES_PER_ROW = 3;

/** The level codes as tiles, three to a row; exactly the tile of `selected` is shown chosen. */
export function LevelTileGrid({
  levels,
  selected,
  onSelect,
  label,
}: {
  readonly levels: readonly string[];
  readonly selected: string;
  readonly onSelect: (level: string) => void;
  /** The spoken name of a tile (its short label). */
  readonly label: (level: string) => string;
}) {
  const theme = useAppTheme();
  const rows: string[][] = [];
  for (let start = 0; start < levels.length; start += TILES_PER_ROW) {
    rows.push(levels.slice(start, start + TILES_PER_ROW));
  }
  return (
    <View style={styles.grid} accessibilityRole="radiogroup">
      {rows.map((row) => (
        <View key={row.join()} style={styles.row}>
          {row.map((level) => {
            const isSelected = level === selected;
            return (
              <Pressable
                key={level}
                testID={`level-tile-${level}`}
                accessibilityRole="radio"
                accessibilityLabel={`${level}, ${label(level)}`}
                accessibilityState={{ checked: isSelected, selected: isSelected }}
                // The web's radios name their state only through the ARIA attribute.
                aria-checked={isSelected}
                onPress={() => onSelect(level)}
                style={({ pressed }) => [
                  styles.tile,
                  isSelected ? styles.tileSelected : styles.tileIdle,
                  pressed && styles.pressed,
                ]}
              >
                <AppText
                  style={[
                    styles.code,
                    faceStyle(theme.displayFace, 600),
                    isSelected ? styles.codeSelected : null,
                  ]}
                >
                  {level}
                </AppText>
              </Pressable>
            );
          })}
          {/* A short last row keeps its tiles the width of the others. */}
          {Array.from({ length: TILES_PER_ROW - row.length }, (_, index) => (
            <View key={`space-${index}`} style={styles.space} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    flexBasis: 0,
    aspectRatio: 1.5,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIdle: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.hairline },
  tileSelected: {
    backgroundColor: palette.accent,
    boxShadow: `0px 6px 14px ${withOpacity(palette.accent, 0.32)}`,
  },
  pressed: { opacity: 0.8 },
  code: { fontSize: 24, lineHeight: 30, color: palette.ink },
  codeSelected: { color: palette.onAccent },
  space: { flex: 1, flexBasis: 0 },
});
