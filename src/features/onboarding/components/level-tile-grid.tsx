import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useRovingChoice } from '@/components';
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
  const roving = useRovingChoice(levels.length, levels.indexOf(selected), (index) => {
    const level = levels[index];
    if (level !== undefined) onSelect(level);
  });
  const rows: string[][] = [];
  for (let start = 0; start < levels.length; start += TILES_PER_ROW) {
    rows.push(levels.slice(start, start + TILES_PER_ROW));
  }
  return (
    <View style={styles.grid} role="radiogroup">
      {rows.map((row, rowIndex) => (
        <View key={row.join()} style={styles.row}>
          {row.map((level, column) => {
            const isSelected = level === selected;
            return (
              <Pressable
                key={level}
                testID={`level-tile-${level}`}
                // The ARIA props reach both the phones' screen readers and the web.
                role="radio"
                aria-checked={isSelected}
                aria-label={`${level}, ${label(level)}`}
                {...roving(rowIndex * TILES_PER_ROW + column)}
                onPress={() => onSelect(level)}
                style={({ pressed }) => [
                  styles.tile,
                  isSelected ? styles.tileSelected : styles.tileIdle,
                  pressed && styles.pressed,
                ]}
              >
                <AppText
                  style={[theme.text.headlineMedium, isSelected ? styles.codeSelected : null]}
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
    // The fill behind the light code: the accent's shade that reaches 4.5:1.
    backgroundColor: palette.accentStrong,
    boxShadow: `0px 6px 14px ${withOpacity(palette.accent, 0.32)}`,
  },
  pressed: { opacity: 0.8 },
  codeSelected: { color: palette.onAccent },
  space: { flex: 1, flexBasis: 0 },
});
