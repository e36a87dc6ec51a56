// The purchase screens on the real shell and backend client, with a fake transport, fake timers and
// the phone services (dialogs, clipboard, outside addresses, album) recorded instead of shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { endpoints } from '@/base/api/endpoints';
import type { EndpointName } from '@/base/api/types';
import { installFakeTransport, json, type FakeAnswer, type FakeTransport } from '@/platform/http-fake';
import type { HttpResponse } from '@/platform/http';
import { push, relaunch, systemBack, type NavigationUrl } from '@/platform/navigation';
import { addresses, topPage } from '@/test-support/actions';
import { drawScreens, flush, mountHost, tearDown } from '@/test-support/page-host';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import type { ConfirmOptions } from '@/platform/ui';
import Buy from './product/buy.vue';
import Pay from './money/pay.vue';
import WaitPay from './product/waitPay.vue';
import DownPay from './product/downPay.vue';
import PaySuccess from './money/paySuccess.vue';
import Dbjs from './product/dbjs.vue';
import Bpjs from './product/bpjs.vue';
import Mustsee from './contentpage/mustsee.vue';

/**
 * Built by vi.hoisted so that it exists before the lifted vi.mock factories refer to it. The mocks
 * hold this very object, so tests change its fields and empty its arrays instead of replacing it.
 * confirmAnswer is read at each call, which lets one test decline a dialog and accept the next.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as { title: string; icon?: string }[],
  alerts: [] as { content: string; title?: string }[],
  confirms: [] as ConfirmOptions[],
  confirmAnswer: true,
}));
vi.mock('@/platform/ui', () => ({
  // Only title and icon are recorded, so exact comparisons of toasts don't depend on durations or
  // other options.
  showToast: (o: { title: string; icon?: string }) => ui.toasts.push({ title: o.title, icon: o.icon }),
  showAlert: async (content: string, title?: string) => {
    ui.alerts.push({ content, title });
  },
  showConfirm: async (o: ConfirmOptions) => {
    ui.confirms.push(o);
    return ui.confirmAnswer;
  },
  showLoading: () => undefined,
  hideLoading: () => undefined,
}));

const outside = vi.hoisted(() => ({
  opened: [] as unknown[],
  copied: [] as string[],
  saved: [] as string[],
  saveResult: 'saved' as string,
}));
vi.mock('@/platform/external', () => ({
  // push returns the new length of the array, so the comparison records the address and yields
  // true, a successful opening, in one expression. copyText below uses the same device.
  openPaymentAddress: async (url: unknown) => outside.opened.push(url) > 0,
  openExternal: async (url: unknown) => outside.opened.push(url) > 0,
}));
vi.mock('@/platform/clipboard', () => ({ copyText: async (text: string) => outside.copied.push(text) > 0 }));
vi.mock('@/platform/photos', () => ({
  // Resolves to whatever outcome the test put in saveResult, so the refused and no-picture paths
  // run without an album.
  savePictureToAlbum: async (url: string) => {
    outside.saved.push(url);
    return outside.saveResult;
  },
}));

// ---------------------------------------------------------------- the fake backend

type Handler = (form: Record<string, string>) => FakeAnswer;
/**
 * Looked up at the moment of each request, so a test may swap a handler while a screen is open and
 * the next request gets the new answer. An endpoint without a handler answers with a bare code 200
 * and no data.
 */
let handlers: Partial<Record<EndpointName, Handler>> = {};
let fake: FakeTransport;

/**
 * Maps a request address back to the endpoint's name. The query is cut off first, then each
 * ":name" part of the path becomes "one segment of any text", so "/a/:id" fits "/a/5" but not
 * "/a/5/b". The pattern is tied to the end only, which leaves room for a host and base path in
 * front. The first fitting name wins, and undefined means no endpoint fits.
 */
function endpointOf(url: string): EndpointName | undefined {
  const path = url.split('?')[0] ?? '';
  return (Object.keys(endpoints) as EndpointName[]).find((name) => {
    const pattern = endpoints[name].path.replace(/:\w+/g, '[^/]+');
    return new RegExp(`${pattern}$`).test(path);
  });
}

/** The form bodies sent to an endpoint, in order. */
const sent = (name: EndpointName) =>
  fake.requests.filter((r) => endpointOf(r.url) === name).map((r) => fake.form(r));

/** Answers of an endpoint held until the test releases them, one per request. */
function hold(name: EndpointName) {
  // Holds the resolver of each request in the order of arrival, so release(0, …) answers the
  // oldest one. Releasing only settles the promise; the test must flush before it looks at the
  // screen.
  const waiting: ((answer: HttpResponse) => void)[] = [];
  handlers[name] = () => new Promise<HttpResponse>((resolve) => waiting.push(resolve));
  return {
    // A getter, so the count is read afresh after later requests instead of being fixed when hold
    // was called.
    get count() {
      return waiting.length;
    },
    release: (i: number, answer: HttpResponse | Error) => {
      // Only resolvers are kept, so a held request cannot fail. A test of a lost answer sets a
      // handler that returns an Error instead.
      if (answer instanceof Error) throw new Error('hold answers with a response');
      waiting[i]!(answer);
    },
  };
}

// ---------------------------------------------------------------- the shell

const screens: Record<string, Component> = {
  'pages/product/buy': Buy,
  'pages/money/pay': Pay,
  'pages/product/waitPay': WaitPay,
  'pages/product/downPay': DownPay,
  'pages/money/paySuccess': PaySuccess,
};

let wrapper: VueWrapper | undefined;

/**
 * The host is mounted and settled before the push, so the tested screen lies on top of
 * 'pages/index/index', the first entry in the stacks the tests compare. The wrapper is kept at
 * module level because the helpers below and the teardown use it.
 */
async function open(url: NavigationUrl): Promise<VueWrapper> {
  wrapper = mountHost();
  await flush();
  push(url);
  await flush();
  return wrapper;
}

const top = () => topPage()!;
/**
 * Finds a screen by its address and not by its place on top, since a covered screen stays mounted
 * and some tests read it while another screen lies over it.
 */
