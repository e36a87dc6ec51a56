import { LRUCache } from 'lru-cache';
import type pg from 'pg';

/**
 * What the goods lists read again and again, remembered while the catalogue stays as it is: the
 * count of a filter, the dictionary labels, the picture address. The catalogue's version (the sum
 * of catalogue_versions, which a trigger moves in every transaction that changes what the lists are
 * made of) is read once per request; a new version forgets everything. Every instance on the same
 * database sees the same versions, so a remembered value is always the one the database would give.
 */
export interface PgListCache {
  /** The cache as of the catalogue's current version. */
  current(): Promise<PgListView>;
}

export interface PgListView {
  /** The value of `key`, computed by `compute` unless it is remembered for this version. */
  remember<T>(key: string, compute: () => Promise<T>): Promise<T>;
}

export function createPgListCache(pool: pg.Pool, capacity = 1000): PgListCache {
  /** Values of `version`; a pending computation is shared by its askers. */
  const values = new LRUCache<string, Promise<unknown>>({ max: capacity });
  let version = -1;

  return {
    async current() {
      const { rows } = await pool.query<{ v: number }>('SELECT SUM(n)::bigint AS v FROM catalogue_versions');
      const seen = rows[0]!.v;
      if (seen > version) {
        values.clear();
        version = seen;
      }
      return {
        remember<T>(key: string, compute: () => Promise<T>): Promise<T> {
          // a request that read an older version than the latest computes for itself and keeps nothing
          if (seen !== version) return compute();
          const known = values.get(key) as Promise<T> | undefined;
          if (known) return known;
          const value = compute();
          values.set(key, value);
          // a failure is not remembered
          value.catch(() => {
            if (values.peek(key) === value) values.delete(key);
          });
          return value;
        },
      };
    },
  };
}
