import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The sizes a list is laid out with under jest, where nothing lays views out:
 * its viewport, its header, every row (with the gap after it) and its footer.
 */
export interface ListGeometry {
  readonly width: number;
  /** Height of the list's own view, the part of the content on screen. */
  readonly viewport: number;
  readonly header: number;
  /** Height of one row's cell, its separator included. */
  readonly row: number;
  readonly footer: number;
}

/** What the list has mounted after its layout settled. */
export interface ListWindow {
  /** Rows mounted. */
  readonly cells: number;
  /** The indexes of the rows mounted, in runs: "0-9, 1916-1999". */
  readonly spans: string;
  /** Rows the data holds. */
  readonly items: number;
  /** Whether the row at `index` is mounted. */
  has(index: number): boolean;
}

function windowOf(indexes: number[], items: number): ListWindow {
  const mounted = new Set(indexes);
  const sorted = [...mounted].sort((a, b) => a - b);
  const spans: string[] = [];
  let start = sorted[0];
  for (let i = 0; i < sorted.length; i += 1) {
    const index = sorted[i] as number;
    const next = sorted[i + 1];
    if (next !== index + 1) {
      spans.push(start === index ? `${index}` : `${start}-${index}`);
      start = next;
    }
  }
  return {
    cells: indexes.length,
    spans: spans.join(', '),
    items,
    has: (index) => mounted.has(index),
  };
}

/** The parts of React Native's `VirtualizedList` these helpers reach (its own types are Flow). */
interface VirtualizedListParts {
  readonly props: {
    readonly data: unknown;
    readonly getItemCount: (data: unknown) => number;
  };
  readonly _onLayoutHeader: unknown;
  readonly _onLayoutFooter: unknown;
  readonly _onCellLayout: unknown;
}

type LayoutHandler = (event: object, cellKey: string, index: number) => void;

function virtualizedList(scroll: ReactTestInstance): {
  node: ReactTestInstance;
  list: VirtualizedListParts;
} {
  for (let node: ReactTestInstance | null = scroll; node; node = node.parent) {
    const instance = node.instance as Partial<VirtualizedListParts> | null;
    if (typeof instance?._onCellLayout === 'function') {
      return { node, list: instance as VirtualizedListParts };
    }
  }
  throw new Error('The view is not the scroll view of a FlatList.');
}

const layout = (y: number, width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y, width, height } },
});

/** The cells the list renders now (one per row, with the row's index). */
function cells(node: ReactTestInstance): ReactTestInstance[] {
  return node.findAll(
    (candidate) =>
      typeof candidate.props.cellKey === 'string' &&
      typeof candidate.props.index === 'number' &&
      typeof candidate.props.onCellLayout === 'function' &&
      typeof candidate.type !== 'string',
  );
}

/** One layout pass: the list's viewport, header, footer, every mounted row and the content size. */
function layOutOnce(scroll: ReactTestInstance, geometry: ListGeometry): ListWindow {
  const { node, list } = virtualizedList(scroll);
  const { width, viewport, header, row, footer } = geometry;
  const items = list.props.getItemCount(list.props.data);
  fireEvent(scroll, 'layout', layout(0, width, viewport));
  for (const view of node.findAll((n) => n.props.onLayout === list._onLayoutHeader)) {
    fireEvent(view, 'layout', layout(0, width, header));
  }
  const mounted = cells(node);
  const indexes = mounted.map((cell) => cell.props.index as number);
  for (const cell of mounted) {
    const index = cell.props.index as number;
    (cell.props.onCellLayout as LayoutHandler)(
      layout(header + index * row, width, row),
      cell.props.cellKey as string,
      index,
    );
  }
  for (const view of node.findAll((n) => n.props.onLayout === list._onLayoutFooter)) {
    fireEvent(view, 'layout', layout(header + items * row, width, footer));
  }
  fireEvent(scroll, 'contentSizeChange', width, header + items * row + footer);
  return windowOf(indexes, items);
}

/** Jest's modern fake timers (the router's test renderer turns them on) mark `setTimeout`. */
const timersAreFake = () => (setTimeout as { clock?: unknown }).clock !== undefined;

/** Lets `ms` pass, on the fake clock when the timers are fake. */
async function pause(ms: number): Promise<void> {
  if (timersAreFake()) {
    jest.advanceTimersByTime(ms);
    return;
  }
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Lays the list of the scroll view `scroll` (the view a FlatList's testID
 * names) out as a device would, round after round, until the rows it mounts
 * no longer change: every mounted row gets its place below the rows before
 * it, so the list can tell which rows are near its viewport.
 */
export async function settleListLayout(
  scroll: ReactTestInstance,
  geometry: ListGeometry,
): Promise<ListWindow> {
  let last: ListWindow | undefined;
  let quietRounds = 0;
  for (let round = 0; round < 200 && quietRounds < 2; round += 1) {
    let window: ListWindow | undefined;
    await act(async () => {
      window = layOutOnce(scroll, geometry);
      // The list renders further rows in batches, 50 ms apart.
      await pause(60);
    });
    const now = window as ListWindow;
    const same =
      last !== undefined &&
      now.cells === last.cells &&
      now.spans === last.spans &&
      now.items === last.items;
    quietRounds = same ? quietRounds + 1 : 0;
    last = now;
  }
  return last as ListWindow;
}

/**
 * Scrolls the list to `offset` (or to its middle or end) in one move, comes
 * to rest there, and lets the layout settle.
 */
export async function scrollList(
  scroll: ReactTestInstance,
  geometry: ListGeometry,
  offset: number | 'middle' | 'end',
): Promise<ListWindow> {
  const { list } = virtualizedList(scroll);
  const items = list.props.getItemCount(list.props.data);
  const content = geometry.header + items * geometry.row + geometry.footer;
  const end = Math.max(0, content - geometry.viewport);
  const target = offset === 'end' ? end : offset === 'middle' ? end / 2 : Math.min(offset, end);
  let timeStamp = 1000;
  const event = (y: number) => ({
    timeStamp,
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: geometry.width, height: content },
      layoutMeasurement: { width: geometry.width, height: geometry.viewport },
      zoomScale: 1,
    },
  });
  act(() => {
    fireEvent.scroll(scroll, event(target));
  });
  timeStamp += 1000;
  act(() => {
    // A second event at rest: the list then sees no velocity and renders around the offset.
    fireEvent.scroll(scroll, event(target));
  });
  return settleListLayout(scroll, geometry);
}
