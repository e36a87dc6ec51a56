import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/index.js';
import { ParamError } from '../http/params.js';
import { buildGoodsQuery, escapeLike, parseGameAttrs } from './goods-query.js';

const GAME = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';
const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), '../db/migrations');
const base = buildGoodsQuery({});

function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (err) {
    expect(err).toBeInstanceOf(ParamError);
    return (err as Error).message;
  }
  throw new Error('expected a ParamError');
}

describe('buildGoodsQuery filters', () => {
  it.each([
    ['accountSource', 'account_source_2', 'g.account_source = ?'],
    ['accountType', 'account_type_1', 'g.account_type = ?'],
    ['bindingTap', 'binding_tap_1', 'g.binding_tap = ?'],
    ['bindingPsn', 'binding_psn_0', 'g.binding_psn = ?'],
    ['accountTypeWg', 'account_type_wg_2', 'g.account_type_wg = ?'],
    ['identifiedName', 'identified_name_3', 'g.identified_name = ?'],
    ['ranking', 'ranking_4', 'g.ranking = ?'],
    ['healthyStatus', 'healthy_status_1', 'g.healthy_status = ?'],
    ['gameId', GAME, 'g.game_id = (SELECT id FROM games WHERE uid = ?)'],
  ])('%s narrows by its bound value, and "全部" or "" does not', (key, value, clause) => {
    const q = buildGoodsQuery({ [key]: value });
    expect(q.sql).toContain(clause);
    expect(q.countSql).toContain(clause);
    expect(q.args).toEqual([value]);
    for (const none of ['全部', '', '  ']) {
      expect(buildGoodsQuery({ [key]: none })).toEqual(base);
    }
  });

  it('only lists goods on sale', () => {
    expect(base.sql).toContain("g.status = 'on_sale'");
    expect(base.countSql).toContain("g.status = 'on_sale'");
  });

  it.each([['第一级'], ['第二级'], [''], ['全部']])(
    'an area id matches a region or a server whatever the level "%s" states',
    (type) => {
      const q = buildGoodsQuery({ gameareaId: '16', type });
      expect(q.sql).toContain(
        'g.gamearea_id IN (SELECT s.id FROM game_areas s WHERE s.id = ? OR s.parent_id = ?)',
      );
      expect(q.args).toEqual([16, 16]);
    },
  );

  it('searches the name literally, with LIKE wildcards escaped', () => {
    expect(escapeLike('50%_off\\')).toBe('50\\%\\_off\\\\');
    const q = buildGoodsQuery({ goodsName: ' 100%_典藏 ' });
    expect(q.sql).toContain("g.goods_name LIKE ? ESCAPE '\\'");
    expect(q.args).toEqual(['"100%_典藏"', '%100\\%\\_典藏%']);
    expect(buildGoodsQuery({ goodsName: '典藏' }).args).toEqual(['%典藏%']);
  });

  it('turns the price range into cents', () => {
    expect(buildGoodsQuery({ priceLow: '30', priceHigh: '99.5' }).args).toEqual([3000, 9950]);
  });

  it.each([
    [{ gameId: 'abc' }, '游戏编号格式不正确'],
    [{ gameId: `${GAME}'--` }, '游戏编号格式不正确'],
    [{ gameId: 'f'.repeat(65) }, '游戏编号过长'],
    [{ gameareaId: '1 OR 1=1' }, '游戏区服格式不正确'],
    [{ type: '第三级' }, '区服级别不正确'],
    [{ priceLow: 'cheap' }, '最低价格格式不正确'],
    [{ goodsName: '长'.repeat(65) }, '搜索内容过长'],
    [{ pageSize: '0' }, '每页条数格式不正确'],
    [{ pageNum: '-1' }, '页码格式不正确'],
    [{ pageNum: '2abc' }, '页码格式不正确'],
  ])('refuses %j with "%s"', (params, msg) => {
    expect(failure(() => buildGoodsQuery(params))).toBe(msg);
  });
});

