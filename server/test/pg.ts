import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { inject } from 'vitest';
import { createPool, migratePg } from '../src/db/pg/index.js';

export interface TestDatabase {
  /** Address of the new database. */
  url: string;
  pool: pg.Pool;
  /** Closes the pool and drops the database. */
  drop(): Promise<void>;
}

/** The address of the tests' Redis. */
export function redisUrlOfTests(): string {
  return inject('redisUrl');
}

/** The address of database `name` on the tests' PostgreSQL server. */
function addressOf(name: string): string {
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  return url.toString();
}

/** A new, empty database on the tests' PostgreSQL server; migrated unless `migrated` is false. */
export async function testDatabase({ migrated = true } = {}): Promise<TestDatabase> {
  const name = `qv_test_${randomBytes(6).toString('hex')}`;
  const admin = createPool(inject('postgresUrl'), { max: 1 });
  await admin.query(
    `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'`,
  );
  const url = addressOf(name);
  const pool = createPool(url, { max: 8 });
  if (migrated) await migratePg(pool);
  return {
    url,
    pool,
    async drop() {
      await pool.end();
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}
