import { failureMessage } from './failure-message';
import type { PaginationMeta } from './pagination';

/** The changes of a paged list's state that the loader makes itself. */
export interface PagedListChanges {
  readonly isLoading?: boolean;
  readonly isLoadingMore?: boolean;
  readonly errorMessage?: string;
  readonly clearError?: boolean;
}

/** What the loader reads of a paged list's state, and how it changes the state. */
export interface PagedListState<S> {
  /** Page metadata of the last page loaded. */
  readonly meta: PaginationMeta | undefined;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  copyWith(changes: PagedListChanges): S;
}

/**
 * Loads the pages of a list that a notifier holds: the first page in place of
 * the list, further pages after it, with the busy flags and the error text of
 * the state kept as the loads go. Failures never leave the loader; they end
 * in `errorMessage`.
 *
 * Requests are not cancelled, but an answer that no longer belongs to the
 * list is dropped: a first page that a later load has superseded, or a further
 * page asked for before the list was replaced.
 */
export class PagedListLoader<S extends PagedListState<S>> {
  /** Changes whenever a load starts and whenever a first page replaces the list. */
  private generation = 0;

  /** `read` gives the notifier's current state; `update` is its `setState`. */
  constructor(
    private readonly read: () => S,
    private readonly update: (change: (state: S) => S) => void,
  ) {}

  /**
   * Loads the first page. `select` records the list's criteria in the change
   * that starts the load; `replace` puts the page's content in place of the
   * list in the change that ends it.
   */
  async load<P>(
    select: (state: S) => S,
    fetch: () => Promise<P>,
    replace: (state: S, page: P) => S,
  ): Promise<void> {
    const generation = ++this.generation;
    this.update((s) => select(s).copyWith({ isLoading: true, clearError: true }));
    try {
      const page = await fetch();
      if (generation !== this.generation) return;
      this.generation += 1;
      this.update((s) => replace(s, page).copyWith({ isLoading: false }));
    } catch (failure) {
      if (generation !== this.generation) return;
      this.update((s) => s.copyWith({ isLoading: false, errorMessage: failureMessage(failure) }));
    }
  }

  /**
   * Appends the next page; does nothing without one, or while one is being
   * loaded (a first-page load under way does not hold it back). `fetch` gets
   * the page number and the state the request starts from; `append` adds the
   * page's content to the list.
   */
  async loadMore<P>(
    fetch: (pageNumber: number, state: S) => Promise<P>,
    append: (state: S, page: P) => S,
  ): Promise<void> {
    const current = this.read();
    if (!current.hasMore || current.isLoadingMore) return;
    const generation = this.generation;
    this.update((s) => s.copyWith({ isLoadingMore: true, clearError: true }));
    const pageNumber = (current.meta?.currentPage ?? 1) + 1;
    try {
      const page = await fetch(pageNumber, current);
      if (generation !== this.generation) {
        this.update((s) => s.copyWith({ isLoadingMore: false }));
        return;
      }
      this.update((s) => append(s, page).copyWith({ isLoadingMore: false }));
    } catch (failure) {
      this.update((s) =>
        generation !== this.generation
          ? s.copyWith({ isLoadingMore: false })
          : s.copyWith({ isLoadingMore: false, errorMessage: failureMessage(failure) }),
      );
    }
  }
}
