import { rmSync } from 'node:fs';
import { seedAll } from './seed/index.js';
import { readSettings } from './settings.js';
import { StartupError } from './startup.js';
import { openSqliteStores } from './stores.js';

/**
 * npm run db:reset: deletes the database file and creates it again with the demo data. A PostgreSQL
 * database is never emptied from here: it may hold real orders.
 */
async function reset(): Promise<void> {
  const settings = readSettings();
  if (settings.databaseUrl !== '') {
    throw new StartupError(
      'db:reset resets the embedded SQLite database only. For PostgreSQL, drop and create the database; ' +
        'the backend migrates and seeds an empty one at start.',
    );
  }
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true });
  const { db } = openSqliteStores(settings.dbFile);
  await seedAll({ kind: 'sqlite', db }, settings);
  db.close();
  console.log(`Demo data re-created in ${settings.dbFile}`);
}

reset().catch((err: unknown) => {
  console.error(err instanceof StartupError ? `Demo data not re-created: ${err.message}` : err);
  process.exit(1);
});