const screenOf = (address: string) => wrapper!.get(`[data-page="${address}"]`);
/**
 * Compares the whole text, so '取消' does not pick a longer label that contains it. A missing button
 * throws with its text and screen, which is easier to read than a failure in a later expectation.
 */
function button(address: string, text: string) {
  const found = screenOf(address)
    .findAll('button')
    .find((b) => b.text() === text);
  if (!found) throw new Error(`no button "${text}" on ${address}`);
  return found;
}
async function tap(address: string, text: string): Promise<void> {
  await button(address, text).trigger('click');
  await flush();
}
/** Taps the element of `selector` (a button whose text changes while it waits). */
async function tapAt(address: string, selector: string): Promise<void> {
  await screenOf(address).get(selector).trigger('click');
  await flush();
}

const DIGITS_15_25 = /^\d{15,25}$/;

beforeEach(() => {
  // Must come before any screen is mounted, so that the payment poll and the countdown run on the
  // fake timers and move only when a test advances them.
  vi.useFakeTimers();
  // Months count from zero, so this is 5 March 2024, 10:00:00 local time. Generated order codes
  // begin with these digits, and order() carries the same moment as its createTime.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  ui.toasts.length = 0;
  ui.alerts.length = 0;
  ui.confirms.length = 0;
  ui.confirmAnswer = true;
  outside.opened.length = 0;
  outside.copied.length = 0;
  outside.saved.length = 0;
  outside.saveResult = 'saved';
  handlers = {};
  // The answer is chosen per request from the current handlers, with the decoded form passed in,
  // so handlers set after this point still count.
  fake = installFakeTransport((req) => {
    const name = endpointOf(req.url);
    const handler = name && handlers[name];
    return handler ? handler(fake.form(req)) : json({ code: 200 });
  });
  drawScreens(screens);
  // The signed-in session. The phone number and user id come back as byUserPhone and byUserId in
  // the submitted order.
  setStorageSync('token', 't-1');
  setStorageSync('loginUser', '13800000001');
  setStorageSync('userid', '2');
});

afterEach(() => {
  // kefuWebUrl is listed although the setup does not write it: the payment screen stores it, and
  // some success tests set it. Left behind, it would give the test without a picture one to show.
  tearDown(wrapper, { fake, keys: ['token', 'loginUser', 'userid', 'kefuWebUrl'] });
  wrapper = undefined;
});

// ---------------------------------------------------------------- order confirmation

const BUY = 'pages/product/buy';
/**
 * The price of 199 drives the amounts in the tests below: 8% is 15.92 and 20% is 39.80, so the
 * totals are 214.92 and 238.8. accountSource matters too, as source 1 is offered no recovery
 * compensation.
 */
const goods = (extra: Record<string, unknown> = {}) => ({
  id: 77,
  goodsName: '【安卓QQ】测试账号 王者 典藏',
  price: 199,
  gameareaName: '安卓QQ',
  rankingValue: '王者',
  identifiedName: 'identified_name_2',
  baopeiSource: '可买包赔',
  accountSource: 'account_source_2',
  accountSourceValue: '卖家寄售',
  createTime: '2024-03-01 09:00:00',
  webUrl: ['http://pic/1.svg', 'http://pic/2.svg'],
  kefuWebUrl: ['http://pic/kefu-1.png', 'http://pic/kefu-2.png'],
  ...extra,
});

/**
 * Answers the three requests the confirmation makes on loading. The second dictionary entry is a
 * decoy: the order's smsChannel must come from the entry labelled 'Quorvex'. The msg of the detail
 * is not decoration, since the off-sale test below sends the same goods without one and ends on
 * the lost screen.
 */
function buyBackend(detail = goods()): void {
  handlers.dictData = () =>
    json({
      code: 200,
      data: [
        { dictLabel: 'Quorvex', dictValue: 'quorvex' },
        { dictLabel: 'x', dictValue: 'y' },
      ],
    });
  handlers.getGoodsDetail = () => json({ code: 200, msg: '查询成功', data: detail });
  handlers.queryTBusOrderInfoList = () => json({ code: 200, rows: [], total: 0 });
}

