// What a goods list request asks for, read once from its checked parameters: the game, the areas,
// the property filters, the name, the price range in cents, the attribute options, the order and
// the page. The statements of a database are built from this (goods-query.ts for SQLite).
import type { GoodsQuery } from '../../../contract/api.js';
import { readCents } from '../../../contract/rules/money.js';
import { ParamError } from '../http/params.js';

export const MAX_PAGE_SIZE = 100;
export const MAX_PAGE_NUM = 10_000;
const MAX_ATTR_SLOTS = 50;
const MAX_ATTR_IDS = 50;

/** "全部" (all) and an empty or absent value mean no filter; for the game and the prices "undefined" too. */
const NONE = new Set(['', '全部']);
const NONE_OR_UNDEFINED = new Set([...NONE, 'undefined']);

/** The property filters: request key → goods column. */
export const EQUALITY_FILTERS = [
  ['accountSource', 'account_source'],
  ['accountType', 'account_type'],
  ['bindingTap', 'binding_tap'],
  ['bindingPsn', 'binding_psn'],
  ['accountTypeWg', 'account_type_wg'],
  ['identifiedName', 'identified_name'],
  ['ranking', 'ranking'],
  ['healthyStatus', 'healthy_status'],
] as const satisfies ReadonlyArray<readonly [keyof GoodsQuery, string]>;
export type FilterColumn = (typeof EQUALITY_FILTERS)[number][1];

export type SortKey = 'price' | 'created';
export type SortDirection = 'ASC' | 'DESC';

/**
 * Sort columns the client may name. The client's text only selects an entry of this table; anything
 * else falls back to the default order (newest first).
 */
const SORTS: Readonly<Record<string, { by: SortKey; dir: SortDirection }>> = {
  'a.price': { by: 'price', dir: 'ASC' },
  price: { by: 'price', dir: 'ASC' },
  'a.create_time': { by: 'created', dir: 'DESC' },
  createTime: { by: 'created', dir: 'DESC' },
};
const DEFAULT_SORT = { by: 'created', dir: 'DESC' } as const;

export interface GoodsFilter {
  /** The game's 32-digit id. */
  gameUid: string | null;
  /** Region or server ids, each matching the goods of a region (all its servers) or of a server. */
  areaIds: number[];
  /** Goods column = value, all of them. */
  equals: Array<[column: FilterColumn, value: string]>;
  /** A text the goods name holds, matched literally. */
  name: string | null;
  priceLowCents: number | null;
  priceHighCents: number | null;
  /** The chosen attribute options per slot; a goods matches a slot holding any of its options. */
  attrSlots: number[][];
  sort: { by: SortKey; dir: SortDirection };
  limit: number;
  offset: number;
}

const chosen = (value: string | undefined, none = NONE): string | null => {
  const text = value?.trim() ?? '';
  return none.has(text) ? null : text;
};

/** The game a request names by its 32-digit id, or null for none ("", "全部", "undefined"). */
export function gameUidOf(value: string | undefined): string | null {
  return chosen(value, NONE_OR_UNDEFINED);
}

function cents(value: string | undefined, label: string): number | null {
  const text = chosen(value, NONE_OR_UNDEFINED);
  if (text === null) return null;
  const amount = readCents(text);
  if (amount === undefined) throw new ParamError(`${label}格式不正确`);
  return amount;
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
  if (text === '' || text === '全部') return [];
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

/**
 * The filter of a goods list request (both list endpoints). The parameters have passed the
 * contract's checks; what those cannot say (the attribute options' JSON) throws the parameter error.
 * Page size and number above their maximum are clamped to it. `goodsId`, `timeType` and the area
 * level `type` are accepted for the client's sake and do not narrow the list: regions and servers
 * share one id space, so the id alone says which level it is.
 */
export function goodsFilter(q: GoodsQuery): GoodsFilter {
  const equals: GoodsFilter['equals'] = [];
  for (const [key, column] of EQUALITY_FILTERS) {
    const value = chosen(q[key]);
    if (value !== null) equals.push([column, value]);
  }
  const areaIds: number[] = [];
  for (const value of [q.gameareaId, q.gameareaIddaqu, q.gameServerId]) {
    const id = chosen(value);
    if (id !== null) areaIds.push(Number(id));
  }
  const sort = SORTS[q.orderCol?.trim() ?? ''];
  const requested = q.orderType?.trim().toUpperCase();
  const dir = sort && (requested === 'ASC' || requested === 'DESC') ? requested : (sort ?? DEFAULT_SORT).dir;
  const pageSize = Math.min(q.pageSize ?? 10, MAX_PAGE_SIZE);
  const pageNum = Math.min(q.pageNum ?? 1, MAX_PAGE_NUM);
  const attrs = q.gameAttrs;
  return {
    gameUid: gameUidOf(q.gameId),
    areaIds,
    equals,
    name: chosen(q.goodsName),
    priceLowCents: cents(q.priceLow, '最低价格'),
    priceHighCents: cents(q.priceHigh, '最高价格'),
    attrSlots: parseGameAttrs(
      attrs === undefined || typeof attrs === 'string' ? attrs : JSON.stringify(attrs),
    ),
    sort: { by: (sort ?? DEFAULT_SORT).by, dir },
    limit: pageSize,
    offset: (pageNum - 1) * pageSize,
  };
}
