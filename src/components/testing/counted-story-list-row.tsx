import { memo, useEffect, type ReactNode } from 'react';

import type * as StoryListRowModule from '../story-list-row';

type StoryListRowProps = StoryListRowModule.StoryListRowProps;

/**
 * What the story rows of a list did: how many are mounted now and which
 * stories' rows were drawn since the last `takeRenders()`.
 */
class StoryRowRenders {
  /** Rows mounted now. */
  mounted = 0;
  private rendered: number[] = [];

  /** Notes one drawing of the row of story `id`. */
  noteRender(id: number): void {
    this.rendered.push(id);
  }

  /** The ids of the stories whose rows were drawn since the last call, one per drawing. */
  takeRenders(): number[] {
    const rendered = this.rendered;
    this.rendered = [];
    return rendered;
  }
}

export const storyRowRenders = new StoryRowRenders();

type DrawRow = (props: StoryListRowProps) => ReactNode;

/** The parts of a `memo` component that the counted row keeps (React's own type hides them). */
interface MemoParts {
  readonly $$typeof?: symbol;
  readonly type?: DrawRow;
  readonly compare?: ((a: StoryListRowProps, b: StoryListRowProps) => boolean) | null;
}

/**
 * The story-list-row module with `StoryListRow` drawing the real row and
 * counting into `storyRowRenders`. It is memoised exactly when the real one
 * is, with the same comparison, so a count shows what the real row does:
 *
 *   jest.mock('@/components/story-list-row', () =>
 *     require('@/components/testing/counted-story-list-row').countedStoryListRowModule(),
 *   );
 */
export function countedStoryListRowModule(): typeof StoryListRowModule {
  const actual = jest.requireActual<typeof StoryListRowModule>('../story-list-row');
  const real = actual.StoryListRow as unknown as MemoParts;
  const memoised = real.$$typeof === Symbol.for('react.memo');
  const draw = (memoised ? real.type : real) as DrawRow;
  function CountedStoryListRow(props: StoryListRowProps) {
    storyRowRenders.noteRender(props.story.id);
    useEffect(() => {
      storyRowRenders.mounted += 1;
      return () => {
        storyRowRenders.mounted -= 1;
      };
    }, []);
    // The real row's body, drawn as part of this one (its hooks run here, in the same order).
    return draw(props);
  }
  const StoryListRow = memoised
    ? memo(CountedStoryListRow, real.compare ?? undefined)
    : CountedStoryListRow;
  return { ...actual, StoryListRow: StoryListRow as typeof actual.StoryListRow };
}
