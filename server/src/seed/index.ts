// The seed: it writes the demo rows (catalogue.ts, users.ts, orders.ts, versions.ts) into the
// database of the stores, each part only while its tables are empty. sqlite.ts and pg.ts write them.
import type { ServerSettings } from '../context.js';
import type { DatabaseHandle } from '../stores.js';
import { demoCatalogue, type SeedCatalogueOptions } from './catalogue.js';
import { demoOrders, type GoodsPick } from './orders.js';
import { pgSeedTarget } from './pg.js';
import type { SeedRow } from './rows.js';
import { sqliteSeedTarget } from './sqlite.js';
import { demoUsers, DEMO_BUYER } from './users.js';
import { newerVersion } from './versions.js';

/** What the seed reads and writes through; a database's writer makes one. */
export interface SeedTarget {
  /** The rows of one of the seed's own statements (values as arguments, marked `?`). */
  query<T>(sql: string, args?: unknown[]): Promise<T[]>;
  /** Writes rows in one transaction, parents before the rows that refer to them. */
  write(rows: Iterable<SeedRow>): Promise<void>;
  close(): Promise<void>;
}

async function withTarget<T>(database: DatabaseHandle, fn: (target: SeedTarget) => Promise<T>): Promise<T> {
  const target =
    database.kind === 'sqlite' ? sqliteSeedTarget(database.db) : await pgSeedTarget(database.pool);
  try {
    return await fn(target);
  } finally {
    await target.close();
  }
}

const isEmpty = async (target: SeedTarget, table: 'users' | 'games' | 'orders'): Promise<boolean> =>
  (await target.query(`SELECT 1 FROM ${table} LIMIT 1`)).length === 0;

/** Whether the database still lacks its demo accounts or its catalogue. */
export async function needsSeed(database: DatabaseHandle): Promise<boolean> {
  return withTarget(database, async (t) => (await isEmpty(t, 'users')) || (await isEmpty(t, 'games')));
}

async function newerVersionOf(target: SeedTarget, version: string, origin: string, now: Date): Promise<void> {
  const known = await target.query(
    "SELECT 1 FROM version_records WHERE product_code = 'qv001' AND version = ?",
    [version],
  );
  if (known.length > 0) return;
  const [latest] = await target.query<{ at: number | null }>(
    "SELECT MAX(created_at) AS at FROM version_records WHERE product_code = 'qv001'",
  );
  await target.write([newerVersion(version, origin, latest?.at ?? null, now)]);
}

/** Fills an empty catalogue with the demo data; a catalogue that already has games is left alone. */
export async function seedCatalogue(database: DatabaseHandle, opts: SeedCatalogueOptions): Promise<void> {
  await withTarget(database, async (t) => {
    if (await isEmpty(t, 'games')) await t.write(demoCatalogue(opts));
  });
}

/** Adds the record of a newer app version, unless it is recorded already. */
export async function seedNewerVersion(
  database: DatabaseHandle,
  version: string,
  origin = '',
  now = new Date(),
): Promise<void> {
  await withTarget(database, (t) => newerVersionOf(t, version, origin, now));
}

async function seedOrders(target: SeedTarget, now: Date): Promise<void> {
  const [buyer] = await target.query<{ id: number; identified_code: string }>(
    'SELECT id, identified_code FROM users WHERE phone = ?',
    [DEMO_BUYER.phone],
  );
  if (!buyer) return;
  const goodsOf = (where: string) =>
    target.query<GoodsPick>(`SELECT id, price_cents, account_source, game_account FROM goods WHERE ${where}`);
  const goods = {
    offSale: await goodsOf("status = 'off' ORDER BY id"),
    sold: await goodsOf("status = 'sold' ORDER BY id"),
    onSale: (await goodsOf("status = 'on_sale' ORDER BY id DESC LIMIT 1"))[0],
  };
  await target.write(demoOrders(goods, buyer, now));
}

/**
 * Demo data, each part only when its tables are empty: the guest and the demo buyers, the catalogue,
 * then the demo buyer's orders.
 */
export async function seedAll(
  database: DatabaseHandle,
  settings: Pick<ServerSettings, 'guestPassword' | 'seedGoods' | 'publicOrigin' | 'seedVersion'>,
  now = new Date(),
): Promise<void> {
  await withTarget(database, async (t) => {
    if (await isEmpty(t, 'users')) await t.write(demoUsers(settings, now));
    if (await isEmpty(t, 'games')) {
      await t.write(
        demoCatalogue({
          goodsCount: settings.seedGoods,
          ...(settings.publicOrigin ? { origin: settings.publicOrigin } : {}),
        }),
      );
      if (settings.seedVersion) await newerVersionOf(t, settings.seedVersion, settings.publicOrigin, now);
    }
    if (await isEmpty(t, 'orders')) await seedOrders(t, now);
  });
}
