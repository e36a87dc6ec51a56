// The home tab on the real shell and backend client, with a fake transport whose answers are held
// until a test releases them, and a fake package download.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageHost from '@/components/shell/PageHost.vue';
import { byText, click, isOpen, topPage, type } from '@/test-support/actions';
import { settle, tearDown } from '@/test-support/page-host';
import { loadScreen } from '@/pages';
import { installFakeTransport, json, type FakeTransport } from '@/platform/http-fake';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { back, relaunch, systemBack } from '@/platform/navigation';
import { setScreenLoader } from '@/platform/page-stack';
import { setStorageSync } from '@/platform/storage';
import { savedPackageText } from '@/app/useUpdateCheck';
import { homeFirstRequests } from '@/app/early-start';

/**
 * Each toast is stored as icon and title joined by a colon, with "none" when no icon was given.
 * "error:下载失败" and "none:网络异常" thus differ by kind as well as text.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], alerts: [] as string[] }));
vi.mock('@/platform/ui', () => ({
  showToast: ({ title, icon }: { title: string; icon?: string }) =>
    ui.toasts.push(`${icon ?? 'none'}:${title}`),
  showAlert: async (content: string) => void ui.alerts.push(content),
  showConfirm: async () => true,
  showLoading: () => undefined,
  hideLoading: () => undefined,
}));

/**
 * This object is the bridge between the mocked download and the tests. Calling downloadFile stores
 * its progress callback and its resolver here; a test then drives the download by calling them.
 */
const download = vi.hoisted(() => ({
  progress: undefined as ((percent: number) => void) | undefined,
  finish: undefined as ((pkg: object | undefined) => void) | undefined,
  urls: [] as string[],
  installed: 'saved' as string,
}));
vi.mock('@/platform/download', () => ({
  downloadFile: (url: string, onProgress: (percent: number) => void) => {
    download.urls.push(url);
    download.progress = onProgress;
    // The executor runs at once, so finish is set as soon as downloadFile has been called. The
    // promise stays pending until a test calls it, with a package for success or undefined for
    // failure.
    return new Promise((resolve) => (download.finish = resolve));
  },
  // The result is read at call time, so a test may set installed at any moment before the package
  // is handed over.
  installPackage: async () => download.installed,
}));

const GAME = {
  cf: '7cf7907cc1e74d259bc3e538239c0132',
  peace: '41d76b3c0e654663b622778b16b01837',
  king: '5ed2e37abe2249f5a5d6f9d7e0d13dfb',
};

/** Short names of the endpoints, as the requests' addresses end. */
function endpointOf(req: HttpRequest): string {
  // Drops the prefix with any number of slashes after it, then the query string. For example,
  // "/prod-api//x/hotGames?a=1" becomes "/x/hotGames", and the last segment, "hotGames", is the
  // name.
  const path = req.url.replace(/^\/prod-api\/+/, '/').split('?')[0] ?? '';
  // Login is recognised by its full path. Config keys keep a prefix, as in
  // "configKey:pictureServerPath1", so that a key cannot be mistaken for an endpoint of the same
  // name.
  if (path === '/auth/login') return 'login';
  if (path.startsWith('/system/config/configKey/')) return 'configKey:' + path.split('/').pop();
  return path.split('/').pop() ?? path;
}

/**
 * An object is sent at once as the JSON body, "hold" leaves the request pending in held, and "no
 * answer" makes it fail like a broken network.
 */
type Reply = Record<string, unknown> | 'hold' | 'no answer';
let fake: FakeTransport;
/**
 * Looked up by endpoint name when a request arrives. An endpoint without an entry gets a bare code
 * 200.
 */
let replies: Record<string, Reply>;
/** Held answers by endpoint, oldest first. */
let held: Array<{ name: string; req: HttpRequest; release: (answer: HttpResponse) => void }>;
let wrapper: VueWrapper | undefined;

/**
 * Merges into the present replies, so other endpoints keep theirs. It applies to requests sent
 * from now on; those already held still need release().
 */
function answering(next: Record<string, Reply>): void {
  replies = { ...replies, ...next };
}

/**
 * Answers one held request and takes it off the list, so calling it again with the same arguments
 * reaches the next one. "first" is the oldest request to that endpoint and "last" the newest.
 */
