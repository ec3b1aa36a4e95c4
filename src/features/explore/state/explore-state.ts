import type { PaginationMeta } from '@/core/network/pagination';
import { hasMorePages } from '@/core/network/pagination';
import type { StoryListItem } from '@/core/stories';
import type { AppLocalizations } from '@/l10n';

interface ExploreStateChanges {
  readonly stories?: readonly StoryListItem[];
  readonly meta?: PaginationMeta;
  readonly query?: string;
  readonly listQuery?: string;
  readonly isLoading?: boolean;
  readonly isLoadingMore?: boolean;
  readonly errorMessage?: string;
  readonly clearError?: boolean;
}

/** The public stories of the explore tab and the search typed over them. */
export class ExploreState {
  private constructor(
    /** Public stories loaded so far, page after page, in the service's order. */
    readonly stories: readonly StoryListItem[],
    /** Page metadata of the last page loaded. */
    readonly meta: PaginationMeta | undefined,
    /** The search text as typed (not trimmed). */
    readonly query: string,
    /**
     * The search text the stories were loaded for: it differs from `query`
     * while a typed text waits for its search, and further pages follow it.
     */
    readonly listQuery: string,
    /** A first-page load is under way. */
    readonly isLoading: boolean,
    /** A further page is being loaded. */
    readonly isLoadingMore: boolean,
    /** Text of the last failed load. */
    readonly errorMessage: string | undefined,
  ) {}

  static readonly initial = new ExploreState([], undefined, '', '', false, false, undefined);

  get hasMore(): boolean {
    return hasMorePages(this.meta);
  }

  /** There is a search: the query holds more than white space. */
  get hasQuery(): boolean {
    return this.query.trim() !== '';
  }

  /**
   * The heading above the list in the app language: the popular feed, or the
   * number of stories loaded (not the service's total) for a search. It
   * follows the typed text at once, before its search is sent.
   */
  resultLabel(l10n: AppLocalizations): string {
    return this.hasQuery ? l10n.exploreResultCount(this.stories.length) : l10n.explorePopularNow;
  }

  /** Absent arguments keep their value, so `meta` is never cleared. */
  copyWith(changes: ExploreStateChanges): ExploreState {
    return new ExploreState(
      changes.stories ?? this.stories,
      changes.meta ?? this.meta,
      changes.query ?? this.query,
      changes.listQuery ?? this.listQuery,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
