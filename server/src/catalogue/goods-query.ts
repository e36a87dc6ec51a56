import { ParamError, parseCents, type Params } from '../http/params.js';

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

export interface GoodsQuery {
  /** Page of goods rows (see LIST_COLUMNS). */
  sql: string;
  /** COUNT(*) of every matching goods. */
  countSql: string;
  /** Arguments of the WHERE clause, shared by both statements. */
  args: Array<string | number>;
  /** LIMIT and OFFSET of the page statement, after `args`. */
  limit: number;
  offset: number;
}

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

const NAME_INDEX_CLAUSE = 'g.id IN (SELECT rowid FROM goods_name_fts WHERE goods_name_fts MATCH ?)';

/** The text as one FTS5 phrase: a trigram phrase matches names that hold the text (any letter case). */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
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
 * Builds the goods list statement from the request's parameters (both list endpoints). Only goods on
 * sale are listed. Every client value is bound as an argument.
 */
export function buildGoodsQuery(p: Params): GoodsQuery {
  const where: string[] = ["g.status = 'on_sale'"];
  const args: Array<string | number> = [];
  /** Whether a filter narrows through an index (game, area or name search). */
  let narrowed = false;

  const gameId = filterValue(p, 'gameId', '游戏编号');
  if (gameId !== null && gameId !== 'undefined') {
    if (!GAME_UID.test(gameId)) throw new ParamError('游戏编号格式不正确');
    where.push('g.game_id = (SELECT id FROM games WHERE uid = ?)');
    args.push(gameId);
    narrowed = true;
  }

  const level = (p.type ?? '').trim();
  if (level !== '' && level !== '第一级' && level !== '第二级' && level !== ALL) {
    throw new ParamError('区服级别不正确');
  }
  // Regions and servers share one id space, so the id alone says which level it is: a region matches
  // the goods of all its servers, a server its own. `type` may lag behind (a filter choice made after
  // a region choice states "第二级"), so it does not decide.
  for (const [key, label] of [
    ['gameareaId', '游戏区服'],
    ['gameareaIddaqu', '游戏大区'],
    ['gameServerId', '服务器'],
  ] as const) {
    const value = filterValue(p, key, label);
    if (value === null) continue;
    if (!AREA_ID.test(value)) throw new ParamError(`${label}格式不正确`);
    where.push('g.gamearea_id IN (SELECT s.id FROM game_areas s WHERE s.id = ? OR s.parent_id = ?)');
    args.push(Number(value), Number(value));
    narrowed = true;
  }

  for (const [key, column, label] of EQUALITY_FILTERS) {
    const value = filterValue(p, key, label);
    if (value === null) continue;
    where.push(`${column} = ?`);
    args.push(value);
  }

  const name = filterValue(p, 'goodsName', '搜索内容');
  if (name !== null) {
    // Texts of three or more characters first narrow through the trigram index of the names; the
    // LIKE decides the match either way, so both paths give the same goods.
    // (FTS5 reads the query as a C string: a NUL would cut it short, so such texts take LIKE alone.)
    if ([...name].length >= 3 && !name.includes('\u0000')) {
      where.push(NAME_INDEX_CLAUSE);
      args.push(ftsPhrase(name));
      narrowed = true;
    }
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

  for (const slot of parseGameAttrs(p.gameAttrs)) {
    where.push(
      `g.id IN (SELECT o.goods_id FROM goods_attr_options o WHERE o.option_id IN (${slot
        .map(() => '?')
        .join(', ')}))`,
    );
    args.push(...slot);
  }

  // Accepted for the client's sake; they do not narrow the list.
  filterValue(p, 'goodsId', '商品编号');
  filterValue(p, 'timeType', '时间类型');

  const chosen = SORT_COLUMNS[(p.orderCol ?? '').trim()];
  const sort = chosen ?? DEFAULT_SORT;
  const requested = (p.orderType ?? '').trim().toLowerCase();
  const dir = chosen && (requested === 'asc' || requested === 'desc') ? requested.toUpperCase() : sort.dir;

  const pageSize = pageInt(p, 'pageSize', '每页条数', 10, MAX_PAGE_SIZE);
  const pageNum = pageInt(p, 'pageNum', '页码', 1, MAX_PAGE_NUM);

  const whereSql = where.join(' AND ');
  // The count reads the goods that the name index names; the page walks its sort index instead and
  // only tests membership ("+g.id" keeps the planner from looking rows up by the index's ids, which
  // for a common text means sorting thousands of rows for ten).
  const pageWhereSql = whereSql.replace(NAME_INDEX_CLAUSE, `+${NAME_INDEX_CLAUSE}`);
  // Counting across all games with filters no index serves: one pass over the table is far cheaper
  // than walking a list index and fetching every row from it. A name search with no other filter
  // (status and LIKE alone) is left to the planner, which scans the covering index of the names.
  const nameOnly = name !== null && where.length === 2;
  const countFrom = !narrowed && !nameOnly && where.length > 1 ? 'goods g NOT INDEXED' : 'goods g';
  return {
    sql:
      `SELECT ${LIST_COLUMNS} FROM goods g ` +
      `LEFT JOIN game_areas a ON a.id = g.gamearea_id JOIN games gm ON gm.id = g.game_id ` +
      `WHERE ${pageWhereSql} ORDER BY ${sort.column} ${dir}, g.id ${dir} LIMIT ? OFFSET ?`,
    countSql: `SELECT COUNT(*) AS n FROM ${countFrom} WHERE ${whereSql}`,
    args,
    limit: pageSize,
    offset: (pageNum - 1) * pageSize,
  };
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
