/*
 * Checks the PostgreSQL goods-list statements in two ways. The first group looks only at the
 * generated SQL and arguments; the later ones run the statements on a test database with a few
 * hand-made goods. There, listedBy requires the walked page, the page built from matches and the
 * count to agree before a case compares the ids or their number. The fixtures also change sale
 * states and delete goods after inserting them, so the derived indexes and option rows are tested
 * for keeping up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../../../test/pg.js';
import type { GoodsQuery } from '../../../../contract/api.js';
import { goodsFilter } from '../goods-filter.js';
import { asciiLower } from '../name-search.js';
import { buildPgGoodsQuery, type PgGoodsQuery } from './goods-query.js';

const GAME = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';
/** The statements of a list request's (checked) parameters. */
const pgQuery = (p: GoodsQuery) => buildPgGoodsQuery(goodsFilter(p));

describe('PostgreSQL goods-list statements', () => {
  it('bind every value of the request and none of its text reaches the SQL', () => {
    const params = {
      gameId: GAME,
      gameareaId: '16',
      accountSource: "x' OR '1'='1",
      goodsName: "典藏'; DROP TABLE goods; --",
      priceLow: '1',
      priceHigh: '2.5',
      gameAttrs: '[[66,67],70]',
      orderCol: 'a.price',
      orderType: 'desc',
      pageNum: 2,
    };
    const q = pgQuery(params);
    // A name search always yields a drive statement, so all three can be checked here.
    for (const st of [q.count, q.page, q.drive!]) {
      expect(st.sql).not.toMatch(/DROP|OR '1'/);
      // every placeholder has its argument and every argument its placeholder
      const marks = new Set([...st.sql.matchAll(/\$(\d+)/g)].map((m) => Number(m[1])));
      // An argument may be used twice, as the area id is, so the placeholders are first reduced to
      // distinct numbers; sorted, they must run from 1 to the number of arguments without a gap.
      expect([...marks].sort((a, b) => a - b)).toEqual(st.args.map((_, i) => i + 1));
    }
    // Arguments stand in the order their clauses are rendered. The prices 1 and 2.5 become 100 and
    // 250 cents, the name is lowered, the slots [66,67] and 70 give three ids, and page 2 at ten a
    // page ends the list with limit 10 and offset 10.
    expect(q.page.args).toEqual([
      GAME,
      16,
      "x' OR '1'='1",
      100,
      250,
      "典藏'; drop table goods; --",
      66,
      67,
      70,
      10,
      10,
    ]);
    expect(q.page.sql).toContain('ORDER BY g.price_cents DESC, g.id DESC LIMIT $10 OFFSET $11');
  });

  it.each([
    ['one character', '典', 'qv_name_chars(n.goods_name) @> $1::text[]', ['典']],
    ['three characters, one of them twice', 'AbA', 'LIKE', '%aba%'],
    ['two characters, their distinct characters', 'Aa', 'qv_name_chars(n.goods_name) @> $1::text[]', ['a']],
    ['three characters', 'ABc', 'LIKE', '%abc%'],
    ['a longer text with wildcards', '50%_off', 'LIKE', '%50\\%\\_off%'],
  ])(
    'a name search of %s walks by strpos, and counts and builds its page through a name index',
    (_case, name, index, indexArg) => {
      const q = pgQuery({ goodsName: name });
      expect(q.page.sql).toContain('strpos(qv_ascii_lower(g.goods_name), $1) > 0');
      // The name is the only filter here, so its argument comes first in each of the statements.
      expect(q.page.args[0]).toBe(asciiLower(name));
      expect(q.drive!.sql).toContain(index);
      expect(q.drive!.args[0]).toEqual(indexArg);
      // The count reads goods under the alias g while the drive statement's inner query uses n, so
      // the expected text is adapted; the plain LIKE has no alias to change.
      expect(q.count.sql).toContain(index.replace('(n.', '(g.'));
    },
  );

  it('answers a search text holding NUL with nothing, without asking the database to compare it', () => {
    const q = pgQuery({ goodsName: 'ABC\u0000def' });
    expect(q.count).toEqual({ sql: 'SELECT 0 AS n', args: [] });
    expect(q.drive).toBeUndefined();
  });
});

/** Ids of a statement's rows. */
async function ids(db: TestDatabase, sql: string, args: unknown[]): Promise<number[]> {
  return (await db.pool.query<{ id: number }>(sql, args)).rows.map((r) => r.id);
}

