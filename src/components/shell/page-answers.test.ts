/* eslint-disable vue/one-component-per-file -- test screens are built per address */
// Answers that arrive after their screen was covered or closed, on the real shell and backend client
// with a fake transport whose answers are held until the test releases them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { httpGet } from '@/base/httputil';
import { installFakeTransport, json, type FakeTransport } from '@/platform/http-fake';
import type { HttpResponse } from '@/platform/http';
import { back, push, relaunch } from '@/platform/navigation';
import { setScreenLoader, topPage } from '@/platform/page-stack';
import {
  onLoad,
  pageTimeout,
  setNavigationBarTitle,
  useIsShown,
  usePageAlive,
  usePageTimers,
} from '@/platform/page-hooks';
import { addresses } from '@/test-support/actions';
import { drawScreens, mountHost, standIn, tearDown } from '@/test-support/page-host';

/**
 * vi.mock is moved above the imports, so the array its factory pushes to comes from vi.hoisted and
 * exists by then. The binding is constant, which is why beforeEach empties it in place.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/ui', () => ({ showToast: ({ title }: { title: string }) => toasts.push(title) }));

/** What the product-like screen did with its answer. */
let handled: string[] = [];
/**
 * One entry per draw of GoodsScreen, in order, holding what useIsShown said at that draw.
 */
let shownLog: boolean[] = [];

/**
 * Asks for its goods on load. The answer fills the state, shows its message and, for goods taken off
 * sale, replaces the screen by the lost screen once it is shown.
 */
const GoodsScreen = defineComponent({
  setup() {
    // Both helpers are called while setup runs, which ties them to this screen; the answer's
    // callback runs much later and relies on that tie.
    const scope = usePageAlive();
    const shown = useIsShown();
    const state = reactive({ name: '' });
    onLoad(() =>
      httpGet<{ code?: number; msg?: string }>({
        url: '/goods/1',
        success: scope.guard(({ data }) => {
          // Recorded before any other step, so an empty list proves that the guarded callback
          // never ran at all.
          handled.push(String(data.code));
          state.name = data.msg ?? '';
          // Goes to the same array as the mocked showToast, so one check covers a message from
          // either source.
          if (scope.shown()) toasts.push(`toast ${data.msg}`);
          if (data.code === 404) scope.whenShown(() => scope.redirect('/pages/lost/lost'));
        }),
      }),
    );
    return () => {
      // Reading the value inside the render function makes drawing depend on it: covering or
      // uncovering the screen draws again and adds an entry.
      shownLog.push(shown.value);
      return h('p', { class: 'goods-name' }, state.name);
    };
  },
});

let wrapper: VueWrapper | undefined;
let fake: FakeTransport;
/**
 * Resolves the request made last; each new request overwrites it, so a test may release only after
 * the request has gone out.
 */
let release: (answer: HttpResponse) => void = () => undefined;

// The loader is set before the host is mounted, and the goods screen is opened on top of the home
// screen, so each test starts with two screens and one unanswered request.
beforeEach(async () => {
  handled = [];
  shownLog = [];
  toasts.length = 0;
  fake = installFakeTransport(
    () =>
      new Promise<HttpResponse>((resolve) => {
        release = resolve;
      }),
  );
  drawScreens({ 'pages/product/product': GoodsScreen });
  wrapper = mountHost();
  await flushPromises();
  push('/pages/product/product?goodsId=1');
  await flushPromises();
  // Exactly one request must be waiting, otherwise release could belong to something other than
  // the goods screen.
  expect(fake.requests).toHaveLength(1);
});

afterEach(() => {
  tearDown(wrapper, { fake });
  wrapper = undefined;
});

describe('an answer after its screen closed', () => {
  // The ways of closing are wrapped in functions because the table is built before beforeEach has
  // opened any screen.
  it.each([
    ['back', () => back()],
    ['a relaunch', () => relaunch('/pages/user/user')],
  ])('after %s changes nothing: no navigation, no message, no handler', async (_n, close) => {
    close();
    await flushPromises();
    // Taken after the closing and before the answer, so a difference found later can only come
    // from the answer.
    const before = addresses();
    release(json({ code: 404, msg: '已下架' }));
    await flushPromises();
    expect(handled).toEqual([]);
    expect(toasts).toEqual([]);
    expect(addresses()).toEqual(before);
  });
});