describe('order confirmation', () => {
  it('shows the goods, the two fees and the total of the preselected multiple compensation', async () => {
    buyBackend();
    await open('/pages/product/buy?goodsId=77&code=202403051000');
    const text = screenOf(BUY).text();
    for (const part of [
      '安卓QQ/王者/不可二次实名',
      '¥199',
      '可买包赔',
      '￥15.92(8%)',
      '￥39.80(20%)',
      '合计:￥238.8',
    ])
      expect(text).toContain(part);
    // The label belongs to expensive goods: it is absent at 199 here and present at 10000 in the
    // test of sources 0 and 1.
    expect(text).not.toContain('顶级账号');
    expect(screenOf(BUY).get('img').attributes('src')).toBe('http://pic/1.svg');
  });

  // Each row lists the radios to tap and the amounts expected afterwards. The compensation not
  // chosen is sent as '0', and the total is the price plus the chosen one: 199 + 15.92 = 214.92,
  // or 199 + 39.80 = 238.8. The fee keeps two decimals while the total drops its trailing zero.
  // The last row goes away from the default and returns, to show that nothing of the earlier
  // choice remains.
  it.each<[string, string[], Record<string, string>]>([
    [
      'nothing changed: multiple compensation',
      [],
      { totalPrice: '238.8', securityPrice: '0', multiplePrice: '39.80' },
    ],
    [
      'recovery compensation',
      ['找回包赔'],
      { totalPrice: '214.92', securityPrice: '15.92', multiplePrice: '0' },
    ],
    ['no compensation', ['不购买包赔服务'], { totalPrice: '199', securityPrice: '0', multiplePrice: '0' }],
    [
      'no compensation, then multiple compensation again',
      ['不购买包赔服务', '多倍包赔'],
      { totalPrice: '238.8', securityPrice: '0', multiplePrice: '39.80' },
    ],
  ])('%s sends the order fields as tabled', async (_case, taps, amounts) => {
    buyBackend();
    const w = await open('/pages/product/buy?goodsId=77');
    for (const option of taps) {
      await screenOf(BUY)
        .findAll('.van-radio')
        .find((r) => r.text() === option)!
        .trigger('click');
    }
    await screenOf(BUY).get('input[placeholder^="电话无法联系时,可以通过微信"]').setValue('wx_buyer');
    expect(w.text()).toContain(`合计:￥${amounts.totalPrice}`);
    await tap(BUY, '提交订单');
    const [add] = sent('orderAdd');
    // Compares the whole form, so an extra or missing field fails as well. Values are strings
    // because they are read back from the encoded body, which is why goodsId and Price are quoted
    // here though the goods record holds numbers.
    expect(add).toEqual({
      distributionChannel: 'quorvex',
      smsChannel: 'quorvex',
      orderSource: 'order_source_3',
      orderCode: expect.stringMatching(DIGITS_15_25),
      transactionStatus: 'transaction_status_0',
      goodsId: '77',
      Price: '199',
      byUserPhone: '13800000001',
      byUserId: '2',
      byUserWx: 'wx_buyer',
      byUserQQ: '',
      ...amounts,
    });
    // The first 14 digits are the fake clock to the second, followed by one to ten more. Together
    // with the 15 to 25 digits asked for above, this fixes both the origin and the length of the
    // code.
    expect(add?.orderCode).toMatch(/^20240305100000\d{1,10}$/);
  });

  it('offers no recovery compensation for accounts of source 0 and 1', async () => {
    // The price is a string here, so it has to be turned into a number before the 20% is added:
    // 10000 + 2000 = 12000. Joining texts would give a different total.
    buyBackend(goods({ accountSource: 'account_source_1', price: '10000' }));
    await open('/pages/product/buy?goodsId=77');
    const text = screenOf(BUY).text();
    expect(text).not.toContain('(8%)');
    expect(text).toContain('顶级账号');
    expect(text).toContain('合计:￥12000');
  });

  // The expected query is a function because the order code is generated during the run; the test
  // passes in the code that was really sent. A refusal over the missing buyer leads to the login
  // screen without a dialog, while another refusal keeps the screen and shows the server's
  // message.
  it.each<[string, Record<string, unknown>, string[], (code: string) => Record<string, string>, object[]]>([
    // the payment replaces the confirmation, with the plain order code and no link code
    [
      'accepted',
      { code: 200, msg: '下单成功' },
      ['pages/index/index', 'pages/money/pay'],
      (code) => ({ ordercode: code }),
      [],
    ],
    [
      'refused for want of a buyer',
      { code: 500, msg: '购买者编号不能为空！' },
      ['pages/index/index', BUY, 'pages/public/login'],
      () => ({}),
      [],
    ],
    [
      'refused otherwise',
      { code: 500, msg: '该商品已被其他买家下单，请稍后再试' },
      ['pages/index/index', BUY],
      () => ({ goodsId: '77' }),
      [{ content: '该商品已被其他买家下单，请稍后再试', title: '提示' }],
    ],
  ])('an add %s', async (_case, answer, stack, query, alerts) => {
    buyBackend();
    handlers.orderAdd = () => json(answer);
    await open('/pages/product/buy?goodsId=77');
    await tap(BUY, '提交订单');
    expect(addresses()).toEqual(stack);
    expect(top().query).toEqual(query(sent('orderAdd')[0]!.orderCode!));
    expect(ui.alerts).toEqual(alerts);
  });

  // Holding the answer keeps the screen in its waiting state, so the second tap meets a disabled
  // button. The taps go by class because the button's text may differ while it waits.
  it('one tap, one order: the button waits for the answer; after a refusal the next tap makes a new code', async () => {
    buyBackend();
    const adds = hold('orderAdd');
    await open('/pages/product/buy?goodsId=77');
    await tapAt(BUY, '.submit');
    await tapAt(BUY, '.submit');
    expect(adds.count).toBe(1);
    expect(screenOf(BUY).get('.submit').attributes('disabled')).toBeDefined();

    adds.release(0, json({ code: 500, msg: '订单编号重复' }));
    await flush();
    // Moves the clock by three seconds so that the second code has a known beginning,
    // 20240305100003. It shows that the code is made at the tap and not once when the screen
    // opens.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 3));
    await tap(BUY, '提交订单');
    const codes = sent('orderAdd').map((f) => f.orderCode);
    expect(codes).toHaveLength(2);
    expect(codes[0]).not.toBe(codes[1]);
    expect(codes[1]!.startsWith('20240305100003')).toBe(true);
  });

  it('no answer to the add enables the button again and shows nothing', async () => {
    buyBackend();
    // An Error stands for a request that got no response at all, unlike a refusal, which arrives
    // as an answer with its own code and message.
    handlers.orderAdd = () => new Error('offline');
    await open('/pages/product/buy?goodsId=77');
    await tap(BUY, '提交订单');
    expect(button(BUY, '提交订单').attributes('disabled')).toBeUndefined();
    expect([ui.alerts, addresses()]).toEqual([[], ['pages/index/index', BUY]]);
  });

  // The requests leave in a fixed order, but their answers are released as query, detail,
  // dictionary. The refused query opens the login screen at once, and the two later answers must
  // still reach the confirmation lying under it.
  it('handles the three load answers in any order: the order query first, the SMS channel last', async () => {
    const dict = hold('dictData');
    const detail = hold('getGoodsDetail');
    const query = hold('queryTBusOrderInfoList');
    await open('/pages/product/buy?goodsId=77');
    expect(fake.requests.map((r) => endpointOf(r.url))).toEqual([
      'dictData',
      'getGoodsDetail',
      'queryTBusOrderInfoList',
    ]);
    query.release(0, json({ code: 401, msg: '请先登录' }));
    await flush();
    expect(top().address).toBe('pages/public/login');
    // The opened address had no code, yet the login screen receives one. Its digits equal the fake
    // clock to the minute.
    expect(top().query).toEqual({ code: '202403051000' });

    detail.release(0, json({ code: 200, msg: '查询成功', data: goods() }));
    dict.release(0, json({ code: 200, data: [{ dictLabel: 'Quorvex', dictValue: 'late_channel' }] }));
    await flush();
    expect(screenOf(BUY).text()).toContain('合计:￥238.8');

    // back from the login screen with a fresh session
    setStorageSync('userid', '9');
    // The user id changes before the return, and the order then carries '9'. The session is
    // therefore read when the order is submitted, not when the screen loads.
    systemBack(false);
    await flush();
    await tap(BUY, '提交订单');
    expect(sent('orderAdd')[0]).toMatchObject({ smsChannel: 'late_channel', byUserId: '9' });
  });

  // The same goods as elsewhere, but without a msg in the answer. The lost screen goes on top, and
  // the fees are nevertheless filled in below, since the data itself is complete.
  it('a goods taken off sale pushes the lost screen and still fills the screen under it', async () => {
    handlers.getGoodsDetail = () => json({ code: 200, data: goods() });
    await open('/pages/product/buy?goodsId=77');
    expect(top().address).toBe('pages/lost/lost');
    expect(screenOf(BUY).text()).toContain('￥39.80(20%)');
  });

  it('a malformed detail keeps the screen as it was and submits nothing', async () => {
    // 'abc' is no number, so any sum with it would be NaN. The screen keeps its initial total of
    // 0, and the tap on submit sends no order because there are no goods to order.
    handlers.getGoodsDetail = () => json({ code: 200, msg: 'ok', data: { id: 77, price: 'abc' } as never });
    await open('/pages/product/buy?goodsId=77');
    expect(screenOf(BUY).text()).toContain('合计:￥0');
    expect(screenOf(BUY).text()).not.toMatch(/NaN|undefined/);
    await tap(BUY, '提交订单');
    expect(sent('orderAdd')).toEqual([]);
  });

  it('the copy control copies the goods id of the address', async () => {
    buyBackend();
    await open('/pages/product/buy?goodsId=77');
    await screenOf(BUY).get('button[aria-label="复制游戏编号"]').trigger('click');
    await flush();
    expect(outside.copied).toEqual(['77']);
    expect(ui.toasts.map((t) => t.title)).toEqual(['复制成功']);
  });
});

