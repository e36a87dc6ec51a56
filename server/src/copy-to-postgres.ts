import { copyIntoPostgres } from './stores.js';
import { databasePlace, readSettings } from './settings.js';

/**
 * npm run db:copy-to-postgres: copies the embedded database (QV_DB) into the empty PostgreSQL
 * database of QV_DATABASE_URL, for moving a running marketplace onto a database server. The backend
 * must be stopped meanwhile.
 */
async function copy(): Promise<void> {
  const settings = readSettings();
  if (settings.databaseUrl === '')
    throw new Error('QV_DATABASE_URL names no PostgreSQL database to copy into');
  const copied = await copyIntoPostgres(settings.dbFile, settings.databaseUrl);
  const rows = Object.values(copied).reduce((a, b) => a + b, 0);
  console.log(`Copied ${rows} rows of ${settings.dbFile} into ${databasePlace(settings)}`);
}

copy().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