function release(name: string, answer: Record<string, unknown>, which: 'first' | 'last' = 'first'): void {
  const list = held.filter((h) => h.name === name);
  const entry = which === 'first' ? list[0] : list[list.length - 1];
  // Failing here points at the request that was never sent or held, instead of at some later
  // assertion about the screen.
  if (!entry) throw new Error(`no held request to ${name}`);
  held.splice(held.indexOf(entry), 1);
  entry.release(json(answer));
}

const sent = (): string[] => fake.requests.map(endpointOf);
const body = (): HTMLElement => document.body;
const top = topPage;
const home = (): HTMLElement => body().querySelector('[data-page="pages/index/index"]') as HTMLElement;
/**
 * Gives null as long as the popup has not been drawn. Several tests use that to prove that a
 * dialog never opened, which is stronger than finding it closed.
 */
const popup = (label: string): HTMLElement | null =>
  body().querySelector<HTMLElement>(`.van-popup[aria-label="${label}"]`);

const button = (text: string, within: ParentNode = body()) => byText('button', text, within);

/**
 * Stored values and replies must be set before this call, because opening the tab already sends
 * the first requests. It returns once the home element exists and pending work has settled.
 */
async function openHome(): Promise<void> {
  relaunch('/pages/index/index');
  wrapper = mount(PageHost, { attachTo: body() });
  await vi.waitFor(() => expect(home()).not.toBeNull());
  await settle();
}

