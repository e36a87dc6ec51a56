import type { GoodsFilter } from '../goods-filter.js';
import { escapeLike, LIST_COLUMNS, SORT_COLUMNS } from '../goods-query.js';
import { asciiLower } from '../name-search.js';

// The goods-list statements for PostgreSQL, built from a request's filter (goods-filter.ts). Every
// client value is a bound argument ($1, $2, …); the texts put together here are the code's own (the
// sort column comes from a whitelist). The planner picks the index for each filter and order itself;
// two things it cannot know are told by the statements' shape: a name search matches by strpos() where the list is walked in order (a name index would
// have it fetch and sort every match), and through a name index where the page is built from the
// matches (`drive`): LIKE on the trigram index for three or more characters, the characters' index
// for fewer.

/** A bound value: a text, a number, or an array of either. */
export type Value = string | number | string[] | number[];

/** A statement and its arguments. */
export interface Statement {
  sql: string;
  args: Value[];
}

type Bind = (value: Value) => string;

/** A clause text, given the binder that numbers its arguments in the statement it goes into. */
type Clause = (bind: Bind) => string;

/** Renders clauses into one statement's text and argument list. */
function render(parts: (bind: Bind) => string): Statement {
  const args: Value[] = [];
  const sql = parts((value: Value) => {
    args.push(value);
    return `$${args.length}`;
  });
  return { sql, args };
}

const all = (clauses: Clause[], bind: Bind): string => clauses.map((c) => c(bind)).join(' AND ');

const list = (ids: number[], bind: Bind): string => ids.map(bind).join(', ');

/** The trigram index decides nothing below three characters: such a search is matched by strpos alone. */
const INDEXED_LENGTH = 3;

export interface PgGoodsQuery {
  /** COUNT(*) AS n of every matching goods. */
  count: Statement;
  /** The page, walking the goods in list order and testing each (LIMIT and OFFSET among its arguments). */
  page: Statement;
  /**
   * The same page built from the goods that a narrow filter names (the trigram index, or the goods
   * of an attribute option) and sorted afterwards: cheaper when few goods match. Absent without
   * such a filter.
   */
  drive?: Statement;
  limit: number;
  offset: number;
}

/**
 * The ids behind the request's game and areas, when the caller has looked them up: the planner
 * then plans with the game's and the servers' own statistics instead of a guess for any game.
 */
export interface KnownIds {
  /** The game's internal id; null when no game has the request's id. */
  gameId: number | null;
  /** Per area of the request, the servers it stands for (a server itself, or a region's servers and the region). */
  areas: number[][];
}

