import type Database from 'better-sqlite3';
import { prepared } from '../db/statements.js';

/**
 * What the goods lists read again and again, remembered until the database changes: the count of a
 * filter (every page of a list asks for it again, and popular filters are asked by many) and the
 * name-index terms of a short search text. Any write of this connection (its total of changed rows
 * moves) or a commit of another connection (`data_version` moves) forgets everything, so a
 * remembered value is always the one the database would give now.
 */
export interface ListCache {
  /** The value of `key`, computed by `compute` unless it is remembered. */
  remember<T>(key: string, compute: () => T): T;
}

export function createListCache(db: Database.Database, capacity = 1000): ListCache {
  const changes = prepared(db, 'SELECT total_changes() AS n');
  const dataVersion = prepared(db, 'PRAGMA data_version');
  const values = new Map<string, unknown>();
  let version = '';

  return {
    remember<T>(key: string, compute: () => T): T {
      const now = `${(changes.get() as { n: number }).n}:${dataVersion.pluck().get() as number}`;
      if (now !== version) {
        values.clear();
        version = now;
      }
      if (values.has(key)) {
        const known = values.get(key) as T;
        // most recently used last
        values.delete(key);
        values.set(key, known);
        return known;
      }
      const value = compute();
      values.set(key, value);
      if (values.size > capacity) values.delete(values.keys().next().value!);
      return value;
    },
  };
}
