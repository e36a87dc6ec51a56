import type Database from 'better-sqlite3';
import type pg from 'pg';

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
  'orders',
  'payment_attempts',
  'payment_logs',
] as const;

const BATCH = 5000;

/**
 * Copies every row of the embedded database `db` into the migrated, empty PostgreSQL database of
 * `pool`, in one transaction: a table at a time, in batches of whole-column arrays (one statement
 * per batch), then moves each id sequence past the copied ids and refreshes the planner's
 * statistics and visibility map. Nothing else may use `db` meanwhile. Returns the rows copied per
 * table.
 */
export async function copySqliteToPg(db: Database.Database, pool: pg.Pool): Promise<Record<string, number>> {
  const client = await pool.connect();
  const copied: Record<string, number> = {};
  try {
    await client.query('BEGIN');
    for (const table of COPIED_TABLES) {
      const types = new Map(
        (
          await client.query<{ column_name: string; udt_name: string }>(
            'SELECT column_name, udt_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1',
            [table],
          )
        ).rows.map((r) => [r.column_name, r.udt_name]),
      );
      const columns = (db.pragma(`table_info(${table})`) as Array<{ name: string }>).map((c) => c.name);
      const missing = columns.filter((c) => !types.has(c));
      if (missing.length > 0) throw new Error(`${table}: PostgreSQL has no column ${missing.join(', ')}`);
      const names = columns.map((c) => `"${c}"`).join(', ');
      const arrays = columns.map((c, i) => `$${i + 1}::${types.get(c)}[]`).join(', ');
      const insert = `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})`;
      const rows = db.prepare(`SELECT ${names} FROM ${table}`).raw().iterate() as IterableIterator<unknown[]>;
      let n = 0;
      let batch: unknown[][] = columns.map(() => []);
      const flush = async () => {
        if (batch[0]!.length === 0) return;
        await client.query(insert, batch);
        batch = columns.map(() => []);
      };
      for (const row of rows) {
        row.forEach((value, i) => batch[i]!.push(value));
        n += 1;
        if (n % BATCH === 0) await flush();
      }
      await flush();
      copied[table] = n;
      if (types.has('id')) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence($1, 'id'), GREATEST((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
          [table],
        );
      }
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
