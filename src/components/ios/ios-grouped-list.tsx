/*
 * Turns loose children into the rows of a card and places the dividers itself, so callers pass
 * rows only.
 */
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';

/** Rows in one white rounded card, separated by hairlines indented by 16 (none after the last). */
export function IosGroupedList({
  children,
  style,
  testID,
}: {
  readonly children: ReactNode;
  readonly style?: ViewStyle;
  readonly testID?: string;
}) {
  // Counting happens after null, false and bare text are dropped: row, false, row gives two rows
  // and one divider. Nested arrays are flattened, but a fragment stays one row with no divider
  // inside it.
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <View style={[styles.card, style]} testID={testID}>
      <View style={styles.clip}>
        {rows.map((row, index) => (
          <Fragment key={row.key ?? index}>
            {row}
            {index < rows.length - 1 ? <View style={styles.divider} /> : null}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The outer view carries the shadow and the inner one clips the rows; their radii must stay equal
 * or the corners part.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    borderRadius: 26,
    backgroundColor: palette.white,
    boxShadow: `0px 3px 12px ${withOpacity(palette.ink, 0.06)}`,
  },
  clip: { borderRadius: 26, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline, marginStart: 16 },
});
