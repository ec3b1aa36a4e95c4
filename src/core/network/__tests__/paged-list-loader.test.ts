/*
 * Tests how `PagedListLoader` treats answers that settle after the list has moved on. Each test
 * starts loads without awaiting them, settles their deferred promises in a chosen order and then
 * inspects the shared `state`. The loader reads and replaces that state through two callbacks,
 * while `loadFirst` and `loadNext` supply the functions that put a page into it.
 */
import { deferred } from '@/test-support/deferred';

import { ApiException } from '../api-exception';
import { PagedListLoader, type PagedListChanges } from '../paged-list-loader';
import { hasMorePages, PaginationMeta } from '../pagination';

/*
 * The notifiers' own tests cover paging through their endpoints; these cover
 * the answers that arrive late, in the orders a screen can hardly produce.
 */

interface Page {
  readonly items: readonly string[];
  readonly meta: PaginationMeta;
}

class ListState {
  constructor(
    readonly items: readonly string[],
    readonly meta: PaginationMeta | undefined,
    readonly isLoading: boolean,
    readonly isLoadingMore: boolean,
    readonly errorMessage: string | undefined,
  ) {}

  get hasMore(): boolean {
    return hasMorePages(this.meta);
  }

  /**
   * An undefined change keeps the present value, so `errorMessage: undefined` cannot remove an
   * error; that takes `clearError`, which also wins over a new message in the same change. False
   * and an empty list do replace what was there.
   */
  copyWith(changes: PagedListChanges & { items?: readonly string[]; meta?: PaginationMeta }) {
    return new ListState(
      changes.items ?? this.items,
      changes.meta ?? this.meta,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}

const page = (items: string[], current: number, last: number): Page => ({
  items,
  meta: PaginationMeta.of(current, last),
});

let state: ListState;
let loader: PagedListLoader<ListState>;

beforeEach(() => {
  state = new ListState([], undefined, false, false, undefined);
  // The loader gets a getter, not a state, so it sees the latest one at each read. A fresh pair
  // for each test keeps a load from one test out of the next.
  loader = new PagedListLoader(
    () => state,
    (change) => {
      state = change(state);
    },
  );
});

/**
 * These functions touch just the items and the page data, so the loading flags the tests check are
 * set by the loader itself.
 */
const loadFirst = (answer: Promise<Page>) =>
  loader.load(
    (s) => s,
    () => answer,
    (s, p) => s.copyWith({ items: p.items, meta: p.meta }),
  );

const loadNext = (answer: Promise<Page>) =>
  loader.loadMore(
    () => answer,
    (s, p) => s.copyWith({ items: [...s.items, ...p.items], meta: p.meta }),
  );

describe('PagedListLoader answers that arrive late', () => {
  // Page 1 is reloaded while `a1` is shown, and a further page is asked for before the reload
  // answers. Applying `a2` afterwards would give `['b1', 'a2']`, a mix of two lists, and move the
  // current page to 2.
  it('drops a further page asked for during a first-page load that answered before it', async () => {
    await loadFirst(Promise.resolve(page(['a1'], 1, 3)));
    const first = deferred<Page>();
    const next = deferred<Page>();
    const loading = loadFirst(first.promise);
    const more = loadNext(next.promise);

    first.resolve(page(['b1'], 1, 3));
    await loading;
    next.resolve(page(['a2'], 2, 3));
    await more;
    expect(state.items).toEqual(['b1']);
    expect(state.meta?.currentPage).toBe(1);
    expect(state.isLoadingMore).toBe(false);
  });

  it('keeps quiet about a failed further page of a list that was replaced meanwhile', async () => {
    await loadFirst(Promise.resolve(page(['a1'], 1, 2)));
    const next = deferred<Page>();
    const more = loadNext(next.promise);
    await loadFirst(Promise.resolve(page(['b1'], 1, 1)));

    next.reject(new ApiException('Page 2 is gone.'));
    // This await would throw if `loadMore` passed the rejection on, so the test also shows that
    // the failure ends inside the loader.
    await more;
    expect(state).toMatchObject({ items: ['b1'], isLoadingMore: false, errorMessage: undefined });
  });

  it('keeps quiet about a failed first page that a later load superseded', async () => {
    const first = deferred<Page>();
    const second = deferred<Page>();
    const superseded = loadFirst(first.promise);
    const latest = loadFirst(second.promise);

    first.reject(new ApiException('Too slow.'));
    await superseded;
    // The second load is still waiting, so the failure of the first must neither clear `isLoading`
    // nor show its message.
    expect(state).toMatchObject({ isLoading: true, errorMessage: undefined });

    second.resolve(page(['b1'], 1, 1));
    await latest;
    expect(state).toMatchObject({ items: ['b1'], isLoading: false, errorMessage: undefined });
  });
});
