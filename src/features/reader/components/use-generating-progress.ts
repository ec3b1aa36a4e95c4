import { useEffect, useState } from 'react';

import {
  GENERATING_TICK_MS,
  GENERATING_TICKS_TO_REST,
  generatingProgressAfter,
  type GeneratingProgress,
} from '../domain/generating-progress';

/**
 * The clock of the view shown while a story is being written, owned by the
 * reader screen for as long as it shows one story: the first step and 20 % at
 * first, then one tick every 2200 ms (`generatingProgressAfter`). Once the
 * last step is active and the bar at 95 % nothing would change, so the timer
 * stops there; it stops too when the screen goes, and a screen that moves on
 * to another story starts the clock again from the beginning.
 */
export function useGeneratingProgress(storyId: number): GeneratingProgress {
  const [clock, setClock] = useState({ storyId, ticks: 0 });
  // Another story: its clock starts at the beginning, even for a story shown before.
  if (clock.storyId !== storyId) setClock({ storyId, ticks: 0 });

  useEffect(() => {
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      setClock({ storyId, ticks });
      if (ticks >= GENERATING_TICKS_TO_REST) clearInterval(timer);
    }, GENERATING_TICK_MS);
    return () => clearInterval(timer);
  }, [storyId]);

  return generatingProgressAfter(clock.storyId === storyId ? clock.ticks : 0);
}
