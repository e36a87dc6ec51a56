// The goods list's statements for SQLite, built from a request's filter (goods-filter.ts): the
// count, the page walked in list order, and the page built from the goods a narrow filter names.
// They use SQLite's own means: the FTS5 trigram index of the names on sale and NOT INDEXED scans.
import type { GoodsFilter, SortKey } from './goods-filter.js';
import { asciiLower, indexable, prefixQuery, trigramQuery, type IndexQuery } from './name-search.js';

/** Columns of a goods list row (see GoodsRow of store.ts). */
export const LIST_COLUMNS =
  'g.id, g.goods_name, g.price_cents, g.account_source, g.identified_name, g.ranking, g.healthy_status, ' +
  'g.create_time, g.channel_number, g.baopei_source, a.area_name, gm.uid AS game_uid, gm.game_name, ' +
  '(SELECT p.path FROM goods_pictures p WHERE p.goods_id = g.id ORDER BY p.pos LIMIT 1) AS cover';

/** The goods column of each sort the filter may name (the same in every dialect). */
export const SORT_COLUMNS: Readonly<Record<SortKey, string>> = {
  price: 'g.price_cents',
  created: 'g.created_at',
};

/** A statement and its arguments. */
export interface Statement {
  sql: string;
  args: Array<string | number>;
}

export interface GoodsQuery {
  /** COUNT(*) AS n of every matching goods. */
  count: Statement;
  /** The page, walking the goods in list order and testing each (LIMIT and OFFSET follow `args`). */
  page: Statement;
  /**
   * The same page built from the goods that a narrow filter names (the name index, or the goods of
   * an attribute option) and sorted afterwards: cheaper when few goods match. Absent without such a
   * filter.
   */
  drive?: Statement;
  limit: number;
  offset: number;
}

/** Returns the index terms that begin with a text of one or two characters; undefined for too many. */
export type PrefixTerms = (prefix: string) => string[] | undefined;

/** Escapes LIKE wildcards so the search text matches literally (with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const NAME_INDEX = 'SELECT rowid FROM goods_on_sale_names WHERE goods_on_sale_names MATCH ?';

/** The index query of a search text, when the index serves it. */
function nameIndexQuery(name: string, prefixTerms: PrefixTerms | undefined): IndexQuery | undefined {
  if (!indexable(name)) return undefined;
  if ([...name].length >= 3) return trigramQuery(name);
  const terms = prefixTerms?.(asciiLower(name));
  if (terms === undefined) return undefined;
  return prefixQuery(terms);
}

/** What building the page costs per match, in goods read while walking (it looks each one up and sorts). */
const BUILD_COST = 4;

/**
 * Whether building the page from the goods a narrow filter names beats walking the list: walking
 * reads about `need × listed ÷ matches` goods to find `need`, building handles all `matches`.
 */
export function drivesPage(matches: number, need: number, listed: number): boolean {
  return BUILD_COST * matches * matches < need * listed;
}

/**
 * Builds the goods list statements of a filter (both list endpoints). Only goods on sale are listed.
 * Every client value is bound as an argument. `prefixTerms` lets a name search of one or two
 * characters use the name index.
 */