// ---------------------------------------------------------------- online payment

const PAY = 'pages/money/pay';
/**
 * 21 digits, within the range the tests accept for generated codes.
 */
const ORDER_CODE = '202403051000001234567';
/**
 * The amounts agree with each other: 199 + 0 + 39.8 = 238.8. The createTime equals the fake clock
 * at the start of each test, which leaves the full payment window of 30 minutes.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  orderCode: ORDER_CODE,
  goodsId: 77,
  transactionStatus: 'transaction_status_0',
  price: 199,
  securityPrice: 0,
  multiplePrice: 39.8,
  totalPrice: 238.8,
  orderSource: 'order_source_3',
  byUserPhone: '13800000001',
  createTime: '2024-03-05 10:00:00',
  ...extra,
});
/**
 * The payment address sits under two layers, each with its own code and data: the outer answer and
 * the payment service's answer inside it.
 */
const payAnswer = (payUrl: string) => json({ code: 200, data: { code: 200, data: { payInfo: { payUrl } } } });

function payBackend(): void {
  handlers.getTBusOrderInfo = () => json({ code: 200, data: order() });
  handlers.getGoodsDetail = () => json({ code: 200, msg: 'ok', data: goods() });
  handlers.confirmPayment = () => payAnswer('http://127.0.0.1/cashier/wechat/k1');
}

async function openPay(): Promise<void> {
  await open(`/pages/money/pay?ordercode=${ORDER_CODE}`);
}

/**
 * Each attempt has its own payCode, sent with confirmPayment and repeated by every poll of that
 * attempt. Comparing the two lists shows which attempt a poll belongs to.
 */
const payCodes = () => sent('confirmPayment').map((f) => f.payCode);
const pollCodes = () => sent('getOrderLog').map((f) => f.payCode);

