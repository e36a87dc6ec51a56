/*
 * Checks the goods list and the search results from filter state to request, and from backend data
 * to what a panel or card shows. Query tests turn the parameters into a form body and read it
 * back, so they pin key order and encoding as well as values. A first request is kept as a
 * snapshot, and later pages are derived from that snapshot and a page number. Attribute tests
 * follow a choice from the laid-out tree through its slot into gameAttrs.
 */
import { describe, expect, it } from 'vitest';
import type { AttrNode } from '@/base/api/types';
import { encodeForm } from '@/base/httputil';
import {
  cardTags,
  chooseRegion,
  chooseServer,
  defaultGoodsQuery,
  expandControl,
  fullGoodsQuery,
  fullSearchQuery,
  gameAttrsOf,
  goodsPageParams,
  initialGoodsQuery,
  initialSearchQuery,
  keptAccountSources,
  propertyGroups,
  propertyNames,
  readAttrTree,
  readSearchOptions,
  searchPageParams,
  shownOptions,
  titleParts,
  toggleMulti,
  toggleSingle,
  treeLayout,
  type CheckList,
  type CheckList1,
} from './goods-list';

const GAME = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';

/** The form body as key/value pairs in the order they are sent. */
const sent = (data: object): Array<[string, string]> => [...new URLSearchParams(encodeForm(data))];

describe('goods list queries', () => {
  /** Every key of the full query, in the order it is sent. */
  const FULL: Array<[string, string]> = [
    ['gameareaIddaqu', '全部'],
    ['pageNum', '1'],
    ['pageSize', '10'],
    ['gameId', GAME],
    ['gameareaId', '全部'],
    ['gameServerId', '全部'],
    ['healthyStatus', '全部'],
    ['accountSource', '全部'],
    ['accountType', '全部'],
    ['bindingTap', '全部'],
    ['bindingPsn', '全部'],
    ['accountTypeWg', '全部'],
    ['identifiedName', '全部'],
    ['ranking', '全部'],
    ['goodsName', ''],
    ['orderCol', ''],
    ['orderType', ''],
    ['timeType', ''],
    ['type', ''],
    ['priceLow', ''],
    ['priceHigh', ''],
    ['gameAttrs', '[]'],
  ];

  // Order matters in this comparison: the same pairs in another sequence fail. The empty attribute
  // list is still sent, as the text "[]".
  it('the full query sends every key of queryData in order, with the attributes last', () => {
    expect(sent(fullGoodsQuery(initialGoodsQuery(GAME), []))).toEqual(FULL);
  });

  // Three of the 22 keys are filtered out, which leaves 19 in the same order.
  it('the default query is the full one without price range and attributes, every choice cleared', () => {
    expect(sent(defaultGoodsQuery(GAME))).toEqual(
      FULL.filter(([key]) => !['priceLow', 'priceHigh', 'gameAttrs'].includes(key)),
    );
  });

  // An id that is missing can arrive as the literal text "undefined"; both forms must become an
  // empty id.
  it.each([
    ['absent', undefined, ''],
    ['the text "undefined"', 'undefined', ''],
    ['a game', GAME, GAME],
  ])('gameId %s is sent as "%s"', (_name, gameId, want) => {
    expect(initialGoodsQuery(gameId).gameId).toBe(want);
    // Here the bad id is put into a query that was already built, so the full query has to clean
    // it again and cannot rely on the initial one.
    expect(fullGoodsQuery({ ...initialGoodsQuery(GAME), gameId: gameId as string }, []).gameId).toBe(want);
    expect(defaultGoodsQuery(gameId).gameId).toBe(want);
    expect(initialSearchQuery('', gameId).gameId).toBe(want);
    expect(fullSearchQuery({ ...initialSearchQuery('', GAME), gameId: gameId as string }).gameId).toBe(want);
  });

  // These 16 keys have an order of their own, unlike that of the full query, and omit the property
  // filters such as accountType.
  it('a page after the load carries the paging keys only, in their order', () => {
    const first = { kind: 'load' as const, query: initialGoodsQuery(GAME) };
    expect(sent(goodsPageParams(first, 2))).toEqual([
      ['goodsId', ''],
      ['gameId', GAME],
      ['ranking', '全部'],
      ['gameareaId', '全部'],
      ['accountSource', '全部'],
      ['healthyStatus', '全部'],
      ['identifiedName', '全部'],
      ['goodsName', ''],
      ['orderCol', ''],
      ['orderType', ''],
      ['timeType', ''],
      ['pageNum', '2'],
      ['pageSize', '10'],
      ['type', ''],
      ['priceLow', ''],
      ['priceHigh', ''],
    ]);
  });

  // The edits after the first request go to the same query object, so they would show up on page 3
  // if fullGoodsQuery handed back that object instead of a copy.
  it('later pages repeat the query of page 1, not what was typed or left in a panel since', () => {
    const query = initialGoodsQuery(GAME);
    Object.assign(query, {
      goodsName: '典藏',
      gameareaId: '16',
      type: '第一级',
      accountType: 'account_type_1',
      bindingTap: 'binding_tap_1',
      orderCol: 'a.price',
      orderType: 'desc',
    });
    // The attribute list mixes a list, an empty slot and a number; it travels as one JSON text in
    // a single form field.
    const first = { kind: 'query' as const, query: fullGoodsQuery(query, [['66', '67'], '', 70]) };
    // typed without "搜索", chosen and closed with "取消"
    query.goodsName = '未搜索的字';
    query.gameareaId = '17';
    query.accountType = 'account_type_2';

    // Only the listed keys are compared here. The slice below skips the 16 paging keys and checks
    // what follows them.
    const params = goodsPageParams(first, 3);
    expect(params).toMatchObject({
      goodsName: '典藏',
      gameareaId: '16',
      type: '第一级',
      orderCol: 'a.price',
      orderType: 'desc',
      pageNum: 3,
    });
    // after a full query the property filters and attributes come along, after the paging keys
    expect(sent(params).slice(16)).toEqual([
      ['accountType', 'account_type_1'],
      ['bindingTap', 'binding_tap_1'],
      ['bindingPsn', '全部'],
      ['accountTypeWg', '全部'],
      ['gameAttrs', '[["66","67"],"",70]'],
    ]);
    // after "综合排序" they are the default query's
    const afterDefault = goodsPageParams({ kind: 'query', query: defaultGoodsQuery(GAME) }, 2);
    // The default query has no price keys, yet its next page sends priceLow as an empty text;
    // gameAttrs, by contrast, stays out altogether.
    expect(afterDefault).toMatchObject({ goodsName: '', orderCol: '', accountType: '全部', priceLow: '' });
    expect(afterDefault).not.toHaveProperty('gameAttrs');
  });
});

