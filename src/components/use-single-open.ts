import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useRef } from 'react';

/** What a screen opens: a push (nothing to wait for) or a sheet that settles when it closes. */
export type OpenAction = () => void | Promise<unknown>;

/**
 * One opening at a time for a screen, so that a second quick tap on a row
 * neither pushes a second screen nor stacks a second sheet: the returned
 * `open(action)` runs the action unless an earlier one is still under way.
 * A sheet is under way until its promise settles; a screen pushed over this
 * one until this screen is in focus again (a screen shown outside a
 * navigator, in a test of the screen alone, is always in focus).
 */
export function useSingleOpen(): (action: OpenAction) => void {
  const navigation = useContext(NavigationContext);
  const sheetOpen = useRef(false);
  return useCallback(
    (action: OpenAction) => {
      if (sheetOpen.current || (navigation !== undefined && !navigation.isFocused())) return;
      const settled = action();
      if (settled === undefined) return;
      sheetOpen.current = true;
      const release = () => {
        sheetOpen.current = false;
      };
      // The action shows its own failures; only its end matters here.
      settled.then(release, release);
    },
    [navigation],
  );
}
