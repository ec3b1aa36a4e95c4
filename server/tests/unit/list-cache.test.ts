/*
 * Checks when a cached page may be reused and when it must be rendered again. Each test builds its
 * own in-memory database and cache, then writes straight to the database, so the cache has to
 * notice changes without being told. A render counter shows whether a read was answered from the
 * cache.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDatabase } from '../../src/db/connection.ts';
import { ListCache } from '../../src/routes/list-cache.ts';

describe('the cache of rendered list pages', () => {
  function setUp(capacity?: number) {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT)');
    const cache = new ListCache<string>(db, capacity);
    let renders = 0;
    // A page is the names in id order joined by commas, whatever the key; the key only decides
    // which cache entry is used.
    const read = (key: string) =>
      cache.get(key, () => {
        renders += 1;
        return db
          .prepare<[], { name: string }>('SELECT name FROM items ORDER BY id')
          .all()
          .map((row) => row.name)
          .join(',');
      });
    // The counter is handed out as a function because a plain number would be copied here and stay
    // at 0.
    return { db, cache, read, renders: () => renders };
  }

  test('a page is rendered once while nothing is written', () => {
    const { read, renders } = setUp();
    assert.equal(read('a'), '');
    // The table is empty, so the page is an empty string, which must still count as a cached page.
    assert.equal(read('a'), '');
    read('b');
    assert.equal(renders(), 2);
  });

  test('every kind of write makes the next read render again', () => {
    const { db, read } = setUp();
    // The order matters: each statement works on the rows the one before it left.
    const writes: [string, string][] = [
      ["INSERT INTO items (name) VALUES ('one')", 'one'],
      ["UPDATE items SET name = 'uno'", 'uno'],
      ["INSERT INTO items (name) VALUES ('two')", 'uno,two'],
      ["DELETE FROM items WHERE name = 'uno'", 'two'],
    ];
    for (const [sql, expected] of writes) {
      // Fills the cache before the write; without this the second read would render anyway and
      // prove nothing.
      read('page');
      db.exec(sql);
      assert.equal(read('page'), expected, sql);
    }
  });

  test('a write that changes no row keeps the pages', () => {
    const { db, read, renders } = setUp();
    read('page');
    db.exec("UPDATE items SET name = 'none' WHERE id = 42");
    read('page');
    assert.equal(renders(), 1);
  });

  test('a render that writes is not kept', () => {
    const { db, cache } = setUp();
    let renders = 0;
    const writing = () =>
      cache.get('page', () => {
        renders += 1;
        db.exec("INSERT INTO items (name) VALUES ('side effect')");
        return 'page';
      });
    writing();
    writing();
    assert.equal(renders, 2);
  });

  test('beyond its capacity the oldest page goes', () => {
    const { read, renders } = setUp(2);
    read('first');
    read('second');
    read('third');
    // Reading the second page has to come before the first: rendering the first again adds a page,
    // which at a capacity of two pushes another out.
    read('second');
    assert.equal(renders(), 3, 'the second page was still kept');
    read('first');
    assert.equal(renders(), 4, 'the first page was gone');
  });
});