describe('search results queries', () => {
  // The "&" in the name would split the form body if it were sent unescaped; it has to come back
  // as part of one value.
  it('the full query sends the search keys in order', () => {
    expect(sent(fullSearchQuery(initialSearchQuery('典藏&限定', undefined)))).toEqual([
      ['gameareaIddaqu', '全部'],
      ['pageNum', '1'],
      ['pageSize', '10'],
      ['gameId', ''],
      ['gameareaId', '全部'],
      ['gameServerId', '全部'],
      ['healthyStatus', '全部'],
      ['accountSource', '全部'],
      ['identifiedName', '全部'],
      ['ranking', '全部'],
      ['goodsName', '典藏&限定'],
      ['orderCol', ''],
      ['orderType', ''],
    ]);
  });

  // Three texts are in play: "典藏" opened the screen, "限定" was searched, and "没点搜索" was only typed.
  // The page uses the first as goodsId and the second as goodsName; the third must not appear.
  it('a page carries the text the screen was opened with as goodsId and the searched one as goodsName', () => {
    const query = initialSearchQuery('典藏', undefined);
    query.goodsName = '限定';
    const first = fullSearchQuery(query);
    query.goodsName = '没点搜索';
    expect(sent(searchPageParams('典藏', first, 2))).toEqual([
      ['goodsId', '典藏'],
      ['gameId', ''],
      ['ranking', '全部'],
      ['gameareaId', '全部'],
      ['accountSource', '全部'],
      ['healthyStatus', '全部'],
      ['identifiedName', '全部'],
      ['goodsName', '限定'],
      ['orderCol', ''],
      ['orderType', ''],
      ['pageNum', '2'],
      ['pageSize', '10'],
    ]);
  });
});

