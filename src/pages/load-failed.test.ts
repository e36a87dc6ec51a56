// Every screen that loads from the backend, on the real shell with a fake transport: a load without
// an answer shows the failed state in place of the content (never an empty result), and the content
// comes by itself when the connection returns, at the failed state's button, and for a tab screen
// when it is shown again.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { switchTab, type NavigationUrl } from '@/platform/navigation';
import { watchNetwork } from '@/platform/network';
import { setStorageSync } from '@/platform/storage';
import { openShell, type Shell } from '@/test-support/shell';

// Vitest hoists this call above the imports, so the screens loaded through the shell get these
// stubs. The async ones resolve at once, so code that awaits a dialog goes on, and a confirmation
// counts as accepted. What the tests check is therefore only text on the screen itself, not a
// toast.
vi.mock('@/platform/ui', () => ({
  showToast: () => undefined,
  showAlert: async () => undefined,
  showConfirm: async () => true,
  showLoading: () => undefined,
  hideLoading: () => undefined,
}));

/**
 * Awaited after the failed load and required to be gone after the reload, so it has to match the
 * text on the screen character for character.
 */
const FAILED = '网络异常，请检查网络后重试';

/** An order made a minute ago: still pending, its window open. */
const pendingOrder = () => ({
  orderCode: '202403051000001234567',
  goodsId: 7,
  transactionStatus: 'transaction_status_0',
  price: 100,
  securityPrice: 0,
  multiplePrice: 0,
  totalPrice: 100,
  byUserPhone: '13800000009',
  createTime: localTime(new Date(Date.now() - 60_000)),
});

/** A time as the backend writes it: local "YYYY-MM-DD HH:mm:ss". */
function localTime(at: Date): string {
  // Pads to two digits, so 9:07:04 on 5 March 2024 becomes "2024-03-05 09:07:04".
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1.
  const date = [at.getFullYear(), two(at.getMonth() + 1), two(at.getDate())].join('-');
  return `${date} ${[at.getHours(), at.getMinutes(), at.getSeconds()].map(two).join(':')}`;
}

const goodsPage = (goodsName: string) => ({ code: 200, rows: [{ id: 1, goodsName, url: '' }], total: 1 });
const games = { code: 200, gamelist: [{ id: 'g1', gameName: '王者荣耀', gameFile: 'games/1.png' }] };
/**
 * The whole order travels as JSON inside the query, so it is percent-encoded; raw quotes, braces
 * or an "&" could break the address apart.
 */
const recordParam = () => encodeURIComponent(JSON.stringify(pendingOrder()));

interface Row {
  /** The screen and how it is opened. */
  url: string;
  /** The request of its content (the end of its path) and its answer once the network is back. */
  content: string;
  /**
   * Kept loose because each endpoint has its own envelope: the list may sit under rows, gamelist,
   * coanchor or data.
   */
  answer: Record<string, unknown>;
  /** A text of that answer on the screen. */
  shows: string;
}

/**
 * The keys become the test titles, and three of them are looked up again for the tab cases below.
 * The table is built once when the module loads, so the order times are a minute before that
 * moment. A row's "shows" must be a text that is absent until the answer arrives, because
 * openFailed asserts its absence first.
 */
const rows: Record<string, Row> = {
  home: {
    url: '/pages/index/index',
    content: 'getRecommendGoodsPage',
    answer: { code: 200, rows: [{ id: 1, goodsName: '穿越火线 推荐账号', price: 100 }] },
    shows: '穿越火线 推荐账号',
  },
  'buy tab': {
    url: '/pages/category/category',
    content: 'getSpecareaGames',
    answer: games,
    shows: '王者荣耀',
  },
  'sell-by-game directory': {
    url: '/pages/category/throw',
    content: 'getSpecareaGames',
    answer: games,
    shows: '王者荣耀',
  },
  'anchors tab': {
    url: '/pages/zb/zb',
    content: 'getIndexData',
    answer: { code: 200, coanchor: [{ name: '小鹿', icon: 'a.png', ink: 'https://live.example.com/1' }] },
    shows: '#小鹿#',
  },
  notices: {
    url: '/pages/notice/notice',
    content: 'getNotice',
    answer: {
      code: 200,
      data: [{ noticeId: 1, noticeType: 2, noticeTitle: '平台公告一', createTime: '2024' }],
    },
    shows: '平台公告一',
  },
  'content page': {
    url: '/pages/contentpage/contentpage?noticeId=1',
    content: 'getNotice',
    answer: { code: 200, data: [{ noticeId: 1, noticeTitle: '平台公告一', noticeContent: '<p>正文</p>' }] },
    shows: '平台公告一',
  },
  'goods list': {
    url: '/pages/product/list?gameId=5ed2e37abe2249f5a5d6f9d7e0d13dfb',
    content: 'getGoods',
    answer: goodsPage('王者荣耀 列表账号'),
    shows: '王者荣耀 列表账号',
  },
  'search results': {
    url: '/pages/product/index_to_list?goodsSearchInfo=王者',
    content: 'getGoodsByAppFromIndexToSearchPage',
    answer: goodsPage('王者荣耀 搜索账号'),
    shows: '王者荣耀 搜索账号',
  },
  product: {
    url: '/pages/product/product?goodsId=7',
    content: 'getGoodsDetail',
    answer: { code: 200, msg: 'ok', data: { id: 7, goodsName: '王者荣耀 星耀账号', price: '1288.00' } },
    shows: '王者荣耀 星耀账号',
  },
  'order confirmation': {
    url: '/pages/product/buy?goodsId=7',
    content: 'getGoodsDetail',
    answer: { code: 200, msg: 'ok', data: { id: 7, goodsName: '王者荣耀 确认页账号', price: '100' } },
    shows: '王者荣耀 确认页账号',
  },
  'order list': {
    url: '/pages/order/order?current=0',
    content: 'tBusOrderList',
    answer: {
      code: 200,
      rows: [{ ...pendingOrder(), goodsName: '订单里的账号', transactionStatus: 'transaction_status_5' }],
      total: 1,
    },
    shows: '订单里的账号',
  },
  'online payment': {
    url: '/pages/money/pay?ordercode=202403051000001234567',
    content: 'getTBusOrderInfo',
    answer: { code: 200, data: pendingOrder() },
    shows: '￥101.00',
  },
  'awaiting payment': {
    url: `/pages/product/waitPay?ordercode=${recordParam()}`,
    content: 'getTBusOrderInfo',
    answer: { code: 200, data: pendingOrder() },
    shows: '13800000009',
  },
  'offline payment': {
    url: `/pages/product/downPay?ordercode=${recordParam()}`,
    content: 'getTBusOrderInfo',
    answer: { code: 200, data: pendingOrder() },
    shows: '202403051000001234567',
  },
};

