import { ParamError, parseCents, type Params } from '../http/params.js';
import { asciiLower, indexable, prefixQuery, trigramQuery, type IndexQuery } from './name-search.js';

/** "全部" (all) and an empty or absent value mean no filter. */
const ALL = '全部';

export const MAX_PAGE_SIZE = 100;
export const MAX_PAGE_NUM = 10_000;
const MAX_TEXT = 64;
const MAX_ATTR_SLOTS = 50;
const MAX_ATTR_IDS = 50;

/** Equality filters: request key → goods column. */
const EQUALITY_FILTERS: ReadonlyArray<[key: string, column: string, label: string]> = [
  ['accountSource', 'g.account_source', '账号来源'],
  ['accountType', 'g.account_type', '账号类型'],
  ['bindingTap', 'g.binding_tap', '绑定tap'],
  ['bindingPsn', 'g.binding_psn', '绑定psn'],
  ['accountTypeWg', 'g.account_type_wg', '账号类型'],
  ['identifiedName', 'g.identified_name', '实名情况'],
  ['ranking', 'g.ranking', '排位情况'],
  ['healthyStatus', 'g.healthy_status', '健康状态'],
];

/**
 * Sort columns the client may name. The client's text only selects an entry of this table; it never
 * reaches the SQL itself. Anything else falls back to the default order (newest first).
 */
const SORT_COLUMNS: Readonly<Record<string, { column: string; dir: 'ASC' | 'DESC' }>> = {
  'a.price': { column: 'g.price_cents', dir: 'ASC' },
  price: { column: 'g.price_cents', dir: 'ASC' },
  'a.create_time': { column: 'g.created_at', dir: 'DESC' },
  createTime: { column: 'g.created_at', dir: 'DESC' },
};
const DEFAULT_SORT = { column: 'g.created_at', dir: 'DESC' as const };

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

function filterValue(p: Params, key: string, label: string): string | null {
  const raw = (p[key] ?? '').trim();
  if (raw.length > MAX_TEXT) throw new ParamError(`${label}过长`);
  return raw === '' || raw === ALL ? null : raw;
}

function pageInt(p: Params, key: string, label: string, fallback: number, max: number): number {
  const raw = (p[key] ?? '').trim();
  if (raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) throw new ParamError(`${label}格式不正确`);
  return Math.min(Number(raw), max);
}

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

const OPTION_ID = /^[1-9]\d{0,15}$/;

function optionId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !OPTION_ID.test(text.trim())) throw new ParamError('属性筛选格式不正确');
  return Number(text);
}

/**
 * The chosen attribute options, sent as JSON text of a list: each slot is a list of option ids
 * (multiple choice), a single id (single choice) or "" / an empty list (untouched). Returns the
 * non-empty slots; a goods matches a slot when it has at least one of the slot's options.
 */
export function parseGameAttrs(raw: string | undefined): number[][] {
  const text = (raw ?? '').trim();
  if (text === '' || text === ALL) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ParamError('属性筛选格式不正确');
  }
  if (!Array.isArray(value) || value.length > MAX_ATTR_SLOTS) throw new ParamError('属性筛选格式不正确');
  const slots: number[][] = [];
  for (const slot of value) {
    if (slot === '' || slot === null) continue;
    const ids = Array.isArray(slot) ? slot.map(optionId) : [optionId(slot)];
    if (ids.length > MAX_ATTR_IDS) throw new ParamError('属性筛选格式不正确');
    if (ids.length > 0) slots.push([...new Set(ids)]);
  }
  return slots;
}

/** 32 lower-case hexadecimal digits, the game id the app knows. */
const GAME_UID = /^[0-9a-f]{32}$/;
const AREA_ID = /^[1-9]\d{0,15}$/;

/**
 * Builds the goods list statements from the request's parameters (both list endpoints). Only goods
 * on sale are listed. Every client value is bound as an argument. `prefixTerms` lets a name search
 * of one or two characters use the name index.
 */
