// The order list on the real page stack and backend client, against a fake backend that holds one
// small set of orders (every state, a vanished goods, a window that had ended) and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { OrderRecord } from '@/domain/order-list';
import { installFakeTransport, json, settle, type FakeTransport } from '@/platform/http-fake';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { back, push } from '@/platform/navigation';
import { pageState, topPage } from '@/platform/page-stack';
import { setStorageSync } from '@/platform/storage';
import { drawScreens, mountHost, tearDown } from '@/test-support/page-host';
import OrderScreen from './order.vue';

/**
 * vi.mock is lifted above ordinary constants, so the state its factory uses has to be hoisted too.
 * Tests set confirm to choose the user's reply and read toasts and asked to see what was shown.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], confirm: true, asked: [] as unknown[] }));
vi.mock('@/platform/ui', () => ({
  showToast: ({ title }: { title: string }) => ui.toasts.push(title),
  showConfirm: async (opts: unknown) => {
    ui.asked.push(opts);
    // Read at the moment of the call, so a test can change the reply after the module was mocked.
    return ui.confirm;
  },
}));

const PENDING = 'transaction_status_0';
const PAID = 'transaction_status_4';
const CANCELLED = 'transaction_status_5';
/**
 * The month counts from 0, so this is 5 March 2024, 10:10:00 local time. An order created at
 * 10:00:00 is expected to show 20 minutes left, which puts the end of its window at 10:30:00; one
 * created at 09:00:00 is long past it.
 */
const NOW = new Date(2024, 2, 5, 10, 10, 0);
/**
 * Twenty digits with a fixed-width tail: code(1) ends in 0001 and code(20) in 0020. Equal length
 * means no code is contained in another, which cardOf relies on when it searches the card text.
 */
const code = (n: number) => `2024030510000000${String(n).padStart(4, '0')}`;
/**
 * Spread into both paid orders, so those two differ in the guarantee amount and not in whether
 * buyer details are present.
 */
const buyer = { byUserPhone: '13800000001', byUserWx: 'qv_buyer', identifiedCode: '11010519491231002X' };

/** One order of every kind the list tells apart. */
const FIXTURE: OrderRecord[] = [
  {
    id: 1,
    orderCode: code(1),
    goodsId: 11,
    goodsName: '王者荣耀 V8 典藏',
    transactionStatus: PENDING,
    createTime: '2024-03-05 10:00:00',
    totalPrice: 119.9,
  },
  {
    id: 2,
    orderCode: code(2),
    goodsId: 12,
    transactionStatus: PENDING,
    createTime: '2024-03-05 10:05:00',
    totalPrice: 58.8,
  },
  {
    id: 3,
    orderCode: code(3),
    goodsId: 13,
    goodsName: '和平精英 金属',
    transactionStatus: PENDING,
    createTime: '2024-03-05 09:00:00',
    totalPrice: 20,
  },
  {
    id: 4,
    orderCode: code(4),
    goodsId: 14,
    goodsName: '英雄联盟 全英雄',
    transactionStatus: PAID,
    createTime: '2024-03-04 09:00:00',
    price: '39.80',
    multiplePrice: 7.96,
    totalPrice: 47.76,
    gameAccount: 'qv2938470041',
    ...buyer,
  },
  {
    id: 5,
    orderCode: code(5),
    goodsId: 15,
    goodsName: '穿越火线 老号',
    transactionStatus: PAID,
    createTime: '2024-03-03 09:00:00',
    price: 100,
    multiplePrice: '0.00',
    totalPrice: 100,
    gameAccount: 'qv2938470042',
    ...buyer,
  },
  {
    id: 6,
    orderCode: code(6),
    goodsId: 16,
    goodsName: '枪战王者 满级',
    transactionStatus: CANCELLED,
    createTime: '2024-03-02 09:00:00',
    totalPrice: 66,
  },
  {
    id: 7,
    orderCode: code(7),
    goodsId: 17,
    transactionStatus: CANCELLED,
    createTime: '2024-03-01 09:00:00',
    totalPrice: 77,
  },
  {
    id: 8,
    orderCode: code(8),
    goodsId: 18,
    goodsName: '天穹之城',
    transactionStatus: 'transaction_status_6',
    createTime: '2024-02-28 09:00:00',
    totalPrice: 88,
  },
  {
    id: 9,
    orderCode: code(9),
    goodsId: 19,
    goodsName: '九州奇缘',
    transactionStatus: 'transaction_status_2',
    createTime: '2024-02-27 09:00:00',
    totalPrice: 99,
  },
];

