// The seed's SQLite writer.
import type Database from 'better-sqlite3';
import type { SeedTarget } from './index.js';
import type { SeedRow } from './rows.js';

/** Writes seed rows in one transaction; table and column names come from the seed's code only. */
function write(db: Database.Database, rows: Iterable<SeedRow>): void {
  const statements = new Map<string, Database.Statement>();
  db.transaction(() => {
    for (const { table, row } of rows) {
      const columns = Object.keys(row);
      const key = `${table}(${columns.join(',')})`;
      let insert = statements.get(key);
      if (!insert) {
        insert = db.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        statements.set(key, insert);
      }
      insert.run(...Object.values(row));
    }
  })();
}

export function sqliteSeedTarget(db: Database.Database): SeedTarget {
  return {
    query: async <T>(sql: string, args: unknown[] = []) => db.prepare(sql).all(...args) as T[],
    write: async (rows) => write(db, rows),
    close: async () => undefined,
  };
}
