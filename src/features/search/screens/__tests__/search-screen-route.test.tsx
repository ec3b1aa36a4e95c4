/*
 * Renders the search screen inside a real Expo Router stack with a plain text in place of the
 * reader, and checks where taps on results lead. The story service is replaced by one that answers
 * each query with the same two stories. Submitting the field brings the rows, pressing a row
 * navigates, and the outcome is read from the path and from the router's own state.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container, ContainerScope, override } from '@/core/state';
import { StoriesPage, type StoryApi, storyApiProvider } from '@/core/stories';

import { SearchScreen } from '../search-screen';

// The search screen under the real router (the screen's other tests replace it), for
// what the navigation does with the rows.

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

const found = StoriesPage.fromJson({
  data: [1, 2].map((id) => ({ id, title_target: `Story ${id}`, level: 'B1', status: 'ready' })),
  meta: { current_page: 1, last_page: 1 },
});

let container: Container;
// The optional call covers a test that fails before `openSearch` has made a container.
afterEach(() => container?.dispose());

function openSearch() {
  const fetchStories = jest.fn(async () => found);
  container = new Container([
    override(storyApiProvider, () => ({ fetchStories }) as unknown as StoryApi),
  ]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    </ContainerScope>
  );
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      search: () => <SearchScreen />,
      'stories/[id]': () => <Text>Reader</Text>,
    },
    { initialUrl: '/search', wrapper },
  );
}

/** How many readers the root stack holds over the search. */
function readersPushed(view: ReturnType<typeof renderRouter>): number {
  // The outermost route holds the layout's stack as its nested state; while that state is missing,
  // the count is 0.
  const stack = view.getRouterState()?.routes[0]?.state;
  return stack?.routes.filter((route) => route.name === 'stories/[id]').length ?? 0;
}

it('pushes one reader for two quick taps on a result, and a result opens it again once the search is back', async () => {
  const view = openSearch();
  await act(async () => {
    fireEvent(screen.getByTestId('search-field'), 'submitEditing', {
      nativeEvent: { text: 'Story' },
    });
  });
  const row = await screen.findByTestId('search-story-2');
  // Two presses with nothing awaited between them: a row that pushed on each would leave two
  // readers in the stack, though the path would look the same.
  fireEvent.press(row);
  fireEvent.press(row);
  expect(screen).toHavePathname('/stories/2');
  expect(readersPushed(view)).toBe(1);

  // Going back removes the first reader, so the count of 1 below is a new one. It would be 0 if
  // the block on a second tap outlasted the return to the search.
  act(() => testRouter.back());
  expect(screen).toHavePathname('/search');
  fireEvent.press(screen.getByTestId('search-story-1'));
  expect(screen).toHavePathname('/stories/1');
  expect(readersPushed(view)).toBe(1);
});
