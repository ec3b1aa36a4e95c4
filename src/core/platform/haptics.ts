import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/** The strength of a haptic tap: light (a sheet opens), medium (a recording ends). */
export type HapticTap = 'light' | 'medium';

/**
 * A short haptic tap on the phones; nothing on the web. A device without a
 * vibration motor, or one that refuses, simply gives no tap.
 */
export function hapticTap(strength: HapticTap): void {
  if (Platform.OS === 'web') return;
  const style =
    strength === 'light' ? Haptics.ImpactFeedbackStyle.Light : Haptics.ImpactFeedbackStyle.Medium;
  Haptics.impactAsync(style).catch(() => {
    // Feedback only: a tap that cannot be given changes nothing.
  });
}