describe('an answer while its screen is covered', () => {
  it('fills the state at once, shows no message, and redirects once the screen is shown again', async () => {
    push('/pages/public/login');
    await flushPromises();
    release(json({ code: 404, msg: '已下架' }));
    await flushPromises();
    expect(handled).toEqual(['404']);
    // The covered screen stays in the document and keeps drawing, so its new state can be read
    // while the login screen is on top.
    expect(wrapper?.get('[data-page="pages/product/product"] .goods-name').text()).toBe('已下架');
    expect(toasts).toEqual([]);
    // The 404 has already been handled here, yet the product screen is still in the stack: the
    // redirect is waiting for whenShown.
    expect(addresses()).toEqual(['pages/index/index', 'pages/product/product', 'pages/public/login']);

    back();
    await flushPromises();
    // The redirect takes the place of the product screen. Going back leaves index and product, and
    // the lost screen then replaces product, so two addresses remain rather than three.
    expect(addresses()).toEqual(['pages/index/index', 'pages/lost/lost']);
  });

  it('is dropped when the screen closes before it is shown again', async () => {
    push('/pages/public/login');
    await flushPromises();
    release(json({ code: 404, msg: '已下架' }));
    await flushPromises();
    // Closes login and product in one step, so the product screen is never shown in between and
    // its waiting redirect must not run on the index screen.
    back(2);
    await flushPromises();
    expect(addresses()).toEqual(['pages/index/index']);
  });

  it('useIsShown follows the screen being covered and uncovered', async () => {
    push('/pages/public/login');
    await flushPromises();
    release(json({ code: 200, msg: '账号' })); // re-renders the covered screen
    await flushPromises();
    back();
    await flushPromises();
    expect(shownLog[0]).toBe(false); // first drawn before its show hook
    // The last two draws are the one caused by the answer under the cover and the one caused by
    // uncovering.
    expect(shownLog.slice(-2)).toEqual([false, true]);
  });
});

describe('navigations of a screen bound in setup', () => {
  it('are refused while another screen is on top, carried out while it is the top one', async () => {
    // The scope belongs to the list screen opened on top of the goods screen, which is why four
    // addresses are expected once login covers it.
    const scope = captureScope();
    await flushPromises();
    push('/pages/public/login');
    // A refusal is reported as false and leaves the stack as it was; carried out, it would have
    // replaced or closed the login screen instead.
    expect(scope.value?.redirect('/pages/lost/lost')).toBe(false);
    expect(scope.value?.back()).toBe(false);
    expect(addresses()).toEqual([
      'pages/index/index',
      'pages/product/product',
      'pages/product/list',
      'pages/public/login',
    ]);
    back();
    // The list screen is on top again after back(), so the same scope may now navigate. No wait is
    // needed, as the stack changes at once.
    expect(scope.value?.push('/pages/product/buy')).toBe(true);
    expect(topPage()?.address).toBe('pages/product/buy');
  });
});

/** Opens a screen that hands out its bound scope. */
function captureScope(): { value: ReturnType<typeof usePageAlive> | undefined } {
  // A holder object is returned because the screen is loaded asynchronously: value is still
  // undefined on return and is filled when setup runs, so the caller has to flush first.
  const out: { value: ReturnType<typeof usePageAlive> | undefined } = { value: undefined };
  setScreenLoader(async (address) =>
    address === 'pages/product/list'
      ? defineComponent({
          setup() {
            out.value = usePageAlive();
            return () => h('p', address);
          },
        })
      : standIn(address),
  );
  push('/pages/product/list');
  return out;
}

describe('plain page helpers in code that runs later', () => {
  // Runs after the outer beforeEach, so the screens are already mounted when the clock is
  // replaced.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('act on no screen after an await unless given their page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const top = topPage();
    const fired = vi.fn();
    // Even an await on a settled promise puts the rest of the test into a later microtask, where
    // the plain helpers find no current page.
    await Promise.resolve();
    setNavigationBarTitle('迟到的标题');
    pageTimeout(fired, 100);
    vi.advanceTimersByTime(1000);
    // The title is still the product screen's, the timer has not fired after ten times its delay,
    // and each of the two calls has warned once.
    expect(top?.ui.title).toBe('详情展示');
    expect(fired).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(2);

    setNavigationBarTitle('给定页面', top);
    expect(top?.ui.title).toBe('给定页面');
  });

  it('timers bound in setup keep their screen and end with it', async () => {
    const fired = vi.fn();
    let timers: ReturnType<typeof usePageTimers> | undefined;
    setScreenLoader(async () =>
      defineComponent({
        setup() {
          timers = usePageTimers();
          return () => h('p');
        },
      }),
    );
    push('/pages/product/buy');
    await flushPromises();
    // Started long after setup, yet still tied to the screen through the object bound there.
    timers?.interval(fired, 100);
    vi.advanceTimersByTime(250);
    back();
    vi.advanceTimersByTime(1000);
    // The 250 ms before back() give ticks at 100 and 200. The next 1000 ms would add ten more if
    // the interval outlived its screen.
    expect(fired).toHaveBeenCalledTimes(2);
  });
});
