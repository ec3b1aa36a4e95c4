/*
 * Checks that `useMirrorStyle` flips icons horizontally for right-to-left languages and returns no
 * style otherwise.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ThemeScope } from '@/core/theme/theme-scope';

import { useMirrorStyle } from '../use-mirror-style';

/**
 * Builds a wrapper component for `renderHook`, with the language fixed in its closure.
 */
function inLanguage(code: string) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <ThemeScope languageCode={code}>{children}</ThemeScope>;
  };
}

describe('useMirrorStyle', () => {
  it.each([
    ['fa', true],
    ['he', true],
    ['ar', true],
    ['en', false],
    ['zh-Hant', false],
  ])('in %s mirrors directional icons: %s', async (code, mirrored) => {
    const { result } = renderHook(() => useMirrorStyle(), { wrapper: inLanguage(code) });
    // Waits because the expected style need not be there on the first render.
    await waitFor(() =>
      expect(result.current).toEqual(mirrored ? { transform: [{ scaleX: -1 }] } : undefined),
    );
  });
});
