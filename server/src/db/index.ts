import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, statfsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { asDatabaseFailure, databaseFailure } from '../startup.js';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Free space below which the disk of the database counts as full at start. */
export const MIN_FREE_BYTES = 16 * 1024 * 1024;

/**
 * Opens (and creates) the database file with WAL journaling and foreign keys on, and checks it: its
 * pages are whole (PRAGMA quick_check), it can be written, and its disk has room. A file that fails
 * a check stops the start with one line that names the file and the fault (StartupError).
 */
export function openDb(file: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    checkDb(db, file);
    return db;
  } catch (err) {
    if (db?.open) db.close();
    throw asDatabaseFailure(err, file);
  }
}

function checkDb(db: Database.Database, file: string): void {
  const rows = (db.pragma('quick_check(3)') as { quick_check: string }[]).map((r) => r.quick_check);
  if (rows.join() !== 'ok') {
    // the first faults on one line, without the checker's heading
    const faults = rows
      .flatMap((row) => row.split('\n'))
      .filter((line) => line !== '' && !line.startsWith('***'));
    throw databaseFailure(file, 'the file is damaged', faults.slice(0, 3).join('; '));
  }
  // A write lock is refused on a file that cannot be written.
  db.exec('BEGIN IMMEDIATE');
  db.exec('ROLLBACK');
  if (file === ':memory:') return;
  const disk = statfsSync(dirname(file));
  if (disk.bavail * disk.bsize < MIN_FREE_BYTES) {
    throw databaseFailure(
      file,
      'the disk is full',
      `${Math.floor((disk.bavail * disk.bsize) / 1024)} KiB free`,
    );
  }
}

/** Applies the SQL files of the migrations folder in name order, each once, recorded in schema_migrations. */
export function migrate(db: Database.Database, dir: string = migrationsDir): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP)',
  );
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((r) => (r as { name: string }).name),
  );
  // Names sort as text, so "10.sql" would run before "9.sql"; numbers need leading zeros.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    // The script and its record commit together. A failing file leaves neither behind and stops
    // the loop, while files applied before it stay.
    db.transaction(() => {
      db.exec(sql);
      record.run(file);
    })();
    applied.push(file);
  }
  return applied;
}
