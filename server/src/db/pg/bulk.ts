import type pg from 'pg';

/** Rows per statement of a bulk write. */
export const BATCH = 5000;

/** A bulk insert of whole columns into one table: one statement per batch of rows. */
export interface BulkInsert {
  /** Holds a row (values in the order of the columns); true once a batch is full and should be written. */
  add(values: readonly unknown[]): boolean;
  /** Writes the rows held. */
  flush(): Promise<void>;
  /** Rows added so far. */
  readonly count: number;
}

/**
 * A bulk insert into `table` of `columns`, each batch one INSERT … SELECT over unnest() of one array
 * per column (typed from the table's own columns), so a batch costs one round trip however many
 * rows it has. Table and column names are the code's own, never a request's.
 */
export async function bulkInsert(
  client: pg.PoolClient,
  table: string,
  columns: readonly string[],
): Promise<BulkInsert> {
  const types = new Map(
    (
      await client.query<{ column_name: string; udt_name: string }>(
        'SELECT column_name, udt_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1',
        [table],
      )
    ).rows.map((r) => [r.column_name, r.udt_name]),
  );
  const missing = columns.filter((c) => !types.has(c));
  if (missing.length > 0) throw new Error(`${table}: PostgreSQL has no column ${missing.join(', ')}`);
  const names = columns.map((c) => `"${c}"`).join(', ');
  const arrays = columns.map((c, i) => `$${i + 1}::${types.get(c)}[]`).join(', ');
  const sql = `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})`;
  let batch: unknown[][] = columns.map(() => []);
  let held = 0;
  let count = 0;
  const flush = async () => {
    if (held === 0) return;
    const values = batch;
    batch = columns.map(() => []);
    held = 0;
    await client.query(sql, values);
  };
  return {
    add(values) {
      values.forEach((value, i) => batch[i]!.push(value));
      held += 1;
      count += 1;
      return held >= BATCH;
    },
    flush,
    get count() {
      return count;
    },
  };
}

/** Moves the id sequence of `table` past its highest id, after rows were written with their own ids. */
export async function moveIdSequence(client: pg.PoolClient, table: string): Promise<void> {
  await client.query(
    `SELECT setval(pg_get_serial_sequence($1, 'id'), GREATEST((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
    [table],
  );
}