describe('online payment', () => {
  // The fee is 1% of 238.8, which is 2.388, and 238.8 + 2.388 = 241.188 is shown and sent as
  // 241.19. The fee field itself stays unrounded.
  it('loads the order, prices the methods, stores the customer-service picture and pays with WeChat Pay', async () => {
    payBackend();
    await openPay();
    expect(sent('getTBusOrderInfo')).toEqual([{ orderCode: ORDER_CODE }]);
    expect(sent('getGoodsDetail')).toEqual([{ goodsId: '77' }]);
    expect(getStorageSync('kefuWebUrl')).toBe('http://pic/kefu-1.png');
    const text = screenOf(PAY).text();
    expect(text).toContain('￥241.19');
    expect(text).toContain('(手续费1%)');
    expect(text).toContain('推荐使用微信支付');

    // The third method is the offline payment and has no fee, so the price falls back to 238.8.
    // Choosing the first method again must bring the fee back before the payment is sent.
    await screenOf(PAY).findAll('.method')[2]!.trigger('click');
    expect(screenOf(PAY).text()).toContain('￥238.8');
    await screenOf(PAY).findAll('.method')[0]!.trigger('click');

    await tap(PAY, '立即支付');
    expect(sent('confirmPayment')).toEqual([
      {
        orderSource: 'order_source_3',
        payType: 'pay_type_0',
        payCode: expect.stringMatching(DIGITS_15_25),
        handlingfee: '2.388',
        totalPrice: '241.19',
        orderCode: ORDER_CODE,
        subject: '77',
        goodsId: '77',
      },
    ]);
    expect(outside.opened).toEqual(['http://127.0.0.1/cashier/wechat/k1']);
  });

  // The three answers are used at 2, 4 and 6 seconds. An empty status counts as unsettled, like
  // '待支付'.
  it('polls every 2 s from one period after the answer until "支付成功", then replaces itself by the success screen', async () => {
    payBackend();
    const statuses = ['待支付', '', '支付成功'];
    handlers.getOrderLog = () =>
      json({ code: 200, data: { status: statuses.shift() ?? '支付成功', thirdTradeNo: 'T-9' } });
    await openPay();
    await tap(PAY, '立即支付');
    // One millisecond short of the period: no poll may leave together with the answer to the
    // payment.
    await vi.advanceTimersByTimeAsync(1999);
    expect(pollCodes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pollCodes()).toEqual(payCodes());
    await vi.advanceTimersByTimeAsync(4000);
    await flush();
    expect(sent('getOrderLog')).toHaveLength(3);
    expect(addresses()).toEqual(['pages/index/index', 'pages/money/paySuccess']);
    const record = JSON.parse(top().query.ordercode!);
    // The success screen receives the order as JSON in its query, with the transaction number of
    // the log and the chosen payment type added. That is how it can show them without a request.
    expect(record).toEqual({ ...order(), thirdTradeNo: 'T-9', payType: 'pay_type_0' });
    expect(top().query.code).toBe('202403051000');
    // Ten more seconds would hold five polls if the timer had survived the redirect.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent('getOrderLog')).toHaveLength(3);
  });

  // Ten seconds allow five polls, yet only the one at 2 seconds is sent, since a failure settles
  // the attempt. The order stays payable, so the screen keeps its price.
  it('"支付失败" stops the poll with the dialog "已取消支付!" and keeps the screen', async () => {
    payBackend();
    handlers.getOrderLog = () => json({ code: 200, data: { status: '支付失败' } });
    await openPay();
    await tap(PAY, '立即支付');
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(sent('getOrderLog')).toHaveLength(1);
    expect(ui.alerts).toEqual([{ content: '', title: '已取消支付!' }]);
    expect(top().address).toBe(PAY);
    expect(screenOf(PAY).text()).toContain('￥241.19');
  });

  // Polls leave at 2, 4, 6, 8 and 10 seconds. The first four meet the listed answers, the fifth a
  // record without a status, and none of them ends the poll. The array that holds '支付成功' checks
  // that the text counts only as the status of a record.
  it('keeps polling while the log is unsettled, lost or malformed, and stops when the screen closes', async () => {
    payBackend();
    const answers: FakeAnswer[] = [
      json({ code: 200, data: { status: '处理中' } }),
      new Error('offline'),
      json({ code: 500 }),
      json({ code: 200, data: ['支付成功'] as never }),
    ];
    handlers.getOrderLog = () => answers.shift() ?? json({ code: 200, data: {} });
    await openPay();
    await tap(PAY, '立即支付');
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(sent('getOrderLog')).toHaveLength(5);
    expect(top().address).toBe(PAY);
    // Relaunching closes the payment screen, which has to take its timer with it; the count of
    // five must then stand still.
    relaunch('/pages/index/index');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent('getOrderLog')).toHaveLength(5);
  });

  // The first attempt's poll is left unanswered while a second attempt begins. Its late failure
  // carries an outdated attempt and must not stop the new poll or open the dialog.
  it('a new attempt replaces the poll: the old attempt\'s late "支付失败" changes nothing', async () => {
    payBackend();
    const logs = hold('getOrderLog');
    await openPay();
    await tap(PAY, '立即支付');
    await vi.advanceTimersByTimeAsync(2000);
    expect(logs.count).toBe(1);
    await tap(PAY, '立即支付');
    const [first, second] = payCodes();
    expect(first).not.toBe(second);

    logs.release(0, json({ code: 200, data: { status: '支付失败' } }));
    await flush();
    expect(ui.alerts).toEqual([]);
    // Four seconds give two polls, both with the second code. The first code appears once, so the
    // old timer was replaced and does not run beside the new one.
    await vi.advanceTimersByTimeAsync(4000);
    expect(pollCodes()).toEqual([first, second, second]);
  });

  // A poll does not wait for the previous answer: requests leave at 2 and 4 seconds while both are
  // held. Whichever answer comes first must settle the attempt for the other too.
  it('two overlapping "支付成功" answers redirect once, also while the screen is covered and stays open', async () => {
    payBackend();
    const logs = hold('getOrderLog');
    await openPay();
    await tap(PAY, '立即支付');
    systemBack(false); // "确认离开": the awaiting-payment screen covers the payment
    await flush();
    await vi.advanceTimersByTimeAsync(4000);
    expect(logs.count).toBe(2);
    const success = json({ code: 200, data: { status: '支付成功', thirdTradeNo: 'T-1' } });
    logs.release(0, success);
    await flush();
    const shown = top();
    expect(addresses()).toEqual(['pages/index/index', PAY, 'pages/money/paySuccess']);
    logs.release(1, success);
    await flush();
    // Compares identity, not address: a second redirect would put a new entry with the same
    // address on top, which a comparison of addresses would miss.
    expect(top()).toBe(shown);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logs.count).toBe(2);
  });

  // The held answer covers the double tap: the second one sends nothing. After the refusal the
  // order is queried a second time, because it may no longer be payable, and only a pending order
  // allows a new attempt.
  it('one tap, one attempt: "立即支付" waits for the confirmPayment answer', async () => {
    payBackend();
    const confirms = hold('confirmPayment');
    await openPay();
    await tapAt(PAY, '.pay-action button');
    await tapAt(PAY, '.pay-action button');
    expect(confirms.count).toBe(1);
    confirms.release(0, json({ code: 500, msg: '系统繁忙，请稍后再试' }));
    await flush();
    // a refused payment opens nothing, says why, starts no poll and asks the order's state again
    expect(outside.opened).toEqual([]);
    expect(ui.toasts.map((t) => t.title)).toEqual(['系统繁忙，请稍后再试']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pollCodes()).toEqual([]);
    expect(sent('getTBusOrderInfo')).toHaveLength(2);
    // the order is still pending: the next tap is a new attempt
    await tap(PAY, '立即支付');
    expect(confirms.count).toBe(2);
  });

  // The row is the index of the method to choose. In the Alipay case the later "alipays" in the
  // query must survive, so a replacement of all occurrences would fail. The script address has a
  // leading space and mixed case, so a plain comparison with "javascript:" at the start would let
  // it through. The poll runs even when nothing was opened.
  it.each([
    ['Alipay: only the first "alipays" changes', 1, 'alipays://pay?u=alipays', ['alipay://pay?u=alipays']],
    ['a script address opens nothing', 0, ' JavaScript:alert(1)', []],
    ['a data address opens nothing', 1, 'data:text/html,x', []],
  ])('%s; the poll runs', async (_case, row, payUrl, opened) => {
    payBackend();
    handlers.confirmPayment = () => payAnswer(payUrl);
    await openPay();
    await screenOf(PAY).findAll('.method')[row]!.trigger('click');
    await tap(PAY, '立即支付');
    expect(outside.opened).toEqual(opened);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent('getOrderLog')).toHaveLength(1);
  });

  // The third method goes straight to the offline screen. Its record equals the loaded order
  // exactly, without the payType and transaction number that an online success adds.
  it('offline payment sends nothing and replaces the screen by the offline payment screen with the record', async () => {
    payBackend();
    await openPay();
    await screenOf(PAY).findAll('.method')[2]!.trigger('click');
    await tap(PAY, '立即支付');
    expect(sent('confirmPayment')).toEqual([]);
    expect(addresses()).toEqual(['pages/index/index', 'pages/product/downPay']);
    expect(JSON.parse(top().query.ordercode!)).toEqual(order());
  });

  // Four back actions: the first is declined and stays, the second is confirmed and pushes the
  // awaiting-payment screen, the third closes that screen, and the fourth leaves the payment. Two
  // recorded dialogs in the end prove that the fourth did not ask again.
  it('the back action asks first; "确认离开" pushes the awaiting-payment screen, then back leaves at once', async () => {
    payBackend();
    await openPay();
    ui.confirmAnswer = false;
    systemBack(false);
    await flush();
    expect(ui.confirms).toEqual([
      {
        title: '提示',
        content: '您的订单还未完成支付请尽快支付!',
        confirmText: '确认离开',
        cancelText: '继续支付',
        confirmColor: '#ff7a31',
        cancelColor: '#999999',
      },
    ]);
    expect(top().address).toBe(PAY);

    ui.confirmAnswer = true;
    systemBack(false);
    await flush();
    expect(top().address).toBe('pages/product/waitPay');
    expect(JSON.parse(top().query.ordercode!)).toEqual(order());

    systemBack(false); // the awaiting-payment screen leaves
    await flush();
    systemBack(false);
    await flush();
    expect(addresses()).toEqual(['pages/index/index']);
    expect(ui.confirms).toHaveLength(2);
  });

  // The poll belongs to the payment screen and goes on while that screen is covered. Success
  // replaces whatever is on top, so the payment remains in the stack and the awaiting-payment
  // screen disappears.
  it('a poll under the awaiting-payment screen replaces that screen by the success screen', async () => {
    payBackend();
    handlers.getOrderLog = () => json({ code: 200, data: { status: '待支付' } });
    await openPay();
    await tap(PAY, '立即支付');
    systemBack(false);
    await flush();
    expect(top().address).toBe('pages/product/waitPay');
    handlers.getOrderLog = () => json({ code: 200, data: { status: '支付成功', thirdTradeNo: 'T-2' } });
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(addresses()).toEqual(['pages/index/index', PAY, 'pages/money/paySuccess']);
  });

  // In both rows the screen has no order record. A single request in total shows that neither the
  // goods detail nor, after the tap, confirmPayment is sent without one.
  it.each([
    [
      'a refused order detail pushes the login screen',
      json({ code: 401, msg: '请先登录' }),
      { address: 'pages/public/login', query: { code: '202403051000' } },
    ],
    [
      'a 200 without a record sends nothing further',
      json({ code: 200 }),
      { address: PAY, query: { ordercode: ORDER_CODE } },
    ],
  ])('%s; "立即支付" stays inert', async (_case, answer, shown) => {
    handlers.getTBusOrderInfo = () => answer;
    await openPay();
    expect({ address: top().address, query: top().query }).toEqual(shown);
    await tap(PAY, '立即支付');
    expect(fake.requests.map((r) => endpointOf(r.url))).toEqual(['getTBusOrderInfo']);
    expect(screenOf(PAY).text()).not.toMatch(/NaN|undefined/);
  });
});

