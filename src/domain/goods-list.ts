// Rules of the two goods lists (the goods list of one game with its filters, and the search results):
// the requests they send, the attribute selections, the filter panel's groups and the goods cards'
// tags and titles. Pure: the screens hold the state and send the requests.
import type {
  AttrNode,
  DictEntry,
  GameAttrs,
  GoodsListQuery,
  GoodsPageParams,
  GoodsRecord,
  GoodsSearchOptions,
  Id,
  SearchPageParams,
  SearchQuery,
} from '@/base/api/types';
import { isTopAccount } from './goods';
import { shownText } from './fields';
import { offersRecovery } from './money';

/** "No filter on this key." */
export const ALL = '全部';
/** Goods per page of both lists. */
export const GOODS_PAGE_SIZE = 10;
/** `type` of `gameareaId`: a region, or a server of a region. */
export const REGION_LEVEL = '第一级';
export const SERVER_LEVEL = '第二级';
/** `orderCol` of the price sort. */
export const PRICE_COLUMN = 'a.price';

/** The game of a request: "" when the page got none (absent, or the text "undefined"). */
export function requestGameId(gameId: unknown): string {
  return typeof gameId === 'string' && gameId !== 'undefined' ? gameId : '';
}

// ---------------------------------------------------------------- goods list queries

/** The goods list's query `queryData` as the screen starts: every key, in the order it is sent. */
export function initialGoodsQuery(gameId: unknown): GoodsListQuery {
  return {
    gameareaIddaqu: ALL,
    pageNum: 1,
    pageSize: GOODS_PAGE_SIZE,
    gameId: requestGameId(gameId),
    gameareaId: ALL,
    gameServerId: ALL,
    healthyStatus: ALL,
    accountSource: ALL,
    accountType: ALL,
    bindingTap: ALL,
    bindingPsn: ALL,
    accountTypeWg: ALL,
    identifiedName: ALL,
    ranking: ALL,
    goodsName: '',
    orderCol: '',
    orderType: '',
    timeType: '',
    type: '',
    priceLow: '',
    priceHigh: '',
  };
}

/** The full query: every key of `queryData` as it stands, the first page, and the chosen attributes. */
export function fullGoodsQuery(query: GoodsListQuery, gameAttrs: GameAttrs): GoodsListQuery {
  const { gameAttrs: _stale, ...keys } = query;
  return { ...keys, pageNum: 1, gameId: requestGameId(query.gameId), gameAttrs };
}

/** The default query: the keys of the full query but the price range and the attributes. */
export type DefaultGoodsQuery = Omit<GoodsListQuery, 'priceLow' | 'priceHigh' | 'gameAttrs'>;

/** "综合排序": the game's first page with no filter, no search text and no sort. */
export function defaultGoodsQuery(gameId: unknown): DefaultGoodsQuery {
  const { priceLow: _low, priceHigh: _high, ...keys } = initialGoodsQuery(gameId);
  return keys;
}

/** How the first page of a goods list was asked for. */
export type FirstPage =
  /** the page request of the screen's load */
  | { kind: 'load'; query: GoodsListQuery }
  /** the full query ("搜索", "提交", "价格") or the default query ("综合排序") */
  | { kind: 'query'; query: GoodsListQuery | DefaultGoodsQuery };

/**
 * The page request of page `pageNum` of the goods list. Its values come from the query that made
 * page 1, so that every page of a list is filtered alike: text typed since, and choices left in a
 * panel closed with "取消", shape nothing until they are sent. After a full or default query it also
 * carries that query's property filters and attributes.
 */