/** The backend's orders and its two endpoints; answers can be held back and released in any order. */
function backend(orders: OrderRecord[]) {
  // Copies, because cancelling changes a status in place and FIXTURE is shared by all the tests.
  const db = orders.map((o) => ({ ...o }));
  const held: Array<() => void> = [];
  let holding = false;
  const answerOf = (req: HttpRequest): HttpResponse => {
    // A request without a body becomes an empty form, which means no status filter below.
    const form = Object.fromEntries(new URLSearchParams(req.body ?? ''));
    if (req.url.endsWith('/removeOrder')) {
      const order = db.find((o) => o.orderCode === form.orderCode);
      // Only a pending order changes. An unknown or already cancelled code alters nothing, yet the
      // answer is still a success.
      if (order?.transactionStatus === PENDING) order.transactionStatus = CANCELLED;
      return json({ code: 200, msg: '订单已取消' });
    }
    // An empty or absent status selects every order. Filtering comes before paging, so total
    // counts all the matches and not just the rows of one page.
    const rows = db.filter((o) => !form.transactionStatus || o.transactionStatus === form.transactionStatus);
    const n = Number(form.pageNum);
    const size = Number(form.pageSize);
    // Pages count from 1: with 23 matches and size 10, page 3 is slice(20, 30), which gives 3 rows
    // with total 23. A page past the end gives empty rows but still the true total.
    return json({
      code: 200,
      msg: '查询成功',
      rows: rows.slice((n - 1) * size, n * size).map((o) => ({ ...o })),
      total: rows.length,
    });
  };
  return {
    db,
    // While holding, a request is queued and its answer is worked out only on release. A held
    // removeOrder therefore changes the orders when released, and a held list shows the orders as
    // they are at that time.
    handle: (req: HttpRequest) =>
      holding
        ? new Promise<HttpResponse>((resolve) => held.push(() => resolve(answerOf(req))))
        : answerOf(req),
    // Affects requests from now on; there is no way back within one backend, and each open() makes
    // a new one.
    hold() {
      holding = true;
    },
    /** Releases the held answer number `i` (in the order asked). */
    release(i: number) {
      // Entries stay in the array, so numbers do not shift after a release. A number not yet asked
      // is silently ignored, so a test has to settle until the request has been sent.
      held[i]?.();
    },
  };
}

let wrapper: VueWrapper;
let fake: FakeTransport;
let server: ReturnType<typeof backend>;

/**
 * The decoded forms in the order sent, including requests whose answer is still held or failed.
 */
const listAsks = () => fake.requests.filter((r) => r.url.endsWith('/tBusOrderList')).map((r) => fake.form(r));
const removals = () => fake.requests.filter((r) => r.url.endsWith('/removeOrder')).map((r) => fake.form(r));
const screen = () => wrapper.get('[data-page="pages/order/order"]');
const cards = () => screen().findAll('.order-card');
/**
 * Undefined when the order is not among the cards drawn now, which tests use to show that an order
 * has left the tab.
 */
const cardOf = (n: number) => cards().find((c) => c.text().includes(code(n)));
/**
 * Undefined once the page has left the stack, so a test that checks the page after closing must
 * take it beforehand.
 */
const orderPage = () => pageState.stack.find((p) => p.address === 'pages/order/order');

/**
 * Connects a fresh backend before navigating, because the page asks for its list as it opens.
 */
async function open(current: string, orders: OrderRecord[] = FIXTURE): Promise<void> {
  server = backend(orders);
  fake.answer(server.handle);
  push(`/pages/order/order?current=${current}`);
  await settle();
  await settle();
}

/**
 * A caption that matches no tab taps nothing and raises no error here; the assertions that follow
 * have to catch it.
 */
