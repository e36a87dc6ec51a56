import { LRUCache } from 'lru-cache';

/**
 * What the goods lists read again and again, remembered while the catalogue stays as it is: the
 * count of a filter, the ids of a game and of an area's servers, the dictionary labels. The
 * catalogue's version (the sum of catalogue_versions, which a trigger moves in every transaction
 * that changes what the lists are made of) is read once per use; a new version forgets everything.
 * Every instance on the same database sees the same versions, so a remembered value is always the
 * one the database would give.
 */
export interface PgListCache {
  /** The cache as of the catalogue's current version. */
  current(): Promise<PgListView>;
}

export interface PgListView {
  /** The value of `key`, computed by `compute` unless it is remembered for this version. */
  remember<T>(key: string, compute: () => Promise<T>): Promise<T>;
}

/** A cache over `readVersion`, which reads the catalogue's version from the database. */
export function createPgListCache(readVersion: () => Promise<number>, capacity = 1000): PgListCache {
  /** Values of `version`; a pending computation is shared by its askers. */
  const values = new LRUCache<string, Promise<unknown>>({ max: capacity });
  let version = -1;

  return {
    async current() {
      const seen = await readVersion();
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
