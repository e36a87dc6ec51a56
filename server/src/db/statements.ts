import type Database from 'better-sqlite3';

/** Past this many SQL texts on one connection the cache starts afresh (the goods list builds its SQL). */
const MAX_CACHED = 512;
const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on `db`, prepared on its first use and kept for the life of the connection,
 * so request paths never prepare the same SQL twice. Values always go in as bound arguments: `sql`
 * is a text of the code, never one built from a request.
 */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    if (cache.size >= MAX_CACHED) cache.clear();
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
