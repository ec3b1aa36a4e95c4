/**
 * The library list with 2,000 stories, with figures: the rows mounted, the
 * render commits and the rows drawn while the library screen opens, grows to
 * 200 pages of 10 stories, is scrolled to its middle and its end and loads
 * one more page; beside it a plain FlatList of 2,000 trivial rows with its
 * default settings and unmemoised rows.
 *
 * Under jest nothing lays views out, so a FlatList knows neither its viewport
 * nor its rows' sizes and never moves past its first batch. The list is laid
 * out here as a phone would lay it out (`settleListLayout`): a viewport of
 * 390 by 700 (a 390 by 844 phone under its large title, above its tab bar),
 * a header of 320, rows of 141 with their gap (the pitch the web build's rows
 * have in Chromium) and a footer of 64; then it is scrolled with scroll
 * events. Rows are counted by a wrapper of the real `StoryListRow` (mounts
 * and drawings), commits by a React `Profiler` around the screen.
 *
 * @jest-environment @react-native/jest-preset/jest/react-native-env
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import {
  forwardRef,
  Profiler,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactNode,
} from 'react';
import { FlatList, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storyRowRenders } from '@/components/testing/counted-story-list-row';
import { ContainerScope } from '@/core/state';
import { StoriesPage } from '@/core/stories';
import { libraryNotifierProvider } from '@/features/library';
import { LibraryScreen } from '@/features/library/screens/library-screen';
import {
  settleListLayout,
  scrollList,
  type ListGeometry,
  type ListWindow,
} from '@/test-support/fake-list-layout';
import { PHONE_METRICS } from '@/test-support/render-screen';
import { signedInLibrary } from '@/features/library/testing/signed-in-library';

import { report } from './support/figures';

jest.mock('@/components/story-list-row', () =>
  // A jest.mock factory runs before imports are set up, so it must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/components/testing/counted-story-list-row').countedStoryListRowModule(),
);

configure({ asyncUtilTimeout: 60000 });

const PAGE_SIZE = 10;
const PAGES = 200;
const GEOMETRY: ListGeometry = { width: 390, viewport: 700, header: 320, row: 141, footer: 64 };

const storyJson = (id: number) => ({
  id,
  title_target: `Story ${id}`,
  level: 'B1',
  status: 'ready',
  meta: `German · B1 · ${id % 20} min`,
});

/** Page `page` of a library with more pages than the benchmark loads. */
function storiesPage(page: number): StoriesPage {
  const first = (page - 1) * PAGE_SIZE + 1;
  return StoriesPage.fromJson({
    data: Array.from({ length: PAGE_SIZE }, (_, i) => storyJson(first + i)),
    meta: { current_page: page, last_page: PAGES + 1 },
  });
}

/** One step's figures. */
interface Step {
  readonly label: string;
  readonly window: ListWindow;
  readonly mounted: number;
  readonly commits: number;
  readonly renders: number;
  /** Drawings of rows that were mounted before the step. */
  readonly shownBefore: number | undefined;
}

class Counter {
  commits = 0;
  take(): number {
    const commits = this.commits;
    this.commits = 0;
    return commits;
  }
}

const COLUMN = 54;

function columns(step: Step | undefined): string {
  if (step === undefined) return ''.padEnd(COLUMN);
  const shown = step.shownBefore === undefined ? '-' : String(step.shownBefore);
  return (
    `${String(step.mounted).padStart(7)} ${String(step.commits).padStart(7)}` +
    ` ${String(step.renders).padStart(6)} ${shown.padStart(6)}  ${step.window.spans}`
  ).padEnd(COLUMN);
}

function printSteps(library: Step[], plain: Map<string, Step>): void {
  const head =
    `${'mounted'.padStart(7)} ${'commits'.padStart(7)} ${'drawn'.padStart(6)} ${'shown'.padStart(6)}  rows mounted`.padEnd(
      COLUMN,
    );
  report('');
  report(
    `Library list, ${PAGES * PAGE_SIZE} stories (jest; laid out as a ${GEOMETRY.width}x${GEOMETRY.viewport} viewport, rows of ${GEOMETRY.row}):`,
  );
  report(`  ${''.padEnd(32)}${'library screen'.padEnd(COLUMN)}plain FlatList (defaults)`);
  report(`  ${''.padEnd(32)}${head}${head}`);
  for (const step of library) {
    report(`  ${step.label.padEnd(32)}${columns(step)}${columns(plain.get(step.label))}`);
  }
  report(
    '  (mounted: rows mounted after the step; commits: render commits; drawn: row drawings;' +
      ' shown: drawings of rows that were mounted before the step)',
  );
}

