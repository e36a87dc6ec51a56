/*
 * Checks the goods list statements both by their SQL text and arguments and by running them on
 * in-memory SQLite databases built with the real migrations. Request parameters go through
 * goodsFilter to the statement builder, with a reader of index terms passed along where a one- or
 * two-character name search should use the name index. On filled databases the count must agree
 * with the rows listed, and the walked page with the one built from a narrow filter. The name
 * search and option count groups fill a shared database while tests are collected, so their
 * inserts and later updates depend on order.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Params } from '../../../contract/api.js';
import { migrate } from '../db/index.js';
import { ParamError } from '../http/params.js';
import { goodsFilter, parseGameAttrs } from './goods-filter.js';
import {
  buildGoodsQuery as fromFilter,
  drivesPage,
  escapeLike,
  type GoodsQuery,
  type PrefixTerms,
} from './goods-query.js';
import { prefixRange } from './name-search.js';

/**
 * Bound as an argument and also inserted as a games row's uid: the query finds the game by uid
 * through a subselect, so a count with this gameId is 0 unless that row exists.
 */
const GAME = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), '../db/migrations');

/** The statements of a list request's (checked) parameters. */
const buildGoodsQuery = (params: Params<'getGoods'>, terms?: PrefixTerms): GoodsQuery =>
  fromFilter(goodsFilter(params), terms);
/**
 * The statements without any chosen filter. Comparing a whole query with it shows that a "no
 * choice" value adds no clause, argument or drive statement.
 */
const base = buildGoodsQuery({});

/**
 * Returns the message of the error that `fn` throws. The final throw stands outside the try, so a
 * call that wrongly succeeds is reported as such and is not caught here.
 */
function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (err) {
    // Any other error fails at this point, so a crash in the parser cannot pass for a refusal.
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
    expect(q.page.sql).toContain(clause);
    expect(q.count.sql).toContain(clause);
    // The exact list also shows that the sale state takes no argument: it is a literal in the SQL,
    // and only the client's value is bound.
    expect(q.page.args).toEqual([value]);
    expect(q.count.args).toEqual([value]);
    for (const none of ['全部', '', '  ']) {
      expect(buildGoodsQuery({ [key]: none })).toEqual(base);
    }
  });

  it('only lists goods on sale', () => {
    expect(base.page.sql).toContain("g.status = 'on_sale'");
    expect(base.count.sql).toContain("g.status = 'on_sale'");
  });

  it.each<[Params<'getGoods'>['type']]>([['第一级'], ['第二级'], [''], ['全部']])(
    'an area id matches a region or a server whatever the level "%s" states',
    (type) => {
      // The id is bound twice, as a number: once for the area itself and once as the parent of its
      // servers. One clause therefore covers both levels, and `type` leaves no trace in the
      // arguments.
      const q = buildGoodsQuery({ gameareaId: '16', type });
      expect(q.page.sql).toContain(
        'g.gamearea_id IN (SELECT s.id FROM game_areas s WHERE s.id = ? OR s.parent_id = ?)',
      );
      expect(q.page.args).toEqual([16, 16]);
    },
  );

  it('searches the name literally, with LIKE wildcards escaped', () => {
    // The backslash is escaped in the same pass as the wildcards. Escaping it in a later pass
    // would double the backslashes just added before % and _.
    expect(escapeLike('50%_off\\')).toBe('50\\%\\_off\\\\');
    // The outer spaces are dropped, leaving seven characters. The three trigrams expected below
    // cover positions 0-2, 3-5 and 4-6; the last overlaps so that the final character is covered
    // too.
    const q = buildGoodsQuery({ goodsName: ' 100%_典藏 ' });
    expect(q.page.sql).toContain("g.goods_name LIKE ? ESCAPE '\\'");
    expect(q.page.args).toEqual(['%100\\%\\_典藏%']);
    // the name index narrows the count and the page built from it; LIKE decides
    expect(q.count.args).toEqual(['%100\\%\\_典藏%', '"100" AND "%_典" AND "_典藏"']);
    // The MATCH argument comes first here but last in the count: the built page joins the index
    // subselect ahead of its WHERE, while the count appends it as the last clause.
    expect(q.drive?.args).toEqual(['"100" AND "%_典" AND "_典藏"', '%100\\%\\_典藏%']);
    expect(buildGoodsQuery({ goodsName: '典藏' }).page.args).toEqual(['%典藏%']);
  });

  it('turns the price range into cents; "全部" and "undefined" are no bound', () => {
    // The lower bound is bound before the upper one, in cents: 30 becomes 3000 and 99.5 becomes
    // 9950.
    expect(buildGoodsQuery({ priceLow: '30', priceHigh: '99.5' }).page.args).toEqual([3000, 9950]);
    // Fifteen nines stay below 2^53, so a JavaScript number still holds the amount to the exact
    // cent.
    expect(buildGoodsQuery({ priceLow: '9999999999999.99' }).page.args).toEqual([999999999999999]);
    expect(buildGoodsQuery({ priceLow: '全部', priceHigh: 'undefined' })).toEqual(base);
  });

  it('takes "undefined" for no game, as older screens send it', () => {
    expect(buildGoodsQuery({ gameId: 'undefined' })).toEqual(base);
  });
});

