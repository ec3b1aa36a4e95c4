import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

import { useAppDirection } from '@/core/theme/theme-scope';

/** The key event of a web element, as react-native-web passes it on. */
interface WebKeyEvent {
  readonly key: string;
  preventDefault(): void;
}

/** What one item of a group spreads on its pressable; nothing on the phones. */
export interface RovingItemProps {
  readonly tabIndex?: 0 | -1;
  readonly ref?: (node: unknown) => void;
  readonly onKeyDown?: (event: WebKeyEvent) => void;
}

const NO_PROPS: RovingItemProps = {};

/**
 * The keyboard of a group of choices (a radio group, a tab list) on the web:
 * the group is one Tab stop (the chosen item, or the first while none is),
 * the arrow keys move to the next or previous item and choose it (wrapping
 * round; left and right follow the writing direction), Home and End go to the
 * first and last, and Space chooses the focused item as Enter does.
 *
 * On the phones the screen readers have their own gestures for these groups
 * and a hardware keyboard moves through every item, so nothing is added there.
 */
export function useRovingChoice(
  count: number,
  chosenIndex: number,
  choose: (index: number) => void,
): (index: number) => RovingItemProps {
  const direction = useAppDirection();
  const nodes = useRef<(unknown | null)[]>([]);
  const tabStop = chosenIndex >= 0 && chosenIndex < count ? chosenIndex : 0;

  const moveTo = useCallback(
    (index: number) => {
      choose(index);
      const node = nodes.current[index] as { focus?: () => void } | null | undefined;
      node?.focus?.();
    },
    [choose],
  );

  return useCallback(
    (index: number): RovingItemProps => {
      if (Platform.OS !== 'web') return NO_PROPS;
      return {
        tabIndex: index === tabStop ? 0 : -1,
        ref: (node) => {
          nodes.current[index] = node;
        },
        onKeyDown: (event) => {
          const next = targetOf(event.key, index, count, direction === 'rtl');
          if (next === 'choose') {
            event.preventDefault();
            choose(index);
          } else if (next !== undefined) {
            event.preventDefault();
            moveTo(next);
          }
        },
      };
    },
    [choose, count, direction, moveTo, tabStop],
  );
}

/** Where a key leads from item `index`: another index, choosing this one, or nowhere. */
function targetOf(
  key: string,
  index: number,
  count: number,
  rightToLeft: boolean,
): number | 'choose' | undefined {
  const forward = (index + 1) % count;
  const back = (index - 1 + count) % count;
  switch (key) {
    case ' ':
    case 'Spacebar':
      return 'choose';
    case 'ArrowDown':
      return forward;
    case 'ArrowUp':
      return back;
    case 'ArrowRight':
      return rightToLeft ? back : forward;
    case 'ArrowLeft':
      return rightToLeft ? forward : back;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
