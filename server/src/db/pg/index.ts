import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** int8 (ids, cents, epoch milliseconds, counts) as a JavaScript number; a value past 2^53 is refused, never rounded. */
export function parseInt8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of the safe range: ${text}`);
  return n;
}

const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? parseInt8
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export interface PoolOptions {
  /** Most connections this process holds (default 10). */
  max?: number;
  /** Name shown in pg_stat_activity. */
  applicationName?: string;
}

/** A connection pool of the database at `url` (postgres://user:pass@host:port/db), int8 read as numbers. */
export function createPool(url: string, opts: PoolOptions = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 10,
    application_name: opts.applicationName ?? 'quorvex',
    types,
  });
  // An idle connection that the server ended (a restart, a failover) is dropped by the pool, and
  // the next statement opens a new one; the process goes on.
  pool.on('error', (err) => {
    console.error(`PostgreSQL connection lost: ${err.message}`);
  });
  return pool;
}

/** Any number: the migrations of every instance take this advisory lock, so one applies them while the others wait. */
const MIGRATION_LOCK = 7_318_004_211;

/**
 * Applies the SQL files of the migrations folder in name order, each once and in a transaction of
 * its own, recorded in schema_migrations. Instances starting together apply them one at a time.
 */
export async function migratePg(pool: pg.Pool, dir: string = migrationsDir): Promise<string[]> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const done = new Set(
      (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name),
    );
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.sql'))
      .sort();
    const applied: string[] = [];
    for (const file of files) {
      if (done.has(file)) continue;
      const sql = readFileSync(join(dir, file), 'utf8');
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (name) VALUES ($1)', [file]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        throw new Error(`migration ${file} failed: ${(err as Error).message}`, { cause: err });
      }
      applied.push(file);
    }
    return applied;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

/** Isolation levels a transaction may ask for. */
export type Isolation = 'READ COMMITTED' | 'REPEATABLE READ' | 'SERIALIZABLE';

/** SQLSTATEs after which a transaction may run again from its start: a serialisation failure, a deadlock. */
const RETRIED = new Set(['40001', '40P01']);
const MAX_TRIES = 8;

/** The SQLSTATE of a PostgreSQL error, and the constraint it names. */
export function pgErrorOf(err: unknown): { code: string; constraint: string } | null {
  if (typeof err !== 'object' || err === null) return null;
  const { code, constraint } = err as { code?: unknown; constraint?: unknown };
  return typeof code === 'string'
    ? { code, constraint: typeof constraint === 'string' ? constraint : '' }
    : null;
}

/** Whether `err` is the unique violation of `constraint` (an index or a constraint name). */
export function violates(err: unknown, constraint: string): boolean {
  const e = pgErrorOf(err);
  return e?.code === '23505' && e.constraint === constraint;
}

/**
 * Runs `fn` in a transaction on one connection of the pool and commits what it returns. An error
 * rolls everything back; a serialisation failure or a deadlock runs `fn` again from its start
 * (after a short random wait), so `fn` must do all its work through `client` and keep nothing of
 * a try that rolled back.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  fn: (client: pg.PoolClient) => Promise<T>,
  isolation: Isolation = 'READ COMMITTED',
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query(`BEGIN ISOLATION LEVEL ${isolation}`);
      const result = await fn(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      if (attempt >= MAX_TRIES || !RETRIED.has(pgErrorOf(err)?.code ?? '')) throw err;
    } finally {
      client.release(broken);
    }
    await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
  }
}

/** A pool or a connection in a transaction: what a statement runs on. */
export type Queryable = Pick<pg.Pool, 'query'>;

/** The rows of a statement. */
export async function rowsOf<T extends pg.QueryResultRow>(
  on: Queryable,
  sql: string,
  args: unknown[] = [],
): Promise<T[]> {
  return (await on.query<T>(sql, args)).rows;
}

/** The first row of a statement, if any. */
export async function rowOf<T extends pg.QueryResultRow>(
  on: Queryable,
  sql: string,
  args: unknown[] = [],
): Promise<T | undefined> {
  return (await on.query<T>(sql, args)).rows[0];
}

const numberedTexts = new Map<string, string>();

/**
 * A statement written with `?` marks (as the stores of both databases share them), with PostgreSQL's
 * numbered marks ($1, $2, …) instead. The statement's own text holds no other question mark.
 */
export function numbered(sql: string): string {
  let text = numberedTexts.get(sql);
  if (text === undefined) {
    if (numberedTexts.size >= 512) numberedTexts.clear();
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    numberedTexts.set(sql, text);
  }
  return text;
}
