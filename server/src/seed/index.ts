// The seed's SQLite side: it writes the demo rows (catalogue.ts, users.ts, orders.ts, versions.ts)
// into a SQLite database, each part only while its tables are empty.
import type Database from 'better-sqlite3';
import type { ServerSettings } from '../context.js';
import { demoCatalogue, type SeedCatalogueOptions } from './catalogue.js';
import { demoOrders, type GoodsPick } from './orders.js';
import type { SeedRow } from './rows.js';
import { demoUsers, DEMO_BUYER } from './users.js';
import { newerVersion } from './versions.js';

const isEmpty = (db: Database.Database, table: 'users' | 'games' | 'orders'): boolean =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0;

/** Writes seed rows in one transaction; table and column names come from the seed's code only. */
function write(db: Database.Database, rows: Iterable<SeedRow>): void {
  const statements = new Map<string, Database.Statement>();
  db.transaction(() => {
    for (const { table, row } of rows) {
      const columns = Object.keys(row);
      const key = `${table}(${columns.join(',')})`;
      let insert = statements.get(key);
      if (!insert) {
        insert = db.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        statements.set(key, insert);
      }
      insert.run(...Object.values(row));
    }
  })();
}

/** Whether the database still lacks its demo accounts or its catalogue. */
export function needsSeed(db: Database.Database): boolean {
  return isEmpty(db, 'users') || isEmpty(db, 'games');
}

/** Fills an empty catalogue with the demo data; a catalogue that already has games is left alone. */
export function seedCatalogue(db: Database.Database, opts: SeedCatalogueOptions): void {
  if (isEmpty(db, 'games')) write(db, demoCatalogue(opts));
}

/** Adds the record of a newer app version, unless it is recorded already. */
export function seedNewerVersion(
  db: Database.Database,
  version: string,
  origin = '',
  now = new Date(),
): void {
  const known = db
    .prepare("SELECT 1 FROM version_records WHERE product_code = 'qv001' AND version = ?")
    .get(version);
  if (known) return;
  const latest = db
    .prepare("SELECT MAX(created_at) AS at FROM version_records WHERE product_code = 'qv001'")
    .get() as { at: number | null };
  write(db, [newerVersion(version, origin, latest.at, now)]);
}

function seedOrders(db: Database.Database, now: Date): void {
  const buyer = db.prepare('SELECT id, identified_code FROM users WHERE phone = ?').get(DEMO_BUYER.phone) as
    { id: number; identified_code: string } | undefined;
  if (!buyer) return;
  const goodsOf = (where: string) =>
    db
      .prepare(`SELECT id, price_cents, account_source, game_account FROM goods WHERE ${where}`)
      .all() as GoodsPick[];
  const goods = {
    offSale: goodsOf("status = 'off' ORDER BY id"),
    sold: goodsOf("status = 'sold' ORDER BY id"),
    onSale: goodsOf("status = 'on_sale' ORDER BY id DESC LIMIT 1")[0],
  };
  write(db, demoOrders(goods, buyer, now));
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
  if (isEmpty(db, 'users')) write(db, demoUsers(settings, now));
  if (isEmpty(db, 'games')) {
    seedCatalogue(db, {
      goodsCount: settings.seedGoods,
      ...(settings.publicOrigin ? { origin: settings.publicOrigin } : {}),
    });
    if (settings.seedVersion) seedNewerVersion(db, settings.seedVersion, settings.publicOrigin, now);
  }
  if (isEmpty(db, 'orders')) seedOrders(db, now);
}
