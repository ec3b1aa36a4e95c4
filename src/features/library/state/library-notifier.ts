import { failureMessage } from '@/core/network/failure-message';
import { PagedListLoader } from '@/core/network/paged-list-loader';
import { Notifier } from '@/core/state';
import type { StoryApi, StoryListItem } from '@/core/stories';

import { LibraryFilters, LibraryState } from './library-state';

/** How one first-page load ended, as told to the caller that asked for it. */
export type LibraryLoadOutcome =
  /** The page came and is the list now; `stories` are its stories. */
  | { readonly kind: 'loaded'; readonly stories: readonly StoryListItem[] }
  /** The load failed; `message` is the failure's text (also the state's `errorMessage`). */
  | { readonly kind: 'failed'; readonly message: string }
  /** A later load took its place before it ended; the list is not this load's. */
  | { readonly kind: 'replaced' };

const REPLACED: LibraryLoadOutcome = { kind: 'replaced' };

/**
 * The user's own story list: the library tab loads and pages it, the search
 * tab drives it with its query, so a search replaces the library's list until
 * the library loads again. Lives for the whole run.
 *
 * Requests are not cancelled; an answer that no longer belongs to the list is
 * dropped (see `PagedListLoader`).
 */
export class LibraryNotifier extends Notifier<LibraryState> {
  private readonly pages = new PagedListLoader<LibraryState>(
    () => this.state,
    (change) => this.setState(change),
  );

  constructor(private readonly api: StoryApi) {
    super(LibraryState.initial);
  }

  /** Counts the first-page loads: only the latest one reports its outcome. */
  private loads = 0;

  /**
   * Loads the first page for the criteria (the library's own view by default).
   * The library's own first page decides the story to continue: one that names
   * none (the last one was finished) removes the card. A search page that
   * names none leaves it.
   *
   * Never fails: a failure ends in `errorMessage`. The promise tells the
   * caller that asked for this load how it ended: the stories of its page, the
   * text of its failure (the screen shows it where it keeps the list), or that
   * a later load took its place, so that a search can tell a failure, and a
   * list that is not its own, from an answer with no stories.
   */
  async load(filters: LibraryFilters = LibraryFilters.empty): Promise<LibraryLoadOutcome> {
    const ticket = ++this.loads;
    let failure: { readonly reason: unknown } | undefined;
    let shown: readonly StoryListItem[] | undefined;
    await this.pages.load(
      (s) => s.copyWith({ filters }),
      () =>
        this.api.fetchStories(1, filters.query).catch((reason: unknown) => {
          failure = { reason };
          throw reason;
        }),
      (s, page) => {
        shown = page.stories;
        return s.copyWith({
          stories: page.stories,
          continueReading: page.continueReading,
          clearContinueReading: filters.query === '' && page.continueReading === undefined,
          meta: page.meta,
        });
      },
    );
    if (shown !== undefined) return { kind: 'loaded', stories: shown };
    if (failure === undefined || ticket !== this.loads) return REPLACED;
    return { kind: 'failed', message: failureMessage(failure.reason) };
  }

  /** Appends the next page; does nothing without one, or while one is being loaded. */
  loadMore(): Promise<void> {
    return this.pages.loadMore(
      (pageNumber, s) => this.api.fetchStories(pageNumber, s.filters.query),
      (s, page) => s.copyWith({ stories: [...s.stories, ...page.stories], meta: page.meta }),
    );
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
