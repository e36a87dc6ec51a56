// The product screen on the real shell and backend client, with a fake transport: what it asks,
// what it shows of the answer, where its taps lead.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakeTransport, json, type FakeTransport } from '@/platform/http-fake';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { back, pageUrl, push, topUrl } from '@/platform/navigation';
import { pageState } from '@/platform/page-stack';
import { setStorageSync } from '@/platform/storage';
import { drawScreens, mountHost, settle, tearDown } from '@/test-support/page-host';

/**
 * vi.mock is lifted above the imports, so the array its factory writes to is made in vi.hoisted,
 * which is lifted as well and has run before the mocked module loads.
 */
const toasts = vi.hoisted(() => [] as string[]);
// The factory replaces the whole module. A screen that begins to use another export of it fails
// here until that export is added.
vi.mock('@/platform/ui', () => ({ showToast: ({ title }: { title: string }) => toasts.push(title) }));

/**
 * The double slash belongs to the address. Requests are compared with this text exactly or by
 * prefix, so tidying it would make the fake answer the detail request as a refusal.
 */
const DETAIL = '/prod-api//system/AppWeb/AppWebGamespecareaController/getGoodsDetail';
const TOKEN = '/prod-api//system/wakeIm/imToken';
const PRODUCT = 'pages/product/product';
/**
 * Numbering starts at 1, so pictures(5) equals the first five entries of pictures(8). The carousel
 * check relies on that.
 */
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => `https://pic.example/goods/7/${i + 1}.png`);

/**
 * The id differs on purpose from the goodsId "7" that the tests open with: wherever 99 or 7 turns
 * up, it is plain whether the record or the address supplied it.
 */
const GOODS = {
  id: 99,
  goodsName: '【QQ区】王者荣耀 星耀 120皮肤 全英雄 高胜率',
  price: '1288.00',
  gameareaName: 'QQ区',
  rankingValue: '星耀',
  identifiedName: 'identified_name_3',
  baopeiSource: '找回包赔',
  accountSourceValue: '平台自营',
  createTime: '2024-03-05 09:07:04',
  webUrl: pictures(8),
  xuni: 'https://pic.example/qr/xuni.svg',
  fenqi: 'https://pic.example/qr/fenqi.svg',
  baopei: 'https://pic.example/qr/baopei.svg',
};

let wrapper: VueWrapper;
let fake: FakeTransport;
let copied: string[];
let clipboardWorks: boolean;
/** Answers of the detail request, held until released when `hold` is set. */
let detail: Record<string, unknown> | Error;
/**
 * Read when the request arrives, so a test sets it before opening the screen.
 */
let hold = false;
/**
 * Does nothing until a held request replaces it with its own resolve function. A second held
 * request would overwrite the first, which could then no longer be answered.
 */
let release: (answer: HttpResponse) => void = () => undefined;

/**
 * Bottom page first, without leading slash or query. Tests that care about parameters read
 * topUrl() instead.
 */
const stack = () => pageState.stack.map((p) => p.address);
/**
 * Looked up anew at each call and limited to the product page's element, since pages below or
 * above it on the stack may be drawn in the same host.
 */
const screen = () => wrapper.get(`[data-page="${PRODUCT}"]`);
/**
 * Matches the whole caption or the aria-label, so icon buttons without text are found too. A
 * missing button throws with its name, which tells more than a failed click on undefined.
 */