describe('buildGoodsQuery order and paging', () => {
  it.each([
    [{}, 'ORDER BY g.created_at DESC, g.id DESC'],
    [{ orderCol: 'a.price', orderType: 'asc' }, 'ORDER BY g.price_cents ASC, g.id ASC'],
    [{ orderCol: 'a.price', orderType: 'desc' }, 'ORDER BY g.price_cents DESC, g.id DESC'],
    [{ orderCol: 'a.price', orderType: '' }, 'ORDER BY g.price_cents ASC, g.id ASC'],
    [{ orderCol: 'price; drop table goods', orderType: 'asc' }, 'ORDER BY g.created_at DESC, g.id DESC'],
    [{ orderCol: 'a.price', orderType: 'desc; drop table goods' }, 'ORDER BY g.price_cents ASC, g.id ASC'],
    [{ orderCol: 'g.goods_name', orderType: 'asc' }, 'ORDER BY g.created_at DESC, g.id DESC'],
  ])('sorts %j by "%s" (only whitelisted columns)', (params, order) => {
    const q = buildGoodsQuery(params);
    expect(q.sql).toContain(order);
    expect(q.sql.toLowerCase()).not.toContain('drop');
  });

  it.each([
    [{}, 10, 0],
    [{ pageNum: '3', pageSize: '10' }, 10, 20],
    [{ pageNum: '2', pageSize: '1000' }, 100, 100],
  ])('pages %j as LIMIT %i OFFSET %i', (params, limit, offset) => {
    const q = buildGoodsQuery(params);
    expect([q.limit, q.offset]).toEqual([limit, offset]);
  });
});

