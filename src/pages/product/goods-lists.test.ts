// The goods list of a game and the search results on the real shell and backend client, with a fake
// transport standing in for the backend.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { MARK_DELAY_MS } from '@/app/use-goods-feed';
import { installFakeTransport, json, type FakeAnswer, type FakeTransport } from '@/platform/http-fake';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { systemBack, type NavigationUrl } from '@/platform/navigation';
import { pageState } from '@/platform/page-stack';
import { drawScreens, mountHost, tearDown } from '@/test-support/page-host';

/**
 * Mock factories run before the imports of this module, so the arrays they write to must exist
 * earlier still; `vi.hoisted` creates them in time. The tests read the same two arrays.
 */
const ui = vi.hoisted(() => ({ alerts: [] as string[], toasts: [] as string[] }));
vi.mock('@/platform/ui', () => ({
  // The alert is recorded and resolves at once, so code awaiting it goes on without a tap.
  showAlert: (content: string) => {
    ui.alerts.push(content);
    return Promise.resolve();
  },
  showToast: ({ title }: { title: string }) => ui.toasts.push(title),
}));

/**
 * The opening address carries this id, and the first goods request must carry it back as `gameId`.
 */
const GAME = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';
const C = '/system/AppWeb/AppWebGamespecareaController';

/**
 * Both ends are included: goods(1, 10) gives ten rows with ids 1 to 10 and prices 101 to 110. When
 * `from` lies above `to`, the length is zero or negative and the result is an empty array.
 */
const goods = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: from + i,
    goodsName: `【安卓QQ】王者荣耀 典藏 第${from + i}号`,
    price: 100 + from + i,
    accountSource: 'account_source_2',
    accountSourceValue: '卖家寄售',
    createTime: '2026-11-29 22:13:29',
    gameareaName: '安卓QQ',
    url: '',
  }));
/**
 * Pages hold ten rows, cut off at `total`. With 25 in all, page 3 runs from 21 to min(30, 25),
 * which is five rows, and page 4 would be goods(31, 25), which is empty.
 */
const pageOf = (n: number, total = 25) =>
  json({ code: 200, msg: '查询成功', rows: goods((n - 1) * 10 + 1, Math.min(n * 10, total)), total });

/**
 * `gameProperties` names `ranking` twice on purpose of the panel test, which expects that group
 * twice. The five account sources get the values account_source_0 to account_source_4, of which
 * the panel offers only the middle three.
 */
const options = {
  gameProperties: 'account_type_wg,ranking,identified_name,ranking',
  account_source: ['平台自营', '官方回收', '卖家寄售', '中介担保', '合作渠道'].map((l, i) => ({
    dictLabel: l,
    dictValue: `account_source_${i}`,
  })),
  identified_name: [{ dictLabel: '可二次实名', dictValue: 'identified_name_1' }],
  ranking: [{ dictLabel: '王者', dictValue: 'ranking_4' }],
  account_type: [{ dictLabel: 'QQ', dictValue: 'account_type_0' }],
  account_type_wg: [{ dictLabel: 'Steam账号', dictValue: 'account_type_wg_0' }],
  gamearea_id: [
    { id: 16, areaName: 'QQ区' },
    { id: 19, areaName: '体验服' },
  ],
};

/**
 * Leaves carry ids that tell their place: 111 to 115 sit under entry 110, 301 to 304 under entry
 * 300. The default label repeats the id, so an expected text such as 选项113 names its leaf.
 */
const leaf = (id: number, label = `选项${id}`) => ({ id, label, type: 3, children: [], disabled: false });
const entry = (id: number, label: string, type: number, children: unknown[]) => ({
  id,
  label,
  type,
  children,
  disabled: false,
});
/**
 * The entries cover the shapes the panel has to tell apart: type 0 wraps further groups, type 1
 * inside such a wrapper allows several choices, and type 2 allows one. Entry 400 is type 1
 * directly below the game, without a wrapper, and is expected to stay undrawn. Entry 110 has more
 * than three options and entry 210 exactly three, the two sides of the "展开" limit.
 */
