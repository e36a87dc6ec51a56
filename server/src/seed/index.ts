import type Database from 'better-sqlite3';
import type { ServerSettings } from '../context.js';
import { seedCatalogue } from './catalogue.js';
import { seedOrders } from './orders.js';
import { seedUsers } from './users.js';
import { seedNewerVersion } from './versions.js';

const isEmpty = (db: Database.Database, table: 'users' | 'games' | 'orders'): boolean =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0;

/** Whether the database still lacks its demo accounts or its catalogue. */
export function needsSeed(db: Database.Database): boolean {
  return isEmpty(db, 'users') || isEmpty(db, 'games');
}

/**
 * Demo data, each part only when its tables are empty: the guest and the demo buyers, the catalogue,
 * then the demo buyer's orders.
 */
export async function seedAll(
  db: Database.Database,
  settings: ServerSettings,
  now = new Date(),
): Promise<void> {
  if (isEmpty(db, 'users')) db.transaction(() => seedUsers(db, settings, now))();
  if (isEmpty(db, 'games')) {
    seedCatalogue(db, {
      goodsCount: settings.seedGoods,
      ...(settings.publicOrigin ? { origin: settings.publicOrigin } : {}),
    });
    if (settings.seedVersion) seedNewerVersion(db, settings.seedVersion, settings.publicOrigin, now);
  }
  if (isEmpty(db, 'orders')) db.transaction(() => seedOrders(db, now))();
}
