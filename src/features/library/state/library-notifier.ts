import { failureMessage } from '@/core/network/failure-message';
import { Notifier } from '@/core/state';
import type { StoryApi, StoryListItem } from '@/core/stories';

import { LibraryFilters, LibraryState } from './library-state';

/**
 * The user's own story list: the library tab loads and pages it, the search
 * tab drives it with its query, so a search replaces the library's list until
 * the library loads again. Lives for the whole run.
 *
 * Requests are not cancelled, but an answer that no longer belongs to the
 * list is dropped: a first page that a later load has superseded, or a further
 * page asked for before the list was replaced.
 */
export class LibraryNotifier extends Notifier<LibraryState> {
  /** Changes whenever a load starts and whenever a first page replaces the list. */
  private listGeneration = 0;

  constructor(private readonly api: StoryApi) {
    super(LibraryState.initial);
  }

  /** Loads the first page for the criteria (the library's own view by default). */
  async load(filters: LibraryFilters = LibraryFilters.empty): Promise<void> {
    const generation = ++this.listGeneration;
    this.setState((s) => s.copyWith({ isLoading: true, filters, clearError: true }));
    try {
      const page = await this.api.fetchStories(1, filters.query);
      if (generation !== this.listGeneration) return;
      this.listGeneration += 1;
      this.setState((s) =>
        s.copyWith({
          stories: page.stories,
          continueReading: page.continueReading,
          meta: page.meta,
          isLoading: false,
        }),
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
      const page = await this.api.fetchStories(pageNumber, current.filters.query);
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

  /** Puts an updated story in place of the entries with its id (list and continue-reading). */
  replaceStory(story: StoryListItem): void {
    this.setState((s) =>
      s.copyWith({
        stories: s.stories.map((entry) => (entry.id === story.id ? story : entry)),
        continueReading: s.continueReading?.id === story.id ? story : undefined,
      }),
    );
  }
}