describe('buildGoodsQuery order and paging', () => {
  // The id follows the sort column in the same direction, so goods with equal prices or times keep
  // a fixed order across pages. An unknown column falls back to newest first, even with "asc"; an
  // unknown or empty direction on the price means ascending.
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
    expect(q.page.sql).toContain(order);
    expect(q.page.sql.toLowerCase()).not.toContain('drop');
  });

  // The offset is (page - 1) × size after clamping. Page 2 of size 1000 becomes size 100 and so
  // offset 100; page 20,000 becomes 10,000, giving 9,999 × 10 = 99,990.
  it.each([
    [{}, 10, 0],
    [{ pageNum: 3, pageSize: 10 }, 10, 20],
    // above their maximum the page size and number are clamped to it
    [{ pageNum: 2, pageSize: 1000 }, 100, 100],
    [{ pageNum: 20_000, pageSize: 10 }, 10, 99_990],
  ])('pages %j as LIMIT %i OFFSET %i', (params, limit, offset) => {
    const q = buildGoodsQuery(params);
    expect([q.limit, q.offset]).toEqual([limit, offset]);
  });
});

describe('gameAttrs', () => {
  it('keeps the chosen slots: lists of ids (any of them) and single ids, skipping untouched ones', () => {
    // A single id becomes a slot of one, and numeric strings become numbers, so later code handles
    // only lists of numbers. Empty strings and empty lists vanish; kept as slots, they would ask
    // for an option out of none.
    expect(parseGameAttrs('[["66","67"],"",[],70,"71"]')).toEqual([[66, 67], [70], [71]]);
    expect(parseGameAttrs('')).toEqual([]);
    expect(parseGameAttrs(undefined)).toEqual([]);
    // The account source keeps this count off the options-only path, so it tests goods rows with
    // one IN clause per slot. Slots are combined with AND, the ids within a slot with OR.
    const q = buildGoodsQuery({ gameAttrs: '[["66","67"],"",70]', accountSource: 'account_source_1' });
    expect(q.count.args).toEqual(['account_source_1', 66, 67, 70]);
    expect(q.count.sql.match(/g\.id IN \(SELECT o\.goods_id FROM goods_attr_options o/g)).toHaveLength(2);
    // the page tests each goods it walks; built from the options, it starts at the first slot's goods
    expect(
      q.page.sql.match(/EXISTS \(SELECT 1 FROM goods_attr_options o WHERE o\.goods_id = g\.id/g),
    ).toHaveLength(2);
    // DISTINCT matters because a goods holding both 66 and 67 would otherwise appear twice on the
    // page. The first slot moves from the WHERE into this subselect, which is why its ids lead the
    // arguments and 70 comes last.
    expect(q.drive?.sql).toContain(
      '(SELECT DISTINCT o.goods_id AS id FROM goods_attr_options o WHERE o.option_id IN (?, ?)) m',
    );
    expect(q.drive?.args).toEqual([66, 67, 'account_source_1', 70]);
    // options alone count from the options of the goods on sale, without a goods row
    const alone = buildGoodsQuery({ gameId: GAME, gameAttrs: '[["66","67"],"",70]' });
    // The game's uid is bound between the first slot and the rest, since the restriction to the
    // game's own options sits inside the subselect that the first slot opens.
    expect(alone.count.sql).toContain('FROM goods_on_sale_options s');
    expect(alone.count.args).toEqual([66, 67, GAME, 70]);
  });

  // The last two rows hold valid ids but too many of them: 51 slots, then 51 ids in one slot.
  // Fractions are refused rather than rounded, and SQL text never gets past the number check.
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

/** The index terms that begin with a short text, read from the database as the route reads them. */
function prefixTermsOf(db: Database.Database): PrefixTerms {
  // The half-open range from prefixRange picks the terms that start with the prefix, and `pluck`
  // returns them as bare strings. The statement is prepared once but run per call, so it sees
  // goods added later.
  const terms = db.prepare('SELECT term FROM goods_on_sale_name_terms WHERE term >= ? AND term < ?').pluck();
  return (prefix) => {
    const [from, to] = prefixRange(prefix);
    return terms.all(from, to) as string[];
  };
}

/** Every statement of a query: the count, the walked page and the page built from a narrow filter. */
function statements(q: GoodsQuery): Array<[string, string, unknown[]]> {
  // LIMIT and OFFSET are the last two placeholders of both page statements but are not part of
  // their `args`, so they are appended here. The count has neither.
  return [
    ['count', q.count.sql, q.count.args],
    ['page', q.page.sql, [...q.page.args, q.limit, q.offset]],
    ...(q.drive
      ? [['drive', q.drive.sql, [...q.drive.args, q.limit, q.offset]] as [string, string, unknown[]]]
      : []),
  ];
}

describe('built statements', () => {
  it('prepare against the schema with their arguments', () => {
    const db = new Database(':memory:');
    migrate(db);
    // Chosen to reach different branches: no filter, all kinds of clause together, a one-character
    // name, a longer name with options, and options alone, which count from the options on sale.
    const cases: Array<Params<'getGoods'>> = [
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
      { goodsName: '典藏皮肤', gameAttrs: '[[1],2]' },
      { gameAttrs: '[[1,2],"",3]' },
    ];
    for (const params of cases) {
      // Only names of one or two characters depend on the terms. Without them such a search relies
      // on LIKE; with them, this empty database has no term to offer.
      for (const terms of [undefined, prefixTermsOf(db)]) {
        for (const [kind, sql, args] of statements(buildGoodsQuery(params, terms))) {
          // better-sqlite3 throws when the number of arguments differs from the placeholders, so
          // running each statement checks that SQL and arguments stay in step. A count returns one
          // row even over no goods; a page returns none.
          expect(db.prepare(sql).all(...args), kind).toEqual(kind === 'count' ? [{ n: 0 }] : []);
        }
      }
    }
    db.close();
  });

  it.each([
    ['a short name search without the index terms', '典藏', false, 'COVERING INDEX goods_on_sale_name'],
    ['a short name search', '典藏', true, 'goods_on_sale_names VIRTUAL TABLE'],
    ['a name search of three characters', '高胜率', false, 'goods_on_sale_names VIRTUAL TABLE'],
  ])('%s counts from an index of the names alone', (_name, text, withTerms, index) => {
    const db = new Database(':memory:');
    migrate(db);
    const game = db
      .prepare("INSERT INTO games (uid, game_name, game_type) VALUES (?, '游戏', 'game_type_1')")
      .run(GAME);
    // The name has to contain both search texts. If no index term began with 典藏, the count would
    // be a constant 0 and its plan would name no index.
    db.prepare(
      `INSERT INTO goods (game_id, goods_name, price_cents, account_source, created_at, create_time)
       VALUES (?, '典藏 高胜率', 3000, 'account_source_0', 0, '2030-01-01 00:00:00')`,
    ).run(game.lastInsertRowid);
    const q = buildGoodsQuery({ goodsName: text }, withTerms ? prefixTermsOf(db) : undefined);
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${q.count.sql}`).all(...q.count.args) as Array<{
      detail: string;
    }>;
    // The steps are joined because the index may appear in any of them. SQLite describes a lookup
    // by row id as INTEGER PRIMARY KEY, so that text would reveal a visit to the goods table.
    const details = plan.map((r) => r.detail).join(' | ');
    expect(details).toContain(index);
    // no goods row is read
    expect(details).not.toContain('INTEGER PRIMARY KEY');
    db.close();
  });

  // The rule is 4 × matches² < needed × listed. With 10 needed of 100,000, 10 matches give 400 <
  // 1,000,000 and the page is built; 1000 give 4,000,000 and the list is walked. The tipping point
  // there is 500 matches.
  it.each([
    [10, 10, 100_000, true],
    [1000, 10, 100_000, false],
    [18_000, 50, 100_000, false],
    [200, 1000, 100_000, true],
  ])('%i matches, %i needed of %i goods: built from the matches %s', (matches, need, listed, drive) => {
    expect(drivesPage(matches, need, listed)).toBe(drive);
  });
});

describe('name search', () => {
  // Several names are near misses of each other: 50xyoff would match an unescaped 50%_, the two
  // Cyrillic names differ in the case of one letter, and 秒 换绑 has a space that 秒换绑 lacks.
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
    '典藏 绝版皮肤 秒换绑',
    '绝版皮肤 秒 换绑',
    '尾号典',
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
  // The position serves as creation time, so the default order lists later names first and has no
  // ties.
  names.forEach((name, i) => insert.run(game, name, i));
  // The index follows renames, deletions and the sale state.
  db.prepare("UPDATE goods SET goods_name = '改名后 典藏皮肤' WHERE goods_name LIKE '【二区】%'").run();
  db.prepare("DELETE FROM goods WHERE goods_name = '【一区】满级 典藏 诚心出售'").run();
  db.prepare("UPDATE goods SET status = 'sold' WHERE goods_name = 'say \"hi\" 秒换绑'").run();
  // Taken off sale and put back, this goods must leave the index and return to it; the search for
  // "xy" finds it only then.
  db.prepare("UPDATE goods SET status = 'off' WHERE goods_name = '50xyoff 急售'").run();
  db.prepare("UPDATE goods SET status = 'on_sale' WHERE goods_name = '50xyoff 急售'").run();
  const terms = prefixTermsOf(db);

  /** The goods listed for a text, checking that count, walked page and built page agree. */
  const listed = (text: string): number[] => {
    // The page size exceeds the number of goods, so the page holds all matches and its length can
    // be compared with the count.
    const q = buildGoodsQuery({ goodsName: text, pageSize: 100 }, terms);
    const ids = (st: { sql: string; args: unknown[] }) =>
      (db.prepare(st.sql).all(...st.args, q.limit, q.offset) as Array<{ id: number }>).map((r) => r.id);
    const walked = ids(q.page);
    // Compared before the sort below, so the built page must match the walked one in order as well
    // as in content.
    if (q.drive) expect(ids(q.drive)).toEqual(walked);
    expect(db.prepare(q.count.sql).get(...q.count.args)).toEqual({ n: walked.length });
    // The numeric comparison is needed because the default sort compares as text and would put 10
    // before 2.
    return walked.sort((a, b) => a - b);
  };
  // The reference answer: a plain LIKE on the goods table, without the name index or the statement
  // builder.
  const byLike = (text: string): number[] =>
    (
      db
        .prepare(
          "SELECT id FROM goods WHERE status = 'on_sale' AND goods_name LIKE ? ESCAPE '\\' ORDER BY id",
        )
        .all(`%${escapeLike(text)}%`) as Array<{ id: number }>
    ).map((r) => r.id);

  // The fixed counts guard against both sides being wrong alike. LIKE folds case for ASCII only,
  // so "AB" finds two names but "Ж" none. "号典" ends its name, with no third character after it to
  // form a trigram. 𠀋𠀌𠀍 is three characters but six UTF-16 units, so lengths must be counted by
  // code point.
  it.each([
    ['典藏皮肤', 1],
    ['改名后', 1],
    ['典藏', 2],
    ['典', 3],
    ['号典', 1],
    ['abc', 2],
    ['AB', 2],
    ['C D', 2],
    ['50%_', 1],
    ['%_o', 1],
    ['xy', 1],
    ['"hi"', 0],
    ['ёжик', 1],
    ['Ж', 0],
    ['ж', 2],
    ['𠀋𠀌𠀍', 1],
    ['𠀍', 1],
    ['绝版皮肤 秒换绑', 1],
    ['满级 典藏', 0],
    ['ABC\u0000def', 0],
    ['\u0001', 0],
    ['没有这个', 0],
  ])('finds "%s" in the same goods on sale as LIKE (%i)', (text, count) => {
    expect(listed(text)).toEqual(byLike(text));
    expect(listed(text)).toHaveLength(count);
  });

  it('indexes the goods of a database made before the name index existed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-migrate-'));
    const older = new Database(':memory:');
    try {
      // Names are compared as text: "003_…" sorts before "004", while "004_…" sorts after it for
      // being longer. Only the migrations older than the name index are copied.
      for (const f of readdirSync(MIGRATIONS).filter((f) => f < '004')) {
        copyFileSync(join(MIGRATIONS, f), join(dir, f));
      }
      migrate(older, dir);
      const g = older
        .prepare("INSERT INTO games (uid, game_name, game_type) VALUES (?, '旧游戏', 'game_type_1')")
        .run(GAME).lastInsertRowid;
      const add = older.prepare(
        `INSERT INTO goods (game_id, goods_name, price_cents, account_source, status, created_at, create_time)
         VALUES (?, ?, 3000, 'account_source_0', ?, 0, '2030-01-01 00:00:00')`,
      );
      // Both goods are inserted before the index tables exist, so only the later migrations can
      // enter them. The sold one shares the searched text and must stay out.
      add.run(g, '旧库存 典藏皮肤', 'on_sale');
      add.run(g, '已售出 典藏皮肤', 'sold');
      // The second call uses the default directory and returns just the migrations not yet
      // applied, in order. Adding a migration means extending this list.
      expect(migrate(older)).toEqual([
        '004_goods_name_search.sql',
        '005_goods_name_scan_index.sql',
        '006_goods_on_sale_names.sql',
        '007_goods_on_sale_options.sql',
        '008_account_lifecycle.sql',
      ]);
      const q = buildGoodsQuery({ goodsName: '典藏皮肤' });
      expect(older.prepare(q.count.sql).get(...q.count.args)).toEqual({ n: 1 });
      // A single character needs the index terms, so this also checks that the terms of the older
      // goods can be read after the upgrade.
      const short = buildGoodsQuery({ goodsName: '旧' }, prefixTermsOf(older));
      expect(older.prepare(short.count.sql).get(...short.count.args)).toEqual({ n: 1 });
    } finally {
      // Runs even when an expectation fails, so the temporary directory does not outlive the test.
      older.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('attribute option counts', () => {
  const db = new Database(':memory:');
  migrate(db);
  const OTHER = 'a'.repeat(32);
  const games = [GAME, OTHER].map(
    (uid) =>
      db.prepare("INSERT INTO games (uid, game_name, game_type) VALUES (?, ?, 'game_type_1')").run(uid, uid)
        .lastInsertRowid as number,
  );
  const attr = db.prepare('INSERT INTO game_attributes (game_id, label, type) VALUES (?, ?, 3)');
  const [red, blue, big] = ['红', '蓝', '大'].map((l) => attr.run(games[0], l).lastInsertRowid as number);
  const foreign = attr.run(games[1], '外').lastInsertRowid as number;
  const goods = db.prepare(
    `INSERT INTO goods (game_id, goods_name, price_cents, account_source, status, created_at, create_time)
     VALUES (?, '号', 3000, 'account_source_0', ?, 0, '2030-01-01 00:00:00')`,
  );
  const holds = db.prepare('INSERT INTO goods_attr_options (goods_id, option_id) VALUES (?, ?)');
  // The goods row comes first because its new id is needed for the option rows.
  const add = (game: number, status: string, ...options: number[]): number => {
    const id = goods.run(game, status).lastInsertRowid as number;
    for (const o of options) holds.run(id, o);
    return id;
  };
  add(games[0]!, 'on_sale', red!, big!);
  add(games[0]!, 'on_sale', red!, blue!);
  const sold = add(games[0]!, 'sold', red!, big!);
  const leaving = add(games[0]!, 'on_sale', blue!, big!);
  const removed = add(games[0]!, 'on_sale', red!);
  // After the changes below, four goods are on sale: two with red and big, one with red and blue,
  // and this one of the other game. The expected counts rest on that state.
  add(games[1]!, 'on_sale', foreign!);
  db.prepare("UPDATE goods SET status = 'on_sale' WHERE id = ?").run(sold);
  db.prepare("UPDATE goods SET status = 'off' WHERE id = ?").run(leaving);
  // The options go while the goods is still on sale, so the options counted must follow a deleted
  // option row and not just a change of status.
  db.prepare('DELETE FROM goods_attr_options WHERE goods_id = ?').run(removed);
  db.prepare('DELETE FROM goods WHERE id = ?').run(removed);

  /** The count, checked against the list itself walked in full. */
  const counted = (params: Params<'getGoods'>): number => {
    // With these filters the count reads the options of the goods on sale, while the page reads
    // the goods and their full options. Equal numbers show that the two sets of rows are in step.
    const q = buildGoodsQuery({ ...params, pageSize: 100 });
    const { n } = db.prepare(q.count.sql).get(...q.count.args) as { n: number };
    expect(db.prepare(q.page.sql).all(...q.page.args, q.limit, q.offset)).toHaveLength(n);
    return n;
  };
  const attrs = (...slots: unknown[]) => JSON.stringify(slots);

  // A goods with both red and blue counts once, hence 3 and not 4 for "either". Without a game,
  // the other game's goods joins the three with red.
  it.each([
    ['one option of the game', { gameId: GAME, gameAttrs: attrs([red]) }, 3],
    ['either of two options', { gameId: GAME, gameAttrs: attrs([red, blue]) }, 3],
    ['two slots', { gameId: GAME, gameAttrs: attrs([red], '', big) }, 2],
    ['no game', { gameAttrs: attrs([red, foreign]) }, 4],
    ['an option of another game', { gameId: GAME, gameAttrs: attrs([foreign]) }, 0],
    ['an option that went off sale with its goods', { gameId: GAME, gameAttrs: attrs([blue], big) }, 0],
  ])('%s', (_name, params, n) => {
    expect(counted(params)).toBe(n);
  });

  it('refuses an option of another game for a goods', () => {
    const id = add(games[0]!, 'on_sale');
    // The database itself refuses the row. The count by game depends on this: it tests which game
    // an option belongs to, never the game of the goods.
    expect(() => holds.run(id, foreign)).toThrow('attribute option of another game');
  });
});