/**
 * Drops the leading slash and the query: "/pages/product/buy?goodsId=7" gives "pages/product/buy".
 * split returns at least one part here, which is why the "!" holds.
 */
const addressOf = (url: string): string => url.slice(1).split('?')[0]!;

/**
 * Kept outside the tests so that afterEach can close the shell even when an assertion throws
 * halfway.
 */
let shell: Shell | undefined;

/** Opens the screen with its content request unanswered; the failed state stands in its place. */
async function openFailed(row: Row): Promise<{ s: Shell; screen: () => DOMWrapper<Element> }> {
  const address = addressOf(row.url);
  // The missing answer is set up as part of opening, so the very first content request already
  // fails.
  const s = await openShell([address], row.url, { [row.content]: 'none' });
  shell = s;
  await s.drawn(address);
  // A function rather than a stored wrapper: each check looks the screen up again and reads what
  // is drawn at that moment.
  const screen = () => s.screen(address);
  await vi.waitFor(() => expect(screen().text()).toContain(FAILED));
  // Without this check a text that was there all along would let the later "content is shown"
  // assertion pass for nothing.
  expect(screen().text()).not.toContain(row.shows);
  // Switched only after the failed state was seen, so the first load cannot succeed by accident.
  // The caller then triggers the reload.
  s.replies({ [row.content]: row.answer });
  return { s, screen };
}

// Runs before any shell is opened: the login values are stored by then, and the network watch is
// set up before a case dispatches its offline and online events.
beforeAll(() => {
  watchNetwork();
  setStorageSync('loginUser', '13800000001');
  setStorageSync('token', 't-1');
  setStorageSync('userid', '1');
});

beforeEach(() => {
  // a GET without an answer writes its address to the debug log
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The shell is still undefined if opening it threw. Clearing it afterwards keeps a later test
  // that fails to open from closing the same shell twice.
  shell?.close();
  shell = undefined;
});

// Every row runs with both ways of recovering, so 14 screens give 28 cases, and a new row is
// covered without further code.
describe.each(Object.entries(rows))('%s: a load without an answer', (_name, row) => {
  it.each<[string, (s: Shell, screen: () => DOMWrapper<Element>) => Promise<void>]>([
    [
      'the connection comes back',
      async () => {
        // Both events fire in the same turn, after the failed state is on screen. They are plain
        // DOM events; navigator.onLine does not change with them.
        window.dispatchEvent(new Event('offline'));
        window.dispatchEvent(new Event('online'));
      },
    ],
    [
      '"重新加载" is tapped',
      async (_s, screen) => void (await screen().get('.load-failed__retry').trigger('click')),
    ],
  ])('shows the failed state, and the content once %s', async (_how, again) => {
    const { s, screen } = await openFailed(row);
    // Counted after the failure and before the trigger, so the check at the end is about the
    // reload alone: with one request so far, exactly two are expected.
    const asked = s.sent(row.content).length;
    await again(s, screen);
    await vi.waitFor(() => expect(screen().text()).toContain(row.shows));
    expect(screen().text()).not.toContain(FAILED);
    expect(s.sent(row.content)).toHaveLength(asked + 1);
  });
});

// Only screens that switchTab can leave and come back to belong here, since the trigger under test
// is the tab being shown again.
describe.each([
  ['home', rows.home!],
  ['buy tab', rows['buy tab']!],
  ['anchors tab', rows['anchors tab']!],
])('%s: a tab screen shown again after a failed load', (_name, row) => {
  it('asks again and shows the content; shown once more it asks nothing', async () => {
    const { s, screen } = await openFailed(row);
    // Leaving for another tab and returning is the only trigger in this test; no network event and
    // no tap on the button is involved.
    switchTab('/pages/user/user');
    await flushPromises();
    switchTab(row.url as NavigationUrl);
    await vi.waitFor(() => expect(screen().text()).toContain(row.shows));
    // Taken once the content is on screen, so it includes the successful request. The second round
    // trip must leave it unchanged.
    const asked = s.sent(row.content).length;
    switchTab('/pages/user/user');
    await flushPromises();
    switchTab(row.url as NavigationUrl);
    // Gives a wrongly repeated request the chance to go out before the count is compared.
    await flushPromises();
    expect(s.sent(row.content)).toHaveLength(asked);
  });
});