const button = (name: string) => {
  const found = screen()
    .findAll('button')
    .find((b) => b.text() === name || b.attributes('aria-label') === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
};

async function open(goodsId: string | undefined = '7'): Promise<void> {
  push(pageUrl('/pages/product/product', { goodsId }));
  // The .product-page element appears before the detail answer does: tests that hold the answer
  // get past this wait. The settle after it lets an answer that is not held reach the screen.
  await vi.waitFor(() => expect(wrapper.find(`[data-page="${PRODUCT}"] .product-page`).exists()).toBe(true));
  await settle();
}

// Once imported here, these modules come from the module cache, so the waits inside the tests,
// which have a time limit, are not spent on loading them.
beforeAll(async () => {
  await Promise.all([
    import('./product.vue'),
    import('../lost/lost.vue'),
    import('@/components/xb-swiper-preview/XbSwiperPreview.vue'),
  ]);
});

beforeEach(() => {
  // Emptied in place, because the mock keeps writing to this same array.
  toasts.length = 0;
  copied = [];
  clipboardWorks = true;
  detail = { code: 200, msg: '操作成功', data: GOODS };
  hold = false;
  // configurable lets the property be defined again before the next test. Without it the second
  // defineProperty would throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        // Thrown inside an async function, this reaches the caller as a rejected promise, the way
        // a browser reports a denied clipboard.
        if (!clipboardWorks) throw new DOMException('denied', 'NotAllowedError');
        copied.push(text);
      },
    },
  });
  // The default user is logged in. The guest cases overwrite this with "fangke" before they open
  // the screen.
  setStorageSync('loginUser', '13800000001');
  fake = installFakeTransport((req: HttpRequest) => {
    // Requests other than the detail one are refused, the chat token included. The notice test
    // depends on this: the refusal is what brings up the login screen there.
    if (!req.url.startsWith(DETAIL)) return json({ code: 500, msg: '未登录' });
    if (hold) return new Promise<HttpResponse>((resolve) => (release = resolve));
    // `detail` is read per request, so a test can change it between a first load and a retry. An
    // Error stands for a request that got no answer.
    return detail instanceof Error ? detail : json(detail);
  });
  drawScreens('all');
  wrapper = mountHost();
});

afterEach(() => tearDown(wrapper, { fake, keys: ['loginUser'] }));

describe('goods detail request', () => {
  // "QD 7&x=1" would be cut or split if the address were not encoded and decoded properly, and "
  // 12 " would change under trimming or conversion to a number.
  it.each([['7'], ['QD 7&x=1'], [' 12 ']])(
    'sends the goodsId %j exactly as the address gives it',
    async (id) => {
      await open(id);
      const sent = fake.requests.filter((r) => r.url === DETAIL);
      expect(sent.map((r) => [r.method, fake.form(r)])).toEqual([['POST', { goodsId: id }]]);
    },
  );
});

