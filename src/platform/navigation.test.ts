/* eslint-disable vue/one-component-per-file -- test screens are built per address */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PageHost from '@/components/shell/PageHost.vue';
import TabBar from '@/components/shell/TabBar.vue';
import { tabBar, tabIcon } from '@/pages';
import {
  back,
  openFromHash,
  pageUrl,
  push,
  redirect,
  relaunch,
  runtimeUrl,
  startNavigation,
  switchTab,
  systemBack,
} from './navigation';
import { pageState, setScreenLoader, topPage } from './page-stack';
import {
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  pageInterval,
  startPullDownRefresh,
  stopPullDownRefresh,
} from './page-hooks';
import { checkTabBarBar_inuse, getGsjdk } from '@/base/initCode';
import { tearDown } from '@/test-support/page-host';

/** Every hook call of every test screen, as "address:hook". */
let log: string[] = [];
/**
 * What the back-press hook of every test screen returns; true means the screen handles the press
 * itself and stays open.
 */
let keepOnBack = false;

/**
 * Builds a stand-alone screen whose hooks write to the shared log, so the order of calls can be
 * read for one screen or across several.
 */
function screen(address: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${address}:load:${JSON.stringify(q)}`));
      onShow(() => log.push(`${address}:show`));
      onHide(() => log.push(`${address}:hide`));
      onUnload(() => log.push(`${address}:unload`));
      // Reads the flag at the time of the press, so a test can change it after the screen is
      // mounted.
      onBackPress(() => keepOnBack);
      onReachBottom(() => log.push(`${address}:bottom`));
      // The lost screen registers no refresh, which gives the pull-down tests a screen where
      // nobody would ever stop the indicator.
      if (address !== 'pages/lost/lost') onPullDownRefresh(() => log.push(`${address}:pull`));
      return () => h('p', address);
    },
  });
}

/**
 * Held outside the tests so that afterEach can tear the shell down even after a failed
 * expectation; undefined when a test mounted none.
 */
let wrapper: VueWrapper | undefined;

/**
 * Mounts the page host and the tab bar together. The hooks of a screen run only once it is
 * mounted, so tests that read the log or the page call this first, while tests of the stack alone
 * do without it. The flush lets the asynchronous screen loader deliver the first screen.
 */
async function shell(): Promise<VueWrapper> {
  wrapper = mount(defineComponent({ render: () => [h(PageHost), h(TabBar, { icon: tabIcon })] }), {
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

/**
 * The open screens from the bottom of the stack to the top.
 */
const addresses = () => pageState.stack.map((p) => p.address);
/**
 * Hook names logged for one address, in order. The colon in the prefix keeps out longer addresses
 * that begin alike, and the split drops the query: "pages/product/product:load:{...}" gives
 * "load".
 */
const events = (address: string) =>
  log.filter((e) => e.startsWith(address + ':')).map((e) => e.split(':')[1]);

beforeEach(() => {
  log = [];
  keepOnBack = false;
  // The loader is set before the relaunch so that the home screen already comes from it. Null for
  // the ensure screen plays a registered address that has no screen file.
  setScreenLoader(async (address) => (address === 'pages/ensure/ensure' ? null : screen(address)));
  // The page stack belongs to the module and outlives a test, so each one starts again from the
  // home tab alone.
  relaunch('/pages/index/index');
});

afterEach(() => {
  tearDown(wrapper);
  wrapper = undefined;
});

describe('navigation rules', () => {
  it.each(tabBar.list.map((t) => t.address))(
    'pushing or redirecting to the tab screen %s is refused',
    (tab) => {
      // With a pushed screen on top, a refused redirect must also show that it did not close the
      // screen it would have replaced.
      push('/pages/product/product?goodsId=1');
      expect(push(`/${tab}`)).toBe(false);
      expect(redirect(`/${tab}`)).toBe(false);
      expect(addresses()).toEqual(['pages/index/index', 'pages/product/product']);
    },
  );

  // In the first row the missing leading slash matters: from the home folder the address becomes
  // pages/index/pages/index/index, which is not registered.
  it.each([
    ['pages/index/index', 'a registered address given relative to the home folder'],
    ['/pages/nowhere/nowhere', 'an unregistered root address'],
    ['../public/nothing', 'an unregistered relative address'],
  ])('push of %s (%s) is refused', (url) => {
    expect(push(runtimeUrl(url))).toBe(false);
    expect(addresses()).toEqual(['pages/index/index']);
  });

  it('resolves relative addresses against the folder of the top screen', () => {
    switchTab('/pages/user/user');
    // The top screen lies in pages/user, so the two dots lead to pages and the result is
    // pages/public/login.
    expect(push('../public/login')).toBe(true);
    expect(topPage()?.address).toBe('pages/public/login');
  });

  it('the home tab show hook asks for a push that is refused and never opens a screen', async () => {
    await shell();
    // The hook is called several times before the home tab is left and once more after the return;
    // the stack must hold the home tab alone whatever the count.
    for (let i = 0; i < 3; i++) checkTabBarBar_inuse();
    switchTab('/pages/category/category');
    switchTab('/pages/index/index');
    checkTabBarBar_inuse();
    await flushPromises();
    expect(addresses()).toEqual(['pages/index/index']);
  });

  it('switchTab only accepts tab screens and closes the pushed ones', async () => {
    await shell();
    push('/pages/product/product');
    push('/pages/product/buy');
    // Both pushed screens must be mounted before the switch, otherwise they would have no unload
    // to log.
    await flushPromises();
    expect(switchTab('/pages/product/list')).toBe(false);
    expect(switchTab('/pages/zb/zb')).toBe(true);
    await flushPromises();
    expect(addresses()).toEqual(['pages/zb/zb']);
    expect(events('pages/product/buy')).toContain('unload');
    expect(events('pages/product/product')).toContain('unload');
  });

  it('relaunch with the link code opens the home tab alone and discards the kept tab screens', async () => {
    await shell();
    switchTab('/pages/user/user');
    push('/pages/set/set');
    await flushPromises();
    // Empties the log so that the expectations below see only what the relaunch itself causes.
    log = [];
    expect(relaunch(pageUrl('/pages/index/index', { code: getGsjdk() }))).toBe(true);
    await flushPromises();
    expect(addresses()).toEqual(['pages/index/index']);
    // Kept tab screens are listed apart from the stack, so a stack of one does not yet prove that
    // the user tab was discarded.
    expect(pageState.tabs.map((p) => p.address)).toEqual(['pages/index/index']);
    // The user tab was hidden when the set screen covered it, so closing it logs unload without a
    // second hide.
    expect(events('pages/user/user')).toEqual(['unload']);
    // Home is not shown again but replaced: the kept screen unloads and a new one loads, even
    // though the address is the same.
    expect(events('pages/index/index')).toEqual(['unload', 'load', 'show']);
    expect(wrapper?.findAll('[data-page]').map((w) => w.attributes('data-page'))).toEqual([
      'pages/index/index',
    ]);
  });

  it('back closes screens, never the last one', () => {
    push('/pages/product/product');
    push('/pages/product/buy');
    push('/pages/money/pay');
    // Four screens are open, so going back two leaves two. Going back nine then closes the one
    // screen above home and still returns true; only a call with nothing left to close returns
    // false.
    expect(back(2)).toBe(true);
    expect(addresses()).toEqual(['pages/index/index', 'pages/product/product']);
    expect(back(9)).toBe(true);
    expect(back()).toBe(false);
    expect(addresses()).toEqual(['pages/index/index']);
  });
});

describe('tab screens are kept', () => {
  it('loaded once, shown again on every return', async () => {
    const w = await shell();
    // The element is remembered to prove later that the same screen came back, not a new one with
    // equal content.
    const home = w.get('[data-page="pages/index/index"]').element;
    push('/pages/product/product?goodsId=9');
    await flushPromises();
    back();
    switchTab('/pages/category/category');
    await flushPromises();
    switchTab('/pages/index/index');
    await flushPromises();
    // After the first load and show, the push hides home, back shows it, the category tab hides it
    // and the return shows it. There is a single load and no unload.
    expect(events('pages/index/index')).toEqual(['load', 'show', 'hide', 'show', 'hide', 'show']);
    expect(events('pages/category/category')).toEqual(['load', 'show', 'hide']);
    expect(w.get('[data-page="pages/index/index"]').element).toBe(home);
    expect(log).toContain('pages/product/product:load:{"goodsId":"9"}');
  });

  it('the tab bar shows on tab screens only and switches tabs', async () => {
    const w = await shell();
    const bar = w.get('.qv-tabbar');
    expect(bar.isVisible()).toBe(true);
    // The fifth tab is the user screen.
    await w.get('[role="tab"]:nth-child(5)').trigger('click');
    await flushPromises();
    expect(topPage()?.address).toBe('pages/user/user');
    expect(w.get('[role="tab"]:nth-child(5)').attributes('aria-selected')).toBe('true');
    push('/pages/set/set');
    await flushPromises();
    expect(bar.isVisible()).toBe(false);
  });
});

describe('system back', () => {
  // On a tab screen there is nothing to go back to: the press asks to leave the app when native,
  // and does nothing on the web.
  it.each([
    [true, 'exit'],
    [false, 'stay'],
  ] as const)('on a tab screen (native %s) gives %s and keeps the screen', (native, outcome) => {
    switchTab('/pages/zb/zb');
    expect(systemBack(native)).toBe(outcome);
    expect(addresses()).toEqual(['pages/zb/zb']);
  });

  it('elsewhere goes back one screen unless the screen keeps itself', async () => {
    await shell();
    push('/pages/product/product');
    push('/pages/product/buy');
    await flushPromises();
    // The same press is made twice with only the flag changed: first the screen keeps itself and
    // all three stay, then exactly the top one closes.
    keepOnBack = true;
    expect(systemBack(true)).toBe('kept');
    expect(addresses()).toHaveLength(3);
    keepOnBack = false;
    expect(systemBack(true)).toBe('back');
    expect(addresses()).toEqual(['pages/index/index', 'pages/product/product']);
  });
});

describe('screens', () => {
  it('a missing screen file shows an empty screen with its title bar and back arrow', async () => {
    const w = await shell();
    push('/pages/ensure/ensure');
    await flushPromises();
    // The loader gave null for this address, so the frame, its title and the arrow must come from
    // the host and not from the screen.
    const frame = w.get('[data-page="pages/ensure/ensure"]');
    expect(frame.get('.qv-titlebar__title').text()).toBe('交易保障');
    expect(frame.find('.qv-titlebar__back').exists()).toBe(true);
    expect(document.title).toBe('交易保障');
    push('/pages/contentpage/contentlist');
    await flushPromises();
    expect(document.title).toBe('Quorvex游戏账号交易');
    // Home sits at the bottom of the stack and has no back arrow, even while other screens lie
    // above it.
    expect(w.get('[data-page="pages/index/index"] .qv-titlebar').find('.qv-titlebar__back').exists()).toBe(
      false,
    );
  });

  it('pull-down refresh only where the registry enables it', async () => {
    const w = await shell();
    push('/pages/product/product');
    await flushPromises();
    expect(w.find('[data-page="pages/index/index"] .van-pull-refresh').exists()).toBe(true);
    // The product test screen does register a refresh hook, so this shows that the registry
    // decides about the gesture, not the presence of a hook.
    expect(w.find('[data-page="pages/product/product"] .van-pull-refresh').exists()).toBe(false);
  });

  it("pull-down runs the screen's refresh until it stops it; a screen without one ends at once", async () => {
    const w = await shell();
    const home = topPage();
    if (home) home.ui.refreshing = true; // what the gesture sets before it asks for the refresh
    // Emits the component's own event in place of a touch gesture.
    await w
      .get('[data-page="pages/index/index"]')
      .findComponent({ name: 'van-pull-refresh' })
      .vm.$emit('refresh');
    expect(events('pages/index/index')).toContain('pull');
    expect(home?.ui.refreshing).toBe(true);
    // The indicator stays on after the hook has run, since only the screen knows when its data has
    // arrived; it ends with this call.
    stopPullDownRefresh();
    expect(home?.ui.refreshing).toBe(false);

    push('/pages/lost/lost');
    await flushPromises();
    const lost = topPage();
    if (lost) lost.ui.refreshing = true;
    await w
      .get('[data-page="pages/lost/lost"]')
      .findComponent({ name: 'van-pull-refresh' })
      .vm.$emit('refresh');
    // This screen has the gesture but no hook that could call stop, so the host must end the
    // indicator itself or it would turn for good.
    expect(lost?.ui.refreshing).toBe(false);
  });

  // the home tab opens first; the others are pushed over it
  it.each([
    ['pages/index/index', [], ['pull'], true],
    ['pages/lost/lost', ['/pages/lost/lost'], [], false],
    ['pages/product/product', ['/pages/product/product'], [], false],
  ] as const)(
    'starting pull-down by code on %s acts like the gesture',
    async (address, pushed, ran, indicator) => {
      await shell();
      for (const url of pushed) push(url);
      await flushPromises();
      startPullDownRefresh();
      // Home runs its hook and keeps the indicator on. The lost screen allows the gesture but has
      // no hook; the product screen has a hook but no gesture. In both of those nothing runs and
      // the indicator is off.
      expect(events(address).filter((e) => e === 'pull')).toEqual(ran);
      expect(topPage()?.ui.refreshing).toBe(indicator);
    },
  );

  it('reached bottom fires once each time the content is scrolled to its end', async () => {
    const w = await shell();
    push('/pages/product/list');
    await flushPromises();
    const body = w.get('[data-page="pages/product/list"] .qv-page__body');
    const el = body.element as HTMLElement;
    // The sizes are fixed by hand, which puts the end of the content at a scroll position of 2000
    // - 600 = 1400.
    Object.defineProperty(el, 'clientHeight', { value: 600 });
    Object.defineProperty(el, 'scrollHeight', { value: 2000 });
    // At 500 the end is 900 away. 1360 is 40 short of it and fires; 1400 is still the same visit
    // and stays quiet. 800 leaves the end, so 1380 fires again: two calls in all.
    for (const top of [500, 1360, 1400, 800, 1380]) {
      el.scrollTop = top;
      await body.trigger('scroll');
    }
    expect(events('pages/product/list').filter((e) => e === 'bottom')).toHaveLength(2);
  });

  it('timers started by a screen end when it closes', async () => {
    // The clock is replaced before the interval is made, so that the interval runs on the fake
    // one.
    vi.useFakeTimers();
    try {
      await shell();
      push('/pages/money/pay');
      await flushPromises();
      const tick = vi.fn();
      pageInterval(tick, 2000, topPage());
      // 4000 ms at one tick per 2000 ms gives two ticks. The 10000 ms after the screen has closed
      // would add five more if its timer were still running.
      vi.advanceTimersByTime(4000);
      back();
      vi.advanceTimersByTime(10000);
      expect(tick).toHaveBeenCalledTimes(2);
    } finally {
      // Real timers return even when an expectation fails, so later tests do not hang on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('address in location.hash', () => {
  it('mirrors the top screen with its encoded query', () => {
    startNavigation({ native: false });
    // The value contains an encoded ampersand. Written decoded into the hash, it would split the
    // query, and a reload would read goodsId as "a" alone.
    push('/pages/product/product?goodsId=a%26b');
    expect(location.hash).toBe('#/pages/product/product?goodsId=a%26b');
    back();
    expect(location.hash).toBe('#/pages/index/index');
  });

  it.each([
    ['#/pages/product/product?goodsId=42', ['pages/index/index', 'pages/product/product']],
    ['#/pages/user/user', ['pages/user/user']],
    ['#/pages/unknown/x', ['pages/index/index']],
    ['', ['pages/index/index']],
  ])('a reload of %s opens %j', (hash, stack) => {
    // A pushed screen is opened above home so that back has somewhere to go, a tab opens alone,
    // and an unknown or empty hash falls back to home.
    openFromHash(hash);
    expect(addresses()).toEqual(stack);
  });

  it('the browser back button goes back one screen and stays on a tab screen', () => {
    startNavigation({ native: false });
    push('/pages/product/product');
    // A back press reaches the code as a popstate event, so the test sends one with the guard
    // state instead of moving the real history.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qv: 'guard' } }));
    expect(addresses()).toEqual(['pages/index/index']);
    // The second press finds only the home tab: neither the stack nor the hash may change.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qv: 'guard' } }));
    expect(addresses()).toEqual(['pages/index/index']);
    expect(location.hash).toBe('#/pages/index/index');
  });

  it('after an address typed by hand, back closes it and forward closes nothing', () => {
    startNavigation({ native: false });
    push('/pages/contentpage/mustsee');
    // The history state of the mustsee entry, used below to play the browser's return to it.
    const before = history.state as unknown;
    // the browser adds an entry for the typed address and reports it without a state
    history.pushState(null, '', '#/pages/product/bpjs');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(addresses()).toEqual(['pages/index/index', 'pages/contentpage/mustsee', 'pages/product/bpjs']);
    // Read after the event has been handled, so it holds whatever state navigation left on the
    // typed entry.
    const typed = history.state as unknown;

    window.dispatchEvent(new PopStateEvent('popstate', { state: before }));
    expect(addresses()).toEqual(['pages/index/index', 'pages/contentpage/mustsee']);
    // Forward leads to the entry of a screen already closed. It must neither reopen that screen
    // nor count as another back, which would close mustsee, and the hash goes on naming the top
    // screen.
    window.dispatchEvent(new PopStateEvent('popstate', { state: typed }));
    expect(addresses()).toEqual(['pages/index/index', 'pages/contentpage/mustsee']);
    expect(location.hash).toBe('#/pages/contentpage/mustsee');
  });
});