// ---------------------------------------------------------------- awaiting payment

const WAIT = 'pages/product/waitPay';

/**
 * The defaults are set with ??=, so a test that needs its own answers must assign them before this
 * call. They differ from the record in the address on purpose of telling sources apart: the
 * fetched order has a fee of 15.92 where the address has 0, and the goods cost 205 where the order
 * says 199.
 */
async function openWait(record: Record<string, unknown> = order()): Promise<void> {
  handlers.getTBusOrderInfo ??= () =>
    json({ code: 200, data: order({ securityPrice: '15.92', multiplePrice: 0 }) });
  handlers.getGoodsDetail ??= () => json({ code: 200, msg: 'ok', data: goods({ price: 205 }) });
  await open(
    `/pages/product/waitPay?code=202403051000&ordercode=${encodeURIComponent(JSON.stringify(record))}`,
  );
}
/**
 * Uses find and not get, because several tests expect the countdown to be absent, and get would
 * throw.
 */
const countdownText = () => screenOf(WAIT).find('[role="timer"]');

describe('awaiting payment', () => {
  // The window ends 30 minutes after createTime, at 10:30:00, so at 10:29:58 two seconds are left.
  // At zero the screen cancels the order itself; the further minute shows that removeOrder is sent
  // once and not on every later tick.
  it('shows the order and counts down from the clock, expiring once at zero on whole-second ticks', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 10, 29, 58));
    await openWait();
    const text = screenOf(WAIT).text();
    for (const part of [
      '￥205',
      '商品价格￥199',
      '包赔服务价格￥15.92',
      '需支付￥238.8',
      ORDER_CODE,
      '13800000001',
    ])
      expect(text).toContain(part);
    expect(countdownText().text()).toBe('0:00:02');
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdownText().text()).toBe('0:00:01');
    expect(sent('removeOrder')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(ui.toasts.map((t) => t.title)).toEqual(['时间到']);
    expect(screenOf(WAIT).text()).toContain('订单已取消');
    expect(button(WAIT, '重新下单').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent('removeOrder')).toEqual([{ orderCode: ORDER_CODE }]);
  });

  // At 10:45 the window has been over for 15 minutes. The expiry runs on opening, without waiting
  // for a tick, and the five seconds after it must not repeat the request.
  it('an order whose window ended before the screen opened expires at once; "重新下单" opens the confirmation', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 10, 45, 0));
    await openWait();
    expect(screenOf(WAIT).text()).toContain('订单已取消');
    expect(ui.toasts.map((t) => t.title)).toEqual(['时间到']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent('removeOrder')).toHaveLength(1);

    await tap(WAIT, '重新下单');
    expect(top().address).toBe(BUY);
    expect(top().query).toEqual({ goodsId: '77' });
  });

  // The first value is a form that Date itself can parse, yet the screen accepts only the form
  // with a space. The clock stands past the window and runs 40 minutes more, so any guessed
  // deadline would show up as a removeOrder request.
  it.each([['2024-03-05T10:00:00'], [''], [undefined]])(
    'without a readable createTime (%j) nothing counts and nothing is sent',
    async (createTime) => {
      vi.setSystemTime(new Date(2024, 2, 5, 11, 0, 0));
      // the order record carries the same creation time: its window cannot be read either
      handlers.getTBusOrderInfo = () => json({ code: 200, data: order({ createTime }) });
      await openWait(order({ createTime }));
      await vi.advanceTimersByTimeAsync(40 * 60_000);
      expect(countdownText().exists()).toBe(false);
      expect(sent('removeOrder')).toEqual([]);
      expect(screenOf(WAIT).text()).not.toContain('订单已取消');
    },
  );

  // after the answer: whether the screen shows the order cancelled, its messages, the countdown a
  // second later, and the removeOrder requests once the window has ended (the expiry sends its own)
  it.each<[string, FakeAnswer, boolean, string[], string | undefined, number]>([
    ['200 cancels and ends the countdown', json({ code: 200, msg: '订单已取消' }), true, [], undefined, 1],
    [
      'a refusal shows its message, the order stays',
      json({ code: 500, msg: '订单已支付，不能取消' }),
      false,
      ['订单已支付，不能取消'],
      '0:19:59',
      2,
    ],
    ['no answer changes nothing but says so', new Error('offline'), false, ['网络异常'], '0:19:59', 2],
  ])('cancel: %s', async (_case, answer, cancelled, toasts, countdown, removals) => {
    // Ten minutes of the window are gone, so 0:20:00 is left and one second later 0:19:59. The
    // final half hour runs past the end: after a refused or lost cancellation the expiry sends a
    // second removeOrder, while an accepted one has already stopped the countdown.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 10, 0));
    handlers.removeOrder = () => answer;
    await openWait();
    await tap(WAIT, '取消');
    expect(ui.confirms[0]).toMatchObject({
      title: '提示',
      content: '您确定要取消订单吗?取消后商品将不再为您保留',
      confirmText: '确认',
      cancelText: '取消',
      confirmColor: '#ff7a31',
    });
    expect(sent('removeOrder')).toHaveLength(1);
    expect(screenOf(WAIT).text().includes('订单已取消')).toBe(cancelled);
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
    await vi.advanceTimersByTimeAsync(1000);
    // Reading the text of an element that is not there throws, so its absence is turned into
    // undefined to fit the table.
    expect(countdownText().exists() ? countdownText().text() : undefined).toBe(countdown);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(sent('removeOrder')).toHaveLength(removals);
  });

  it('the dialog\'s "取消" changes nothing', async () => {
    ui.confirmAnswer = false;
    await openWait();
    await tap(WAIT, '取消');
    expect(sent('removeOrder')).toEqual([]);
    // The fake clock equals the order's createTime, so the whole window of 30 minutes is still
    // shown.
    expect(countdownText().text()).toBe('0:30:00');
  });

  it('"立即支付" opens the payment with the plain order code', async () => {
    // Set before openWait, so its default does not apply. This order has the multiple compensation
    // instead of the recovery one, and the same line of the screen now shows 39.8.
    handlers.getTBusOrderInfo = () => json({ code: 200, data: order() });
    await openWait();
    expect(screenOf(WAIT).text()).toContain('包赔服务价格￥39.8');
    await tap(WAIT, '立即支付');
    expect(top().address).toBe(PAY);
    // The payment screen takes the plain order code and loads the order itself, unlike this
    // screen, which is handed the whole record as JSON. The link code travels on unchanged.
    expect(top().query).toEqual({ code: '202403051000', ordercode: ORDER_CODE });
  });

  it('the name toggle shows "全文" while collapsed and "收起" while expanded', async () => {
    await openWait();
    await tap(WAIT, '全文');
    expect(button(WAIT, '收起').exists()).toBe(true);
  });
});