describe('what the screen shows', () => {
  // "包过人脸" stands for identified_name_3. "虚拟额度支付" matches no field of GOODS, and it still shows in
  // the test below where baopeiSource is null.
  it('price, the one line, tags, name, rows; five pictures in the carousel and all eight in the details', async () => {
    await open();
    const text = screen().text();
    expect(screen().get('.goods-info__price').text()).toBe('¥1288.00');
    expect(screen().get('.goods-info__line').text()).toBe('QQ区/星耀/包过人脸');
    expect(
      screen()
        .findAll('.goods-info__tag')
        .map((t) => t.text()),
    ).toEqual(['找回包赔', '虚拟额度支付']);
    expect(text).toContain(GOODS.goodsName);
    expect(
      screen()
        .findAll('.goods-info__row')
        .map((r) => r.text()),
    ).toEqual(['游戏编号99', '账号类型平台自营', '上架时间2024-03-05 09:07:04']);
    expect(
      screen()
        .findAll('.van-swipe-item img')
        .map((i) => i.attributes('src')),
    ).toEqual(pictures(5));
    expect(
      screen()
        .findAll('.goods-info__picture img')
        .map((i) => i.attributes('src')),
    ).toEqual(pictures(8));
  });

  it('the sixth picture of the details opens the preview at "6 / 8"; its back icon closes it', async () => {
    await open();
    expect(screen().find('.xb-preview').exists()).toBe(false);
    await button('查看第 6 张图片').trigger('click');
    await settle();
    expect(screen().get('.xb-preview__counter').text()).toBe('6 / 8');
    await screen().get('.xb-preview button[aria-label="返回"]').trigger('click');
    await settle();
    expect(screen().find('.xb-preview').exists()).toBe(false);
  });

  // The caption changes with the state, so finding the button as "收起" already shows that the first
  // tap took effect.
  it('the name toggle reads "全文" while clamped and "收起" while in full', async () => {
    await open();
    const name = () => screen().get('.goods-info__name');
    expect(name().classes()).toContain('goods-info__name--clamped');
    await button('全文').trigger('click');
    expect(name().classes()).not.toContain('goods-info__name--clamped');
    await button('收起').trigger('click');
    expect(name().classes()).toContain('goods-info__name--clamped');
  });

  it('tabs 1 and 2 show their pictures; back on tab 0 the goods stays and the carousel starts at picture 1', async () => {
    await open();
    const swipe = () => screen().findComponent({ name: 'van-swipe' });
    // Moves the carousel through the component's own method, and `immediate` skips the animation,
    // which would otherwise still be running at the check.
    (swipe().vm as unknown as { swipeTo(i: number, o?: { immediate: boolean }): void }).swipeTo(3, {
      immediate: true,
    });
    await settle();
    const active = () =>
      screen()
        .findAll('.van-swipe__indicator')
        .findIndex((d) => d.classes('van-swipe__indicator--active'));
    // Makes sure the carousel really left picture 1. Otherwise the final check for index 0 would
    // prove nothing.
    expect(active()).toBe(3);

    const tab = (name: string) =>
      screen()
        .findAll('[role="tab"]')
        .find((t) => t.text() === name)!;
    await tab('交易须知').trigger('click');
    expect(screen().find('img[alt="交易须知"]').exists()).toBe(true);
    expect(screen().find('.goods-info').exists()).toBe(false);
    await tab('包赔介绍').trigger('click');
    expect(screen().find('img[alt="包赔介绍"]').exists()).toBe(true);
    await tab('商品信息').trigger('click');
    await settle();
    expect(tab('商品信息').attributes('aria-selected')).toBe('true');
    expect(screen().text()).toContain(GOODS.goodsName);
    expect(active()).toBe(0);
    // The goods block left the DOM while another tab was shown, yet coming back must not ask the
    // backend again.
    expect(fake.requests.filter((r) => r.url === DETAIL)).toHaveLength(1);
  });

  it.each<[string, () => string, string, boolean]>([
    ['the compensation tag', () => '找回包赔', 'img[alt="包赔服务说明"]', false],
    // the goods' own QR pictures say what to do with them
    ['the virtual-credit tag', () => '虚拟额度支付', `img[src="${GOODS.xuni}"]`, true],
    ['"分期购买"', () => '分期购买', `img[src="${GOODS.fenqi}"]`, true],
    ['"多倍包赔服务"', () => '多倍包赔服务', `img[src="${GOODS.baopei}"]`, true],
  ])('%s opens its panel; the shade closes it', async (_name, caption, picture, scanHint) => {
    await open();
    await button(caption()).trigger('click');
    await settle();
    // Several panels share the class, so the right one is recognised by its picture. If none
    // matches, panel?.isVisible() is undefined and the first check fails before panel! is used.
    const panel = screen()
      .findAll('.info-panel')
      .find((p) => p.find(picture).exists());
    expect(panel?.isVisible()).toBe(true);
    expect(panel!.text().includes('请扫描二维码了解')).toBe(scanHint);
    await screen().get('.van-overlay').trigger('click');
    await settle();
    // The panel is hidden, not removed, so the wrapper found earlier can still be asked.
    expect(panel!.isVisible()).toBe(false);
  });
});

describe('the notice before buying', () => {
  // The limit lies somewhere between the two delays: 100 ms after opening a shade tap is ignored,
  // 500 ms after it closes the notice.
  it.each([
    // the second tap of a double tap on "立即购买" lands on the shade that has just appeared
    ['a tap on the shade right after opening keeps the notice', 100, true],
    ['a tap on the shade a moment later closes it', 500, false],
  ])('%s', async (_case, later, stays) => {
    await open('7');
    // Taken before the click, so the time between opening and shade tap, as Date.now tells it, is
    // at most `later`, however long the real steps take.
    const tapped = Date.now();
    await button('立即购买').trigger('click');
    await settle();
    vi.spyOn(Date, 'now').mockReturnValue(tapped + later);
    await screen().get('.van-overlay').trigger('click');
    await settle();
    expect(screen().get('.purchase-notice').isVisible()).toBe(stays);
  });
});

