import { JsonReader } from './json-reader';

const MAX_PAGE = Number.MAX_SAFE_INTEGER - 1;

/** Page metadata of the paged lists (`meta` of a list envelope). */
export class PaginationMeta {
  private constructor(
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static of(currentPage: number, lastPage: number): PaginationMeta {
    return new PaginationMeta(currentPage, lastPage);
  }

  /**
   * `per_page`, `total` and `quota_remaining` may be present; they are not
   * kept. Page numbers are read into 1 … 2^53 − 2, so that the number of the
   * next page is always exact.
   */
  static fromJson(json: unknown): PaginationMeta {
    const reader = JsonReader.of(json, 'meta');
    return new PaginationMeta(
      reader.optionalIntWithin('current_page', 1, MAX_PAGE) ?? 1,
      reader.optionalIntWithin('last_page', 1, MAX_PAGE) ?? 1,
    );
  }
}

/** A list has more pages when its last metadata is known and not on the last page. */
export function hasMorePages(meta: PaginationMeta | undefined | null): boolean {
  return meta != null && meta.currentPage < meta.lastPage;
}

/**
 * The records of an envelope's `data` array: non-object elements are skipped;
 * a missing or non-array `data` gives an empty list.
 */
export function parseDataList<T>(json: unknown, fromJson: (json: unknown) => T): T[] {
  return JsonReader.of(json, 'answer').lenientObjectList('data', fromJson);
}