export function goodsPageParams(first: FirstPage, pageNum: number): GoodsPageParams {
  const q = first.query;
  const params: GoodsPageParams = {
    goodsId: '',
    gameId: requestGameId(q.gameId),
    ranking: q.ranking,
    gameareaId: q.gameareaId,
    accountSource: q.accountSource,
    healthyStatus: q.healthyStatus,
    identifiedName: q.identifiedName,
    goodsName: q.goodsName,
    orderCol: q.orderCol,
    orderType: q.orderType,
    timeType: q.timeType,
    pageNum,
    pageSize: GOODS_PAGE_SIZE,
    type: q.type,
    priceLow: 'priceLow' in q ? q.priceLow : '',
    priceHigh: 'priceHigh' in q ? q.priceHigh : '',
  };
  if (first.kind === 'load') return params;
  return {
    ...params,
    accountType: q.accountType,
    bindingTap: q.bindingTap,
    bindingPsn: q.bindingPsn,
    accountTypeWg: q.accountTypeWg,
    ...('gameAttrs' in q && q.gameAttrs ? { gameAttrs: q.gameAttrs } : {}),
  };
}

/** The price sort after a tap on "价格": ascending first, then descending, and so on. */
export function nextPriceOrder(priceOrder: number): 1 | 2 {
  return priceOrder === 1 ? 2 : 1;
}

export function priceOrderType(priceOrder: 1 | 2): 'asc' | 'desc' {
  return priceOrder === 1 ? 'asc' : 'desc';
}

// ---------------------------------------------------------------- search results queries

/** The search results' query `queryData` as the screen starts: the goods list's keys but the property filters, time, level and price range. */
export function initialSearchQuery(searchText: unknown, gameId: unknown): SearchQuery {
  const {
    accountType: _type,
    bindingTap: _tap,
    bindingPsn: _psn,
    accountTypeWg: _typeWg,
    timeType: _time,
    type: _level,
    priceLow: _low,
    priceHigh: _high,
    ...keys
  } = initialGoodsQuery(gameId);
  return { ...keys, goodsName: typeof searchText === 'string' ? searchText : '' };
}

/** The search results' full query: every key of `queryData` as it stands, the first page. */
export function fullSearchQuery(query: SearchQuery): SearchQuery {
  return { ...query, pageNum: 1, gameId: requestGameId(query.gameId) };
}

/**
 * The page request of page `pageNum` of the search results: `goodsId` is the text the screen was
 * opened with, the other values those of the query that made page 1.
 */
export function searchPageParams(goodsId: string, first: SearchQuery, pageNum: number): SearchPageParams {
  return {
    goodsId,
    gameId: requestGameId(first.gameId),
    ranking: first.ranking,
    gameareaId: first.gameareaId,
    accountSource: first.accountSource,
    healthyStatus: first.healthyStatus,
    identifiedName: first.identifiedName,
    goodsName: first.goodsName,
    orderCol: first.orderCol,
    orderType: first.orderType,
    pageNum,
    pageSize: GOODS_PAGE_SIZE,
  };
}

// ---------------------------------------------------------------- filter options

/** The account sources offered: the 2nd to 4th entries of the answer's list. */
export function keptAccountSources(list: unknown): DictEntry[] {
  return Array.isArray(list) ? dictEntries(list.slice(1, 4)) : [];
}

/** The entries of a dictionary list that can be shown and sent. */
export function dictEntries(list: unknown): DictEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is DictEntry =>
      typeof e === 'object' && e !== null && typeof (e as DictEntry).dictValue === 'string',
  );
}

/** The options answer's `data` as the screen keeps it, or undefined when it is not a record. */
export function readSearchOptions(data: unknown): GoodsSearchOptions | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const options = data as GoodsSearchOptions;
  return { ...options, account_source: keptAccountSources(options.account_source) };
}

/** `gameProperties` of the options split at commas. */
export function propertyNames(gameProperties: unknown): string[] {
  if (typeof gameProperties !== 'string' || gameProperties === '') return [];
  return gameProperties.split(',').map((name) => name.trim());
}

/** The keys of `queryData` that a property group of the filter panel sets. */
export type PropertyKey =
  'identifiedName' | 'ranking' | 'accountType' | 'bindingTap' | 'bindingPsn' | 'accountTypeWg';

/** The dictionaries of the options answer that a property group offers. */
export type PropertyOptions =
  'identified_name' | 'ranking' | 'account_type' | 'binding_tap' | 'binding_psn' | 'account_type_wg';