describe('copy', () => {
  // GOODS has id 99 and the address 7. The notice displays 99, while both buttons put 7 on the
  // clipboard.
  it('both controls copy the id of the address, not of the record, then say "复制成功"', async () => {
    await open('7');
    await button('复制游戏编号').trigger('click');
    await settle();
    await button('立即购买').trigger('click');
    await settle();
    await button('复制商品编号').trigger('click');
    await settle();
    expect(copied).toEqual(['7', '7']);
    expect(toasts).toEqual(['复制成功', '复制成功']);
    expect(screen().get('.purchase-notice__id').text()).toBe('99');
  });

  it('a refused clipboard shows nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    clipboardWorks = false;
    await open('7');
    await button('复制游戏编号').trigger('click');
    await settle();
    // An empty list rules out a false "复制成功" as well as an error message.
    expect(toasts).toEqual([]);
  });
});

describe('buying and the chat', () => {
  // The clock is real in these cases, so only the shape of the code is checked, twelve digits. The
  // notice test fixes the time and checks the value.
  it.each<[string, string, RegExp]>([
    ['"立即购买" (login with the link code)', '立即购买', /^\/pages\/public\/login\?code=\d{12}$/],
    ['"联系客服" (login without code)', '联系客服', /^\/pages\/public\/login$/],
  ])(
    'a guest tapping %s lands on the login screen; no notice, no chat request',
    async (_n, caption, target) => {
      setStorageSync('loginUser', 'fangke');
      await open();
      await button(caption).trigger('click');
      await settle();
      expect(stack()).toEqual(['pages/index/index', PRODUCT, 'pages/public/login']);
      expect(topUrl()).toMatch(target);
      expect(fake.requests.filter((r) => r.url.startsWith(TOKEN))).toEqual([]);
      // Searches the whole host and asks for existence, not visibility: for a guest the notice is
      // not even rendered.
      expect(wrapper.find('.purchase-notice').exists()).toBe(false);
    },
  );

  it('the notice: "咨询客服" starts the chat and stays open; "我已咨询" closes it and opens the order with code first', async () => {
    // Only Date is faked. Timers stay real, so the waits in open and settle still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March, 09:47 local time. The order address below carries
    // 202403050930: minute 47 has become 30.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 47));
    await open('7');
    await button('立即购买').trigger('click');
    await settle();
    const notice = () => screen().get('.purchase-notice');
    expect(notice().isVisible()).toBe(true);
    expect(notice().text()).toContain('注意:购买商品前请务必复制游戏编号咨询客服该商品是否已出售');
    expect(notice().text()).toContain('商品编号:');

    await button('咨询客服').trigger('click');
    await settle();
    expect(fake.requests.filter((r) => r.url.startsWith(TOKEN)).map((r) => r.url)).toEqual([
      TOKEN + '?username=13800000001&kefuId=1',
    ]);
    // the refused token sent the user to the login screen, over the still open notice
    expect(stack().at(-1)).toBe('pages/public/login');
    back();
    await settle();
    expect(notice().isVisible()).toBe(true);

    await button('我已咨询').trigger('click');
    await settle();
    // Compared as one string, so the order of the parameters counts too.
    expect(topUrl()).toBe('/pages/product/buy?code=202403050930&goodsId=7');
    expect(notice().isVisible()).toBe(false);
    vi.useRealTimers();
  });
});

