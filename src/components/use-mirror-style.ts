import { useAppDirection } from '@/core/theme/theme-scope';

const MIRRORED = { transform: [{ scaleX: -1 }] } as const;

/**
 * The style that mirrors a directional icon (a chevron, a back arrow) in a
 * right-to-left app language, where "forward" points left; none otherwise.
 */
export function useMirrorStyle(): typeof MIRRORED | undefined {
  return useAppDirection() === 'rtl' ? MIRRORED : undefined;
}
