/*
 * Drives the search screen with a fake story service that filters three stories, and with the
 * router mocked so that a tap shows up as a recorded push. Text goes in through the field or a
 * chip, reaches `fetchStories` as its second argument, and comes back as rows, an empty notice or
 * a failure. The screen shares the library's notifier, so some cases also read or disturb that
 * state through the container. Each test gets a new mock and a new container; the language and the
 * message bar outlive a test and are reset before each.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentMessageText, hideMessage } from '@/components';
import { ApiException } from '@/core/network/api-exception';
import { Container, ContainerScope, override } from '@/core/state';
import { StoriesPage, type StoryApi, storyApiProvider } from '@/core/stories';
import { libraryNotifierProvider } from '@/features/library';
import { deferred } from '@/test-support/deferred';
import { InLanguage, setLanguage } from '@/test-support/switchable-language';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { SearchScreen } from '../search-screen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`. This one is read when `useRouter` is called, by which time it has its
 * value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, replace: jest.fn() }),
  router: { push: jest.fn() },
}));

/**
 * Public and with a share link, so that rows without those actions are the screen's choice and not
 * due to absent data.
 */
const storyJson = (id: number, title: string) => ({
  id,
  title_target: title,
  level: 'B1',
  status: 'ready',
  meta: 'German · B1 · 5 min',
  visibility: 'public',
  share_url: 'https://yarnly.test/s/1',
});

/** The user's stories the fake service searches by title and level. */
const LIBRARY = [
  storyJson(1, 'Der Nachtzug'),
  storyJson(2, 'Die Eule'),
  { ...storyJson(3, 'Il treno'), level: 'A2' },
];

/**
 * Matches part of a title or a whole level, ignoring case. "Eule" finds story 2, "B1" finds 1 and
 * 2, and an empty text finds all three.
 */
const pageFor = (q: string): StoriesPage => {
  const wanted = q.trim().toLowerCase();
  const matching = LIBRARY.filter(
    (story) =>
      wanted === '' ||
      story.title_target.toLowerCase().includes(wanted) ||
      story.level.toLowerCase() === wanted,
  );
  return StoriesPage.fromJson({ data: matching, meta: { current_page: 1, last_page: 1 } });
};

let fetchStories: jest.Mock<Promise<StoriesPage>, [number?, string?]>;
let container: Container;
/**
 * Looked up at each call, so it belongs to the container of the running test.
 */
const library = () => container.read(libraryNotifierProvider);
/**
 * The text of each request in order; a request without one shows as ''.
 */
const searches = () => fetchStories.mock.calls.map(([, q]) => q ?? '');

beforeEach(() => {
  setLanguage('en');
  hideMessage();
  mockPush.mockClear();
  // A new mock for each test, so neither recorded calls nor an unused one-time failure carries
  // over.
  fetchStories = jest.fn(async (_page?: number, q = '') => pageFor(q));
});

afterEach(() => container?.dispose());

function openSearch() {
  container = new Container([
    override(storyApiProvider, () => ({ fetchStories }) as unknown as StoryApi),
  ]);
  render(
    <ContainerScope container={container}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <InLanguage>
          <SearchScreen />
        </InLanguage>
      </SafeAreaProvider>
    </ContainerScope>,
  );
}

const field = () => screen.getByTestId('search-field');

/**
 * The async `act` lets the fake's answer and the updates it causes settle before the test goes on.
 * A request held open, as in the last case, is still pending when this returns.
 */
async function submit(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => {
    fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
  });
}