async function tapTab(caption: string): Promise<void> {
  const tab = wrapper.findAll('.van-tab').find((t) => t.text() === caption);
  await tab?.trigger('click');
  await settle();
}

/**
 * Matches the whole label, so "取消" cannot hit a longer label that contains it. A missing card or
 * button is passed over quietly, as in tapTab.
 */
async function tapButton(n: number, label: string): Promise<void> {
  await cardOf(n)
    ?.findAll('button')
    .find((b) => b.text() === label)
    ?.trigger('click');
  await settle();
}

beforeEach(async () => {
  // The clock is faked before the page is mounted, so that the countdown timers and every reading
  // of the current time follow it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The ui state outlives a single test, so toasts and questions from the one before would
  // otherwise be counted again.
  ui.toasts.length = 0;
  ui.asked.length = 0;
  ui.confirm = true;
  // Expected back as byUserId in the list request.
  setStorageSync('userid', '7');
  fake = installFakeTransport();
  drawScreens({ 'pages/order/order': OrderScreen });
  // Starts on another page, so the order list is pushed on top of it and back() has somewhere to
  // return to.
  wrapper = mountHost('/pages/user/user');
  await settle();
});

afterEach(() => tearDown(wrapper, { fake, keys: ['userid'] }));

describe('opening the list', () => {
  it('under "全部" asks page 1 of every state and shows each order as its state allows', async () => {
    await open('0');
    expect(listAsks()).toEqual([{ pageNum: '1', pageSize: '10', byUserId: '7', transactionStatus: '' }]);
    expect(cards()).toHaveLength(9);
    // Strips all whitespace, so texts from neighbouring elements can be matched as one string; a
    // date and its time then run together.
    const row = (n: number) => cardOf(n)?.text().replace(/\s+/g, '') ?? '';
    const buttons = (n: number) =>
      cardOf(n)
        ?.findAll('button')
        .map((b) => b.text()) ?? [];

    // Created at 10:00:00 and read at 10:10:00, which leaves 20 of the 30 minutes.
    expect(row(1)).toContain('00:20:00后自动取消');
    expect(row(1)).toContain('待付款￥119.9');
    expect(buttons(1)).toEqual(['取消', '立即支付']);
    expect(row(2)).toContain('该商品已下架');
    expect(row(2)).toContain('待付款￥58.8');
    // Order 2 is pending with 25 minutes left, but it has no goodsName: the missing goods take
    // away both buttons, not only the payment.
    expect(buttons(2)).toEqual([]);
    // its window had ended when the list came: nothing to count down or pay
    expect(row(3)).not.toContain('后自动取消');
    expect(buttons(3)).toEqual([]);
    expect(row(4)).toContain('交易已完成￥47.76');
    expect(buttons(4)).toEqual(['包赔证明']);
    // Orders 4 and 5 are both paid; the guarantee amount is 7.96 in one and the string "0.00" in
    // the other. That string is truthy, so the amount has to be judged as a number for the button
    // to stay away.
    expect(buttons(5)).toEqual([]);
    expect(buttons(6)).toEqual(['重新下单']);
    expect(row(7)).toContain('该商品已下架');
    // Cancelled like order 6, but without a goods name there is nothing to order again.
    expect(buttons(7)).toEqual([]);
    expect(row(8)).toContain('退款中￥88');
    // A status the page has no caption for gets no label element at all, rather than an empty one
    // or the raw code.
    expect(cardOf(9)?.find('.order-card__label').exists()).toBe(false);
    expect(row(4)).toContain(`商品编号14订单编号${code(4)}订单时间2024-03-0409:00:00`);
    // Several orders lack fields such as price or goodsName; none of these gaps may surface as
    // text.
    expect(screen().text()).not.toMatch(/undefined|NaN/);
  });

  it.each([
    ['3', '已取消', CANCELLED],
    ['7', '全部', ''],
    ['', '全部', ''],
  ])('current=%j selects "%s" and asks %j', async (current, caption, status) => {
    await open(current);
    // Looks at the first request, so the tab from the address must be in force before anything is
    // asked, not corrected afterwards. 7 and the empty value fall back to all orders.
    expect(listAsks()[0]?.transactionStatus).toBe(status);
    expect(screen().get('.van-tab--active').text()).toBe(caption);
  });
});