describe('a goods that is gone', () => {
  it('an answer without msg replaces the screen by the lost screen', async () => {
    // The data is complete and the code is 200; the missing msg alone makes the goods count as
    // gone. With msg present, even null data keeps the screen, as the bad answers below show.
    detail = { code: 200, data: GOODS };
    // Pushed directly, because open() waits for .product-page, which the redirect may take away
    // first.
    push('/pages/product/product?goodsId=7');
    await vi.waitFor(() => expect(stack()).toEqual(['pages/index/index', 'pages/lost/lost']));
  });

  it('answered while another screen covers it, the redirect waits until it is shown again', async () => {
    hold = true;
    await open();
    push('/pages/public/login');
    await settle();
    // The goods now counts as gone, but the product screen is covered. Redirecting at once would
    // replace the login screen on top.
    release(json({ code: 200 }));
    await settle();
    expect(stack()).toEqual(['pages/index/index', PRODUCT, 'pages/public/login']);
    back();
    await settle();
    expect(stack()).toEqual(['pages/index/index', 'pages/lost/lost']);
  });

  it('answered after the screen closed, it changes nothing', async () => {
    hold = true;
    await open();
    back();
    await settle();
    // Puts another screen on top, so that a late redirect would have something to replace and
    // would show in the stack.
    push('/pages/public/login');
    await settle();
    release(json({ code: 200 }));
    await settle();
    expect(stack()).toEqual(['pages/index/index', 'pages/public/login']);
  });
});

describe('bad answers', () => {
  // Only a plain object counts as a record. A JSON text of the right record is not parsed, and a
  // list is not searched for its first entry.
  it.each<[string, Record<string, unknown>]>([
    ['data is a list', { code: 200, msg: '操作成功', data: [GOODS] }],
    ['data is a text', { code: 200, msg: '操作成功', data: JSON.stringify(GOODS) }],
    ['data is null', { code: 200, msg: '操作成功', data: null }],
  ])('%s: empty fields, no lost screen', async (_n, answer) => {
    detail = answer;
    await open();
    expect(stack()).toEqual(['pages/index/index', PRODUCT]);
    expect(screen().get('.goods-info__price').text()).toBe('¥');
    // Three empty parts joined by two slashes.
    expect(screen().get('.goods-info__line').text()).toBe('//');
    expect(screen().findAll('.goods-info__picture')).toHaveLength(0);
  });

  // A number in a text field is shown, so gameareaName 12 gives "12//". Objects and lists become
  // empty, and the last check rules out a stray "[object Object]".
  it('fields of the wrong kind show as nothing; a webUrl that is no list gives an empty frame and no details', async () => {
    detail = {
      code: 200,
      msg: '操作成功',
      data: {
        id: { x: 1 },
        goodsName: ['a'],
        price: { yuan: 1 },
        gameareaName: 12,
        identifiedName: 'identified_name_2',
        baopeiSource: null,
        webUrl: 'https://pic.example/1.png',
        createTime: 20240305,
      },
    };
    await open();
    expect(screen().get('.goods-info__price').text()).toBe('¥');
    expect(screen().get('.goods-info__line').text()).toBe('12//');
    expect(screen().get('.goods-info__name').text()).toBe('');
    expect(
      screen()
        .findAll('.goods-info__tag')
        .map((t) => t.text()),
    ).toEqual(['虚拟额度支付']);
    expect(screen().find('.goods-carousel').exists()).toBe(true);
    expect(screen().findAll('.van-swipe-item')).toHaveLength(0);
    expect(screen().findAll('.goods-info__picture')).toHaveLength(0);
    expect(screen().text()).not.toContain('object');
  });

  it('no answer at all: the failed state in place of the goods, no message; 重新加载 asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    detail = new Error('network down');
    await open();
    expect(stack()).toEqual(['pages/index/index', PRODUCT]);
    expect(screen().find('.goods-info').exists()).toBe(false);
    expect(screen().text()).toContain('网络异常，请检查网络后重试');
    expect(toasts).toEqual([]);
    // Replaced before the tap on retry, since the transport reads it when the new request arrives.
    detail = { code: 200, msg: '操作成功', data: GOODS };
    await screen().get('.load-failed__retry').trigger('click');
    await settle();
    expect(screen().get('.goods-info__price').text()).toBe('¥1288.00');
  });
});
