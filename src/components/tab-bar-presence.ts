import { useSyncExternalStore } from 'react';

let shownBars = 0;
const listeners = new Set<() => void>();

function changeShownBars(by: number): void {
  shownBars += by;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = (): boolean => shownBars > 0;

/**
 * Tells the app that the shell's tab bar is on screen, until the returned
 * release is called. The shell does so while it is the focused screen: a
 * screen pushed above it, or any screen outside the main area, has no tab bar.
 */
export function markTabBarShown(): () => void {
  let released = false;
  changeShownBars(1);
  return () => {
    if (released) return;
    released = true;
    changeShownBars(-1);
  };
}

/** Whether a tab bar is on screen now, so that overlays at the bottom stay above it. */
export function useTabBarShown(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