describe('gameAttrs', () => {
  it('keeps the chosen slots: lists of ids (any of them) and single ids, skipping untouched ones', () => {
    expect(parseGameAttrs('[["66","67"],"",[],70,"71"]')).toEqual([[66, 67], [70], [71]]);
    expect(parseGameAttrs('')).toEqual([]);
    expect(parseGameAttrs(undefined)).toEqual([]);
    const q = buildGoodsQuery({ gameAttrs: '[["66","67"],"",70]' });
    expect(q.args).toEqual([66, 67, 70]);
    expect(q.sql.match(/g\.id IN \(SELECT o\.goods_id FROM goods_attr_options o/g)).toHaveLength(2);
  });

  it.each([
    ['not json'],
    ['{"a":1}'],
    ['[["x"]]'],
    ['[[1.5]]'],
    ['[["1); DROP TABLE goods; --"]]'],
    [JSON.stringify(Array.from({ length: 51 }, () => 1))],
    [JSON.stringify([Array.from({ length: 51 }, (_, i) => i + 1)])],
  ])('refuses %s', (raw) => {
    expect(failure(() => buildGoodsQuery({ gameAttrs: raw }))).toBe('属性筛选格式不正确');
  });
});

describe('built statements', () => {
  it('prepare against the schema with their arguments', () => {
    const db = new Database(':memory:');
    migrate(db);
    const cases: Array<Record<string, string>> = [
      {},
      {
        gameId: GAME,
        gameareaId: '3',
        accountSource: 'account_source_1',
        ranking: 'ranking_2',
        goodsName: '典藏',
        priceLow: '1',
        priceHigh: '2',
        gameAttrs: '[[1,2],3]',
        orderCol: 'a.price',
        orderType: 'desc',
      },
      { goodsName: 'x' },
    ];
    for (const params of cases) {
      const q = buildGoodsQuery(params);
      expect(db.prepare(q.sql).all(...q.args, q.limit, q.offset)).toEqual([]);
      expect(db.prepare(q.countSql).get(...q.args)).toEqual({ n: 0 });
    }
    // A short name search alone counts from the names' own index, not from the goods rows.
    const short = buildGoodsQuery({ goodsName: '典藏' });
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${short.countSql}`).all(...short.args) as Array<{
      detail: string;
    }>;
    expect(plan.map((r) => r.detail).join(' ')).toContain('COVERING INDEX goods_on_sale_name');
    db.close();
  });
});

describe('name search', () => {
  const names = [
    '【一区】满级 典藏 诚心出售',
    '【二区】典藏皮肤 可议价',
    'ABC def 全英雄',
    'abc DEF 老号',
    '50%_off 急售',
    '50xyoff 急售',
    'say "hi" 秒换绑',
    'Ёжик в тумане',
    'ёжик в тумане',
    '𠀋𠀌𠀍 稀有',
  ];
  const db = new Database(':memory:');
  migrate(db);
  const game = db
    .prepare("INSERT INTO games (uid, game_name, game_type) VALUES (?, '搜索游戏', 'game_type_1')")
    .run(GAME).lastInsertRowid;
  const insert = db.prepare(
    `INSERT INTO goods (game_id, goods_name, price_cents, account_source, created_at, create_time)
     VALUES (?, ?, 3000, 'account_source_0', ?, '2030-01-01 00:00:00')`,
  );
  names.forEach((name, i) => insert.run(game, name, i));
  // The index follows renames and deletions.
  db.prepare("UPDATE goods SET goods_name = '改名后 典藏皮肤' WHERE goods_name LIKE '【二区】%'").run();
  db.prepare("DELETE FROM goods WHERE goods_name = '【一区】满级 典藏 诚心出售'").run();

  const listed = (text: string): number[] => {
    const q = buildGoodsQuery({ goodsName: text, pageSize: '100' });
    const ids = (db.prepare(q.sql).all(...q.args, q.limit, q.offset) as Array<{ id: number }>).map(
      (r) => r.id,
    );
    expect(db.prepare(q.countSql).get(...q.args)).toEqual({ n: ids.length });
    return ids.sort((a, b) => a - b);
  };
  const byLike = (text: string): number[] =>
    (
      db
        .prepare("SELECT id FROM goods WHERE goods_name LIKE ? ESCAPE '\\' ORDER BY id")
        .all(`%${escapeLike(text)}%`) as Array<{ id: number }>
    ).map((r) => r.id);

  it.each([
    ['典藏皮肤', 1],
    ['改名后', 1],
    ['典藏', 1],
    ['abc', 2],
    ['C D', 2],
    ['50%_', 1],
    ['%_o', 1],
    ['"hi"', 1],
    ['ёжик', 1],
    ['𠀋𠀌𠀍', 1],
    ['满级 典藏', 0],
    ['ABC\u0000def', 0],
    ['没有这个', 0],
  ])('finds "%s" in the same goods as LIKE (%i)', (text, count) => {
    expect(listed(text)).toEqual(byLike(text));
    expect(listed(text)).toHaveLength(count);
  });

  it('indexes the goods of a database made before the name index existed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-migrate-'));
    const older = new Database(':memory:');
    try {
      for (const f of readdirSync(MIGRATIONS).filter((f) => f < '004')) {
        copyFileSync(join(MIGRATIONS, f), join(dir, f));
      }
      migrate(older, dir);
      const g = older
        .prepare("INSERT INTO games (uid, game_name, game_type) VALUES (?, '旧游戏', 'game_type_1')")
        .run(GAME).lastInsertRowid;
      older
        .prepare(
          `INSERT INTO goods (game_id, goods_name, price_cents, account_source, created_at, create_time)
           VALUES (?, '旧库存 典藏皮肤', 3000, 'account_source_0', 0, '2030-01-01 00:00:00')`,
        )
        .run(g);
      expect(migrate(older)).toEqual(['004_goods_name_search.sql', '005_goods_name_scan_index.sql']);
      const q = buildGoodsQuery({ goodsName: '典藏皮肤' });
      expect(older.prepare(q.countSql).get(...q.args)).toEqual({ n: 1 });
    } finally {
      older.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
