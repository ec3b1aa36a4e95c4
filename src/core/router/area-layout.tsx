import { Stack } from 'expo-router';
import type { ReactNode } from 'react';

import { authNotifierProvider } from '@/core/session/providers';
import { useWatch } from '@/core/state';
import { palette } from '@/core/theme/palette';

import { isRouteAreaOpen, type RouteArea } from './redirect';

/** The screen options of every stack of the app: no header of the navigator, the page colour behind. */
export const STACK_SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.background },
} as const;

/**
 * Draws its children only while the session belongs in `area`, and nothing
 * otherwise: a screen of another area never mounts, so it never runs its
 * effects or sends a request, while `SessionRedirects` moves the user on.
 */
export function AreaGate({ area, children }: { area: RouteArea; children: ReactNode }) {
  const open = useWatch(authNotifierProvider, (state) =>
    isRouteAreaOpen(area, { status: state.status, hasLearningProfile: state.hasLearningProfile }),
  );
  return open ? children : null;
}

/**
 * The layout of a guarded route group: its own stack, drawn only for the
 * sessions of its area, with `children` (views that draw nothing, such as
 * what keeps the area's holders alive) beside it.
 */
export function AreaStack({ area, children }: { area: RouteArea; children?: ReactNode }) {
  return (
    <AreaGate area={area}>
      {children}
      <Stack screenOptions={STACK_SCREEN_OPTIONS} />
    </AreaGate>
  );
}