// ---------------------------------------------------------------- offline payment

const DOWN = 'pages/product/downPay';

async function openDown(): Promise<void> {
  await open(
    `/pages/product/downPay?code=202403051000&ordercode=${encodeURIComponent(JSON.stringify(order()))}`,
  );
}

describe('offline payment', () => {
  it('shows the receiving accounts; each copy control copies its text', async () => {
    handlers.getTBusOrderInfo = () => json({ code: 200, data: order() });
    await openDown();
    // Selected by the start of the label, so a newly added copy control would be clicked too and
    // lengthen the list below. That list also fixes the order of the controls on the screen.
    const controls = screenOf(DOWN).findAll('button[aria-label^="复制"]');
    for (const control of controls) await control.trigger('click');
    await flush();
    expect(outside.copied).toEqual([
      ORDER_CODE,
      'Quorvex网络科技有限公司',
      'pay@quorvex.example',
      '张明',
      '中国工商银行上海浦东支行',
      '6222000000000000000',
    ]);
    expect(ui.toasts).toHaveLength(6);
    expect(screenOf(DOWN).text()).toContain(`订单编号：${ORDER_CODE}`);
  });

  it('"查看订单详情" before the order detail arrived passes the record of the address', async () => {
    // The answer is held and not released, so the record parsed from the address is the only one
    // the screen can pass on.
    hold('getTBusOrderInfo');
    await openDown();
    await tap(DOWN, '查看订单详情');
    expect(top().address).toBe(WAIT);
    expect(JSON.parse(top().query.ordercode!)).toEqual(order());
  });

  it.each([
    ['200 opens the panel with every customer-service picture', json({ code: 200 }), 2],
    ['a refusal leaves it closed', json({ code: 500, msg: '订单不是待付款状态' }), 0],
  ])('"联系客服": %s', async (_case, answer, pictures) => {
    handlers.getGoodsDetail = () => json({ code: 200, msg: 'ok', data: goods() });
    handlers.offlinePayment = () => answer;
    await openDown();
    await tap(DOWN, '联系客服');
    expect(sent('offlinePayment')).toEqual([{ orderCode: ORDER_CODE }]);
    // Searched in the whole document, so the panel is found wherever it is mounted. The two
    // pictures are the entries of kefuWebUrl in goods(); a refusal shows none and also raises no
    // toast.
    expect(document.querySelectorAll('.service-panel img[alt="客服二维码"]')).toHaveLength(pictures);
    expect(ui.toasts).toEqual([]);
  });

  it('"返回首页" closes every screen and opens the home tab with the link code', async () => {
    await openDown();
    await tap(DOWN, '返回首页');
    expect(addresses()).toEqual(['pages/index/index']);
    expect(top().query).toEqual({ code: '202403051000' });
  });
});