describe('one clock for the countdowns', () => {
  const tenPending = Array.from({ length: 10 }, (_, i) => ({
    ...FIXTURE[0],
    id: 100 + i,
    orderCode: code(100 + i),
  }));

  it('ten pending cards share one timer and all count down with it', async () => {
    await open('1', tenPending);
    // Ten orders fill exactly one page, so all ten countdowns are on screen while the page holds a
    // single timer.
    expect(orderPage()?.timers.size).toBe(1);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(
      screen()
        .findAll('.order-card__clock')
        .map((c) => c.text()),
    ).toEqual(Array(10).fill('00:19:59'));
  });

  it('a list without a running countdown holds no timer', async () => {
    await open('2');
    // This tab shows the paid orders only, so there is nothing to count and no timer may be left
    // ticking.
    expect(orderPage()?.timers.size).toBe(0);
  });
});

describe('expiry', () => {
  // FIXTURE[0] ends at 10:30:00; its twin ends in the same second
  const twins = [FIXTURE[0]!, { ...FIXTURE[0], id: 20, orderCode: code(20) }, FIXTURE[4]!];

  it('at zero: one toast and one removeOrder per card, then the list again', async () => {
    // Two seconds before both windows end: the first tick lands on 10:29:59 and must send nothing,
    // the second on 10:30:00.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 29, 58));
    await open('0', twins);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(removals()).toEqual([]);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(ui.toasts).toEqual(['已取消订单!', '已取消订单!']);
    expect(removals()).toEqual([{ orderCode: code(1) }, { orderCode: code(20) }]);
    await settle();
    // One request from opening and one after each of the two removals.
    expect(listAsks()).toHaveLength(3);
    expect(cardOf(1)?.text()).toContain('交易已取消');

    // Both orders are cancelled by now, so further ticks must not expire them a second time.
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(removals()).toHaveLength(2);
  });

  it('sends nothing while covered, and expires at the first tick after showing again', async () => {
    // One minute before the end. The five minutes spent under the payment page run to 10:34:00,
    // well past it.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 29, 0));
    await open('0', twins.slice(0, 1));
    push('/pages/money/pay');
    await settle();
    vi.advanceTimersByTime(5 * 60_000);
    await settle();
    expect(removals()).toEqual([]);
    expect(ui.toasts).toEqual([]);

    back();
    await settle();
    // Returning alone is not what expires the order here; the check follows one more second of the
    // clock.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(removals()).toEqual([{ orderCode: code(1) }]);
  });

  it('sends nothing after the list was closed', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 10, 29, 0));
    await open('0', twins.slice(0, 1));
    // Taken before back(), since orderPage() finds nothing afterwards and the timer count would
    // then be undefined instead of 0.
    const page = orderPage();
    back();
    await settle();
    vi.advanceTimersByTime(5 * 60_000);
    await settle();
    expect(removals()).toEqual([]);
    expect(page?.timers.size).toBe(0);
  });
});

describe('"取消"', () => {
  it('asks first; "确认" sends removeOrder with the order code alone and asks the list again', async () => {
    await open('1');
    await tapButton(1, '取消');
    expect(ui.asked).toEqual([
      {
        title: '提示',
        content: '您确定要取消订单吗?取消后商品将不再为您保留',
        confirmText: '确认',
        cancelText: '取消',
        confirmColor: '#e93323',
        cancelColor: '#999999',
      },
    ]);
    // An exact comparison: any further field in the form would fail it.
    expect(removals()).toEqual([{ orderCode: code(1) }]);
    expect(listAsks().map((a) => a.transactionStatus)).toEqual([PENDING, PENDING]);
    // The reload still filters by pending, so the order that was just cancelled is no longer in
    // the answer.
    expect(cardOf(1)).toBeUndefined();
  });

  it('dismissed, sends nothing', async () => {
    ui.confirm = false;
    await open('1');
    await tapButton(1, '取消');
    expect(removals()).toEqual([]);
    // Only the request from opening: a dismissed question must not reload the list either.
    expect(listAsks()).toHaveLength(1);
  });
});