/** The goods a query lists, checking that the count, the walked page and the built page agree. */
async function listedBy(db: TestDatabase, q: PgGoodsQuery): Promise<number[]> {
  const walked = await ids(db, q.page.sql, q.page.args);
  // The ids are compared before any sorting, so both ways of building the page must also agree on
  // order.
  if (q.drive) expect(await ids(db, q.drive.sql, q.drive.args)).toEqual(walked);
  // The count covers all matches but walked holds one page, so this is valid only while every
  // match fits on the first page; the callers ask for 100 rows.
  expect((await db.pool.query(q.count.sql, q.count.args)).rows).toEqual([{ n: walked.length }]);
  return walked.sort((a, b) => a - b);
}

describe('the name search on PostgreSQL', () => {
  // The names cover ASCII case, LIKE wildcards, quotes, Cyrillic words that differ only in case,
  // characters outside the basic plane and a control character.
  const names = [
    '【电信一区】典藏 皮肤 诚心出售',
    '【网通区】典藏皮肤 可议价',
    'ABC def 全英雄',
    'abc DEF 老号',
    '100%_典藏 急售',
    '100xy典藏 急售',
    'it\'s "quoted" 秒换绑',
    'Ёлка зимой',
    'ёлка зимой',
    '𠀋𠀌𠀍 稀有',
    '控制\u0001字符',
    '尾号典',
  ];
  let db: TestDatabase;

  beforeAll(async () => {
    db = await testDatabase();
    const game = (
      await db.pool.query(
        "INSERT INTO games (uid, game_name, game_type) VALUES ($1, '搜索游戏', 'game_type_1') RETURNING id",
        [GAME],
      )
    ).rows[0].id;
    await db.pool.query(
      `INSERT INTO goods (game_id, goods_name, price_cents, account_source, created_at, create_time)
       SELECT $1, name, 3000, 'account_source_0', i, '2030-01-01 00:00:00' FROM unnest($2::text[]) WITH ORDINALITY AS t(name, i)`,
      [game, names],
    );
    // The index follows renames, deletions and the sale state.
    await db.pool.query(
      "UPDATE goods SET goods_name = '改名后 典藏皮肤' WHERE goods_name LIKE '【网通区】%'",
    );
    await db.pool.query("DELETE FROM goods WHERE goods_name LIKE '【电信一区】%'");
    await db.pool.query("UPDATE goods SET status = 'sold' WHERE goods_name LIKE 'it''s%'");
    await db.pool.query("UPDATE goods SET status = 'off' WHERE goods_name LIKE '100xy%'");
    // This goods leaves the sale and returns, so a search for xy finds it only if the index took
    // it back.
    await db.pool.query("UPDATE goods SET status = 'on_sale' WHERE goods_name LIKE '100xy%'");
  });
  afterAll(async () => {
    await db.drop();
  });

  /** The goods on sale whose name holds the text, by the rule itself: ASCII letters in either case. */
  async function byRule(text: string): Promise<number[]> {
    const { rows } = await db.pool.query<{ id: number; goods_name: string }>(
      "SELECT id, goods_name FROM goods WHERE status = 'on_sale' ORDER BY id",
    );
    // Filtering in JavaScript gives an expected result that depends on none of the SQL matching
    // functions or indexes.
    return rows.filter((r) => asciiLower(r.goods_name).includes(asciiLower(text))).map((r) => r.id);
  }

  it.each([
    ['典藏皮肤', 1],
    ['改名后', 1],
    ['典藏', 3],
    ['典', 4],
    ['号典', 1],
    ['abc', 2],
    ['AB', 2],
    ['C D', 2],
    ['100%_', 1],
    ['%_典', 1],
    ['_', 1],
    ['%', 1],
    ['xy', 1],
    ["it's", 0],
    ['"quoted"', 0],
    ['ёлка', 1],
    ['Ё', 1],
    ['ё', 1],
    ['𠀋𠀌𠀍', 1],
    ['𠀍', 1],
    ['\u0001', 1],
    ['ABC\u0000def', 0],
    ['没有这个', 0],
  ])('finds "%s" in the goods on sale whose name holds it (%i)', async (text, n) => {
    const listed = await listedBy(db, pgQuery({ goodsName: text, pageSize: 100 }));
    expect(listed).toEqual(await byRule(text));
    // The written count guards against the rule and the statements being wrong together. For 典 it
    // is 4: the renamed goods, the two names starting with 100, and the last name.
    expect(listed).toHaveLength(n);
  });
});