// ---------------------------------------------------------------- payment success

const SUCCESS = 'pages/money/paySuccess';

describe('payment success', () => {
  // JSON.stringify leaves out a key whose value is undefined, so calling this without an argument
  // produces a record with no thirdTradeNo at all.
  async function openSuccess(thirdTradeNo?: string): Promise<void> {
    await open(
      `/pages/money/paySuccess?ordercode=${encodeURIComponent(JSON.stringify(order({ thirdTradeNo })))}`,
    );
  }

  it('shows the transaction number and the stored customer-service picture; sends nothing', async () => {
    // Stored before opening, as the payment screen would have done. The success screen lives on
    // this value and the record in its address, which is why no request is expected.
    setStorageSync('kefuWebUrl', 'http://pic/kefu-1.png');
    await openSuccess('QV123');
    expect(screenOf(SUCCESS).text()).toContain('交易流水号QV123');
    expect(screenOf(SUCCESS).get('img[alt="客服二维码"]').attributes('src')).toBe('http://pic/kefu-1.png');
    expect(fake.requests).toEqual([]);
    await tap(SUCCESS, '点击此处');
    expect(outside.opened).toEqual(['https://work.weixin.qq.com/kfid/kfc0000000000000000']);
    await tap(SUCCESS, '返回首页');
    expect(addresses()).toEqual(['pages/index/index']);
  });

  it('without a transaction number or picture the rows stay empty', async () => {
    await openSuccess();
    expect(screenOf(SUCCESS).text()).toContain('交易流水号');
    // A missing value must become empty text; put into the template unchecked it could appear as
    // the word itself.
    expect(screenOf(SUCCESS).text()).not.toMatch(/undefined|null/);
    expect(screenOf(SUCCESS).find('img[alt="客服二维码"]').exists()).toBe(false);
  });

  // The outcome of the album decides the toast: one for success, one for a refusal, and none when
  // there was no picture to save.
  it.each([
    ['saved', [{ title: '保存成功', icon: 'success' }]],
    ['refused', [{ title: '保存失败，请稍后重试', icon: 'none' }]],
    ['no-picture', []],
  ])('a long press in the viewer saves the picture: %s', async (result, toasts) => {
    outside.saveResult = result;
    setStorageSync('kefuWebUrl', 'http://pic/kefu-1.png');
    await openSuccess('QV1');
    await screenOf(SUCCESS).get('button[aria-label="查看客服二维码"]').trigger('click');
    await flush();
    // The event is emitted on the preview component directly, so the test does not have to imitate
    // the touches and the timing of a long press.
    wrapper!.findComponent({ name: 'van-image-preview' }).vm.$emit('longPress');
    await flush();
    // The menu item is looked up in the document, because the action sheet need not lie inside the
    // element of the success screen.
    const save = [...document.querySelectorAll('.van-action-sheet__item')].find(
      (b) => b.textContent === '保存图片',
    );
    (save as HTMLElement).click();
    await flush();
    expect(outside.saved).toEqual(['http://pic/kefu-1.png']);
    expect(ui.toasts).toEqual(toasts);
  });
});

// ---------------------------------------------------------------- compensation explanations

describe('compensation explanations', () => {
  // The page's example uses a price of 1000: 2.5 times that is 2500, and the 20% fee of 200 makes
  // 1200, the same rate the confirmation charges.
  it('multiple compensation promises what the certificate pays: 2.5 times the price, with the certificate', () => {
    const text = mount(Dbjs).text();
    expect(text.match(/2\.5 倍/g)).toHaveLength(4);
    expect(text).toContain('可获赔 ¥2500.00');
    expect(text).toContain('14 天');
    // Rejects a bare "2 倍" but not one that ends a longer number: a digit or point directly before
    // the 2 prevents the match.
    expect(text).not.toMatch(/(^|[^.\d])2 倍/);
    expect(text).toContain('包赔合同');
    expect(text).toContain('服务费为 ¥200.00，订单合计 ¥1200.00');
  });

  // Ties the text to the behaviour tested above: the 1% added to online payments and the countdown
  // that starts at 0:30:00. Changing either figure means changing this page too.
  it('the must-reads state the handling fee and the payment window the payment screens apply', () => {
    const text = mount(Mustsee).text();
    expect(text).toContain('另收 1% 手续费');
    expect(text).toContain('请在 30 分钟内完成支付');
  });

  it('recovery compensation promises no certificate', () => {
    const text = mount(Bpjs).text();
    expect(text).not.toContain('包赔合同');
    // The 8% of the recovery compensation on a price of 1000: 80 for the service and 1080 in
    // total.
    expect(text).toContain('服务费为 ¥80.00，订单合计 ¥1080.00');
  });
});
