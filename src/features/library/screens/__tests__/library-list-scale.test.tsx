/*
 * Opens the library screen in a test router with a very long list and checks how many rows stay
 * mounted and which ones are drawn again. The row component is swapped for a counting one, and
 * storyRowRenders carries its counts to the tests. Taking the renders also empties that record, so
 * it is done just before the step to be measured. The layout helpers play a phone's list and
 * return the indexes of the rows in the window.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storyRowRenders } from '@/components/testing/counted-story-list-row';
import { ContainerScope } from '@/core/state';
import { StoriesPage } from '@/core/stories';
import { deferred } from '@/test-support/deferred';
import { scrollList, settleListLayout, type ListGeometry } from '@/test-support/fake-list-layout';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { LibraryScreen } from '../library-screen';
import { signedInLibrary } from '../../testing/signed-in-library';

// The real rows, counting their mounts and drawings.
jest.mock('@/components/story-list-row', () =>
  // A jest.mock factory runs before imports are set up, so it must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/components/testing/counted-story-list-row').countedStoryListRowModule(),
);

const STORIES = 2000;

/** A phone's list under the large title, laid out with rows as tall as the web build's. */
const geometry: ListGeometry = { width: 390, viewport: 700, header: 320, row: 141, footer: 64 };

/**
 * Ids run upwards from first: storiesPage(2001, 10, 2) holds stories 2001 to 2010. With the last
 * page fixed at 2, page 1 leaves more to load and page 2 ends the list.
 */
function storiesPage(first: number, count: number, current: number): StoriesPage {
  return StoriesPage.fromJson({
    data: Array.from({ length: count }, (_, i) => ({
      id: first + i,
      title_target: `Story ${first + i}`,
      level: 'B1',
      status: 'ready',
      meta: 'German · B1 · 5 min',
    })),
    meta: { current_page: current, last_page: 2 },
  });
}

/** Opens the library screen over 2,000 stories, with a second page of 10 that arrives when the test says. */
async function openLibrary() {
  const nextPage = deferred<StoriesPage>();
  // Only page 2 waits for the test; a call without a page number or for page 1 is answered with
  // the full 2,000 stories.
  const fetchStories = jest.fn(async (page?: number) =>
    page === 2 ? nextPage.promise : storiesPage(1, STORIES, 1),
  );
  const container = await signedInLibrary({ fetchStories });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
    </ContainerScope>
  );
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      library: () => <LibraryScreen />,
    },
    { initialUrl: '/library', wrapper },
  );
  await screen.findByTestId('library-story-1');
  // Throws away the drawings made while opening, so they do not count towards a later measurement.
  storyRowRenders.takeRenders();
  // A function, so that each step looks up the list as currently rendered and does not hold on to
  // an older element.
  const list = () => screen.getByTestId('library-list');
  return { list, nextPage };
}

describe('a library of 2,000 stories', () => {
  it('keeps at most 40 rows mounted at the top, in the middle and at the end', async () => {
    const { list } = await openLibrary();

    const top = await settleListLayout(list(), geometry);
    // The checks on has prove that the window really moved to the top, to index 1000 and to index
    // 1999. Without them, the limit of 40 would also hold for a list that drew nothing.
    expect(top.has(0)).toBe(true);
    expect(storyRowRenders.mounted).toBeLessThanOrEqual(40);
    const middle = await scrollList(list(), geometry, 'middle');
    expect(middle.has(STORIES / 2)).toBe(true);
    expect(storyRowRenders.mounted).toBeLessThanOrEqual(40);
    const end = await scrollList(list(), geometry, 'end');
    expect(end.has(STORIES - 1)).toBe(true);
    expect(storyRowRenders.mounted).toBeLessThanOrEqual(40);
  });

  it('draws only the new rows on Load more, none of the rows already shown', async () => {
    const { list, nextPage } = await openLibrary();
    await settleListLayout(list(), geometry);
    const atEnd = await scrollList(list(), geometry, 'end');
    // Scrolling to the end has drawn many rows; clearing them here leaves only what Load more
    // causes.
    storyRowRenders.takeRenders();

    fireEvent.press(screen.getByTestId('library-load-more'));
    await act(async () => nextPage.resolve(storiesPage(STORIES + 1, 10, 2)));
    const window = await settleListLayout(list(), geometry);

    // Ids follow the list's order: the row at index i shows story i + 1.
    const drawn = storyRowRenders.takeRenders();
    // If story 2000 were drawn again, its index 1999 would be in atEnd and it would appear in this
    // list.
    expect(drawn.filter((id) => atEnd.has(id - 1))).toEqual([]);
    // The ten new stories take the indexes 2000 to 2009, so this is the last row, and it shows
    // story 2010.
    expect(window.has(STORIES + 9)).toBe(true);
    expect(drawn).toContain(STORIES + 10);
    expect(storyRowRenders.mounted).toBeLessThanOrEqual(40);
  });
});
