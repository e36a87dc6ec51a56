import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/index.js';
import { orderRecord } from '../orders/records.js';
import { sqliteOrderStore } from '../orders/store-sqlite.js';
import { seedAll } from './index.js';
import { DEMO_BUYER, SECOND_BUYER } from './users.js';

/**
 * Fixed, because order times and codes are counted back from it.
 */
const NOW = new Date(2026, 11, 24, 16, 0, 0);

async function seeded(goods: number): Promise<Database.Database> {
  const db = new Database(':memory:');
  migrate(db);
  await seedAll({ kind: 'sqlite', db }, { guestPassword: '246810', seedGoods: goods, publicOrigin: '' }, NOW);
  return db;
}

/** The buyer's orders as the order list answers them, newest first. */
const ordersOf = async (db: Database.Database, phone: string) => {
  const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
  const { rows } = await sqliteOrderStore(db).orderList(id, null, 1, 100, NOW);
  return rows.map(orderRecord);
};

describe('demo orders', () => {
  it('gives the demo buyer every state of the list, and the second buyer none', async () => {
    const db = await seeded(300);
    const orders = await ordersOf(db, DEMO_BUYER.phone);
    expect(
      orders.map((o) => [o.transactionStatus, Number(o.multiplePrice) > 0, o.goodsName !== undefined]),
    ).toEqual([
      ['transaction_status_4', true, true],
      ['transaction_status_5', true, true],
      ['transaction_status_4', false, true],
      ['transaction_status_5', true, false],
      ['transaction_status_6', true, true],
    ]);
    for (const o of orders.filter((o) => o.transactionStatus !== 'transaction_status_5')) {
      expect(o).toMatchObject({
        gameAccount: expect.stringMatching(/^qv\d+$/),
        identifiedCode: DEMO_BUYER.identifiedCode,
      });
      expect(o.orderCode).toMatch(/^\d{20}$/);
      expect(Math.round(Number(o.totalPrice) * 100)).toBe(
        Math.round(Number(o.price) * 100) + Math.round(Number(o.multiplePrice) * 100),
      );
    }
    expect(await ordersOf(db, SECOND_BUYER.phone)).toEqual([]);
  });

  it('leaves every goods on sale as it was and holds none', async () => {
    // Only goods 41 and 82 are sold here, so the third paid order falls back to goods 118, which
    // is off sale.
    const db = await seeded(120);
    const bought = db
      .prepare(
        `SELECT g.status FROM orders o JOIN goods g ON g.id = o.goods_id
          WHERE o.status IN ('transaction_status_4', 'transaction_status_6')`,
      )
      .all() as Array<{ status: string }>;
    // Needed because every() is true for an empty list.
    expect(bought.length).toBeGreaterThan(0);
    expect(bought.every((g) => g.status !== 'on_sale')).toBe(true);
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'transaction_status_0'").get(),
    ).toEqual({
      n: 0,
    });
  });

  it('a second seed adds nothing', async () => {
    const db = await seeded(60);
    const before = (await ordersOf(db, DEMO_BUYER.phone)).length;
    await seedAll({ kind: 'sqlite', db }, { seedGoods: 60 } as never, NOW);
    expect(await ordersOf(db, DEMO_BUYER.phone)).toHaveLength(before);
  });
});
