/*
 * Holds the PostgreSQL goods list to the answers of the embedded SQLite catalogue. A seeded test
 * server is copied into a fresh PostgreSQL database once, and the comparison cases send the same
 * parameters to the server's HTTP endpoint and to the PostgreSQL list function. The last group
 * changes the copied database through a second pool to show that remembered values give way. Its
 * changes stay in the shared database, so it has to run after the comparisons, which expect both
 * sides to hold the same goods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/helpers.js';
import { testDatabase, type TestDatabase } from '../../../test/pg.js';
import { COPIED_TABLES, copySqliteToPg } from '../../db/pg/copy-sqlite.js';
import { createPool } from '../../db/pg/index.js';
import { pgGoodsList, type GoodsPage } from './goods-list.js';
import { createPgListCache } from './list-cache.js';

const LIST = '/system/AppWeb/AppWebGamespecareaController/getGoodsByAppFromIndexToSearchPage';
const KING = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';

let srv: TestServer;
let db: TestDatabase;
let copied: Record<string, number>;
let list: (p: Record<string, string>) => Promise<GoodsPage>;

beforeAll(async () => {
  srv = await startTestServer({ seedGoods: 600 });
  db = await testDatabase();
  copied = await copySqliteToPg(srv.ctx.db, db.pool);
  const fromPg = pgGoodsList(db.pool, createPgListCache(db.pool));
  // Both sides build picture addresses under the same origin; otherwise the rows would differ in
  // their addresses alone.
  list = (p) => fromPg(p, srv.origin);
}, 60_000);
afterAll(async () => {
  await srv.close();
  await db.drop();
});

describe('the embedded catalogue copied into PostgreSQL', () => {
  it('holds every row, and PostgreSQL derives the same options of the goods on sale', async () => {
    const count = (table: string) =>
      (srv.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // The second argument of expect names the table when a count differs.
    for (const table of COPIED_TABLES) expect(copied[table], table).toBe(count(table));
    expect(copied.goods).toBeGreaterThan(600);
    const derived = await db.pool.query('SELECT COUNT(*) AS n FROM goods_on_sale_options');
    expect(derived.rows[0].n).toBe(count('goods_on_sale_options'));
  });

  it('gives new rows ids after the copied ones', async () => {
    const { rows } = await db.pool.query(
      "INSERT INTO notices (notice_type, notice_title, create_time) VALUES (2, '新公告', '2030-01-01') RETURNING id",
    );
    // Copied rows keep their ids, so the id sequence has to be moved past them. The exact value
    // also relies on the copied notices being numbered from 1 without gaps: with 5 copied, the new
    // one gets 6.
    expect(rows[0].id).toBe(copied.notices! + 1);
  });
});

describe('the same goods list on both databases', () => {
  it.each([
    ['the first page, newest first', {}],
    [
      'a game, source and price ascending',
      { gameId: KING, accountSource: 'account_source_2', orderCol: 'a.price', orderType: 'asc' },
    ],
    [
      'a game and region, price descending',
      { gameId: KING, gameareaId: '16', type: '第一级', orderCol: 'a.price', orderType: 'desc' },
    ],
    ['a server', { gameId: KING, gameServerId: '17', type: '第二级' }],
    ['attribute options of a game', { gameId: KING, gameAttrs: '[["66","67"],"","",""]' }],
    [
      'attribute options and a source',
      { gameAttrs: '[["66"]]', accountSource: 'account_source_1', pageSize: '100' },
    ],
    ['all games by price, page 5', { orderCol: 'a.price', orderType: 'asc', pageNum: '5' }],
    ['the price-sorted deep page', { orderCol: 'a.price', orderType: 'desc', pageNum: '50' }],
    ['a page past the end', { pageNum: '400' }],
    ['a price range', { priceLow: '100', priceHigh: '500.5', pageSize: '100' }],
    ['a short name search', { goodsName: '典藏' }],
    [
      'a name search of one character',
      { goodsName: '号', orderCol: 'a.price', orderType: 'asc', pageNum: '3' },
    ],
    ['a name search of three characters', { goodsName: '高胜率', pageSize: '50' }],
    ['a rare short name search', { goodsName: '&限', pageSize: '100' }],
    ['a rare name search', { goodsName: '绝版皮肤 秒换绑', pageSize: '100' }],
    ['a name search in a game', { gameId: KING, goodsName: '王者', ranking: 'ranking_2', pageSize: '100' }],
    ['a name search with a wildcard', { goodsName: '%', pageSize: '100' }],
    ['a name search with quotes', { goodsName: '\'"', pageSize: '100' }],
    ['a name with markup', { goodsName: '<b>全', pageSize: '100' }],
    ['a name with an ampersand', { goodsName: '典藏&限定', pageSize: '100' }],
    ['a name search in upper case', { goodsName: 'QQ', pageSize: '100' }],
    [
      'every filter at once',
      {
        gameId: KING,
        gameareaId: '16',
        healthyStatus: 'healthy_status_0',
        identifiedName: 'identified_name_1',
        priceLow: '30',
        goodsName: '号',
        gameAttrs: '[["66","67","68"]]',
      },
    ],
  ])('%s', async (_case, params) => {
    const embedded = await srv.postForm(LIST, params);
    expect(embedded.code).toBe(200);
    const pg = await list(params);
    expect(pg.total).toBe(embedded.total);
    // toEqual compares the arrays in order, so ties in price must be broken the same way on both
    // databases.
    expect(pg.rows).toEqual(embedded.rows);
  });
});

describe('the list cache on PostgreSQL', () => {
  it('sees at once what another instance on the same database changed', async () => {
    // With a single connection, the BEGIN, UPDATE and ROLLBACK below are sure to run in the same
    // session; a larger pool could hand them to different ones.
    const other = createPool(db.url, { max: 1 });
    try {
      const params = { gameId: KING, orderCol: 'a.price', orderType: 'asc' };
      const before = await list(params);
      expect(await list(params)).toEqual(before);
      const cheapest = before.rows[0]!.id;
      await other.query("UPDATE goods SET status = 'sold' WHERE id = $1", [cheapest]);
      const after = await list(params);
      expect(after.total).toBe(before.total - 1);
      // The list is sorted by ascending price, so once its cheapest goods is sold the former
      // second row moves to the front.
      expect(after.rows[0]!.id).toBe(before.rows[1]!.id);

      await other.query("UPDATE dict_data SET dict_label = '改过的来源' WHERE dict_value = $1", [
        after.rows[0]!.accountSource,
      ]);
      // Labels are remembered apart from counts, so this checks that a change to dict_data makes
      // them be read again too.
      expect((await list(params)).rows[0]!.accountSourceValue).toBe('改过的来源');

      // a rolled-back change changes nothing
      await other.query('BEGIN');
      await other.query(
        "UPDATE goods SET status = 'off' WHERE game_id = (SELECT id FROM games WHERE uid = $1)",
        [KING],
      );
      // The update is still uncommitted here, so the list, reading through other connections, must
      // go on giving the old total.
      expect((await list(params)).total).toBe(after.total);
      await other.query('ROLLBACK');
      expect((await list(params)).total).toBe(after.total);
    } finally {
      // Ending the pool in finally closes its connection even when an expectation fails, before
      // afterAll drops the database.
      await other.end();
    }
  });
});