describe('attribute options on PostgreSQL', () => {
  let db: TestDatabase;
  const OTHER = 'a'.repeat(32);
  const option: Record<string, number> = {};
  let holds: (goods: number, ...options: number[]) => Promise<unknown>;
  let addGoods: (game: number) => Promise<number>;

  beforeAll(async () => {
    db = await testDatabase();
    const q = (sql: string, args: unknown[] = []) => db.pool.query(sql, args);
    const games: number[] = [];
    for (const uid of [GAME, OTHER]) {
      games.push(
        (
          await q(
            "INSERT INTO games (uid, game_name, game_type) VALUES ($1, $1, 'game_type_1') RETURNING id",
            [uid],
          )
        ).rows[0].id,
      );
    }
    for (const [label, game] of [
      ['red', games[0]],
      ['blue', games[0]],
      ['big', games[0]],
      ['foreign', games[1]],
    ] as const) {
      // Ids are kept by label because the database assigns them; the cases below refer to options
      // by label only.
      option[label] = (
        await q('INSERT INTO game_attributes (game_id, label, type) VALUES ($1, $2, 3) RETURNING id', [
          game,
          label,
        ])
      ).rows[0].id;
    }
    addGoods = async (game) =>
      (
        await q(
          `INSERT INTO goods (game_id, goods_name, price_cents, account_source, created_at, create_time)
           VALUES ($1, '号', 3000, 'account_source_0', 0, '2030-01-01 00:00:00') RETURNING id`,
          [game],
        )
      ).rows[0].id;
    // All options of a call go in with one INSERT, which lets the last test check that a refused
    // option takes the valid ones with it.
    holds = (goods, ...options) =>
      q('INSERT INTO goods_attr_options (goods_id, option_id) SELECT $1, unnest($2::bigint[])', [
        goods,
        options,
      ]);
    const { red, blue, big, foreign } = option as Record<'red' | 'blue' | 'big' | 'foreign', number>;
    // After the changes below, four goods are on sale: two with red and big, one with red and
    // blue, and one of the other game with foreign.
    const a = await addGoods(games[0]!);
    await holds(a, red, big);
    await holds(await addGoods(games[0]!), red, blue);
    const sold = await addGoods(games[0]!);
    await holds(sold, red, big);
    await q("UPDATE goods SET status = 'sold' WHERE id = $1", [sold]);
    const leaving = await addGoods(games[0]!);
    await holds(leaving, blue, big);
    const removed = await addGoods(games[0]!);
    await holds(removed, red);
    await holds(await addGoods(games[1]!), foreign);
    // back on sale, off sale, and deleted with its options
    await q("UPDATE goods SET status = 'on_sale' WHERE id = $1", [sold]);
    // This was the only goods with both blue and big, so a search for that pair must now find
    // nothing.
    await q("UPDATE goods SET status = 'off' WHERE id = $1", [leaving]);
    await q('DELETE FROM goods WHERE id = $1', [removed]);
    // The first game's id is kept among the option ids so that the last test can add a goods to
    // that game.
    (option as Record<string, number>).game0 = games[0]!;
  });
  afterAll(async () => {
    await db.drop();
  });

  // An array becomes a slot of alternatives, a single label one id, and an empty string stays an
  // empty slot: (['red'], '', 'big') gives [[red id],"",big id].
  const attrs = (...slots: Array<string | Array<string>>) =>
    JSON.stringify(
      slots.map((s) => (Array.isArray(s) ? s.map((l) => option[l]) : s === '' ? '' : option[s])),
    );

  it.each([
    ['one option of the game', () => ({ gameId: GAME, gameAttrs: attrs(['red']) }), 3],
    ['either of two options', () => ({ gameId: GAME, gameAttrs: attrs(['red', 'blue']) }), 3],
    ['two slots', () => ({ gameId: GAME, gameAttrs: attrs(['red'], '', 'big') }), 2],
    ['no game', () => ({ gameAttrs: attrs(['red', 'foreign']) }), 4],
    ['an option of another game', () => ({ gameId: GAME, gameAttrs: attrs(['foreign']) }), 0],
    [
      'an option that went off sale with its goods',
      () => ({ gameId: GAME, gameAttrs: attrs(['blue'], 'big') }),
      0,
    ],
    [
      'an option and another filter',
      () => ({ gameAttrs: attrs(['big']), accountSource: 'account_source_0' }),
      2,
    ],
  ])('%s', async (_case, params, n) => {
    // The parameters come from a function because it.each builds its table before beforeAll has
    // filled in the option ids.
    expect(await listedBy(db, pgQuery({ ...params(), pageSize: 100 }))).toHaveLength(n);
  });

  it('refuses an option of another game for a goods, and stores none of the statement', async () => {
    const id = await addGoods(option.game0!);
    await expect(holds(id, option.red!, option.foreign!)).rejects.toThrow('attribute option of another game');
    // red alone would be accepted, so a count of zero shows that the whole INSERT was undone, here
    // and in the derived table below.
    expect(
      (await db.pool.query('SELECT COUNT(*) AS n FROM goods_attr_options WHERE goods_id = $1', [id])).rows,
    ).toEqual([{ n: 0 }]);
    expect(
      (await db.pool.query('SELECT COUNT(*) AS n FROM goods_on_sale_options WHERE goods_id = $1', [id])).rows,
    ).toEqual([{ n: 0 }]);
  });
});
