import { rmSync } from 'node:fs';
import { seedAll } from './seed/index.js';
import { readSettings } from './settings.js';
import { StartupError } from './startup.js';
import { openSqliteStores } from './stores.js';

/** npm run db:reset: deletes the database file and creates it again with the demo data. */
async function reset(): Promise<void> {
  const settings = readSettings();
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true });
  const { db } = openSqliteStores(settings.dbFile);
  await seedAll(db, settings);
  db.close();
  console.log(`Demo data re-created in ${settings.dbFile}`);
}

reset().catch((err: unknown) => {
  console.error(err instanceof StartupError ? `Demo data not re-created: ${err.message}` : err);
  process.exit(1);
});
