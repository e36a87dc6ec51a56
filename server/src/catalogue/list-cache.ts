/**
 * What the goods lists read again and again, remembered until the database changes: the count of a
 * filter (every page of a list asks for it again, and popular filters are asked by many) and the
 * name-index terms of a short search text. The store names the database's version (SQLite: the
 * connection's total of changed rows and `data_version`, which a commit of another connection
 * moves); when it moves everything is forgotten, so a remembered value is always the one the
 * database would give now.
 */
export interface ListCache {
  /** The value of `key`, computed by `compute` unless it is remembered. */
  remember<T>(key: string, compute: () => T): T;
}

export function createListCache(databaseVersion: () => string, capacity = 1000): ListCache {
  const values = new Map<string, unknown>();
  let version = '';

  return {
    remember<T>(key: string, compute: () => T): T {
      const now = databaseVersion();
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
