// The seed's PostgreSQL writer: rows in batches of whole columns, one transaction per part. Instances
// that start together on an empty database seed it once: the seed holds an advisory lock, and each
// part is written only while its tables are still empty when the lock is held.
import type pg from 'pg';
import { bulkInsert, moveIdSequence, type BulkInsert } from '../db/pg/bulk.js';
import { numbered } from '../db/pg/index.js';
import type { SeedTarget } from './index.js';
import type { SeedRow } from './rows.js';

/** Any number: the seed of every instance takes this advisory lock. */
const SEED_LOCK = 7_318_004_212;

/**
 * Writes rows in one transaction. Rows of a table come in batches, so a batch is written only together
 * with the batches of every table whose rows came before (a row's parents always do).
 */
async function write(client: pg.PoolClient, rows: Iterable<SeedRow>): Promise<void> {
  const inserts = new Map<string, BulkInsert>();
  const withIds = new Set<string>();
  const flushAll = async () => {
    for (const insert of inserts.values()) await insert.flush();
  };
  await client.query('BEGIN');
  try {
    for (const { table, row } of rows) {
      const columns = Object.keys(row);
      const key = `${table}(${columns.join(',')})`;
      let insert = inserts.get(key);
      if (!insert) {
        insert = await bulkInsert(client, table, columns);
        inserts.set(key, insert);
        if (columns.includes('id')) withIds.add(table);
      }
      if (insert.add(Object.values(row))) await flushAll();
    }
    await flushAll();
    for (const table of withIds) await moveIdSequence(client, table);
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK');
    throw err;
  }
}

/** The seed's target on PostgreSQL; the seed holds one connection and the lock until close(). */
export async function pgSeedTarget(pool: pg.Pool): Promise<SeedTarget> {
  const client = await pool.connect();
  let wrote = false;
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SEED_LOCK]);
  } catch (err) {
    client.release();
    throw err;
  }
  return {
    query: async <T>(sql: string, args: unknown[] = []) =>
      (await client.query(numbered(sql), args)).rows as T[],
    async write(rows) {
      await write(client, rows);
      wrote = true;
    },
    async close() {
      try {
        // fresh statistics, and the visibility map that lets counts read the indexes alone
        if (wrote) await client.query('VACUUM ANALYZE');
        await client.query('SELECT pg_advisory_unlock($1)', [SEED_LOCK]);
      } finally {
        client.release();
      }
    },
  };
}