describe('the search screen', () => {
  it('offers the suggestions, and searches only when the text is submitted', async () => {
    openSearch();
    expect(screen.getByText('Search')).toBeOnTheScreen();
    expect(screen.getByText('Try searching')).toBeOnTheScreen();
    const chips = within(screen.getByTestId('search-suggestions'));
    for (const chip of ['Mystery', 'B1', 'Travel', 'Romance', 'Night train']) {
      expect(chips.getByText(chip)).toBeOnTheScreen();
    }
    expect(field().props.placeholder).toBe('Search stories, topics, levels');

    // Typing alone must neither send a request nor take the suggestions away; only the submit
    // below does.
    fireEvent.changeText(field(), 'Eule');
    expect(searches()).toEqual([]);
    expect(screen.getByText('Try searching')).toBeOnTheScreen();

    await act(async () => {
      fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'Eule' } });
    });
    await screen.findByTestId('search-story-2');
    expect(searches()).toEqual(['Eule']);
  });

  it('fills the field with a tapped chip and searches for it', async () => {
    openSearch();
    await act(async () => {
      fireEvent.press(screen.getByTestId('search-chip-B1'));
    });
    await screen.findByTestId('search-story-1');
    expect(field().props.value).toBe('B1');
    expect(searches()).toEqual(['B1']);
    expect(screen.getByTestId('search-result-label')).toHaveTextContent('2 results');
    expect(screen.getByTestId('search-story-2')).toBeOnTheScreen();
    // Story 3 has level A2, so a search for B1 leaves it out.
    expect(screen.queryByTestId('search-story-3')).toBeNull();
  });

  it.each([
    ['one matching story', 'Eule', '1 results', [2]],
    ['a level that two stories have', 'B1', '2 results', [1, 2]],
  ])('shows %s under its count, as rows without actions', async (_case, q, label, ids) => {
    openSearch();
    await submit(q);
    await screen.findByTestId(`search-story-${ids[0]}`);
    expect(screen.getByTestId('search-result-label')).toHaveTextContent(label);
    for (const id of ids) {
      expect(screen.getByTestId(`search-story-${id}`)).toBeOnTheScreen();
      // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so it
      // suits a check for absence.
      expect(screen.queryByTestId(`search-story-${id}-visibility`)).toBeNull();
      expect(screen.queryByTestId(`search-story-${id}-share`)).toBeNull();
    }
    fireEvent.press(screen.getByTestId(`search-story-${ids[0]}`));
    // Comparing the whole list of calls also proves that one press pushes just once.
    expect(mockPush.mock.calls).toEqual([[`/stories/${ids[0]}`]]);
  });

  it('says so when nothing matches', async () => {
    openSearch();
    await submit('zebra');
    await screen.findByTestId('search-empty');
    expect(screen.getByTestId('search-result-label')).toHaveTextContent('No results');
    expect(screen.getByText('No stories found')).toBeOnTheScreen();
    expect(screen.getByText('Try a different word or level for "zebra".')).toBeOnTheScreen();
  });

  it('brings the suggestions back when the text is deleted or cleared, without a search', async () => {
    openSearch();
    await submit('Eule');
    await screen.findByTestId('search-story-2');
    // Text of spaces alone counts as deleted: the suggestions return and the field is left empty,
    // without the spaces.
    fireEvent.changeText(field(), '  ');
    expect(screen.getByText('Try searching')).toBeOnTheScreen();
    expect(field().props.value).toBe('');

    await submit('Eule');
    await screen.findByTestId('search-story-2');
    fireEvent.press(screen.getByTestId('search-field-clear'));
    expect(screen.getByText('Try searching')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-field-clear')).toBeNull();
    // One request for each submit; emptying the field by either way adds none.
    expect(searches()).toEqual(['Eule', 'Eule']);
  });

  it('replaces the library list with what it found', async () => {
    openSearch();
    await submit('Eule');
    await screen.findByTestId('search-story-2');
    // The screen searches through the library's own notifier, so its query and its stories become
    // the library's as well.
    expect(library().state.filters.query).toBe('Eule');
    expect(library().state.stories.map((story) => story.id)).toEqual([2]);
  });
});