describe('answers', () => {
  it('only the latest list request is shown: a tab change outruns the answer before it', async () => {
    await open('0');
    // Held only after opening, so answer 0 belongs to the tab "已取消" and answer 1 to "已付款".
    server.hold();
    await tapTab('已取消');
    await tapTab('已付款');
    // while the pages are out, the cards on screen keep their own labels
    expect(cardOf(1)?.find('.order-card__label').text()).toBe('待付款');
    // The newer answer arrives first and the older one after it. If the late one were drawn, the
    // cards would read "交易已取消".
    server.release(1);
    await settle();
    server.release(0);
    await settle();
    expect(cards().map((c) => c.find('.order-card__label').text())).toEqual(['交易已完成', '交易已完成']);
  });

  it('the reload after removeOrder asks the tab selected when its answer comes', async () => {
    await open('1');
    server.hold();
    await tapButton(1, '取消');
    await tapTab('已取消');
    server.release(0); // removeOrder
    // The reload is sent only after the removeOrder answer has been handled. Without this step
    // answer 2 would not exist yet, and releasing it would do nothing.
    await settle();
    server.release(1); // the tab's own request, now stale
    server.release(2); // the reload
    await settle();
    expect(listAsks().map((a) => a.transactionStatus)).toEqual([PENDING, CANCELLED, CANCELLED]);
    // Orders 6 and 7 were cancelled from the start, and order 1 joins them when its removal is
    // released.
    expect(cards().map((c) => c.find('.order-card__label').text())).toEqual(Array(3).fill('交易已取消'));
  });

  it.each([
    ['401 without a real login', () => json({ code: 401, msg: '请先登录' }, 401)],
    ['an error envelope', () => json({ code: 500, msg: '系统繁忙' })],
    ['a body that is not JSON', () => ({ status: 502, headers: {}, data: {} })],
    ['rows that are not a list', () => json({ code: 200, rows: 'x', total: 3 })],
    ['no answer', () => new Error('offline')],
  ])('%s keeps the cards, the total and the pager', async (_case, answer) => {
    // Copies of the cancelled order 6 with codes from 0200 to 0222, enough for three pages.
    const many = Array.from({ length: 23 }, (_, i) => ({
      ...FIXTURE[5],
      id: 200 + i,
      orderCode: code(200 + i),
    }));
    await open('0', many);
    // Replaced after page 1 was drawn, so only the request for page 2 and later ones fail. The
    // cast lets the offline case return an Error where a response is expected.
    fake.answer(answer as () => HttpResponse);
    await wrapper
      .findAll('.van-pagination__item--page button')
      .find((b) => b.text() === '2')
      ?.trigger('click');
    await settle();
    expect(cards()).toHaveLength(10);
    expect(cardOf(200)).toBeDefined();
    expect(wrapper.findAll('.van-pagination__item--page').map((p) => p.text())).toEqual(['1', '2', '3']);
    // The pager must fall back to the page whose cards are still shown, not stay on the number
    // that was tapped.
    expect(wrapper.get('.van-pagination__item--active').text()).toBe('1');

    // a tab whose page cannot be shown: the tabs go back to the orders on screen, labelled as theirs
    await tapTab('已付款');
    expect(screen().get('.van-tab--active').text()).toBe('全部');
    // All ten are still the cancelled orders. Taking the label from the tapped tab instead of from
    // each order would make them look paid.
    expect(cards().map((c) => c.find('.order-card__label').text())).toEqual(Array(10).fill('交易已取消'));
    expect(cardOf(200)?.text()).toContain('重新下单');
  });
});

describe('the address', () => {
  it('names the tab whose orders are shown, so that a reload opens it again', async () => {
    await open('0');
    await tapTab('已取消');
    expect(orderPage()?.query.current).toBe('3');
    // a tab whose page got no answer is not shown, and the address keeps the tab that is
    fake.answer(() => new Error('offline'));
    await tapTab('待付款');
    expect(screen().get('.van-tab--active').text()).toBe('已取消');
    expect(orderPage()?.query.current).toBe('3');
    // Exactly one message for the failed request; the successful tab change before it adds none.
    expect(ui.toasts).toEqual(['网络异常']);
  });
});

