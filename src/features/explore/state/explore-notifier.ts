import { failureMessage } from '@/core/network/failure-message';
import { Notifier } from '@/core/state';
import type { StoryApi, StoryListItem } from '@/core/stories';

import { ExploreState } from './explore-state';

/** The pause after the last typed character before a search is sent. */
export const EXPLORE_SEARCH_DELAY_MS = 350;

/**
 * The explore tab: other users' public stories, a search typed over them with
 * a short pause before each search, and paging. Lives for the whole run.
 *
 * Requests are not cancelled, but an answer that no longer belongs to the
 * list is dropped: the first page of a search that a later load has
 * superseded (two searches answered out of order), or a further page asked
 * for before the list was replaced.
 */
export class ExploreNotifier extends Notifier<ExploreState> {
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** Changes whenever a load starts and whenever a first page replaces the list. */
  private listGeneration = 0;

  constructor(private readonly api: StoryApi) {
    super(ExploreState.initial);
  }

  /** Loads page 1 for `query`, or for the current query when none is given. */
  async load(query?: string): Promise<void> {
    const q = query ?? this.state.query;
    const generation = ++this.listGeneration;
    this.setState((s) => s.copyWith({ isLoading: true, query: q, clearError: true }));
    try {
      const page = await this.api.fetchExplore(1, q);
      if (generation !== this.listGeneration) return;
      this.listGeneration += 1;
      this.setState((s) =>
        s.copyWith({ stories: page.stories, meta: page.meta, isLoading: false }),
      );
    } catch (failure) {
      if (generation !== this.listGeneration) return;
      this.setState((s) => s.copyWith({ isLoading: false, errorMessage: failureMessage(failure) }));
    }
  }

  /** Appends the next page; does nothing without one, or while one is being loaded. */
  async loadMore(): Promise<void> {
    const current = this.state;
    if (!current.hasMore || current.isLoadingMore) return;
    const generation = this.listGeneration;
    this.setState((s) => s.copyWith({ isLoadingMore: true, clearError: true }));
    const pageNumber = (current.meta?.currentPage ?? 1) + 1;
    try {
      const page = await this.api.fetchExplore(pageNumber, current.query);
      if (generation !== this.listGeneration) {
        this.setState((s) => s.copyWith({ isLoadingMore: false }));
        return;
      }
      this.setState((s) =>
        s.copyWith({
          stories: [...s.stories, ...page.stories],
          meta: page.meta,
          isLoadingMore: false,
        }),
      );
    } catch (failure) {
      this.setState((s) =>
        generation !== this.listGeneration
          ? s.copyWith({ isLoadingMore: false })
          : s.copyWith({ isLoadingMore: false, errorMessage: failureMessage(failure) }),
      );
    }
  }

  /** Shows the typed text at once and searches for it after a pause. */
  setQuery(text: string): void {
    this.cancelPendingSearch();
    this.setState((s) => (s.query === text ? s : s.copyWith({ query: text })));
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      void this.load(text);
    }, EXPLORE_SEARCH_DELAY_MS);
  }

  /** Drops a pending search and loads the popular feed. */
  clearQuery(): Promise<void> {
    this.cancelPendingSearch();
    return this.load('');
  }

  /** Puts an updated story (a new like count) in place of the entries with its id. */
  replaceStory(story: StoryListItem): void {
    this.setState((s) =>
      s.copyWith({ stories: s.stories.map((entry) => (entry.id === story.id ? story : entry)) }),
    );
  }

  protected override onDispose(): void {
    this.cancelPendingSearch();
  }

  private cancelPendingSearch(): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }
}