describe('filter options', () => {
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ dictLabel: `来源${i}`, dictValue: `s${i}` }));

  // The first entry is dropped and at most three of the rest are kept: from s0 to s4 that leaves
  // s1, s2 and s3. A record with the key 0 looks like a list but is not taken for one.
  it.each([
    ['five entries: the 2nd to 4th', entries(5), ['s1', 's2', 's3']],
    ['three entries: the 2nd and 3rd', entries(3), ['s1', 's2']],
    ['one entry: none', entries(1), []],
    ['absent', undefined, []],
    ['not a list', { 0: {} }, []],
  ])('account sources of %s', (_name, list, values) => {
    expect(keptAccountSources(list).map((e) => e.dictValue)).toEqual(values);
  });

  // Trimming happens while the record is read, so five sources come out as three. An array is an
  // object too and needs a refusal of its own.
  it('takes the options record with its sources trimmed; anything else is not one', () => {
    expect(
      readSearchOptions({ gameProperties: 'ranking', account_source: entries(5) })?.account_source,
    ).toHaveLength(3);
    for (const bad of [undefined, null, [], 'x', 3]) expect(readSearchOptions(bad)).toBeUndefined();
  });

  // The order in the game's text has no effect on the order shown, unknown names are dropped, and
  // a name given twice yields its group twice. Two groups carry the label "账号类型", so only the key
  // tells accountType from accountTypeWg.
  it('shows the property groups in their fixed order, once per time the game names them', () => {
    const labels = (text: string) => propertyGroups(propertyNames(text)).map((g) => `${g.label}:${g.key}`);
    expect(labels('account_type_wg,ranking,unknown,identified_name,ranking')).toEqual([
      '实名情况:identifiedName',
      '排位情况:ranking',
      '排位情况:ranking',
      '账号类型:accountTypeWg',
    ]);
    expect(labels('binding_psn,account_type,binding_tap')).toEqual([
      '账号类型:accountType',
      '绑定tap:bindingTap',
      '绑定psn:bindingPsn',
    ]);
    expect(labels('')).toEqual([]);
  });
});

const option = (id: number): AttrNode => ({ id, label: `选项${id}`, type: 3, children: [] });
/**
 * The default type 1 is one the layout leaves out; tests that need a single choice pass 2.
 */
const attribute = (id: number, options: number[], type = 1): AttrNode => ({
  id,
  label: `属性${id}`,
  type,
  children: options.map(option),
  disabled: false,
});

describe('attribute tree', () => {
  // The two words are different outcomes: "hide" answers a list that has nothing to choose from,
  // "keep" an answer that holds no list at all.
  it.each<[string, unknown, AttrNode[] | 'hide' | 'keep']>([
    ['a root with children', [{ id: 1, children: [attribute(2, [3])] }], [attribute(2, [3])]],
    ['a root without children', [{ id: 1, children: [] }], 'hide'],
    ['an empty list', [], 'hide'],
    ['not a list', { id: 1 }, 'keep'],
    ['absent', undefined, 'keep'],
  ])('%s', (_name, data, want) => {
    expect(readAttrTree(data)).toEqual(want);
  });

  // A slot in a group counts from 0 within that group, so attributes 11 and 21 both get 0. A
  // single choice takes its index in the whole list: 30 gets 2 and 50 gets 4, as the skipped entry
  // 40 still uses up position 3.
  it('lays out groups (type 0) attribute by attribute, single choices (type 2) by their position, other types left out', () => {
    const entries: AttrNode[] = [
      { id: 10, type: 0, children: [attribute(11, [1, 2]), attribute(12, [3])] },
      { id: 20, type: 0, children: [attribute(21, [4, 5])] },
      attribute(30, [6, 7], 2),
      attribute(40, [8], 1),
      attribute(50, [9], 2),
    ];
    const layout = treeLayout(entries);
    expect(layout.multi.map((m) => [m.attribute.id, m.slot])).toEqual([
      [11, 0],
      [12, 1],
      [21, 0],
    ]);
    expect(layout.single.map((s) => [s.attribute.id, s.slot])).toEqual([
      [30, 2],
      [50, 4],
    ]);
  });

  // A slot holds the options of one attribute at a time. Option 4 belongs to frames, so the skins
  // choice [1, 2] is replaced and not extended; tapping 4 again leaves an empty list.
  it('two groups share a slot: a choice in one replaces the other’s', () => {
    const skins = attribute(11, [1, 2]);
    const frames = attribute(21, [4, 5]);
    let slot = toggleMulti(undefined, skins, option(1));
    slot = toggleMulti(slot, skins, option(2));
    expect(slot).toEqual([1, 2]);
    slot = toggleMulti(slot, frames, option(4));
    expect(slot).toEqual([4]);
    expect(toggleMulti(slot, frames, option(4))).toEqual([]);
  });

  // The stored "7" matches the option's numeric id 7, so ids are compared without regard to number
  // or text. A cleared choice is an empty text, not undefined.
  it('a tap on the chosen single option clears it', () => {
    expect(toggleSingle(undefined, option(6))).toBe(6);
    expect(toggleSingle(6, option(7))).toBe(7);
    expect(toggleSingle('7', option(7))).toBe('');
  });

  // The lists have lengths 2 and 5 with holes, which makes seven entries; 30 stands at index 2 of
  // the second list and so at 2 + 2 = 4. The holes must be filled, because JSON would write them
  // as null.
  it('gameAttrs: the multiple-choice slots then the single-choice ones, untouched slots "" (through the form)', () => {
    const checkList: CheckList = [];
    checkList[1] = [12, '13'];
    const checkList1: CheckList1 = [];
    checkList1[2] = 30;
    checkList1[4] = '';
    expect(sent({ gameAttrs: gameAttrsOf(checkList, checkList1) })).toEqual([
      ['gameAttrs', '["",[12,"13"],"","",30,"",""]'],
    ]);
    expect(gameAttrsOf([], [])).toEqual([]);
  });

  it.each([
    ['three options: all shown, no control', [1, 2, 3], false, [1, 2, 3], undefined],
    ['four options: three and "展开"', [1, 2, 3, 4], false, [1, 2, 3], 'expand'],
    ['expanded: all and "收起"', [1, 2, 3, 4], true, [1, 2, 3, 4], 'collapse'],
  ])('%s', (_name, options, expanded, shown, control) => {
    // The attribute's disabled flag serves as its expanded state: true shows every option and
    // offers "收起".
    const a = { ...attribute(1, options), disabled: expanded };
    expect(shownOptions(a).map((o) => o.id)).toEqual(shown);
    expect(expandControl(a)).toBe(control);
  });

  // Folding changes only what is displayed. The choice lives in the slot, so option 4 is still
  // sent although it is out of sight.
  it('collapsing keeps a choice among the hidden options', () => {
    const a = { ...attribute(1, [1, 2, 3, 4]), disabled: true };
    const slot = toggleMulti(undefined, a, option(4));
    a.disabled = false;
    expect(shownOptions(a).map((o) => o.id)).not.toContain(4);
    expect(gameAttrsOf([slot], [])).toEqual([[4]]);
  });
});

