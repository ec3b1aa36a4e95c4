import { AppState } from 'react-native';

import type { AppActivity } from '../domain/app-activity';

/** React Native's app state: "active" is in front, "background" (and iOS's "inactive") is not. */
export const platformAppActivity: AppActivity = {
  subscribe(listener) {
    let inFront = AppState.currentState === 'active';
    const subscription = AppState.addEventListener('change', (state) => {
      const now = state === 'active';
      if (now === inFront) return;
      inFront = now;
      listener(now);
    });
    return () => subscription.remove();
  },
};
