/**
 * The reader screen with a 500-sentence story while narration plays, with
 * figures: the JS time of each position event (median and p95), from the
 * player's event to the screen's committed render, and the components React
 * rendered again for it; then the same for each move to the next sentence.
 * Goal: at most 1 ms and at most 3 components per position event.
 *
 * The real `ReaderScreen` is drawn over fakes of the service and the players
 * (the screen tests' rig), its sentence list laid out as a phone would lay it
 * out (`settleListLayout`: a viewport of 390 by 560 between the header and the
 * mini player, rows of 96). Narration reports its position every 250 ms, as
 * the web build's player does. A component counts as rendered again when
 * React ran it in the commit (its fiber has performed work); host views and
 * text do not count. Times include `act`, which flushes the render, and
 * React's development build (jest runs no other), whose checks a release
 * build leaves out; the module registry of jest also stands behind every
 * lazily required part of React Native a render reaches.
 *
 * @jest-environment @react-native/jest-preset/jest/react-native-env
 */
import { act, configure, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { readerNotifierProvider } from '@/features/reader/providers';
import {
  disposeReaderScreenRigs,
  narrationOf,
  openReaderScreen,
} from '@/features/reader/testing/reader-screen-rig';
import { scrollList, settleListLayout, type ListGeometry } from '@/test-support/fake-list-layout';

import { median, ms, now, percentile, report } from './support/figures';

const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter }));

configure({ asyncUtilTimeout: 60000 });

// React reads the clock on every update; React Native's jest set-up makes that
// clock a jest mock, whose call records would count in every event's time.
performance.now = () => now();

const SENTENCES = 500;
/** Sentences played through; each reports its position every 250 ms. */
const PLAYED = 40;
const EVENT_EVERY_MS = 250;
const GEOMETRY: ListGeometry = { width: 390, viewport: 560, header: 0, row: 96, footer: 0 };

/** The parts of a React fiber read here (React's own types keep them private). */
interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly return: Fiber | null;
  readonly alternate: Fiber | null;
  readonly stateNode: unknown;
}

/** Function, class, forward-ref and memo components (React's work tags). */
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
/** React's flag of a fiber whose component ran in the commit. */
const PERFORMED_WORK = 1;

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name?: string };
    return named.displayName || named.name || 'Anonymous';
  }
  if (typeof type === 'object' && type !== null) {
    const wrapper = type as { displayName?: string; render?: unknown; type?: unknown };
    if (wrapper.displayName) return wrapper.displayName;
    if (wrapper.render) return nameOf(wrapper.render);
    if (wrapper.type) return nameOf(wrapper.type);
  }
  return 'Anonymous';
}

/** The components React ran in one commit or more. */
interface Rendered {
  /** Every component run (mounts included). */
  readonly all: readonly string[];
  /**
   * The components that rendered on their own, not because a component
   * above them did: what watched the change (a row, the mini player).
   */
  readonly roots: readonly string[];
}

/**
 * Finds the components React ran: after a commit the fibers of the current
 * tree that were not current before are the ones React worked on; of those,
 * the ones flagged with performed work were rendered.
 */
class RenderTracker {
  private current = new WeakSet<Fiber>();

  constructor(private readonly root: () => Fiber) {
    this.take();
  }

  /** What rendered since the last call. */
  take(): Rendered {
    const all: string[] = [];
    const roots: string[] = [];
    const seen = new WeakSet<Fiber>();
    const stack: [Fiber, boolean][] = [[this.root(), false]];
    while (stack.length > 0) {
      const [fiber, underRendered] = stack.pop() as [Fiber, boolean];
      seen.add(fiber);
      const touched = !this.current.has(fiber);
      const rendered =
        touched && COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0;
      if (rendered) {
        all.push(nameOf(fiber.type));
        if (!underRendered) roots.push(nameOf(fiber.type));
      }
      if (fiber.sibling) stack.push([fiber.sibling, underRendered]);
      if (fiber.child) stack.push([fiber.child, underRendered || rendered]);
    }
    this.current = seen;
    return { all, roots };
  }
}

/** The current tree of the test renderer's root. */
function currentRootFiber(): Fiber {
  let fiber = (screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
  while (fiber.return) fiber = fiber.return;
  // The host root's state node is the fiber root, which knows the current tree.
  return (fiber.stateNode as { current: Fiber }).current;
}

/**
 * React Native's primitives and the app's text view draw inside the
 * components that chose to render; the count leaves them out.
 */
const PRIMITIVES = new Set([
  'View',
  'Text',
  'AppText',
  'Pressable',
  'TouchableOpacity',
  'Animated(View)',
  'AnimatedComponent',
  'Icon',
  'Ionicons',
  'PressabilityDebugView',
]);

/**
 * The scroll requests the screen made of its list (the mock scroll view's
 * `scrollTo`, which moves nothing under jest), so they can be carried out.
 */
function scrollRequests(list: ReactTestInstance): jest.Mock {
  for (let node: ReactTestInstance | null = list; node; node = node.parent) {
    const scrollTo = (node.instance as { scrollTo?: unknown } | null)?.scrollTo;
    if (typeof scrollTo === 'function' && 'mock' in scrollTo) return scrollTo as jest.Mock;
  }
  throw new Error('The sentence list has no scroll view.');
}

interface EventFigures {
  readonly times: number[];
  /** Components that rendered on their own, per event. */
  readonly roots: number[];
  /** Components rendered in all, per event (primitives left out). */
  readonly counts: number[];
  readonly rootNames: Map<string, number>;
  readonly names: Map<string, number>;
}

const newFigures = (): EventFigures => ({
  times: [],
  roots: [],
  counts: [],
  rootNames: new Map(),
  names: new Map(),
});

function tally(names: Map<string, number>, rendered: readonly string[]): void {
  for (const name of rendered) names.set(name, (names.get(name) ?? 0) + 1);
}

function note(figures: EventFigures, time: number, rendered: Rendered): void {
  const components = rendered.all.filter((name) => !PRIMITIVES.has(name));
  figures.times.push(time);
  figures.roots.push(rendered.roots.length);
  figures.counts.push(components.length);
  tally(figures.rootNames, rendered.roots);
  tally(figures.names, components);
}

const listed = (names: Map<string, number>) =>
  [...names.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, times]) => `${name} ${times}`)
    .join(', ') || 'nothing';