describe('pager', () => {
  // Pending copies of order 1, with codes starting at 0300.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ ...FIXTURE[0], id: 300 + i, orderCode: code(300 + i) }));
  const pages = () => wrapper.findAll('.van-pagination__item--page').map((p) => p.text());
  const tapPage = async (n: string) => {
    await wrapper
      .findAll('.van-pagination__item--page button')
      .find((b) => b.text() === n)
      ?.trigger('click');
    await settle();
  };

  it('23 orders make three pages; page 3 holds 3 and the screen goes back to the top', async () => {
    // Set on the prototype before the page opens, so the call is recorded whichever element does
    // the scrolling.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined);
    await open('0', many(23));
    expect(pages()).toEqual(['1', '2', '3']);
    await tapPage('3');
    expect(listAsks().at(-1)?.pageNum).toBe('3');
    // 23 orders less the 20 on the first two pages.
    expect(cards()).toHaveLength(3);
    expect(scrolled).toHaveBeenCalledWith({ top: 0, behavior: 'auto' });
  });

  it('an empty result shows no cards, no pager and no message', async () => {
    // All three orders are pending, so the filter of this tab leaves none.
    await open('4', many(3));
    expect(cards()).toHaveLength(0);
    expect(wrapper.find('.van-pagination').exists()).toBe(false);
    expect(screen().find('.order-page__list').text()).toBe('');
  });

  it('a tab change asks page 1', async () => {
    await open('0', many(23));
    // Moves off page 1 first; otherwise the request for page 1 after the tab change would prove
    // nothing.
    await tapPage('2');
    await tapTab('待付款');
    expect(listAsks().at(-1)).toMatchObject({ pageNum: '1', transactionStatus: PENDING });
  });

  it('a cancel that empties the last page shows the page before it', async () => {
    await open('1', many(21));
    await tapPage('3');
    // Order 320 is the 21st and the only one on page 3. Cancelling it leaves 20 pending orders, so
    // the reload of page 3 comes back empty with total 20, and page 2 is asked next.
    await tapButton(320, '取消');
    // In turn: opening, the tap on page 3, the reload after the cancel, and the step back to the
    // last page that still has orders.
    expect(listAsks().map((a) => a.pageNum)).toEqual(['1', '3', '3', '2']);
    expect(pages()).toEqual(['1', '2']);
    expect(wrapper.get('.van-pagination__item--active').text()).toBe('2');
    expect(cards()).toHaveLength(10);
  });
});

describe('leaving the list', () => {
  it('"立即支付" opens the payment with the link code and the order code', async () => {
    await open('0');
    await tapButton(1, '立即支付');
    expect(topPage()?.address).toBe('pages/money/pay');
    // The link code equals the first 12 digits of the order code: 20240305100000000001 gives
    // 202403051000.
    expect(topPage()?.query).toEqual({ code: '202403051000', ordercode: code(1) });
  });

  it('"重新下单" opens the order confirmation of the goods, without link code', async () => {
    await open('3');
    await tapButton(6, '重新下单');
    expect(topPage()?.address).toBe('pages/product/buy');
    // Order 6 has goodsId 16 as a number, and it arrives as a string because it passes through the
    // address. The exact comparison also rules out a code field.
    expect(topPage()?.query).toEqual({ goodsId: '16' });
  });
});

describe('"包赔证明"', () => {
  it('opens the certificate of its order with 2.5 times the goods price', async () => {
    await open('2');
    await tapButton(4, '包赔证明');
    const certificate = wrapper.get('[data-testid="certificate"]').text();
    expect(certificate).toContain('游戏账号：qv2938470041');
    expect(certificate).toContain(`商品订单号：${code(4)}`);
    // The price is printed as the backend sent it, with its trailing zero, while the compensation
    // is a computed number: 39.80 × 2.5 = 99.5.
    expect(certificate).toContain('商品价格：39.80');
    expect(certificate).toContain('买家身份证号码:11010519491231002X');
    expect(certificate).toContain('Quorvex将赔付买家99.5元');
  });
});