/** Builds the goods-list statements of a list request's filter. */
export function buildPgGoodsQuery(f: GoodsFilter, known?: KnownIds): PgGoodsQuery {
  const where: Clause[] = [() => "g.status = 'on_sale'"];
  const gameIdOf: (bind: Bind) => string = known
    ? (bind) => (known.gameId === null ? 'NULL' : `${bind(known.gameId)}::bigint`)
    : (bind) => `(SELECT id FROM games WHERE uid = ${bind(f.gameUid!)})`;
  if (f.gameUid !== null) where.push((bind) => `g.game_id = ${gameIdOf(bind)}`);
  f.areaIds.forEach((area, i) => {
    where.push((bind) => {
      if (known) return `g.gamearea_id = ANY(${bind(known.areas[i]!)}::bigint[])`;
      const id = bind(area);
      return `g.gamearea_id IN (SELECT s.id FROM game_areas s WHERE s.id = ${id} OR s.parent_id = ${id})`;
    });
  });
  for (const [column, value] of f.equals) where.push((bind) => `g.${column} = ${bind(value)}`);

  // No name holds a NUL (PostgreSQL's texts cannot), so a search text holding one matches nothing.
  const lowered = f.name === null ? null : asciiLower(f.name);
  const nothing = lowered?.includes('\u0000') === true;
  const indexed = lowered !== null && !nothing && [...lowered].length >= INDEXED_LENGTH;
  const walkName: Clause = (bind) => `strpos(qv_ascii_lower(g.goods_name), ${bind(lowered!)}) > 0`;
  /** The distinct characters of a short text, each of which a matching name holds. */
  const charsName =
    (alias: string): Clause =>
    (bind) =>
      `qv_name_chars(${alias}.goods_name) @> ${bind([...new Set(lowered!)])}::text[]`;
  const likeName =
    (alias: string): Clause =>
    (bind) =>
      `qv_ascii_lower(${alias}.goods_name) LIKE ${bind(`%${escapeLike(lowered!)}%`)} ESCAPE '\\'`;

  if (f.priceLowCents !== null) where.push((bind) => `g.price_cents >= ${bind(f.priceLowCents!)}`);
  if (f.priceHighCents !== null) where.push((bind) => `g.price_cents <= ${bind(f.priceHighCents!)}`);

  const slotExists =
    (slot: number[]): Clause =>
    (bind) =>
      `EXISTS (SELECT 1 FROM goods_on_sale_options o WHERE o.goods_id = g.id AND o.option_id IN (${list(slot, bind)}))`;
  const orderBy = `ORDER BY ${SORT_COLUMNS[f.sort.by]} ${f.sort.dir}, g.id ${f.sort.dir}`;
  // The page's goods are found first, by id alone (an index walk skips the page's offset without
  // reading a row), and only the page's own goods are read with their columns and cover.
  const select = (from: string, clauses: string, bind: Bind) =>
    `SELECT ${LIST_COLUMNS} FROM (SELECT g.id FROM ${from} WHERE ${clauses} ${orderBy} ` +
    `LIMIT ${bind(f.limit)} OFFSET ${bind(f.offset)}) p JOIN goods g ON g.id = p.id ` +
    `LEFT JOIN game_areas a ON a.id = g.gamearea_id JOIN games gm ON gm.id = g.game_id ${orderBy}`;

  const shape = { limit: f.limit, offset: f.offset };
  if (nothing) {
    const none = render(() => 'SELECT 0 AS n');
    return { count: none, page: render((bind) => `${select('goods g', 'false', bind)}`), ...shape };
  }

  const nameWalk = lowered === null ? [] : [walkName];
  const page = render(
    (bind) =>
      `${select('goods g', all([...where, ...nameWalk, ...f.attrSlots.map(slotExists)], bind), bind)}`,
  );

  const optionsOnly =
    f.attrSlots.length > 0 && lowered === null && where.length === (f.gameUid !== null ? 2 : 1);
  let count: Statement;
  if (optionsOnly) {
    const [first, ...rest] = f.attrSlots as [number[], ...number[][]];
    count = render((bind) => {
      const firstIds = list(first, bind);
      // a goods holds options of its own game only, so the game's own options name its goods
      const ofGame =
        f.gameUid === null
          ? ''
          : ` AND s.option_id IN (SELECT t.id FROM game_attributes t WHERE t.game_id = ${gameIdOf(bind)})`;
      const others = rest.map(
        (slot) =>
          `EXISTS (SELECT 1 FROM goods_on_sale_options r WHERE r.goods_id = m.id AND r.option_id IN (${list(slot, bind)}))`,
      );
      return (
        `SELECT COUNT(*) AS n FROM (SELECT DISTINCT s.goods_id AS id FROM goods_on_sale_options s ` +
        `WHERE s.option_id IN (${firstIds})${ofGame}) m${others.length ? ` WHERE ${others.join(' AND ')}` : ''}`
      );
    });
  } else {
    const name = lowered === null ? [] : indexed ? [likeName('g')] : [charsName('g'), walkName];
    count = render(
      (bind) =>
        `SELECT COUNT(*) AS n FROM goods g WHERE ${all([...where, ...name, ...f.attrSlots.map(slotExists)], bind)}`,
    );
  }

  // The page built from the goods the name indexes, or else the first attribute slot, name.
  let drive: Statement | undefined;
  if (lowered !== null && !indexed) {
    drive = render((bind) => {
      const matches = `SELECT n.id FROM goods n WHERE n.status = 'on_sale' AND ${charsName('n')(bind)}`;
      return (
        `WITH m AS MATERIALIZED (${matches}) ` +
        `${select('m JOIN goods g ON g.id = m.id', all([...where, walkName, ...f.attrSlots.map(slotExists)], bind), bind)}`
      );
    });
  } else if (indexed) {
    drive = render((bind) => {
      const matches = `SELECT n.id FROM goods n WHERE n.status = 'on_sale' AND ${likeName('n')(bind)}`;
      return (
        `WITH m AS MATERIALIZED (${matches}) ` +
        `${select('m JOIN goods g ON g.id = m.id', all([...where, ...f.attrSlots.map(slotExists)], bind), bind)}`
      );
    });
  } else if (f.attrSlots.length > 0) {
    const [first, ...rest] = f.attrSlots as [number[], ...number[][]];
    drive = render((bind) => {
      const matches = `SELECT DISTINCT s.goods_id AS id FROM goods_on_sale_options s WHERE s.option_id IN (${list(first, bind)})`;
      return (
        `WITH m AS MATERIALIZED (${matches}) ` +
        `${select('m JOIN goods g ON g.id = m.id', all([...where, ...nameWalk, ...rest.map(slotExists)], bind), bind)}`
      );
    });
  }

  return { count, page, ...(drive ? { drive } : {}), ...shape };
}