const spread = (values: readonly number[]) =>
  `median ${median(values)}   p95 ${percentile(values, 0.95)}   max ${Math.max(...values)}`;

function printFigures(label: string, figures: EventFigures): void {
  const { times } = figures;
  report(`  ${label} (${times.length} events):`);
  report(
    `    JS time per event           median ${ms(median(times))}   p95 ${ms(percentile(times, 0.95))}` +
      `   max ${ms(Math.max(...times))}`,
  );
  const quiet = times.filter((_, i) => figures.roots[i] === 0);
  const drawn = times.filter((_, i) => (figures.roots[i] ?? 0) > 0);
  if (quiet.length > 0 && drawn.length > 0) {
    report(
      `      when nothing renders      median ${ms(median(quiet))}   p95 ${ms(percentile(quiet, 0.95))}` +
        `   (${quiet.length} events)`,
    );
    report(
      `      when something renders    median ${ms(median(drawn))}   p95 ${ms(percentile(drawn, 0.95))}` +
        `   (${drawn.length} events)`,
    );
  }
  report(
    `    components re-rendered      ${spread(figures.roots)}   (${listed(figures.rootNames)})`,
  );
  report(`      with what they draw       ${spread(figures.counts)}   (${listed(figures.names)})`);
}

afterAll(() => disposeReaderScreenRigs());

describe('reader screen benchmarks', () => {
  it('follows narration through a 500-sentence story', async () => {
    const rig = await openReaderScreen({
      story: { sentences: SENTENCES },
      preferences: { show_translation_default: 'true' },
    });
    await screen.findByTestId('reader-sentences');
    const window = await settleListLayout(screen.getByTestId('reader-sentences'), GEOMETRY);
    const engine = rig.container.read(readerNotifierProvider(42));
    const story = engine.state.story;
    if (story === undefined) throw new Error('The story did not load.');

    await act(() => engine.togglePlay());
    const narration = narrationOf(rig);
    const list = () => screen.getByTestId('reader-sentences');
    const requests = scrollRequests(list());
    requests.mockClear();
    const tracker = new RenderTracker(currentRootFiber);
    tracker.take();
    const scrolledFor: number[] = [];
    /** Carries out the scroll the screen asked for last, as the device would. */
    const scrollAsAsked = async () => {
      const last = requests.mock.calls[requests.mock.calls.length - 1] as
        [{ y?: number }] | undefined;
      if (last === undefined) return;
      requests.mockClear();
      scrolledFor.push(engine.state.activeLine);
      await scrollList(list(), GEOMETRY, Math.max(0, last[0].y ?? 0));
      tracker.take();
    };

    const positions = newFigures();
    const moves = newFigures();
    for (let line = 0; line < PLAYED; line += 1) {
      const duration = story.sentences[line]?.durationMs ?? 3000;
      for (let position = EVENT_EVERY_MS; position < duration; position += EVENT_EVERY_MS) {
        const start = now();
        act(() => narration.emitPosition(position));
        const time = now() - start;
        note(positions, time, tracker.take());
      }
      // The sentence ends: the reader saves the position and starts the next one.
      const start = now();
      await act(async () => narration.emitCompleted());
      const time = now() - start;
      if (engine.state.activeLine !== line + 1) {
        throw new Error(`The reader did not move on from sentence ${line}.`);
      }
      note(moves, time, tracker.take());
      await scrollAsAsked();
    }

    report('');
    report(
      `Reader screen, ${SENTENCES} sentences with translations, ${PLAYED} sentences played ` +
        `(jest; list laid out as a ${GEOMETRY.width}x${GEOMETRY.viewport} viewport, ` +
        `rows of ${GEOMETRY.row}; ${window.cells} rows mounted at the top):`,
    );
    printFigures(`position events, every ${EVENT_EVERY_MS} ms`, positions);
    printFigures('moves to the next sentence (the end of one, the start of the next)', moves);
    const mounted = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.testID === 'string' && /^reader-sentence-\d+$/.test(node.props.testID),
    );
    report(
      `  the list was scrolled to bring sentences ${scrolledFor.join(', ') || 'none'} into view;` +
        ` ${mounted.length} of ${SENTENCES} rows mounted at the end`,
    );
  });
});
