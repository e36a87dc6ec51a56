// Where the stores come from: the SQLite database file of the settings, opened, migrated and wrapped
// by each concern's SQLite store. The one module that picks the database.
import type Database from 'better-sqlite3';
import { sqliteUserStore } from './auth/store-sqlite.js';
import { sqliteCatalogueStore } from './catalogue/store-sqlite.js';
import { sqliteContentStore } from './content/store-sqlite.js';
import type { Stores } from './context.js';
import { migrate, openDb } from './db/index.js';
import { sqliteOrderStore } from './orders/store-sqlite.js';
import { asDatabaseFailure } from './startup.js';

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
