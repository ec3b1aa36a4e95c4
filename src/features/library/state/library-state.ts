import type { PaginationMeta } from '@/core/network/pagination';
import { hasMorePages } from '@/core/network/pagination';
import type { StoryListItem } from '@/core/stories';

/** The criteria of a library list request; the empty query is the library's own view. */
export class LibraryFilters {
  private constructor(
    /** The search text, sent as "q". */
    readonly query: string,
  ) {}

  static readonly empty = new LibraryFilters('');

  static of(query: string): LibraryFilters {
    return query === '' ? LibraryFilters.empty : new LibraryFilters(query);
  }
}

interface LibraryStateChanges {
  readonly stories?: readonly StoryListItem[];
  readonly continueReading?: StoryListItem;
  readonly meta?: PaginationMeta;
  readonly filters?: LibraryFilters;
  readonly isLoading?: boolean;
  readonly isLoadingMore?: boolean;
  readonly errorMessage?: string;
  readonly clearError?: boolean;
  /** Removes the story to continue (the library's own first page named none). */
  readonly clearContinueReading?: boolean;
}

/** The user's own story list as the library and search tabs show it. */
export class LibraryState {
  private constructor(
    /** The stories loaded so far, page after page, in the service's order. */
    readonly stories: readonly StoryListItem[],
    /** The story to resume, as the library's own first page last named it. */
    readonly continueReading: StoryListItem | undefined,
    /** Page metadata of the last page loaded. */
    readonly meta: PaginationMeta | undefined,
    readonly filters: LibraryFilters,
    /** A first-page load is under way. */
    readonly isLoading: boolean,
    /** A further page is being loaded. */
    readonly isLoadingMore: boolean,
    /** Text of the last failed load. */
    readonly errorMessage: string | undefined,
  ) {}

  static readonly initial = new LibraryState(
    [],
    undefined,
    undefined,
    LibraryFilters.empty,
    false,
    false,
    undefined,
  );

  /** More pages can be loaded. */
  get hasMore(): boolean {
    return hasMorePages(this.meta);
  }

  /**
   * Absent arguments keep their value: `meta` is never cleared, and
   * `continueReading` only through `clearContinueReading`.
   */
  copyWith(changes: LibraryStateChanges): LibraryState {
    return new LibraryState(
      changes.stories ?? this.stories,
      changes.clearContinueReading ? undefined : (changes.continueReading ?? this.continueReading),
      changes.meta ?? this.meta,
      changes.filters ?? this.filters,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