export function buildGoodsQuery(f: GoodsFilter, prefixTerms?: PrefixTerms): GoodsQuery {
  /** Clauses every statement tests, with their arguments. */
  const where: string[] = ["g.status = 'on_sale'"];
  const args: Array<string | number> = [];

  const gameId = f.gameUid;
  const gameClause = gameId !== null;
  if (gameClause) {
    where.push('g.game_id = (SELECT id FROM games WHERE uid = ?)');
    args.push(gameId);
  }

  // a region matches the goods of all its servers (and those listed on the region itself), a server its own
  const areaClause = f.areaIds.length > 0;
  for (const id of f.areaIds) {
    where.push('g.gamearea_id IN (SELECT s.id FROM game_areas s WHERE s.id = ? OR s.parent_id = ?)');
    args.push(id, id);
  }

  for (const [column, value] of f.equals) {
    where.push(`g.${column} = ?`);
    args.push(value);
  }

  const name = f.name;
  const nameIndex = name === null ? undefined : nameIndexQuery(name, prefixTerms);
  if (name !== null) {
    where.push("g.goods_name LIKE ? ESCAPE '\\'");
    args.push(`%${escapeLike(name)}%`);
  }

  if (f.priceLowCents !== null) {
    where.push('g.price_cents >= ?');
    args.push(f.priceLowCents);
  }
  if (f.priceHighCents !== null) {
    where.push('g.price_cents <= ?');
    args.push(f.priceHighCents);
  }

  const slots = f.attrSlots;
  const marks = (slot: number[]) => slot.map(() => '?').join(', ');
  const slotIn = (slot: number[]) =>
    `g.id IN (SELECT o.goods_id FROM goods_attr_options o WHERE o.option_id IN (${marks(slot)}))`;
  const slotExists = (slot: number[]) =>
    `EXISTS (SELECT 1 FROM goods_attr_options o WHERE o.goods_id = g.id AND o.option_id IN (${marks(slot)}))`;

  const orderBy = `ORDER BY ${SORT_COLUMNS[f.sort.by]} ${f.sort.dir}, g.id ${f.sort.dir}`;

  const slotArgs = slots.flat();
  const select = (from: string, clauses: string[]) =>
    `SELECT ${LIST_COLUMNS} FROM ${from} LEFT JOIN game_areas a ON a.id = g.gamearea_id ` +
    `JOIN games gm ON gm.id = g.game_id WHERE ${clauses.join(' AND ')} ${orderBy} LIMIT ? OFFSET ?`;

  // The page walks an index in list order (or of the game or server) and tests the other clauses
  // on each goods, stopping at the page's end: quick whenever matches are common.
  const page: Statement = {
    sql: select('goods g', [...where, ...slots.map(slotExists)]),
    args: [...args, ...slotArgs],
  };

  /** The clauses the request chose, besides the status. */
  const filters = where.length - 1;
  /** The name is the only clause (attribute options aside). */
  const nameAlone = name !== null && filters === 1;
  // A name search alone, which the index answers exactly, counts from the index without a goods row.
  const nameOnly = nameAlone && slots.length === 0;
  let count: Statement;
  // Attribute options alone (with the game or without) count from the options of the goods on sale.
  const optionsOnly = slots.length > 0 && filters === (gameClause ? 1 : 0);
  if (nameIndex?.match === '') {
    // no index term begins with the text: no name holds it
    count = { sql: 'SELECT 0 AS n', args: [] };
  } else if (optionsOnly) {
    const [first, ...rest] = slots as [number[], ...number[][]];
    // a goods holds options of its own game only, so the game's own options name its goods
    const ofGame = gameClause
      ? ' AND s.option_id IN (SELECT t.id FROM game_attributes t WHERE t.game_id = (SELECT id FROM games WHERE uid = ?))'
      : '';
    const others = rest.map(
      (slot) =>
        `EXISTS (SELECT 1 FROM goods_on_sale_options r WHERE r.goods_id = m.id AND r.option_id IN (${marks(slot)}))`,
    );
    count = {
      sql:
        `SELECT COUNT(*) AS n FROM (SELECT DISTINCT s.goods_id AS id FROM goods_on_sale_options s ` +
        `WHERE s.option_id IN (${marks(first)})${ofGame}) m${others.length ? ` WHERE ${others.join(' AND ')}` : ''}`,
      args: [...first, ...(gameClause ? [gameId] : []), ...rest.flat()],
    };
  } else if (nameOnly && nameIndex?.exact) {
    count = {
      sql: 'SELECT COUNT(*) AS n FROM goods_on_sale_names WHERE goods_on_sale_names MATCH ?',
      args: [nameIndex.match],
    };
  } else {
    const clauses = [...where, ...slots.map(slotIn)];
    const countArgs = [...args, ...slotArgs];
    if (nameIndex) {
      clauses.push(`g.id IN (${NAME_INDEX})`);
      countArgs.push(nameIndex.match);
    }
    // A name search with no other filter that the index cannot serve scans the covering index of the
    // names; other filters no index serves count in one pass over the table.
    const indexed = gameClause || areaClause || nameIndex !== undefined;
    const scan = !indexed && !nameAlone && clauses.length > 1;
    count = {
      sql: `SELECT COUNT(*) AS n FROM goods g${scan ? ' NOT INDEXED' : ''} WHERE ${clauses.join(' AND ')}`,
      args: countArgs,
    };
  }

  // The page built from the goods that the name index, or else the first attribute slot, names.
  let drive: Statement | undefined;
  if (nameIndex?.match === '') {
    drive = undefined;
  } else if (nameIndex) {
    drive = {
      sql: select(
        `(${NAME_INDEX.replace('SELECT rowid', 'SELECT rowid AS id')}) m CROSS JOIN goods g ON g.id = m.id`,
        [...where, ...slots.map(slotExists)],
      ),
      args: [nameIndex.match, ...args, ...slotArgs],
    };
  } else if (slots.length > 0) {
    const [first, ...rest] = slots as [number[], ...number[][]];
    drive = {
      sql: select(
        `(SELECT DISTINCT o.goods_id AS id FROM goods_attr_options o WHERE o.option_id IN (${marks(first)})) m ` +
          'CROSS JOIN goods g ON g.id = m.id',
        [...where, ...rest.map(slotExists)],
      ),
      args: [...first, ...args, ...rest.flat()],
    };
  }

  return { count, page, ...(drive ? { drive } : {}), limit: f.limit, offset: f.offset };
}
