// Where the stores come from: PostgreSQL when the settings name a database server
// (QV_DATABASE_URL), else the SQLite database file of the settings (QV_DB). Each is opened, migrated
// and wrapped by each concern's store of that database. The one module that picks the database.
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { pgUserStore } from './auth/store-pg.js';
import { sqliteUserStore } from './auth/store-sqlite.js';
import { createPgListCache } from './catalogue/pg/list-cache.js';
import { CATALOGUE_VERSION, pgCatalogueStore } from './catalogue/store-pg.js';
import { sqliteCatalogueStore } from './catalogue/store-sqlite.js';
import { pgContentStore } from './content/store-pg.js';
import { sqliteContentStore } from './content/store-sqlite.js';
import type { ServerSettings, Stores } from './context.js';
import { migrate, openDb } from './db/index.js';
import { copySqliteToPg } from './db/pg/copy-sqlite.js';
import { createPool, migratePg, rowOf } from './db/pg/index.js';
import { pgOrderStore } from './orders/store-pg.js';
import { sqliteOrderStore } from './orders/store-sqlite.js';
import { databasePlace } from './settings.js';
import { asDatabaseFailure } from './startup.js';

/** The database behind the stores, for the seed, the benchmark and tests that look into it. */
export type DatabaseHandle = { kind: 'sqlite'; db: Database.Database } | { kind: 'postgres'; pool: pg.Pool };

export interface OpenStores {
  stores: Stores;
  database: DatabaseHandle;
  /** Ends the hold on the database (closes the file or the pool). */
  close(): Promise<void>;
}

export interface SqliteStores {
  stores: Stores;
  /** The connection, for the seed, the benchmark and tests that look into the database. */
  db: Database.Database;
}

/**
 * The stores over an opened, checked and migrated database file; a fault of the file or its disk is
 * a StartupError with one line that names the file.
 */
export function openSqliteStores(file: string): SqliteStores {
  const db = openDb(file);
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw asDatabaseFailure(err, file);
  }
  return {
    db,
    stores: {
      users: sqliteUserStore(db),
      catalogue: sqliteCatalogueStore(db),
      content: sqliteContentStore(db),
      orders: sqliteOrderStore(db),
    },
  };
}

/** The stores over a PostgreSQL pool, whose database is migrated first. */
export async function openPgStores(pool: pg.Pool): Promise<Stores> {
  await migratePg(pool);
  const cache = createPgListCache(async () => (await rowOf<{ v: number }>(pool, CATALOGUE_VERSION))!.v);
  return {
    users: pgUserStore(pool),
    catalogue: pgCatalogueStore(pool, cache),
    content: pgContentStore(pool, cache),
    orders: pgOrderStore(pool),
  };
}

/** The stores of the settings' database. */
export async function openStores(
  settings: Pick<ServerSettings, 'dbFile' | 'databaseUrl' | 'databasePoolSize'>,
): Promise<OpenStores> {
  if (settings.databaseUrl === '') {
    const { db, stores } = openSqliteStores(settings.dbFile);
    return {
      stores,
      database: { kind: 'sqlite', db },
      close: async () => {
        if (db.open) db.close();
      },
    };
  }
  const pool = createPool(settings.databaseUrl, { max: settings.databasePoolSize });
  let ended: Promise<void> | undefined;
  try {
    return {
      stores: await openPgStores(pool),
      database: { kind: 'postgres', pool },
      close: () => (ended ??= pool.end()),
    };
  } catch (err) {
    await pool.end();
    throw asDatabaseFailure(err, databasePlace(settings));
  }
}

/**
 * Copies the embedded database `file` into the PostgreSQL database at `url`, which is migrated first
 * and must be empty. Returns the rows copied per table.
 */
export async function copyIntoPostgres(file: string, url: string): Promise<Record<string, number>> {
  const { db } = openSqliteStores(file);
  const pool = createPool(url, { max: 2 });
  try {
    await migratePg(pool);
    const used = await rowOf(pool, 'SELECT 1 FROM users UNION ALL SELECT 1 FROM games LIMIT 1');
    if (used) throw new Error('the PostgreSQL database already holds data; copy into an empty one');
    return await copySqliteToPg(db, pool);
  } finally {
    db.close();
    await pool.end();
  }
}
