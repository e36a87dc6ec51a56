import { mkdtempSync, readdirSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../../../test/pg.js';
import { createPool, migratePg, parseInt8 } from './index.js';

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const ALL = readdirSync(MIGRATIONS)
  .filter((f) => f.endsWith('.sql'))
  .sort();

describe('PostgreSQL migrations', () => {
  it('apply in order, once each, and instances starting together apply each file once', async () => {
    const db = await testDatabase({ migrated: false });
    const pools = [db.pool, createPool(db.url, { max: 1 }), createPool(db.url, { max: 1 })];
    try {
      const applied = await Promise.all(pools.map((p) => migratePg(p)));
      expect(applied.flat().sort()).toEqual(ALL);
      const recorded = await db.pool.query('SELECT name FROM schema_migrations ORDER BY applied_at, name');
      expect(recorded.rows.map((r) => r.name)).toEqual(ALL);
      expect(await migratePg(db.pool)).toEqual([]);
    } finally {
      await Promise.all(pools.slice(1).map((p) => p.end()));
      await db.drop();
    }
  });

  it('leave nothing of a failing migration and keep the ones before it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-pg-migrations-'));
    const db = await testDatabase({ migrated: false });
    try {
      for (const f of ALL) copyFileSync(join(MIGRATIONS, f), join(dir, f));
      writeFileSync(
        join(dir, '900_broken.sql'),
        'CREATE TABLE half_done (id int);\nSELECT no_such_function();',
      );
      await expect(migratePg(db.pool, dir)).rejects.toThrow(/migration 900_broken\.sql failed/);
      const tables = await db.pool.query(
        "SELECT to_regclass('half_done') AS half, to_regclass('goods') AS goods",
      );
      expect(tables.rows[0]).toEqual({ half: null, goods: 'goods' });
      const recorded = await db.pool.query('SELECT name FROM schema_migrations ORDER BY name');
      expect(recorded.rows.map((r) => r.name)).toEqual(ALL);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      await db.drop();
    }
  });

  it.each([
    ['2^53 - 1', '9007199254740991', 9007199254740991],
    ['a negative amount', '-3000', -3000],
  ])('read int8 %s as a number', (_case, text, value) => {
    expect(parseInt8(text)).toBe(value);
  });

  it('refuse an int8 past 2^53 instead of rounding it', async () => {
    expect(() => parseInt8('9007199254740993')).toThrow(RangeError);
  });
});

describe('PostgreSQL schema constraints', () => {
  let db: TestDatabase;
  let goodsId: number;
  let buyerId: number;
  const GAME = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';

  beforeAll(async () => {
    db = await testDatabase();
    const game = await db.pool.query(
      "INSERT INTO games (uid, game_name, game_type) VALUES ($1, '游戏', 'game_type_1') RETURNING id",
      [GAME],
    );
    const goods = await db.pool.query(
      `INSERT INTO goods (game_id, goods_name, price_cents, account_source, created_at, create_time)
       VALUES ($1, '号', 3000, 'account_source_0', 0, '2030-01-01 00:00:00') RETURNING id`,
      [game.rows[0].id],
    );
    goodsId = goods.rows[0].id;
    const user = await db.pool.query(
      "INSERT INTO users (user_name, phone, password_hash, created_at) VALUES ('u1', '13800000009', 'x', 0) RETURNING id",
    );
    buyerId = user.rows[0].id;
  });
  afterAll(async () => {
    await db.drop();
  });

  const order = (code: string, status: string, goods = goodsId, buyer = buyerId) =>
    db.pool.query(
      `INSERT INTO orders (order_code, goods_id, buyer_id, status, price_cents, security_cents, multiple_cents,
         total_cents, order_source, created_at, create_time)
       VALUES ($1, $2, $3, $4, 3000, 0, 0, 3000, 'app', 0, '2030-01-01 00:00:00')`,
      [code, goods, buyer, status],
    );

  it('hold a goods by one pending order at most, any number of others', async () => {
    await order('O1', 'transaction_status_0');
    await expect(order('O2', 'transaction_status_0')).rejects.toMatchObject({
      code: '23505',
      constraint: 'orders_one_pending_per_goods',
    });
    await order('O3', 'transaction_status_4');
    await order('O4', 'transaction_status_4');
  });

  it.each([
    ['an order of an unknown goods', () => order('O5', 'transaction_status_4', 999_999), '23503'],
    ['an order of an unknown buyer', () => order('O6', 'transaction_status_4', undefined, 999_999), '23503'],
    [
      'a goods in a state other than on sale, sold and off',
      () => db.pool.query("UPDATE goods SET status = 'gone' WHERE id = $1", [goodsId]),
      '23514',
    ],
    [
      'a second account with the same phone',
      () =>
        db.pool.query(
          "INSERT INTO users (user_name, phone, password_hash, created_at) VALUES ('u2', '13800000009', 'x', 0)",
        ),
      '23505',
    ],
  ])('refuse %s', async (_case, write, code) => {
    await expect(write()).rejects.toMatchObject({ code });
  });

  it('let many accounts go without a phone', async () => {
    for (const name of ['np1', 'np2']) {
      await db.pool.query("INSERT INTO users (user_name, password_hash, created_at) VALUES ($1, 'x', 0)", [
        name,
      ]);
    }
  });
});