/**
 * Fields in extra override the defaults. The default price is a string and the picture path is
 * relative, so tests that need a number or a full address pass their own.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  goodsName: `账号${id}`,
  gameareaName: '电信一区',
  price: '238.80',
  gamePicture: `goods/${id}/1.svg`,
  channelNumber: null,
  ...extra,
});

// Loads the screen and its dialogs into the module cache once, so that their later imports resolve
// quickly within the tests.
beforeAll(async () => {
  await Promise.all([
    import('./index.vue'),
    import('@/components/home/CheckDialog.vue'),
    import('@/components/home/ResultDialog.vue'),
    import('@/components/home/UpdatePrompt.vue'),
  ]);
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ui.toasts.length = 0;
  ui.alerts.length = 0;
  download.urls.length = 0;
  download.installed = 'saved';
  held = [];
  replies = {};
  // Empties the stored session and version, since values written by one test would otherwise
  // decide whether the next one logs in or shows the update prompt.
  for (const key of ['token', 'loginUser', 'version', 'userid'] as const) setStorageSync(key, null);
  // The handler looks up replies and held on each request, which is why answering() works in the
  // middle of a test and why both may be reassigned.
  fake = installFakeTransport((req) => {
    const name = endpointOf(req);
    const reply = replies[name] ?? { code: 200 };
    if (reply === 'no answer') return new Error('network down');
    if (reply === 'hold')
      return new Promise<HttpResponse>((resolve) => held.push({ name, req, release: resolve }));
    return json(reply);
  });
  setScreenLoader(loadScreen);
});

afterEach(() => {
  tearDown(wrapper, { fake });
  wrapper = undefined;
  // Undoes the fake clock of the account checks, so that later tests wait on real time again.
  vi.useRealTimers();
});

describe('opening the home tab', () => {
  it('on an empty store sends the guest login and its first requests at once, none waiting for an answer', async () => {
    // The login and the goods list stay unanswered for the whole test. The requests that follow
    // them in the list below can therefore not have waited for either.
    answering(Object.fromEntries(['login', 'getRecommendGoodsPage', 'versionInfo'].map((n) => [n, 'hold'])));
    await openHome();
    // The exact order is part of the check: the goods request comes before the login, and the
    // version request is last.
    expect(sent()).toEqual([
      'getRecommendGoodsPage',
      'login',
      'configKey:pictureServerPath1',
      'getIndexData',
      'getIndexPic',
      'hotGames',
      'getTProductVersionInfoByCode',
    ]);
    expect(fake.requests[0]?.url).toContain(`gameId=${GAME.cf}`);
    expect(fake.requests.at(-1)?.url).toContain('productCode=qv001');
    // nothing of the login's answer was there to send along
    expect(fake.requests[2]?.headers?.Authorization).toBe('Bearer ');
  });

  it('with a stored token and user name logs nobody in', async () => {
    setStorageSync('token', 't-1');
    setStorageSync('loginUser', '13800000001');
    await openHome();
    expect(sent()).not.toContain('login');
    // Six is the list of the previous test without the login.
    expect(sent()).toHaveLength(6);
  });

  it("sends exactly the requests that index.html's start script sends ahead, so it takes their answers", async () => {
    setStorageSync('token', 't-1');
    setStorageSync('loginUser', '13800000001');
    await openHome();
    // The token passed here equals the stored one, because the headers are compared as well. The
    // start script's address field is renamed to url to match the transport's requests.
    const early = homeFirstRequests('t-1').map((r) => ({
      method: r.method,
      url: r.address,
      headers: r.headers,
      body: r.body,
    }));
    // Compares the requests in order and reduces each to the four fields that both sides have. A
    // request that is added, moved or sent with another header on one side only fails here.
    expect(fake.requests.map(({ method, url, headers, body }) => ({ method, url, headers, body }))).toEqual(
      early,
    );
  });

  it('answers of {} everywhere throw nothing and leave an empty strip', async () => {
    const errors = vi.spyOn(console, 'error');
    // The bodies have no code either, so the page meets answers in which every field it might read
    // is absent.
    answering(
      Object.fromEntries(
        [
          'getRecommendGoodsPage',
          'getIndexPic',
          'getIndexData',
          'hotGames',
          'getTProductVersionInfoByCode',
        ].map((n) => [n, {}]),
      ),
    );
    await openHome();
    expect(errors).not.toHaveBeenCalled();
    expect(home().querySelectorAll('.goods-card')).toHaveLength(0);
    expect(home().textContent).toContain('暂无推荐账号');
    // Null rather than merely closed: without version data the prompt is not drawn at all.
    expect(popup('发现新版本')).toBeNull();
  });
});

describe('entry blocks and tiles', () => {
  // A pattern instead of a value, since the code is made when the block is tapped. Inside toEqual
  // it still requires that code is the only key of the query.
  const LINK_CODE = { code: expect.stringMatching(/^\d{12}$/) };

  // Each row holds the selector, the address and the exact query. An empty object means that the
  // screen must be opened without parameters, so a stray code would fail the row.
  it.each<[string, string, Record<string, unknown>]>([
    ['button.entry-block--buy', 'pages/category/category', {}],
    ['button.entry-block--sell', 'pages/category/throw', {}],
    ['button.entry-block--recycle', 'pages/category/throw', {}],
    ['button.entry-block--business', 'pages/contentpage/hzqt', LINK_CODE],
    ['button.entry-block--notes', 'pages/contentpage/mustsee', {}],
    ['button.entry-block--guarantee', 'pages/warrant/warrant', {}],
    ['button[aria-label="快速回收"]', 'pages/category/throw', {}],
    ['button[aria-label="消息"]', 'pages/notice/notice1', {}],
  ])('%s opens %s', async (selector, address, query) => {
    await openHome();
    await click(home().querySelector(selector));
    expect(top()?.address).toBe(address);
    expect(top()?.query).toEqual(query);
  });

  it('the carousel shows its first picture at once, then turns only while the home tab is shown', async () => {
    await openHome();
    // Checked before any waiting, so it covers the static picture that is shown before the
    // carousel component exists.
    expect(home().querySelector('[aria-label="轮播图"] img')?.getAttribute('alt')).toBe('轮播图1');
    // the turning carousel takes the first picture's place once the screen is painted
    await vi.waitFor(() => expect(wrapper!.findComponent({ name: 'van-swipe' }).exists()).toBe(true), {
      timeout: 3000,
    });
    expect(home().querySelectorAll('[aria-label="轮播图"] img')).toHaveLength(3);
    // The wrapper is kept so that the same carousel can be read again after another screen has
    // covered the home tab.
    const carousel = wrapper!.findComponent({ name: 'van-swipe' });
    expect(Number(carousel.props('autoplay'))).toBeGreaterThan(0);
    await click(home().querySelector('button[aria-label="消息"]'));
    // An autoplay of 0 stops the turning, while the component itself stays mounted beneath the
    // message screen.
    expect(Number(carousel.props('autoplay'))).toBe(0);
  });
});

describe('recommended strip', () => {
  it('shows the cards with their pictures, prices and tags; a card opens the product with only its id', async () => {
    // The two cards cover the branches: 81 has a relative picture, a price as text and no channel,
    // whereas 82 has a full picture address, a numeric price and a channel.
    answering({
      getIndexPic: { code: 200, pictureServerPath1: 'https://pic.example/' },
      getRecommendGoodsPage: {
        code: 200,
        rows: [
          goods(81),
          goods(82, { price: 10000, channelNumber: 'c1', gamePicture: 'https://cdn.example/82.png' }),
        ],
      },
    });
    await openHome();
    const cards = [...home().querySelectorAll('.goods-card')];
    // The server path is put in front of the relative picture only; the full address is used
    // unchanged.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://pic.example/goods/81/1.svg',
      'https://cdn.example/82.png',
    ]);
    // Prices are shown as received behind the sign, so the text "238.80" keeps its last zero and
    // the number 10000 gains no decimals.
    expect(cards.map((c) => c.querySelector('.goods-card__price')?.textContent)).toEqual([
      '￥238.80',
      '￥10000',
    ]);
    // A card with a channelNumber also carries 顶级账号 in front of the common tag. The texts appear
    // joined because textContent adds no separator.
    expect(cards.map((c) => c.querySelector('.goods-card__tags')?.textContent)).toEqual([
      '多倍包赔',
      '顶级账号多倍包赔',
    ]);

    await click(cards[1]);
    expect(top()?.address).toBe('pages/product/product');
    // The numeric id 82 is a string here, since it has travelled through the query of an address.
    expect(top()?.query).toEqual({ goodsId: '82' });
  });

  it('only the latest selection replaces the list, whatever order the answers come in', async () => {
    // Held from the start, so the request of the opening and those of both taps are all pending
    // together.
    answering({ getRecommendGoodsPage: 'hold' });
    await openHome();
    await click(button('和平精英', home()));
    await click(button('王者荣耀', home()));
    // Taking the text behind the equals sign gives the game id of each request and confirms the
    // order 穿越, 和平, 王者 that the releases below rely on.
    expect(
      fake.requests.filter((r) => endpointOf(r) === 'getRecommendGoodsPage').map((r) => r.url.split('=')[1]),
    ).toEqual([GAME.cf, GAME.peace, GAME.king]);
    // The newest request, 王者, is answered first. Once it is off the list, the next "last" is 和平
    // and the remaining one is 穿越, so both outdated answers arrive after the valid one.
    release('getRecommendGoodsPage', { code: 200, rows: [goods(3, { goodsName: '王者账号' })] }, 'last');
    await settle();
    release('getRecommendGoodsPage', { code: 200, rows: [goods(2, { goodsName: '和平账号' })] }, 'last');
    release('getRecommendGoodsPage', { code: 200, rows: [goods(1, { goodsName: '穿越账号' })] });
    await settle();
    expect([...home().querySelectorAll('.goods-card__name')].map((n) => n.textContent)).toEqual(['王者账号']);
    expect(button('王者荣耀', home())?.getAttribute('aria-pressed')).toBe('true');
  });

  it('a selection without an answer keeps the cards shown', async () => {
    answering({ getRecommendGoodsPage: { code: 200, rows: [goods(1)] } });
    await openHome();
    // Changed only after the first load, so there is a card on screen that the failed request
    // could wrongly remove.
    answering({ getRecommendGoodsPage: 'no answer' });
    await click(button('英雄联盟', home()));
    expect(home().querySelectorAll('.goods-card')).toHaveLength(1);
  });
});

describe('search', () => {
  it('an empty box alerts and stays; text opens the search results and empties the box', async () => {
    await openHome();
    const magnifier = home().querySelector('button[aria-label="搜索"]');
    await click(magnifier);
    expect(ui.alerts).toEqual(['请输入搜索内容']);
    expect(top()?.address).toBe('pages/index/index');

    const input = home().querySelector('input[placeholder="请输入搜索内容"]') as HTMLInputElement;
    // The space and the ampersand would break an unencoded query: "&1" would be split off as a
    // second parameter. The full text must come out again on the results screen.
    await type(input, '王者 荣耀&1');
    // Enter in the box does not start a search; the page stays on home until the magnifier is
    // tapped.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(top()?.address).toBe('pages/index/index');

    await click(magnifier);
    expect(top()?.address).toBe('pages/product/index_to_list');
    expect(top()?.query).toEqual({ goodsSearchInfo: '王者 荣耀&1' });
    back();
    await settle();
    // The same input element is read after going back, so this shows the box itself being emptied
    // rather than a newly drawn one.
    expect(input.value).toBe('');
  });
});

describe('account checks', () => {
  const tile = (name: string) => home().querySelector(`button[aria-label="${name}"]`);
  const input = (label: string) => popup(label)?.querySelector('input') as HTMLInputElement;

  // Runs after the outer beforeEach. Only the listed timers and Date are faked, which leaves other
  // scheduling, such as promises, working normally.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Months count from zero, so this is 5 March 2024, 9:07:04. The single-digit parts make any
    // zero padding in the clock of the result dialog visible.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 4));
  });

  it.each([
    ['客服验证', '请输入客服QQ或微信', '请输入客服QQ或微信'],
    ['黑号验证', '请输入账号', '请输入账号！'],
  ])('%s with an empty input alerts and sends nothing', async (name, placeholder, alert) => {
    await openHome();
    // The home tab has already sent its own requests, so the check compares with this count and
    // not with zero.
    const before = fake.requests.length;
    await click(tile(name));
    expect(input(name).placeholder).toBe(placeholder);
    await click(button('验证', popup(name)!));
    expect(ui.alerts).toEqual([alert]);
    expect(fake.requests).toHaveLength(before);
    expect(isOpen(popup(name))).toBe(true);
  });

  it('cancelling keeps the text for the next opening; the back key closes the dialog first', async () => {
    await openHome();
    await click(tile('客服验证'));
    await type(input('客服验证'), 'kf_01');
    await click(button('取消', popup('客服验证')!));
    expect(isOpen(popup('客服验证'))).toBe(false);
    // The dialog is opened a second time without typing, so the text can only come from the
    // cancelled opening.
    await click(tile('客服验证'));
    expect(input('客服验证').value).toBe('kf_01');

    // The result "kept" means that the dialog took the key press and the home tab stays in place.
    expect(systemBack(false)).toBe('kept');
    await settle();
    expect(isOpen(popup('客服验证'))).toBe(false);
  });

  it('a verdict of "1" shows 真实 in green with the ticking clock, and closes after five ticks', async () => {
    // The verdict is a string here and the number 1 in the retry test further down; both must lead
    // to 真实.
    answering({ getCustomerSearch: { code: 200, data: '1' } });
    await openHome();
    await click(tile('客服验证'));
    await type(input('客服验证'), '800012345');
    await click(button('验证', popup('客服验证')!));
    expect(fake.form(fake.requests.at(-1))).toEqual({ accountId: '800012345' });
    expect(isOpen(popup('客服验证'))).toBe(false);

    const result = popup('验证结果')!;
    expect(isOpen(result)).toBe(true);
    expect(result.classList).toContain('result-dialog--safe');
    expect(result.querySelector('.result-dialog__verdict')?.textContent).toBe('真实');
    expect(result.textContent).toContain('该账号为我方客服账号！');
    const seen: string[] = [];
    // Each round records the texts first and then moves the clock by a second. The five samples
    // therefore run from 5 down to 1, and the fifth advance brings the countdown to its end and
    // closes the dialog.
    for (let tick = 0; tick < 5; tick++) {
      seen.push(
        `${result.querySelector('.result-dialog__clock')?.textContent} ${result.querySelector('.result-dialog__countdown')?.textContent}`,
      );
      // The async form lets promise callbacks run between timers; settle then gives the screen
      // time to redraw before the next sample.
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    }
    expect(seen).toEqual([
      '2024-3-5 9:7:4 窗口关闭倒计时5秒！',
      '2024-3-5 9:7:5 窗口关闭倒计时4秒！',
      '2024-3-5 9:7:6 窗口关闭倒计时3秒！',
      '2024-3-5 9:7:7 窗口关闭倒计时2秒！',
      '2024-3-5 9:7:8 窗口关闭倒计时1秒！',
    ]);
    expect(isOpen(popup('验证结果'))).toBe(false);
    // a completed check empties its input
    await click(tile('客服验证'));
    expect(input('客服验证').value).toBe('');
  });

  it('a second result restarts the countdown instead of running two', async () => {
    answering({ getBlackAccountSearch: { code: 200, data: 1 } });
    await openHome();
    await click(tile('黑号验证'));
    await type(input('黑号验证'), 'hk10001');
    await click(button('验证', popup('黑号验证')!));
    // Two seconds of the first countdown are used up, so three would remain if it went on running.
    await vi.advanceTimersByTimeAsync(2000);
    answering({ getBlackAccountSearch: { code: 200, data: 0 } });
    await click(tile('黑号验证'));
    await type(input('黑号验证'), 'clean_01');
    await click(button('验证', popup('黑号验证')!));
    const result = popup('验证结果')!;
    expect(result.querySelector('.result-dialog__verdict')?.textContent).toBe('未拉黑');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // One second after the restart the dialog shows 4. With two countdowns ticking on the same
    // value it would already have lost two.
    expect(result.querySelector('.result-dialog__countdown')?.textContent).toBe('窗口关闭倒计时4秒！');
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    // Four seconds have passed since the second result. The first countdown would have closed the
    // dialog after three, so it must have been stopped.
    expect(isOpen(result)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(isOpen(result)).toBe(false);
  });

  it.each<[string, string, Record<string, unknown>, boolean, string[], string, Record<string, string>]>([
    // who, loginUser, answer, dialog still open with its text, toasts, screen on top, its query
    [
      'the guest',
      'fangke',
      { code: 401, msg: '请先登录' },
      false,
      [],
      'pages/public/login',
      { code: '202403050900' },
    ],
    ['a logged-in user', '13800000001', { code: 200, data: 2 }, false, [], 'pages/index/index', {}],
    // a refusal with its reason loses nothing, whoever asks
    [
      'the guest',
      'fangke',
      { code: 500, msg: '客服QQ或微信过长' },
      true,
      ['none:客服QQ或微信过长'],
      'pages/index/index',
      {},
    ],
    [
      'a logged-in user',
      '13800000001',
      { code: 500, msg: '系统繁忙，请稍后再试' },
      true,
      ['none:系统繁忙，请稍后再试'],
      'pages/index/index',
      {},
    ],
  ])('an answer without a verdict, for %s: %j', async (_who, user, answer, kept, toasts, address, query) => {
    // All rows store the same token, so guest and logged-in user differ only by the stored name.
    // Both values must be there before the tab opens, or a guest login would be sent.
    setStorageSync('token', 't-1');
    setStorageSync('loginUser', user);
    answering({ getCustomerSearch: answer });
    await openHome();
    await click(tile('客服验证'));
    await type(input('客服验证'), 'kf_02');
    await click(button('验证', popup('客服验证')!));
    // One flag covers both effects: a refused check keeps the dialog open with its text, while the
    // 401 and the answer with data 2 close it and empty the box.
    expect(isOpen(popup('客服验证'))).toBe(kept);
    expect(input('客服验证').value).toBe(kept ? 'kf_02' : '');
    expect(popup('验证结果')).toBeNull();
    expect(ui.toasts).toEqual(toasts);
    // Only the 401 row leaves home. Its query can be written out as a fixed code because the clock
    // is faked.
    expect(top()?.address).toBe(address);
    expect(top()?.query).toEqual(query);
  });

  it('a check without an answer keeps the dialog open with its text and says so; 验证 asks again', async () => {
    answering({ getCustomerSearch: 'no answer' });
    await openHome();
    await click(tile('客服验证'));
    await type(input('客服验证'), 'kf_03');
    await click(button('验证', popup('客服验证')!));
    expect(isOpen(popup('客服验证'))).toBe(true);
    expect(input('客服验证').value).toBe('kf_03');
    // The failure is told by a plain toast without an error icon, and no alert is involved.
    expect(ui.toasts).toEqual(['none:网络异常']);
    answering({ getCustomerSearch: { code: 200, data: 1 } });
    // Nothing is typed in between, so the retry uses the text that the dialog has kept.
    await click(button('验证', popup('客服验证')!));
    expect(popup('验证结果')?.querySelector('.result-dialog__verdict')?.textContent).toBe('真实');
  });

  it.each([
    ['客服验证', '客服验证'],
    ['黑号验证', '黑号验证'],
  ])('%s takes at most 64 characters, counted as the backend counts them', async (tileName, dialog) => {
    await openHome();
    await click(tile(tileName));
    // This emoji takes two UTF-16 units, so 70 of them have a length of 140. The limit counts
    // characters: 64 emoji remain, 128 units long, whereas a plain maxlength of 64 would stop at
    // 32.
    await type(input(dialog), '😀'.repeat(70));
    expect(input(dialog).value).toBe('😀'.repeat(64));
  });
});

describe('update prompt', () => {
  // The url is relative and the notes contain a line break; the download test checks how each is
  // handled.
  const VERSION = {
    code: 200,
    data: { version: '1.0.9', updateContent: '1. 新功能\n2. 修复问题', url: '/download/quorvex-1.0.9.apk' },
  };
  const prompt = () => popup('发现新版本');

  // The rows give the stored version, the answer and whether the prompt opens. With nothing
  // stored, an offered version counts as new; an answer that lacks a version is passed over
  // without a toast.
  it.each<[string, string | undefined, Record<string, unknown>, boolean]>([
    ['a higher version', '1.0.8', VERSION, true],
    ['nothing stored', undefined, VERSION, true],
    ['the same version', '1.0.9', VERSION, false],
    ['a 200 answer without a version', '1.0.8', { code: 200, data: {} }, false],
  ])('%s: prompt %s', async (_case, stored, answer, shown) => {
    setStorageSync('version', stored);
    answering({ getTProductVersionInfoByCode: answer });
    await openHome();
    expect(isOpen(prompt())).toBe(shown);
    expect(ui.toasts).toEqual([]);
  });

  it('a refused version request shows its message as an error toast and no prompt', async () => {
    answering({ getTProductVersionInfoByCode: { code: 500, msg: '产品编码不能为空' } });
    await openHome();
    // The "error" prefix shows that this toast has the error icon, unlike the refusals in the
    // account checks.
    expect(ui.toasts).toEqual(['error:产品编码不能为空']);
    expect(prompt()).toBeNull();
  });

  it('downloads with progress behind one inert button; a failure offers both buttons again', async () => {
    setStorageSync('version', '1.0.8');
    answering({ getTProductVersionInfoByCode: VERSION });
    await openHome();
    const card = prompt()!;
    expect(card.textContent).toContain('V1.0.9');
    expect(card.querySelector('.update-prompt__content')?.textContent).toBe('1. 新功能\n2. 修复问题');

    await click(button('立即更新', card));
    // The relative address is completed with the origin of the page before the download starts.
    expect(download.urls).toEqual([`${location.origin}/download/quorvex-1.0.9.apk`]);
    // Plays a progress report of 40 percent, which must reach the width of the bar as "40%".
    download.progress?.(40);
    await settle();
    expect(card.textContent).toContain('正在下载请勿关闭应用......');
    expect(card.querySelector<HTMLElement>('.update-prompt__fill')?.style.width).toBe('40%');
    expect(button('稍后更新', card)).toBeUndefined();
    // The button is still shown during the download, but tapping it must not start a second one;
    // the list of addresses keeps its single entry.
    await click(button('立即更新', card));
    expect(download.urls).toHaveLength(1);

    // Resolving without a package is how a failed download is reported. The prompt stays open so
    // that the user can retry or put it off.
    download.finish?.(undefined);
    await settle();
    expect(ui.toasts).toEqual(['error:下载失败']);
    expect(card.textContent).not.toContain('正在下载');
    expect(button('立即更新', card)).toBeDefined();
    expect(button('稍后更新', card)).toBeDefined();
    expect(isOpen(card)).toBe(true);
  });

  it.each([
    [
      'saved as a browser download: the prompt closes and says where the package went',
      'saved',
      false,
      [savedPackageText('quorvex-1.0.9.apk')],
    ],
    // the system installer ends the app once it replaces it
    ['handed to the installer: the prompt stays with its bar', 'installing', true, []],
    ['opened outside the app: the prompt closes', 'opened', false, []],
  ])('a package %s', async (_case, installed, stays, alerts) => {
    // Overrides the default set in beforeEach and must happen before finish is called, because
    // installPackage reads it after the download.
    download.installed = installed;
    setStorageSync('version', '1.0.8');
    answering({ getTProductVersionInfoByCode: VERSION });
    await openHome();
    await click(button('立即更新', prompt()!));
    // Completes the download with a package; its name is what the alert of the saved case
    // mentions.
    download.finish?.({ url: 'x', name: 'quorvex-1.0.9.apk', blob: new Blob(['x']) });
    await settle();
    // Only "installing" keeps the prompt. The saved case alone gives an alert, and none of the
    // three shows a toast.
    expect(isOpen(prompt())).toBe(stays);
    expect(ui.alerts).toEqual(alerts);
    expect(ui.toasts).toEqual([]);
  });

  it('"稍后更新" hides the prompt', async () => {
    setStorageSync('version', '1.0.8');
    answering({ getTProductVersionInfoByCode: VERSION });
    await openHome();
    await click(button('稍后更新', prompt()!));
    expect(isOpen(prompt())).toBe(false);
  });
});
