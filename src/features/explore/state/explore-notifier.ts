import { PagedListLoader } from '@/core/network/paged-list-loader';
import { Notifier } from '@/core/state';
import type { StoryApi, StoryListItem } from '@/core/stories';

import { ExploreState } from './explore-state';

/** The pause after the last typed character before a search is sent. */
export const EXPLORE_SEARCH_DELAY_MS = 350;

/**
 * The explore tab: other users' public stories, a search typed over them with
 * a short pause before each search, and paging. Lives for the whole run.
 *
 * Requests are not cancelled; an answer that no longer belongs to the list is
 * dropped (see `PagedListLoader`): the first page of a search that a later
 * load has superseded (two searches answered out of order), or a further page
 * asked for before the list was replaced.
 */
export class ExploreNotifier extends Notifier<ExploreState> {
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pages = new PagedListLoader<ExploreState>(
    () => this.state,
    (change) => this.setState(change),
  );

  constructor(private readonly api: StoryApi) {
    super(ExploreState.initial);
  }

  /** Loads page 1 for `query`, or for the current query when none is given. */
  load(query?: string): Promise<void> {
    const q = query ?? this.state.query;
    return this.pages.load(
      (s) => s.copyWith({ query: q }),
      () => this.api.fetchExplore(1, q),
      (s, page) => s.copyWith({ stories: page.stories, meta: page.meta, listQuery: q }),
    );
  }

  /**
   * Appends the next page of the list shown, for the search it was loaded
   * for: a text typed since (its search still to come, or under way) is not
   * the list's. Does nothing without a next page, or while one is being loaded.
   */
  loadMore(): Promise<void> {
    return this.pages.loadMore(
      (pageNumber, s) => this.api.fetchExplore(pageNumber, s.listQuery),
      (s, page) => s.copyWith({ stories: [...s.stories, ...page.stories], meta: page.meta }),
    );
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
