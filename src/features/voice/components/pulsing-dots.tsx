import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';

/** One dot's rise from faint to full. */
const PULSE_MS = 1000;
/** Each dot starts this much after the one before it. */
const STAGGER_MS = 200;
const DOTS = 3;

/**
 * Three small accent dots in a row, each fading up from a quarter to full
 * over a second and starting again, the second 200 ms and the third 400 ms
 * after the first. Only drawn: screen readers hear the sheet's announcement.
 */
export function PulsingDots({ testID }: { readonly testID?: string }) {
  const [opacities] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0.25)));

  useEffect(() => {
    const pulses = opacities.map((opacity, index) =>
      Animated.sequence([
        Animated.delay(index * STAGGER_MS),
        Animated.loop(
          Animated.timing(opacity, {
            toValue: 1,
            duration: PULSE_MS,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: Platform.OS !== 'web',
          }),
        ),
      ]),
    );
    const all = Animated.parallel(pulses);
    all.start();
    return () => all.stop();
  }, [opacities]);

  return (
    <View
      style={styles.row}
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {opacities.map((opacity, index) => (
        <Animated.View key={index} style={[styles.dot, { opacity }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, justifyContent: 'center', paddingVertical: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.accent },
});
