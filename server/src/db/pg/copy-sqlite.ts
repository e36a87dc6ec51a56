import type Database from 'better-sqlite3';
import type pg from 'pg';
import { bulkInsert, moveIdSequence } from './bulk.js';

/**
 * The tables of the embedded database that PostgreSQL holds too, parents before children. The
 * name index and the options of the goods on sale are left out: PostgreSQL keeps its own.
 */
export const COPIED_TABLES = [
  'games',
  'game_areas',
  'dict_data',
  'game_attributes',
  'goods',
  'goods_pictures',
  'goods_attr_options',
  'notices',
  'anchors',
  'customer_service_accounts',
  'black_accounts',
  'version_records',
  'index_pictures',
  'remote_settings',
  'users',
  'sessions',
  'sms_codes',
  'im_tokens',
  'closed_phones',
  'orders',
  'payment_attempts',
  'payment_logs',
] as const;

/**
 * Copies every row of the embedded database `db` into the migrated, empty PostgreSQL database of
 * `pool`, in one transaction: a table at a time, in batches of whole columns (bulk.ts), then moves
 * each id sequence past the copied ids and refreshes the planner's statistics and visibility map.
 * Nothing else may use `db` meanwhile. Returns the rows copied per table.
 */
export async function copySqliteToPg(db: Database.Database, pool: pg.Pool): Promise<Record<string, number>> {
  const client = await pool.connect();
  const copied: Record<string, number> = {};
  try {
    await client.query('BEGIN');
    for (const table of COPIED_TABLES) {
      const columns = (db.pragma(`table_info(${table})`) as Array<{ name: string }>).map((c) => c.name);
      const insert = await bulkInsert(client, table, columns);
      const names = columns.map((c) => `"${c}"`).join(', ');
      for (const row of db.prepare(`SELECT ${names} FROM ${table}`).raw().iterate() as IterableIterator<
        unknown[]
      >) {
        if (insert.add(row)) await insert.flush();
      }
      await insert.flush();
      copied[table] = insert.count;
      if (columns.includes('id')) await moveIdSequence(client, table);
    }
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK');
    throw err;
  } finally {
    client.release();
  }
  // the visibility map too, so that counts read the indexes alone
  await pool.query('VACUUM ANALYZE');
  return copied;
}