describe('a change of the app language', () => {
  it('searches again for the results shown, since the service writes their details in it', async () => {
    openSearch();
    await submit('Eule');
    await screen.findByTestId('search-story-2');
    await act(async () => {
      setLanguage('de');
    });
    // The second request repeats the submitted text, although nobody submitted it again.
    await waitFor(() => expect(searches()).toEqual(['Eule', 'Eule']));
    await waitFor(() =>
      expect(screen.getByTestId('search-result-label')).toHaveTextContent('1 Ergebnis'),
    );
  });

  it('sends nothing while the suggestions are shown', async () => {
    openSearch();
    await act(async () => {
      setLanguage('de');
    });
    // With no results on show there is nothing to fetch in the new language.
    expect(screen.getByTestId('search-suggestions')).toBeOnTheScreen();
    expect(searches()).toEqual([]);
  });
});

describe('a failed search', () => {
  it('shows its failure, not "No results", and the results once Try again works', async () => {
    // Fails the next request only. Opening the screen sends none, so the submit takes the failure
    // and Try again gets the normal answer.
    fetchStories.mockRejectedValueOnce(new ApiException('The library is resting.'));
    openSearch();
    await submit('Eule');
    const failure = within(await screen.findByTestId('search-failure'));
    expect(failure.getByText('The library is resting.')).toBeOnTheScreen();
    // A failed request says nothing about matches, so neither text for an empty result may appear.
    expect(screen.queryByText('No results')).toBeNull();
    expect(screen.queryByText('No stories found')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('search-try-again'));
    });
    await screen.findByTestId('search-story-2');
    expect(screen.queryByTestId('search-failure')).toBeNull();
    expect(searches()).toEqual(['Eule', 'Eule']);
  });

  it('after results for another text shows the failure, not those results', async () => {
    openSearch();
    await submit('B1');
    await screen.findByTestId('search-story-1');
    // Set only after the first search has ended, or that one would use up the failure.
    fetchStories.mockRejectedValueOnce(new ApiException('The library is resting.'));
    await submit('Eule');
    await screen.findByTestId('search-failure');
    // The rows on screen answered "B1"; kept under "Eule" they would pass for its results.
    expect(screen.queryByTestId('search-story-1')).toBeNull();
  });

  it('keeps the results of the same search and says why in the message bar', async () => {
    openSearch();
    await submit('Eule');
    await screen.findByTestId('search-story-2');
    // Here the text is unchanged, so the rows still answer it. They stay, and the failure goes to
    // the message bar instead of taking their place.
    fetchStories.mockRejectedValueOnce(new ApiException('Could not search again.'));
    await submit('Eule');
    await waitFor(() => expect(currentMessageText()).toBe('Could not search again.'));
    expect(screen.getByTestId('search-story-2')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-failure')).toBeNull();
  });

  it('asks again when the library loads its own list before the search ends', async () => {
    const late = deferred<StoriesPage>();
    openSearch();
    // Holds the first request open, so that the library's load can start and finish while the
    // search is still waiting.
    fetchStories.mockImplementationOnce(() => late.promise);
    await submit('Eule');
    expect(screen.getByTestId('search-searching')).toBeOnTheScreen();
    // The library tab loads its own list meanwhile.
    await act(async () => {
      // This load asks for the list without a text and gets all three stories into the state that
      // the search shares.
      await library().load();
    });
    await act(async () => {
      // The held answer arrives only now, after the library's list has taken its place.
      late.resolve(pageFor('Eule'));
    });
    await screen.findByTestId('search-story-2');
    expect(screen.getByTestId('search-result-label')).toHaveTextContent('1 results');
    // Story 1 is in the library's list but does not match "Eule", so its absence shows that the
    // list was not taken for the result.
    expect(screen.queryByTestId('search-story-1')).toBeNull();
    // The search, the library's own load, and the search asked again.
    expect(searches()).toEqual(['Eule', '', 'Eule']);
    expect(library().state.filters.query).toBe('Eule');
  });
});
