import type { Db } from '../db/connection.ts';

/**
 * Rendered pages of a list, kept until the database changes. The service writes through one connection, whose
 * count of changed rows (`total_changes()`) grows with every insert, update and delete of any table: a page
 * rendered at one count is exactly what a fresh read gives while the count stays the same. So no write needs to
 * know which pages it touches, and a list read many times between writes (the library at the start of every
 * session, a page asked for again) is read and rendered once. What depends on the clock stays outside the page.
 */
export class ListCache<T> {
  private readonly changes;
  private readonly pages = new Map<string, T>();
  private version = -1;

  constructor(
    db: Db,
    /** Pages kept at most; beyond that the oldest goes. */
    private readonly capacity = 512,
  ) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  /** The page under `key`, rendered by `render` unless a page of the current database is kept. */
  get(key: string, render: () => T): T {
    const version = this.changes.get() ?? 0;
    if (version !== this.version) {
      this.pages.clear();
      this.version = version;
    }
    const kept = this.pages.get(key);
    if (kept !== undefined) return kept;
    const page = render();
    // Rendering only reads; if it wrote after all, the page is not kept, as it may be stale already.
    if ((this.changes.get() ?? 0) !== version) return page;
    if (this.pages.size >= this.capacity) this.pages.delete(this.pages.keys().next().value!);
    this.pages.set(key, page);
    return page;
  }
}
