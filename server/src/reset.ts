import { rmSync } from 'node:fs';
import { migrate, openDb } from './db/index.js';
import { seedAll } from './seed/index.js';
import { readSettings } from './settings.js';

/** npm run db:reset: deletes the database file and creates it again with the demo data. */
async function reset(): Promise<void> {
  const settings = readSettings();
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true });
  const db = openDb(settings.dbFile);
  migrate(db);
  await seedAll(db, settings);
  db.close();
  console.log(`Demo data re-created in ${settings.dbFile}`);
}

reset().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