/** Records one step's figures, the drawings taken from `drawn` (story ids, one per drawing). */
function stepOf(
  label: string,
  window: ListWindow,
  mounted: number,
  commits: number,
  drawn: readonly number[],
  shownBefore?: ListWindow,
): Step {
  // Ids follow the list's order: the row at index i shows the story or item i + 1.
  const wasShown = (id: number) => shownBefore?.has(id - 1) === true;
  return {
    label,
    window,
    mounted,
    commits,
    renders: drawn.length,
    shownBefore: shownBefore === undefined ? undefined : drawn.filter(wasShown).length,
  };
}

const librarySteps: Step[] = [];
const plainSteps = new Map<string, Step>();

afterAll(() => printSteps(librarySteps, plainSteps));

describe('library list benchmarks', () => {
  it('the library screen opens, grows to 2,000 stories, scrolls and loads more', async () => {
    const fetchStories = async (page = 1) => storiesPage(page);
    const container = await signedInLibrary({ fetchStories });
    const counter = new Counter();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerScope container={container}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
      </ContainerScope>
    );
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        library: () => (
          <Profiler id="library" onRender={() => (counter.commits += 1)}>
            <LibraryScreen />
          </Profiler>
        ),
      },
      { initialUrl: '/library', wrapper },
    );
    const list = () => screen.getByTestId('library-list');
    const step = (label: string, window: ListWindow, shownBefore?: ListWindow) => {
      librarySteps.push(
        stepOf(
          label,
          window,
          storyRowRenders.mounted,
          counter.take(),
          storyRowRenders.takeRenders(),
          shownBefore,
        ),
      );
    };

    await screen.findByTestId('library-story-1');
    step('open (first page)', await settleListLayout(list(), GEOMETRY));

    const library = container.read(libraryNotifierProvider);
    for (let page = 2; page <= PAGES; page += 1) {
      await act(() => library.loadMore());
    }
    step(`${PAGES} pages loaded, at the top`, await settleListLayout(list(), GEOMETRY));

    step('scrolled to the middle', await scrollList(list(), GEOMETRY, 'middle'));
    const atEnd = await scrollList(list(), GEOMETRY, 'end');
    step('scrolled to the end', atEnd);

    fireEvent.press(screen.getByTestId('library-load-more'));
    await screen.findByTestId(`library-story-${PAGES * PAGE_SIZE + 1}`);
    step('one Load more (+10)', await settleListLayout(list(), GEOMETRY), atEnd);
  });

  it('a plain FlatList of 2,000 trivial rows opens, scrolls and appends', async () => {
    const counter = new Counter();
    let handle: PlainListHandle | null = null;
    render(
      <Profiler id="plain" onRender={() => (counter.commits += 1)}>
        <PlainList
          ref={(h) => {
            handle = h;
          }}
          initial={plainItems(1, PAGES * PAGE_SIZE)}
        />
      </Profiler>,
    );
    const list = () => screen.getByTestId('plain-list');
    const step = (label: string, window: ListWindow, shownBefore?: ListWindow) => {
      const drawn = plainRows.drawn;
      plainRows.drawn = [];
      plainSteps.set(
        label,
        stepOf(label, window, plainRows.mounted, counter.take(), drawn, shownBefore),
      );
    };
    step(`${PAGES} pages loaded, at the top`, await settleListLayout(list(), GEOMETRY));
    step('scrolled to the middle', await scrollList(list(), GEOMETRY, 'middle'));
    const atEnd = await scrollList(list(), GEOMETRY, 'end');
    step('scrolled to the end', atEnd);
    act(() =>
      (handle as PlainListHandle | null)?.append(plainItems(PAGES * PAGE_SIZE + 1, PAGE_SIZE)),
    );
    step('one Load more (+10)', await settleListLayout(list(), GEOMETRY), atEnd);
  });
});

// The plain list: 2,000 trivial rows in a FlatList with its default settings.

interface PlainItem {
  readonly id: number;
}

const plainRows = { mounted: 0, drawn: [] as number[] };

function PlainRow({ item }: { readonly item: PlainItem }) {
  plainRows.drawn.push(item.id);
  useEffect(() => {
    plainRows.mounted += 1;
    return () => {
      plainRows.mounted -= 1;
    };
  }, []);
  return (
    <View>
      <Text>Row {item.id}</Text>
    </View>
  );
}

interface PlainListHandle {
  append(items: PlainItem[]): void;
}

const PlainList = forwardRef<PlainListHandle, { readonly initial: PlainItem[] }>(function PlainList(
  { initial },
  ref,
) {
  const [data, setData] = useState(initial);
  useImperativeHandle(ref, () => ({ append: (items) => setData((d) => [...d, ...items]) }), []);
  return (
    <FlatList
      testID="plain-list"
      data={data}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <PlainRow item={item} />}
      ListHeaderComponent={<View />}
      ListFooterComponent={<View />}
    />
  );
});

function plainItems(from: number, count: number): PlainItem[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }));
}
