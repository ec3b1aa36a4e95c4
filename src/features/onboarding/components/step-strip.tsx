/*
 * Draws a progress strip from two numbers, without state. It is hidden from screen readers on both
 * platforms, which takes one prop for iOS and another for Android.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';

/** Three equal segments, the first `done` of them filled: where the user is in setting up. */
export function StepStrip({ done, total = 3 }: { readonly done: number; readonly total?: number }) {
  // Indexes below `done` are filled: 1 of 3 fills index 0 alone, 0 fills none, and a `done` of
  // `total` or more fills all.
  return (
    <View
      style={styles.strip}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: total }, (_, index) => (
        <View
          key={index}
          testID={index < done ? 'step-done' : 'step-open'}
          style={[styles.segment, index < done ? styles.done : styles.open]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  done: { backgroundColor: palette.accent },
  open: { backgroundColor: palette.hairline },
});