const tree = [
  entry(1, '王者荣耀', 1, [
    entry(100, '皮肤与道具', 0, [
      entry(
        110,
        '稀有皮肤',
        1,
        [111, 112, 113, 114, 115].map((id) => leaf(id)),
      ),
      entry(120, '英雄与武器', 1, [leaf(121), leaf(122)]),
    ]),
    entry(200, '外观', 0, [
      entry(
        210,
        '头像框',
        1,
        [211, 212, 213].map((id) => leaf(id)),
      ),
    ]),
    entry(
      300,
      '贵族等级',
      2,
      [301, 302, 303, 304].map((id) => leaf(id, `V${id - 300}`)),
    ),
    entry(400, '账号备注', 1, [leaf(401, '可改名')]),
    entry(500, '绑定情况', 2, [leaf(501, '已绑手机'), leaf(502, '未绑手机'), leaf(503, '可换绑')]),
  ]),
];

type Handler = (req: HttpRequest, form: Record<string, string>) => FakeAnswer;

/** Answers like the backend; a test replaces single endpoints. */
function backend(over: Record<string, Handler> = {}): Handler {
  // `over` is spread last, so a test's handler wins over the standard one for the same path, and a
  // path not listed here is added. Keys are paths without the query and without the /prod-api
  // prefix.
  const routes: Record<string, Handler> = {
    '/system/config/configKey/SCREENING_OPEN': () => json({ code: 200, msg: 'Y' }),
    [`${C}/getGoods`]: (_r, f) => pageOf(Number(f.pageNum)),
    [`${C}/getGoodsByAppFromIndexToSearchPage`]: (_r, f) => pageOf(Number(f.pageNum)),
    [`${C}/getGoodsSearch`]: () => json({ code: 200, data: options }),
    '/system/tBusGameAttribute/getGameAttr': () => json({ code: 200, data: tree }),
    '/system/gamearea/list': (req) =>
      new URL(req.url, 'http://x').searchParams.get('parentId') === '16'
        ? json({ code: 200, rows: [{ id: 17, areaName: '安卓QQ' }], total: 1 })
        : json({ code: 200, rows: [], total: 0 }),
    ...over,
  };
  return (req, form) => {
    // The base address only lets `URL` parse a relative address; it is dropped again with the
    // query. The prefix goes together with the slashes after it, so
    // /prod-api//system/gamearea/list is looked up as /system/gamearea/list.
    const path = new URL(req.url, 'http://x').pathname.replace(/^\/prod-api\/+/, '/');
    const route = routes[path];
    // An unrouted path gets a body with code 404 and the path as its message instead of throwing,
    // so a missing route shows up as a refused answer that names the path.
    return route ? route(req, form) : json({ code: 404, msg: path });
  };
}

let fake: FakeTransport;
let wrapper: VueWrapper | undefined;

/**
 * A test may call this again halfway through: the new handler then answers the requests that
 * follow. Each request is handed over along with its decoded form. It needs `fake` to be installed
 * already.
 */
function serve(handler: Handler): void {
  fake.answer((req) => handler(req, fake.form(req)));
}

/**
 * The query is cut off before the end of the path is compared, so a search for /getGoods finds
 * neither /getGoodsSearch nor the longer search endpoint, although both begin with the same
 * letters.
 */
const sentTo = (path: string) => fake.requests.filter((r) => r.url.split('?')[0]!.endsWith(path));
const formsTo = (path: string) => sentTo(path).map((r) => fake.form(r));

/**
 * Resolves when the goods bar of the page with this address is there and the answers already
 * waiting have been handled. `wrapper` is set before the wait, so `afterEach` can take the host
 * down even when the page never appears.
 */
async function open(url: NavigationUrl, address: string): Promise<VueWrapper> {
  wrapper = mountHost(url);
  await vi.waitFor(() => expect(wrapper!.find(`[data-page="${address}"] .goods-bar`).exists()).toBe(true));
  await flushPromises();
  return wrapper;
}

const openList = () => open(`/pages/product/list?gameId=${GAME}`, 'pages/product/list');

const cards = (w: VueWrapper) => w.findAll('.goods-card');
const titles = (w: VueWrapper) => cards(w).map((c) => c.get('.goods-card__title').text());
/**
 * Matches the whole trimmed text and takes the first hit if several buttons share it. It throws
 * with the text, so a failure names the button that was absent.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').filter((b) => b.text() === text);
  if (found.length === 0) throw new Error(`no button "${text}"`);
  return found[0]!;
};
const group = (w: VueWrapper, label: string) => w.get(`section[aria-label="${label}"]`);
/**
 * Looks the tag up afresh on every call and within one group only, because texts such as 全部 occur
 * in more than one group. Tests therefore call it again after a tap to read the new
 * `aria-checked`.
 */
