import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the person asked the system for less motion (the phones' reduce
 * motion setting, the web's `prefers-reduced-motion`), following changes
 * while the view is shown. Until the first answer it assumes motion is fine:
 * views draw their first frame at rest, so nothing moves before it arrives.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (current) setReduced(value);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      if (current) setReduced(value);
    });
    return () => {
      current = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
