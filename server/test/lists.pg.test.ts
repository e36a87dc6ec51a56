/*
 * Starts two servers with equally seeded goods, one on a SQLite file and one on PostgreSQL, and
 * holds them against each other. The SQLite file is first copied into a separate PostgreSQL
 * database and the row counts are compared, then the same list requests go to both servers and
 * must give equal answers. The last group changes goods and labels in the second server's database
 * behind its back, to check that cached lists follow. Since the servers are shared, that group
 * must stay after the comparisons, which need both catalogues untouched.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COPIED_TABLES } from '../src/db/pg/copy-sqlite.js';
import { createPool } from '../src/db/pg/index.js';
import { copyIntoPostgres } from '../src/stores.js';
import { startTestServer, type TestServer } from './helpers.js';
import { testDatabase } from './pg.js';

// The goods lists of the same seeded catalogue on SQLite and on PostgreSQL, over HTTP.
const LIST = '/system/AppWeb/AppWebGamespecareaController/getGoodsByAppFromIndexToSearchPage';
/**
 * Sent as `gameId` in the requests and matched against `games.uid` in SQL.
 */
const KING = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';

let dir: string;
let embedded: TestServer;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-lists-'));
  [embedded, server] = await Promise.all([
    startTestServer({ seedGoods: 1200, dbFile: join(dir, 'lists.db') }),
    // enough goods that the PostgreSQL seed writes its rows in several batches
    startTestServer({ seedGoods: 1200 }),
  ]);
}, 60_000);
afterAll(async () => {
  // Both servers close before the directory is removed, since the embedded one keeps its database
  // file there. The optional calls cover a start that failed.
  await Promise.all([embedded?.close(), server?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('an embedded database copied into PostgreSQL', () => {
  it('holds every row, PostgreSQL derives the same options of the goods on sale, and new rows get new ids', async () => {
    // Starts without tables, so the copy has to create them as well as fill them.
    const db = await testDatabase({ migrated: false });
    try {
      const copied = await copyIntoPostgres(embedded.settings.dbFile, db.url);
      const count = async (table: string) =>
        (await embedded.sql.get(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
      // The copy reports a row count per table, which is checked against the source. The second
      // argument puts the table's name into a failure message.
      for (const table of COPIED_TABLES) expect(copied[table], table).toBe(await count(table));
      // Keeps the comparison above from passing on an empty source, where zero would equal zero.
      expect(copied.goods).toBeGreaterThan(1200);
      const derived = await db.pool.query('SELECT COUNT(*) AS n FROM goods_on_sale_options');
      expect(derived.rows[0].n).toBe(await count('goods_on_sale_options'));
      const { rows } = await db.pool.query(
        "INSERT INTO notices (notice_type, notice_title, create_time) VALUES (2, '新公告', '2030-01-01') RETURNING id",
      );
      // Copied rows bring their own ids, which does not advance a PostgreSQL sequence. Had the
      // copy left it at the start, this insert would collide with id 1; with 5 notices copied it
      // must give 6. This relies on the seeded ids running from 1 without gaps.
      expect(rows[0].id).toBe(copied.notices! + 1);
      // a second copy would mix two marketplaces
      await expect(copyIntoPostgres(embedded.settings.dbFile, db.url)).rejects.toThrow('already holds data');
    } finally {
      await db.drop();
    }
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
    const [fromSqlite, fromPg] = await Promise.all([
      embedded.postForm(LIST, params),
      server.postForm(LIST, params),
    ]);
    // Checked apart from the comparison, because two identical error answers would also be equal.
    expect(fromSqlite.code).toBe(200);
    // the same goods, and the same picture addresses but for the server's own origin
    expect(JSON.parse(JSON.stringify(fromPg).replaceAll(server.origin, embedded.origin))).toEqual(fromSqlite);
  });
});

describe('the list cache on PostgreSQL', () => {
  it('sees at once what another instance on the same database changed', async () => {
    // Writes straight to the database, so the server gets no request that could tell it of the
    // change. The limit of one connection is needed too: BEGIN, the update and ROLLBACK must all
    // run on the same one.
    const other = createPool(server.settings.databaseUrl, { max: 1 });
    const list = async (params: Record<string, string>) => {
      const answer = await server.postForm(LIST, params);
      return { total: answer.total!, rows: answer.rows! };
    };
    try {
      const params = { gameId: KING, orderCol: 'a.price', orderType: 'asc' };
      const before = await list(params);
      // Repeats the request, so that a list held in the cache exists before the data changes.
      expect(await list(params)).toEqual(before);
      const cheapest = before.rows[0]!.id;
      await other.query("UPDATE goods SET status = 'sold' WHERE id = $1", [cheapest]);
      const after = await list(params);
      expect(after.total).toBe(before.total - 1);
      // With prices ascending, selling the first goods must move the former second row to the top.
      // A stale list would still begin with the sold one.
      expect(after.rows[0]!.id).toBe(before.rows[1]!.id);

      // Here no goods row changes, only the label shown with it, so a cache that watched goods
      // alone would miss this.
      await other.query("UPDATE dict_data SET dict_label = '改过的来源' WHERE dict_value = $1", [
        after.rows[0]!.accountSource,
      ]);
      expect((await list(params)).rows[0]!.accountSourceValue).toBe('改过的来源');

      // a rolled-back change changes nothing
      await other.query('BEGIN');
      await other.query(
        "UPDATE goods SET status = 'off' WHERE game_id = (SELECT id FROM games WHERE uid = $1)",
        [KING],
      );
      // The update is still uncommitted, so the server must go on showing the old total, although
      // the other connection already sees the game's goods as off.
      expect((await list(params)).total).toBe(after.total);
      await other.query('ROLLBACK');
      // Asked again after the rollback, in case the abandoned change had left a wrong list in the
      // cache.
      expect((await list(params)).total).toBe(after.total);
    } finally {
      await other.end();
    }
  });
});