const tag = (w: VueWrapper, label: string, text: string) => {
  const found = group(w, label)
    .findAll('.choice-tags__tag')
    .find((t) => t.text() === text);
  if (!found) throw new Error(`no tag "${text}" in "${label}"`);
  return found;
};
const tagTexts = (w: VueWrapper, label: string) =>
  group(w, label)
    .findAll('.choice-tags__tag')
    .map((t) => t.text());

/** Opens a panel by its button and lets its requests be answered. */
async function openPanel(w: VueWrapper, name: '筛选' | '游戏区服'): Promise<void> {
  await button(w, name).trigger('click');
  await flushPromises();
}

/** The group labels of the filter panel, from the top. */
const panelLabels = (w: VueWrapper) =>
  w
    .get('.filter-panel__body')
    .findAll('.choice-tags__label')
    .map((l) => l.text());

/** Whether the end of the list is in view; happy-dom lays nothing out, so the feed is told where it is. */
let atBottom = false;

/** Stands in for the browser's IntersectionObserver: reports the end of a feed where `atBottom` says. */
class EndObserver {
  /**
   * Observers are made inside the components, out of a test's reach; this set lets `reachBottom`
   * find those that are still connected.
   */
  static all = new Set<EndObserver>();
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    EndObserver.all.add(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
    // like the browser, the first report of a target comes after the call, telling where it is now
    const now = atBottom;
    // The position was read when `observe` was called, so a change of `atBottom` before the
    // microtask runs does not alter this report. If the target was dropped in the meantime,
    // `report` finds nothing to send.
    queueMicrotask(() => this.report(now));
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
    // Leaving the set keeps later calls of `reachBottom` from reporting to a feed that has gone.
    EndObserver.all.delete(this);
  }
  /**
   * Reports go straight to the callback and are never queued, so there is nothing to hand out.
   */
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  report(isIntersecting: boolean): void {
    // Only `target` and `isIntersecting` are filled in; the cast hides that sizes, ratio and time
    // are undefined. Code that starts to read those needs them added here.
    const entries = [...this.targets].map(
      (target) => ({ target, isIntersecting }) as IntersectionObserverEntry,
    );
    // Like the browser, it never calls back with an empty list.
    if (entries.length > 0) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/** Scrolls to the end of the list once: the feed asks for the next page. */
async function reachBottom(_w: VueWrapper): Promise<void> {
  // Set before the reports, so a target observed again while they are being handled is also told
  // that it is in view.
  atBottom = true;
  for (const observer of EndObserver.all) observer.report(true);
  // the next page is asked at once; the cards it adds move the end out of view again
  atBottom = false;
  // Lets answers that are ready arrive. Tests still wait for the new cards or requests with
  // `vi.waitFor` where more rounds may be needed.
  await flushPromises();
}

beforeAll(async () => {
  // Loads both page modules once up front, so the time limit of the wait in `open` is not spent on
  // loading them in the first test.
  await Promise.all([import('./list.vue'), import('./index_to_list.vue')]);
});

beforeEach(() => {
  atBottom = false;
  vi.stubGlobal('IntersectionObserver', EndObserver);
  // Emptied in place, because the mocked functions and the tests share these array objects through
  // the constant `ui`.
  ui.alerts.length = 0;
  ui.toasts.length = 0;
  // The transport has to be new before `serve` runs, as `serve` sets its handler on whatever
  // `fake` holds. A new one also starts the request counts of each test from nothing.
  fake = installFakeTransport();
  serve(backend());
  drawScreens('all');
});

afterEach(() => {
  tearDown(wrapper, { fake });
  // Cleared so that a test failing before it mounts anything does not hand the previous host to
  // `tearDown` again.
  wrapper = undefined;
});

describe('goods list: load and paging', () => {
  it('asks for the remote switch and page 1 on load, and shows the cards with their tags', async () => {
    const w = await openList();
    expect(sentTo('SCREENING_OPEN')).toHaveLength(1);
    // Comparing the whole array also proves that there was just one request. Form values are text,
    // hence '1' and not 1.
    expect(formsTo(`${C}/getGoods`)).toEqual([
      expect.objectContaining({ gameId: GAME, pageNum: '1', goodsId: '' }),
    ]);
    expect(cards(w)).toHaveLength(10);
    const first = cards(w)[0]!;
    expect(first.text()).toContain('卖家寄售');
    // The rows of the fake backend hold none of these three labels, so they have to come from the
    // app itself.
    expect(first.findAll('.goods-card__tag').map((t) => t.text())).toEqual([
      '可买包赔',
      '多倍包赔',
      '分期购买',
    ]);
    expect(first.get('.goods-card__price').text()).toBe('￥101');
  });

  it('a page adds its cards below the ones shown, which stay the same elements', async () => {
    const w = await openList();
    // The elements are kept to be compared by identity below; a list that was drawn anew with
    // equal text would fail.
    const shown = cards(w).map((c) => c.element);
    await reachBottom(w);
    await vi.waitFor(() => expect(cards(w)).toHaveLength(20));
    expect(formsTo(`${C}/getGoods`).map((f) => f.pageNum)).toEqual(['1', '2']);
    cards(w)
      .slice(0, 10)
      .forEach((c, i) => expect(c.element).toBe(shown[i]));
  });

  it('a card opens its product screen with the link code first', async () => {
    const w = await openList();
    // Index 2 is the third card, whose id is 3, so the product screen must receive goodsId '3'.
    await cards(w)[2]!.get('[role="link"]').trigger('click');
    await flushPromises();
    const top = pageState.stack.at(-1)!;
    expect(top.address).toBe('pages/product/product');
    // `toEqual` on an object ignores the order of its keys, so the order is checked on the key
    // list separately.
    expect(Object.keys(top.query)).toEqual(['code', 'goodsId']);
    expect(top.query).toEqual({ code: expect.stringMatching(/^\d{12}$/), goodsId: '3' });
  });

  it.each<[string, FakeAnswer, string, string | undefined]>([
    // case, answer, what the empty list says, the control that asks again
    ['no answer', new Error('offline'), '网络异常，请检查网络后重试', '.load-failed__retry'],
    ['an empty answer', json({}), '加载失败，点击重试', '.van-list__error-text'],
    // the backend's reason, and no retry: asking the same again would be refused again
    ['code 500', json({ code: 500, msg: '搜索内容过长' }), '搜索内容过长', undefined],
  ])('a first page with %s shows %j and asks again only when told to', async (_name, answer, said, retry) => {
    serve(backend({ [`${C}/getGoods`]: () => answer }));
    const w = await openList();
    expect(cards(w)).toHaveLength(0);
    expect(w.text()).toContain(said);
    expect(w.find('.van-list__error-text').exists()).toBe(retry === '.van-list__error-text');
    // Several rounds give an automatic repeat the chance to show itself; the count below must
    // still be one.
    for (let i = 0; i < 5; i++) await flushPromises();
    expect(sentTo(`${C}/getGoods`)).toHaveLength(1);
    if (retry === undefined) return;
    // page 1 is answered once the end it brings into view is gone again: its cards push it down
    let arrive!: () => void;
    // A promise runs its executor at once, so `arrive` is set before the handler or the test can
    // use it.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    serve(backend({ [`${C}/getGoods`]: (_r, f) => arrived.then(() => pageOf(Number(f.pageNum))) }));
    // the empty list's end is in view
    atBottom = true;
    await w.get(retry).trigger('click');
    await nextTick();
    // Must come before the answer is released. If the end still counted as in view once the cards
    // are there, the feed could ask for page 2 as well and the list of sent pages would no longer
    // be 1, 1.
    atBottom = false;
    arrive();
    await vi.waitFor(() => expect(cards(w)).toHaveLength(10));
    expect(formsTo(`${C}/getGoods`).map((f) => f.pageNum)).toEqual(['1', '1']);
  });

  it('shows a name holding markup as text', async () => {
    serve(
      backend({
        [`${C}/getGoods`]: () =>
          json({ code: 200, rows: [{ id: 1, goodsName: '<b>全皮肤</b> 典藏' }], total: 1 }),
      }),
    );
    const w = await openList();
    // Both checks are needed: no `b` element was created, and the title still shows the tags
    // letter by letter.
    expect(cards(w)[0]!.find('.goods-card__title b').exists()).toBe(false);
    expect(titles(w)).toEqual(['<b>全皮肤</b> 典藏']);
  });

  it('shows the empty state when nothing matches', async () => {
    serve(backend({ [`${C}/getGoods`]: () => json({ code: 200, rows: [], total: 0 }) }));
    const w = await openList();
    expect(w.find('.van-empty').exists()).toBe(true);
    expect(w.text()).toContain('暂无相关商品');
  });
});

describe('goods list: queries', () => {
  it('two quick taps on "价格" show the second order, whatever answers last', async () => {
    const held: Array<{ form: Record<string, string>; release: (a: HttpResponse) => void }> = [];
    const w = await openList();
    // Swapped in only after the list has loaded. From here each price query stays open until the
    // test releases it, which lets the answers come in any order.
    serve(
      backend({
        [`${C}/getGoodsByAppFromIndexToSearchPage`]: (_r, form) =>
          new Promise<HttpResponse>((release) => held.push({ form, release })),
      }),
    );
    await button(w, '价格').trigger('click');
    await button(w, '价格').trigger('click');
    await flushPromises();
    expect(held.map((h) => h.form.orderType)).toEqual(['asc', 'desc']);
    expect(ui.toasts).toEqual(['正在加载', '正在加载']);
    const rows = (ids: number[]) =>
      json({ code: 200, rows: ids.map((id) => ({ id, goodsName: `价${id}` })), total: 3 });
    // The later query is answered first and the earlier one after it. The list must stay at 30,
    // 20, 10, so the late ascending answer has to be ignored.
    held[1]!.release(rows([30, 20, 10]));
    await flushPromises();
    held[0]!.release(rows([10, 20, 30]));
    await flushPromises();
    expect(titles(w)).toEqual(['价30', '价20', '价10']);
    expect(w.get('[data-order="desc"]').classes()).toContain('goods-bar__price--on');
    expect(w.get('[data-order="asc"]').classes()).not.toContain('goods-bar__price--on');
  });

  it('later pages repeat the query of page 1: typed text and cancelled choices wait for "搜索"', async () => {
    // Installed before the page mounts so that the delay for marking titles runs on the fake
    // clock. `shouldAdvanceTime` keeps that clock moving with real time, without which code
    // waiting on timers would stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const w = await openList();
    await w.get('input[type="search"]').setValue('典藏');
    await button(w, '搜索').trigger('click');
    await flushPromises();
    const full = formsTo(`${C}/getGoodsByAppFromIndexToSearchPage`);
    expect(full).toEqual([expect.objectContaining({ goodsName: '典藏', pageNum: '1', gameAttrs: '[]' })]);
    // the titles mark the text, shortly after it was typed
    vi.advanceTimersByTime(MARK_DELAY_MS);
    await flushPromises();
    // Each of the ten titles on page 1 contains 典藏 once, which makes ten marks.
    expect(w.findAll('.goods-card__mark').map((m) => m.text())).toEqual(Array(10).fill('典藏'));

    // typed without searching, an area chosen and closed with "取消"
    await w.get('input[type="search"]').setValue('没有搜索');
    await openPanel(w, '游戏区服');
    await tag(w, '游戏大区', 'QQ区').trigger('click');
    await flushPromises();
    await button(w, '取消').trigger('click');
    await reachBottom(w);
    // The first of these two requests came from opening the list. The search itself went to the
    // other endpoint, while its page 2 is asked here again.
    await vi.waitFor(() => expect(formsTo(`${C}/getGoods`)).toHaveLength(2));
    // The goods name is the one last searched, not 没有搜索, and the area is 全部 although QQ区 was
    // tapped before "取消".
    expect(formsTo(`${C}/getGoods`)[1]).toMatchObject({
      pageNum: '2',
      goodsName: '典藏',
      gameareaId: '全部',
      accountType: '全部',
      gameAttrs: '[]',
    });
    // the marks follow the text typed, even before it is sent
    vi.advanceTimersByTime(MARK_DELAY_MS);
    await flushPromises();
    // No title contains 没有搜索, so the marks vanish while the query in use is still 典藏.
    expect(w.findAll('.goods-card__mark')).toHaveLength(0);
  });

  it('"综合排序" clears the price sort and sends the default query', async () => {
    const w = await openList();
    await button(w, '价格').trigger('click');
    await flushPromises();
    await w.get('.goods-bar__sort').trigger('click');
    await flushPromises();
    const sent = formsTo(`${C}/getGoodsByAppFromIndexToSearchPage`);
    // The first pair belongs to the price tap, the second to "综合排序", which sends both sort fields
    // as empty text rather than leaving them out.
    expect(sent.map((f) => [f.orderCol, f.orderType])).toEqual([
      ['a.price', 'asc'],
      ['', ''],
    ]);
    // The default query is shorter than that of a search: these fields are absent, not empty.
    expect(sent[1]).not.toHaveProperty('gameAttrs');
    expect(sent[1]).not.toHaveProperty('priceLow');
    expect(w.findAll('.goods-bar__price--on')).toHaveLength(0);
    // the next tap sorts ascending again
    await button(w, '价格').trigger('click');
    await flushPromises();
    expect(formsTo(`${C}/getGoodsByAppFromIndexToSearchPage`)[2]).toMatchObject({ orderType: 'asc' });
  });
});

describe('goods list: remote switch', () => {
  // Each row gives the answer to the switch, whether the tree is expected and the alerts expected.
  // Only a successful answer with another value hides the tree; a refusal does not.
  it.each([
    ['"Y": the tree shows', { code: 200, msg: 'Y' }, true, []],
    ['another value: no tree', { code: 200, msg: 'N' }, false, []],
    ['refused: an alert, and the tree shows', { code: 500, msg: '参数不存在' }, true, ['参数不存在']],
  ])('%s', async (_name, answer, treeShown, alerts) => {
    // Has to be in place before the list opens, because the switch is asked on load.
    serve(backend({ '/system/config/configKey/SCREENING_OPEN': () => json(answer) }));
    const w = await openList();
    await openPanel(w, '筛选');
    expect(w.find('section[aria-label="稀有皮肤"]').exists()).toBe(treeShown);
    expect(ui.alerts).toEqual(alerts);
  });
});

describe('goods list: filter panel', () => {
  it('shows the property groups in their order, once per mention, and the 2nd to 4th account sources', async () => {
    const w = await openList();
    await openPanel(w, '筛选');
    const labels = panelLabels(w);
    // The order is the panel's own: `identified_name` stands third in `gameProperties` but its
    // group comes first. 排位情况 appears twice because `ranking` is named twice.
    expect(labels.slice(0, 5)).toEqual(['实名情况', '排位情况', '排位情况', '账号类型', '账号来源']);
    expect(tagTexts(w, '账号来源')).toEqual(['全部', '官方回收', '卖家寄售', '中介担保']);
    await tag(w, '账号来源', '中介担保').trigger('click');
    expect(tag(w, '账号来源', '中介担保').attributes('aria-checked')).toBe('true');
  });

  it('draws the tree: groups and single choices, three options until "展开", other types left out', async () => {
    const w = await openList();
    await openPanel(w, '筛选');
    const labels = panelLabels(w);
    // The first five labels are the property groups. 账号备注 is absent although it has an option, and
    // the wrappers 皮肤与道具 and 外观 give no label of their own.
    expect(labels.slice(5)).toEqual(['稀有皮肤', '英雄与武器', '头像框', '贵族等级', '绑定情况']);
    expect(tagTexts(w, '稀有皮肤')).toEqual(['选项111', '选项112', '选项113']);
    expect(group(w, '稀有皮肤').find('[role="group"]').exists()).toBe(true);
    expect(group(w, '贵族等级').find('[role="radiogroup"]').exists()).toBe(true);
    // Three options all fit, so there is nothing to expand.
    expect(group(w, '头像框').find('.attr-choices__expand').exists()).toBe(false);

    await group(w, '稀有皮肤').get('.attr-choices__expand').trigger('click');
    expect(tagTexts(w, '稀有皮肤')).toHaveLength(5);
    expect(group(w, '稀有皮肤').get('.attr-choices__expand').text()).toBe('收起');
    await tag(w, '稀有皮肤', '选项115').trigger('click');
    // Folding the group hides 选项115 again but must not undo the choice, which the submitted
    // attributes prove.
    await group(w, '稀有皮肤').get('.attr-choices__expand').trigger('click');
    expect(tagTexts(w, '稀有皮肤')).toHaveLength(3);

    await button(w, '提交').trigger('click');
    await flushPromises();
    expect(formsTo(`${C}/getGoodsByAppFromIndexToSearchPage`).at(-1)?.gameAttrs).toBe('[[115]]');
    // The closed panel stays in the document and is only hidden, so visibility is checked and not
    // existence.
    expect(w.find('.filter-panel').isVisible()).toBe(false);
  });

  it('attributes of two groups share a slot; a tap on a chosen single option clears it', async () => {
    const w = await openList();
    await openPanel(w, '筛选');
    await tag(w, '稀有皮肤', '选项111').trigger('click');
    await tag(w, '稀有皮肤', '选项112').trigger('click');
    await tag(w, '头像框', '选项211').trigger('click');
    // Choosing in 头像框 replaced the choices made in 稀有皮肤, which is why the query below holds 211
    // and neither 111 nor 112.
    expect(tag(w, '稀有皮肤', '选项111').attributes('aria-checked')).toBe('false');
    expect(tag(w, '头像框', '选项211').attributes('aria-checked')).toBe('true');
    await tag(w, '贵族等级', 'V2').trigger('click');
    await tag(w, '绑定情况', '未绑手机').trigger('click');
    await tag(w, '绑定情况', '未绑手机').trigger('click');
    expect(tag(w, '绑定情况', '未绑手机').attributes('aria-checked')).toBe('false');
    // a property choice leaves the level of the area alone
    await tag(w, '排位情况', '王者').trigger('click');

    await button(w, '提交').trigger('click');
    await flushPromises();
    // The attributes are sent as JSON text with a place per slot: a list for several choices, a
    // bare id for a single one and empty text where nothing is chosen. V2 is leaf 302 in the
    // fourth place, and the cleared 未绑手机 leaves only empty text.
    expect(formsTo(`${C}/getGoodsByAppFromIndexToSearchPage`).at(-1)).toMatchObject({
      ranking: 'ranking_4',
      type: '',
      gameAttrs: '[[211],"","",302,"",""]',
    });
  });

  it('bad option and tree answers keep what the panel shows', async () => {
    const w = await openList();
    await openPanel(w, '筛选');
    await button(w, '取消').trigger('click');
    // The first opening filled the panel with good data. Opening it again asks again, and now gets
    // a list where an object is expected and a refusal for the tree.
    serve(
      backend({
        [`${C}/getGoodsSearch`]: () => json({ code: 200, data: [1, 2] }),
        '/system/tBusGameAttribute/getGameAttr': () => json({ code: 500, msg: '系统繁忙' }),
      }),
    );
    await openPanel(w, '筛选');
    expect(tagTexts(w, '账号来源')).toEqual(['全部', '官方回收', '卖家寄售', '中介担保']);
    expect(w.find('section[aria-label="稀有皮肤"]').exists()).toBe(true);
    // An empty tree in a successful answer is a real answer, unlike the refusal before it, so this
    // time the tree must go.
    serve(backend({ '/system/tBusGameAttribute/getGameAttr': () => json({ code: 200, data: [] }) }));
    await button(w, '取消').trigger('click');
    await openPanel(w, '筛选');
    expect(w.find('section[aria-label="稀有皮肤"]').exists()).toBe(false);
  });

  it('the back key closes an open panel and keeps the screen', async () => {
    const w = await openList();
    await openPanel(w, '筛选');
    // 'kept' says that the back key was used up here; the checks below show that it closed the
    // panel and left the list on top of the stack.
    expect(systemBack(false)).toBe('kept');
    await flushPromises();
    expect(w.find('.filter-panel').isVisible()).toBe(false);
    expect(pageState.stack.at(-1)?.address).toBe('pages/product/list');
  });
});

describe('goods list: area panel', () => {
  it('shows the server group only when the region has servers; a server states the second level', async () => {
    const w = await openList();
    await openPanel(w, '游戏区服');
    expect(tagTexts(w, '游戏大区')).toEqual(['全部', 'QQ区', '体验服']);
    expect(w.find('section[aria-label="服务器"]').exists()).toBe(false);

    await tag(w, '游戏大区', 'QQ区').trigger('click');
    await flushPromises();
    // The fake backend has servers only for parent 16, so QQ区 brings one and 体验服, with id 19,
    // brings none.
    expect(tagTexts(w, '服务器')).toEqual(['安卓QQ']);
    await tag(w, '服务器', '安卓QQ').trigger('click');
    // Region and server exclude each other as the marked choice: picking the server takes the mark
    // off its region.
    expect(tag(w, '游戏大区', 'QQ区').attributes('aria-checked')).toBe('false');
    expect(tag(w, '服务器', '安卓QQ').attributes('aria-checked')).toBe('true');

    await tag(w, '游戏大区', '体验服').trigger('click');
    await flushPromises();
    expect(w.find('section[aria-label="服务器"]').exists()).toBe(false);
    await button(w, '提交').trigger('click');
    await flushPromises();
    // The server picked earlier must not linger: the area sent is the region 19 itself, at the
    // first level.
    expect(formsTo(`${C}/getGoodsByAppFromIndexToSearchPage`).at(-1)).toMatchObject({
      gameareaId: '19',
      type: '第一级',
    });
  });

  it('servers of an earlier region choice are dropped', async () => {
    const held: Array<{ parent: string | null; release: (a: HttpResponse) => void }> = [];
    serve(
      backend({
        '/system/gamearea/list': (req) =>
          new Promise<HttpResponse>((release) =>
            held.push({ parent: new URL(req.url, 'http://x').searchParams.get('parentId'), release }),
          ),
      }),
    );
    const w = await openList();
    await openPanel(w, '游戏区服');
    await tag(w, '游戏大区', 'QQ区').trigger('click');
    await tag(w, '游戏大区', '体验服').trigger('click');
    await flushPromises();
    // Just two requests have been made, one for each tap; opening the panel alone asks for no
    // servers.
    expect(held.map((h) => h.parent)).toEqual(['16', '19']);
    held[1]!.release(json({ code: 200, rows: [], total: 0 }));
    await flushPromises();
    // The answer for QQ区 arrives after that for 体验服, which is the current choice. Were it
    // accepted, a server of the wrong region would be on offer.
    held[0]!.release(json({ code: 200, rows: [{ id: 17, areaName: '安卓QQ' }], total: 1 }));
    await flushPromises();
    expect(w.find('section[aria-label="服务器"]').exists()).toBe(false);
  });
});

describe('search results', () => {
  // The text is encoded because a raw & as in 典藏&限定 would end the parameter early. Without a text
  // the parameter is left out altogether.
  const openSearch = (text?: string) =>
    open(
      text === undefined
        ? '/pages/product/index_to_list'
        : `/pages/product/index_to_list?goodsSearchInfo=${encodeURIComponent(text)}`,
      'pages/product/index_to_list',
    );

  it('sends the full query on load and later pages with the opening text as goodsId', async () => {
    const w = await openSearch('典藏&限定');
    expect(formsTo(`${C}/getGoodsByAppFromIndexToSearchPage`)).toEqual([
      expect.objectContaining({ goodsName: '典藏&限定', gameId: '', pageNum: '1' }),
    ]);
    // The card titles contain 典藏 but not the whole text 典藏&限定.
    expect(w.findAll('.goods-card__mark')).toHaveLength(0);
    expect(
      cards(w)[0]!
        .findAll('.goods-card__tag')
        .map((t) => t.text()),
    ).toEqual(['可买包赔', '多倍包赔', '分期购买']);

    await w.get('input[type="search"]').setValue('限定');
    await button(w, '搜索').trigger('click');
    await flushPromises();
    await reachBottom(w);
    // The three requests are the load, the search for 限定 and page 2 of that search; this screen
    // uses the same endpoint for all of them.
    await vi.waitFor(() => expect(formsTo(`${C}/getGoodsByAppFromIndexToSearchPage`)).toHaveLength(3));
    // Compared in full, so an additional field would fail as well. The opening text stays in
    // `goodsId` while `goodsName` follows the latest search.
    expect(formsTo(`${C}/getGoodsByAppFromIndexToSearchPage`)[2]).toEqual({
      goodsId: '典藏&限定',
      gameId: '',
      ranking: '全部',
      gameareaId: '全部',
      accountSource: '全部',
      healthyStatus: '全部',
      identifiedName: '全部',
      goodsName: '限定',
      orderCol: '',
      orderType: '',
      pageNum: '2',
      pageSize: '10',
    });
  });

  it('asks nothing at the bottom before the first answer arrives', async () => {
    // The empty function stands in until the request is made; the handler then replaces it with
    // the one that answers that request.
    let release: (a: HttpResponse) => void = () => undefined;
    serve(
      backend({
        [`${C}/getGoodsByAppFromIndexToSearchPage`]: () => new Promise<HttpResponse>((r) => (release = r)),
      }),
    );
    const w = (wrapper = mountHost('/pages/product/index_to_list'));
    await vi.waitFor(() => expect(w.find('.goods-bar').exists()).toBe(true));
    // The end is reported in view while page 1 is still open. The count must stay at one, or page
    // 2 would be asked before the first answer.
    await reachBottom(w);
    expect(sentTo(`${C}/getGoodsByAppFromIndexToSearchPage`)).toHaveLength(1);
    expect(formsTo(`${C}/getGoodsByAppFromIndexToSearchPage`)[0]).toMatchObject({ goodsName: '' });
    release(pageOf(1));
    await flushPromises();
    expect(cards(w)).toHaveLength(10);
  });

  it('sorts by price and "综合排序" sends the full query without the sort', async () => {
    const w = await openSearch('典藏');
    await button(w, '价格').trigger('click');
    await flushPromises();
    await w.get('.goods-bar__sort').trigger('click');
    await flushPromises();
    // One pair each for the load, the price tap and "综合排序". The searched name survives all three,
    // and only the sort is taken back.
    expect(formsTo(`${C}/getGoodsByAppFromIndexToSearchPage`).map((f) => [f.goodsName, f.orderType])).toEqual(
      [
        ['典藏', ''],
        ['典藏', 'asc'],
        ['典藏', ''],
      ],
    );
  });
});
