import type Database from 'better-sqlite3';
import type { ServerSettings } from '../context.js';
import { seedUsers } from './users.js';

type SeedCatalogue = (
  db: Database.Database,
  opts: { goodsCount: number; origin?: string },
) => void | Promise<void>;

async function loadCatalogueSeed(): Promise<SeedCatalogue | null> {
  const path = './catalogue.js';
  try {
    return ((await import(path)) as { seedCatalogue: SeedCatalogue }).seedCatalogue;
  } catch (err) {
    if ((err as { code?: string }).code === 'ERR_MODULE_NOT_FOUND' && String(err).includes('catalogue'))
      return null;
    throw err;
  }
}

/** Whether the database still lacks its demo data. */
export function needsSeed(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/** Demo data: the guest and the demo buyers, then the catalogue. */
export async function seedAll(
  db: Database.Database,
  settings: ServerSettings,
  now = new Date(),
): Promise<void> {
  const seedCatalogue = await loadCatalogueSeed();
  db.transaction(() => seedUsers(db, settings, now))();
  await seedCatalogue?.(db, {
    goodsCount: settings.seedGoods,
    ...(settings.publicOrigin ? { origin: settings.publicOrigin } : {}),
  });
}
