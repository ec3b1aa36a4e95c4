import { type RefObject, useEffect } from 'react';
import { Platform, type View } from 'react-native';

/**
 * The browser's tooltip for an icon button: its name, shown on hover (the
 * phones announce the name; react-native-web passes no `title` on).
 */
export function useWebTooltip(ref: RefObject<View | null>, text: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { setAttribute?: (name: string, value: string) => void };
    node?.setAttribute?.('title', text);
  }, [ref, text]);
}