describe('area choices', () => {
  // Both functions change the query they are given. Choosing "全部" resets the area but not type,
  // which therefore still says "第二级" from the server chosen before.
  it('a region states the first level, a server the second, and "全部" leaves the level as it was', () => {
    const query = initialGoodsQuery(GAME);
    chooseRegion(query, '16');
    expect([query.gameareaId, query.type]).toEqual(['16', '第一级']);
    chooseServer(query, '17');
    expect([query.gameareaId, query.type]).toEqual(['17', '第二级']);
    chooseRegion(query, '全部');
    expect([query.gameareaId, query.type]).toEqual(['全部', '第二级']);
  });
});

describe('goods cards', () => {
  // The two lists differ in their first tag: account_source_1 shows "找回包赔" in the goods list but
  // "可买包赔" in the search, and a card without a source has no such tag in the goods list. "顶级账号"
  // appears from a price of 10000, given as number or text; 9999.99 and "abc" stay without it.
  it.each([
    [
      'account_source_0',
      '9999.99',
      ['找回包赔', '多倍包赔', '分期购买'],
      ['找回包赔', '多倍包赔', '分期购买'],
    ],
    [
      'account_source_1',
      10000,
      ['找回包赔', '多倍包赔', '分期购买', '顶级账号'],
      ['可买包赔', '多倍包赔', '分期购买', '顶级账号'],
    ],
    [
      'account_source_2',
      '10000',
      ['可买包赔', '多倍包赔', '分期购买', '顶级账号'],
      ['可买包赔', '多倍包赔', '分期购买', '顶级账号'],
    ],
    [
      'account_source_3',
      undefined,
      ['可买包赔', '多倍包赔', '分期购买'],
      ['可买包赔', '多倍包赔', '分期购买'],
    ],
    [undefined, 'abc', ['多倍包赔', '分期购买'], ['可买包赔', '多倍包赔', '分期购买']],
  ])('source %s at price %s', (accountSource, price, goodsList, search) => {
    expect(cardTags({ accountSource, price }, 'goods')).toEqual(goodsList);
    expect(cardTags({ accountSource, price }, 'search')).toEqual(search);
  });

  // The pieces in order give back the whole title, and at most one is marked. The search text must
  // not be used as a pattern: "a+(" is not even a valid regular expression, and "." would match
  // the first letter of "abc". Text after the hit stays in one piece, so a second "典藏" is left
  // unmarked.
  it.each([
    ['no search text marks nothing', '典藏 典藏', '', [['典藏 典藏', false]]],
    [
      'only the first occurrence is marked',
      '典藏 典藏',
      '典藏',
      [
        ['典藏', true],
        [' 典藏', false],
      ],
    ],
    [
      '"(" and "." are taken literally',
      'a+(b.c',
      'a+(',
      [
        ['a+(', true],
        ['b.c', false],
      ],
    ],
    ['"." does not match any character', 'abc', '.', [['abc', false]]],
    [
      'markup stays text',
      '<b>全皮肤</b>',
      '<b>',
      [
        ['<b>', true],
        ['全皮肤</b>', false],
      ],
    ],
    ['an absent name is empty', undefined, 'x', []],
  ])('title: %s', (_name, title, search, parts) => {
    expect(titleParts(title, search).map((p) => [p.text, p.hit])).toEqual(parts);
  });
});
