/*
 * Runs the list cache against real SQLite files in temporary directories, taking the version from
 * the same connection the test reads through. One case counts recomputations after a local write
 * and after another connection's commit; the other uses a capacity of two to make the eviction
 * order visible.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createListCache } from './list-cache.js';
import { sqliteDataVersion } from './store-sqlite.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands over the paths, so the next test does not remove
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function database(): { file: string; db: Database.Database } {
  const dir = mkdtempSync(join(tmpdir(), 'qv-cache-'));
  dirs.push(dir);
  const file = join(dir, 'cache.db');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE goods (id INTEGER PRIMARY KEY, status TEXT)');
  db.exec("INSERT INTO goods (status) VALUES ('on_sale'), ('on_sale')");
  return { file, db };
}

describe('list cache', () => {
  it('remembers a value until a write of this connection or a commit of another one', () => {
    const { file, db } = database();
    const cache = createListCache(sqliteDataVersion(db));
    let asked = 0;
    const onSale = () =>
      cache.remember('count', () => {
        asked++;
        return (db.prepare("SELECT COUNT(*) AS n FROM goods WHERE status = 'on_sale'").get() as { n: number })
          .n;
      });
    expect([onSale(), onSale()]).toEqual([2, 2]);
    expect(asked).toBe(1);

    db.prepare("UPDATE goods SET status = 'sold' WHERE id = 1").run();
    expect(onSale()).toBe(1);

    const other = new Database(file);
    other.prepare("INSERT INTO goods (status) VALUES ('on_sale')").run();
    other.close();
    expect(onSale()).toBe(2);
    // The first read, the read after the local update and the read after the other connection's
    // insert each computed once.
    expect(asked).toBe(3);
    db.close();
  });

  it('forgets the least recently used value past its capacity', () => {
    const { db } = database();
    const cache = createListCache(sqliteDataVersion(db), 2);
    const computed: string[] = [];
    const get = (key: string) => cache.remember(key, () => computed.push(key));
    get('a');
    get('b');
    get('a');
    get('c'); // b goes
    get('a');
    get('b');
    // The second read of a moves it behind b, so c pushes out b while a stays; only b is computed
    // twice.
    expect(computed).toEqual(['a', 'b', 'c', 'b']);
    db.close();
  });
});