export function buildGoodsQuery(p: Params, prefixTerms?: PrefixTerms): GoodsQuery {
  /** Clauses every statement tests, with their arguments. */
  const where: string[] = ["g.status = 'on_sale'"];
  const args: Array<string | number> = [];

  const gameId = filterValue(p, 'gameId', '游戏编号');
  const gameClause = gameId !== null && gameId !== 'undefined';
  if (gameClause) {
    if (!GAME_UID.test(gameId)) throw new ParamError('游戏编号格式不正确');
    where.push('g.game_id = (SELECT id FROM games WHERE uid = ?)');
    args.push(gameId);
  }

  const level = (p.type ?? '').trim();
  if (level !== '' && level !== '第一级' && level !== '第二级' && level !== ALL) {
    throw new ParamError('区服级别不正确');
  }
  let areaClause = false;
  // Regions and servers share one id space, so the id alone says which level it is: a region matches
  // the goods of all its servers (and those listed on the region itself), a server its own. `type`
  // may lag behind the choice, so it does not decide.
  for (const [key, label] of [
    ['gameareaId', '游戏区服'],
    ['gameareaIddaqu', '游戏大区'],
    ['gameServerId', '服务器'],
  ] as const) {
    const value = filterValue(p, key, label);
    if (value === null) continue;
    if (!AREA_ID.test(value)) throw new ParamError(`${label}格式不正确`);
    areaClause = true;
    where.push('g.gamearea_id IN (SELECT s.id FROM game_areas s WHERE s.id = ? OR s.parent_id = ?)');
    args.push(Number(value), Number(value));
  }

  for (const [key, column, label] of EQUALITY_FILTERS) {
    const value = filterValue(p, key, label);
    if (value === null) continue;
    where.push(`${column} = ?`);
    args.push(value);
  }

  const name = filterValue(p, 'goodsName', '搜索内容');
  const nameIndex = name === null ? undefined : nameIndexQuery(name, prefixTerms);
  if (name !== null) {
    where.push("g.goods_name LIKE ? ESCAPE '\\'");
    args.push(`%${escapeLike(name)}%`);
  }

  const low = filterValue(p, 'priceLow', '最低价格');
  if (low !== null) {
    where.push('g.price_cents >= ?');
    args.push(parseCents(low, '最低价格'));
  }
  const high = filterValue(p, 'priceHigh', '最高价格');
  if (high !== null) {
    where.push('g.price_cents <= ?');
    args.push(parseCents(high, '最高价格'));
  }

  const slots = parseGameAttrs(p.gameAttrs);
  const marks = (slot: number[]) => slot.map(() => '?').join(', ');
  const slotIn = (slot: number[]) =>
    `g.id IN (SELECT o.goods_id FROM goods_attr_options o WHERE o.option_id IN (${marks(slot)}))`;
  const slotExists = (slot: number[]) =>
    `EXISTS (SELECT 1 FROM goods_attr_options o WHERE o.goods_id = g.id AND o.option_id IN (${marks(slot)}))`;

  // Accepted for the client's sake; they do not narrow the list.
  filterValue(p, 'goodsId', '商品编号');
  filterValue(p, 'timeType', '时间类型');

  const chosen = SORT_COLUMNS[(p.orderCol ?? '').trim()];
  const sort = chosen ?? DEFAULT_SORT;
  const requested = (p.orderType ?? '').trim().toLowerCase();
  const dir = chosen && (requested === 'asc' || requested === 'desc') ? requested.toUpperCase() : sort.dir;
  const orderBy = `ORDER BY ${sort.column} ${dir}, g.id ${dir}`;

  const pageSize = pageInt(p, 'pageSize', '每页条数', 10, MAX_PAGE_SIZE);
  const pageNum = pageInt(p, 'pageNum', '页码', 1, MAX_PAGE_NUM);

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

  return { count, page, ...(drive ? { drive } : {}), limit: pageSize, offset: (pageNum - 1) * pageSize };
}
/** Columns of a goods list row (see GoodsRow). */
export const LIST_COLUMNS =
  'g.id, g.goods_name, g.price_cents, g.account_source, g.identified_name, g.ranking, g.healthy_status, ' +
  'g.create_time, g.channel_number, g.baopei_source, a.area_name, gm.uid AS game_uid, gm.game_name, ' +
  '(SELECT p.path FROM goods_pictures p WHERE p.goods_id = g.id ORDER BY p.pos LIMIT 1) AS cover';

export interface GoodsRow {
  id: number;
  goods_name: string;
  price_cents: number;
  account_source: string;
  identified_name: string;
  ranking: string;
  healthy_status: string;
  create_time: string;
  channel_number: string | null;
  baopei_source: string;
  area_name: string | null;
  game_uid: string;
  game_name: string;
  cover: string | null;
}
