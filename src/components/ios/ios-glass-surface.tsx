import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';

export interface IosGlassSurfaceProps {
  readonly children: ReactNode;
  readonly borderRadius?: number;
  /** The translucent paint over the blur; white at 75 % by default. */
  readonly color?: string;
  readonly borderColor?: string;
  /** A soft shadow under the surface (on by default). */
  readonly shadow?: boolean;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

// expo-blur maps intensity to a blur radius of intensity / 5 points: 60 gives sigma 12.
const BLUR_INTENSITY = 60;

/** Frosted glass: what lies behind is blurred and the child is painted on translucent white. */
export function IosGlassSurface({
  children,
  borderRadius = 20,
  color = 'rgba(255, 255, 255, 0.75)',
  borderColor = 'rgba(42, 35, 29, 0.08)',
  shadow = true,
  style,
  testID,
}: IosGlassSurfaceProps) {
  return (
    <View testID={testID} style={[{ borderRadius }, shadow && styles.shadow, style]}>
      <View style={[styles.clip, { borderRadius, borderColor }]}>
        <BlurView intensity={BLUR_INTENSITY} tint="light" style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: color }]} />
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { boxShadow: `0px 6px 18px ${withOpacity(palette.ink, 0.12)}` },
  clip: { flex: 1, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
});