export interface PropertyGroup {
  /** Its name in `gameProperties`, which is also the dictionary of its options. */
  name: PropertyOptions;
  label: string;
  key: PropertyKey;
}

/** The property groups in the order they stand in the filter panel. */
export const PROPERTY_GROUPS: readonly PropertyGroup[] = [
  { name: 'identified_name', label: '实名情况', key: 'identifiedName' },
  { name: 'ranking', label: '排位情况', key: 'ranking' },
  { name: 'account_type', label: '账号类型', key: 'accountType' },
  { name: 'binding_tap', label: '绑定tap', key: 'bindingTap' },
  { name: 'binding_psn', label: '绑定psn', key: 'bindingPsn' },
  { name: 'account_type_wg', label: '账号类型', key: 'accountTypeWg' },
];

/** The groups shown for the game: in the fixed order, each once for every time `gameProperties` names it. */
export function propertyGroups(names: readonly string[]): PropertyGroup[] {
  return PROPERTY_GROUPS.flatMap((group) => names.filter((n) => n === group.name).map(() => group));
}

// ---------------------------------------------------------------- attribute tree

/**
 * What the attribute tree answer's `data` means: its root's children to show, `hide` when it has
 * none (no root, a root without children), or `keep` when it is not a list at all (a bad answer:
 * what is shown stays).
 */
export function readAttrTree(data: unknown): AttrNode[] | 'hide' | 'keep' {
  if (!Array.isArray(data)) return 'keep';
  const root: unknown = data[0];
  if (typeof root !== 'object' || root === null) return 'hide';
  const children = (root as AttrNode).children;
  if (!Array.isArray(children) || children.length === 0) return 'hide';
  return children.filter((c): c is AttrNode => typeof c === 'object' && c !== null);
}

/** The children of an entry that can be shown (options or attributes). */
export function childrenOf(entry: AttrNode): AttrNode[] {
  const list: unknown = entry.children;
  return Array.isArray(list)
    ? list.filter((c): c is AttrNode => typeof c === 'object' && c !== null && c.id !== undefined)
    : [];
}

/** A multiple-choice attribute in the panel, and the `checkList` slot its choices go to. */
export interface MultiAttribute {
  attribute: AttrNode;
  slot: number;
}

/** A single-choice attribute in the panel, and the `checkList1` slot its choice goes to. */
export interface SingleAttribute {
  attribute: AttrNode;
  slot: number;
}

export interface TreeLayout {
  /** Attributes of the groups (`type` 0), group after group; the slot is the position in the group. */
  multi: MultiAttribute[];
  /** Entries of `type` 2; the slot is the position among all first-level entries. */
  single: SingleAttribute[];
}

/** The attribute tree as the panel shows it; entries of other types are left out. */
export function treeLayout(entries: readonly AttrNode[]): TreeLayout {
  const multi: MultiAttribute[] = [];
  const single: SingleAttribute[] = [];
  for (const entry of entries) {
    if (entry.type !== 0) continue;
    childrenOf(entry).forEach((attribute, slot) => multi.push({ attribute, slot }));
  }
  entries.forEach((entry, slot) => {
    if (entry.type === 2) single.push({ attribute: entry, slot });
  });
  return { multi, single };
}

/** Options shown before "展开". */
export const COLLAPSED_OPTIONS = 3;

/** The options an attribute shows: all when it is expanded (`disabled` on), else the first three. */
export function shownOptions(attribute: AttrNode): AttrNode[] {
  const options = childrenOf(attribute);
  return attribute.disabled === true ? options : options.slice(0, COLLAPSED_OPTIONS);
}

/** The expand control of an attribute's row: "收起" when expanded, "展开" when it hides options, else none. */
export function expandControl(attribute: AttrNode): 'expand' | 'collapse' | undefined {
  if (attribute.disabled === true) return 'collapse';
  return childrenOf(attribute).length > COLLAPSED_OPTIONS ? 'expand' : undefined;
}

/** Chosen options of the multiple-choice attributes, by slot; an untouched slot is a hole. */
export type CheckList = Array<Id[] | undefined>;
/** Chosen option of the single-choice attributes, by slot; "" once a choice was cleared. */
export type CheckList1 = Array<Id | undefined>;

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && String(a) === String(b);

