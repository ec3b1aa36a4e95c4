import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotion } from '@/components';
import { palette } from '@/core/theme/palette';

/** One dot's rise from faint to full. */
const PULSE_MS = 1000;
/** Each dot starts this much after the one before it. */
const STAGGER_MS = 200;
/** A dot's opacity as each rise begins. */
const FAINT = 0.25;
const DOTS = [0, 1, 2] as const;

/**
 * Three small accent dots in a row, each fading up from a quarter to full
 * over a second and starting again, the second 200 ms and the third 400 ms
 * after the first. When the system asks for less motion they stand still at
 * full strength. Only drawn: screen readers hear the sheet's announcement.
 */
export function PulsingDots({ testID }: { readonly testID?: string }) {
  const reduceMotion = useReducedMotion();
  return (
    <View
      style={styles.row}
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {DOTS.map((index) => (
        <Dot
          key={index}
          delayMs={index * STAGGER_MS}
          still={reduceMotion}
          testID={testID ? `${testID}-${index}` : undefined}
        />
      ))}
    </View>
  );
}

function Dot({
  delayMs,
  still,
  testID,
}: {
  readonly delayMs: number;
  readonly still: boolean;
  readonly testID: string | undefined;
}) {
  const opacity = useSharedValue(still ? 1 : FAINT);

  useEffect(() => {
    if (still) {
      opacity.set(1);
      return;
    }
    opacity.set(FAINT);
    opacity.set(
      withDelay(
        delayMs,
        // Not reversed: each rise starts again from faint.
        withRepeat(
          withTiming(1, { duration: PULSE_MS, easing: Easing.inOut(Easing.quad) }),
          -1,
          false,
        ),
      ),
    );
    return () => cancelAnimation(opacity);
  }, [delayMs, opacity, still]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View testID={testID} style={[styles.dot, fade]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, justifyContent: 'center', paddingVertical: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.accent },
});