/** Whether a slot holds the option. */
export function holds(slot: Id[] | Id | undefined, option: AttrNode): boolean {
  if (Array.isArray(slot)) return slot.some((id) => sameId(id, option.id));
  return sameId(slot, option.id);
}

/**
 * The slot after a tap on an option of a multiple-choice attribute: the attribute's own choices with
 * the option added or taken away. Choices of an attribute of another group in the same slot give way.
 */
export function toggleMulti(slot: Id[] | undefined, attribute: AttrNode, option: AttrNode): Id[] {
  const own = childrenOf(attribute);
  const chosen = (slot ?? []).filter((id) => own.some((o) => sameId(id, o.id)));
  if (chosen.some((id) => sameId(id, option.id))) return chosen.filter((id) => !sameId(id, option.id));
  return option.id === undefined ? chosen : [...chosen, option.id];
}

/** The slot after a tap on an option of a single-choice attribute: chosen, or cleared when it was. */
export function toggleSingle(slot: Id | undefined, option: AttrNode): Id {
  if (sameId(slot, option.id) || option.id === undefined) return '';
  return option.id;
}

/** `gameAttrs` of the full query: the slots of `checkList`, then those of `checkList1`; an untouched slot is "". */
export function gameAttrsOf(checkList: CheckList, checkList1: CheckList1): GameAttrs {
  const slots = (list: ReadonlyArray<Id[] | Id | undefined>): Array<Id[] | Id> =>
    Array.from(list, (slot) =>
      slot === undefined || slot === null ? '' : Array.isArray(slot) ? [...slot] : slot,
    );
  return [...slots(checkList), ...slots(checkList1)];
}

// ---------------------------------------------------------------- area panel

/** A choice in the region group: the region (level "第一级") or "全部" (level left as it was). */
export function chooseRegion<Q extends { gameareaId: string; type: string }>(query: Q, value: string): void {
  query.gameareaId = value;
  if (value !== ALL) query.type = REGION_LEVEL;
}

/** A choice in the server group: the server, level "第二级". */
export function chooseServer<Q extends { gameareaId: string; type: string }>(query: Q, value: string): void {
  query.gameareaId = value;
  query.type = SERVER_LEVEL;
}

// ---------------------------------------------------------------- goods cards

/** Which list a card stands in: the tags differ. */
export type CardList = 'goods' | 'search';

/** The compensation tag of a card on the goods list; none for another or no source. */
function goodsListCompensation(source: unknown): string[] {
  if (source === 'account_source_0' || source === 'account_source_1') return ['找回包赔'];
  if (offersRecovery(source)) return ['可买包赔'];
  return [];
}

/** The row of tags of a goods card. */
export function cardTags(goods: Pick<GoodsRecord, 'accountSource' | 'price'>, list: CardList): string[] {
  const compensation =
    list === 'goods'
      ? goodsListCompensation(goods.accountSource)
      : [goods.accountSource === 'account_source_0' ? '找回包赔' : '可买包赔'];
  return [...compensation, '多倍包赔', '分期购买', ...(isTopAccount(goods.price) ? ['顶级账号'] : [])];
}

/** A piece of a card's title; `hit` marks the search text. */
export interface TitlePart {
  text: string;
  hit: boolean;
}

/** The title split at the first occurrence of the search text (taken literally); no text marks nothing. */
export function titleParts(name: unknown, search: unknown): TitlePart[] {
  const title = typeof name === 'string' ? name : '';
  const text = typeof search === 'string' ? search : '';
  const at = text === '' ? -1 : title.indexOf(text);
  if (at < 0) return title === '' ? [] : [{ text: title, hit: false }];
  return [
    { text: title.slice(0, at), hit: false },
    { text, hit: true },
    { text: title.slice(at + text.length), hit: false },
  ].filter((part) => part.text !== '');
}

/** A value of a card shown as text; "" for a missing or unreadable one. */
export const cardText = shownText;
