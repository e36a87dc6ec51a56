// Hooks and helpers for screens. Call the on* composables and the use* helpers in a screen's setup
// (or in a component inside it): they bind to the screen that draws the caller. The plain helpers
// (setNavigationBarTitle, pageTimeout …) find their screen only during setup and while one of its
// hooks runs; code that runs later (an answer handler, a timer) passes the page or uses what a
// use* helper bound in setup, else the helper does nothing.
import { computed, getCurrentInstance, inject, onUnmounted, type ComputedRef } from 'vue';
import type { Query } from './address';
import { back, push, redirect, relaunch, switchTab, type NavigationUrl } from './navigation';
import {
  NAV_STYLE_KEYS,
  PAGE_KEY,
  defaultNavStyle,
  firePullDown,
  pageInHook,
  pageState,
  topPage,
  type NavStyle,
  type PageHooks,
  type PageInstance,
} from './page-stack';

export type { Query } from './address';
export type { NavStyle, PageInstance } from './page-stack';

/** The screen of the calling component (during setup), else the screen whose hook runs right now. */
function callerPage(): PageInstance | undefined {
  if (getCurrentInstance()) {
    const page = inject(PAGE_KEY, undefined);
    if (page) return page;
  }
  return pageInHook();
}

/**
 * The screen a helper acts on. A helper called without one looks for the caller's screen; null (what
 * the use* helpers pass when they were bound outside a screen) means none, so that a later call never
 * lands on whichever screen happens to run a hook then.
 */
type Target = PageInstance | null | undefined;

function noPage(helper: string): void {
  console.warn(`${helper}: no screen to act on (called outside setup and hooks without its page)`);
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined;
  if (!page) {
    console.warn(`page hook ${kind} used outside a screen`);
    return;
  }
  const list = page.hooks[kind] as PageHooks[K][number][];
  list.push(fn);
  onUnmounted(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
  // a component that appears after its screen was loaded or shown catches up
  if (kind === 'load' && page.mounted) (fn as PageHooks['load'][number])(page.query);
  if (kind === 'show' && page.shown) (fn as () => void)();
}

/** Once per screen, with its query record (values decoded). */
export function onLoad(fn: (query: Query) => void): void {
  register('load', fn);
}
/** Every time the screen comes to the front, the first time right after onLoad. */
export function onShow(fn: () => void): void {
  register('show', fn);
}
export function onHide(fn: () => void): void {
  register('hide', fn);
}
/** When the screen closes; its page timers are cleared right after. */
export function onUnload(fn: () => void): void {
  register('unload', fn);
}
/** Only on screens whose registry entry enables pull-down refresh; end it with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDown', fn);
}
/** When the screen's content is scrolled to its end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn);
}
/** System back key, browser back or the title bar's arrow; return true to keep the screen. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn);
}

/**
 * Ends the pull-down indicator of the given (or calling) screen. Called outside setup and hooks
 * without its page (an answer handler), it ends the indicator of every screen; the bound form of
 * usePageAlive ends only its own.
 */
export function stopPullDownRefresh(page: Target = callerPage()): void {
  if (page === null) return;
  if (page) {
    page.ui.refreshing = false;
    return;
  }
  for (const p of [...pageState.stack, ...pageState.tabs]) p.ui.refreshing = false;
}

/**
 * Starts pull-down on the top screen as if the user had pulled: the indicator shows and the screen's
 * refresh action runs; a screen without one ends the indicator at once.
 */
export function startPullDownRefresh(): void {
  const page = topPage();
  if (!page?.entry?.options.pullDownRefresh || page.ui.refreshing) return;
  page.ui.refreshing = true;
  if (!firePullDown(page)) page.ui.refreshing = false;
}

// ---- answers that arrive late: bound to the screen that asked ----

/** Helpers bound to one screen, for handlers that run after an await, an answer or a timer. */
export interface PageScope {
  /** The screen bound in setup; undefined outside a screen. */
  readonly page: PageInstance | undefined;
  /** The screen is still open (it may be covered). */
  alive(): boolean;
  /** The screen is on top and in front: not covered, the app not in the background. */
  shown(): boolean;
  /** The handler, run only while the screen is still open; after it closed, a call does nothing. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /**
   * Runs `fn` now when the screen is shown, else at its next show (after its own show hooks);
   * never once it closed. For a message or a navigation that must not land on another screen.
   * Returns a cancel.
   */
  whenShown(fn: () => void): () => void;
  /** The navigations, carried out only while this screen is the top one; refused (false) otherwise. */
  push(url: NavigationUrl): boolean;
  redirect(url: NavigationUrl): boolean;
  switchTab(url: NavigationUrl): boolean;
  relaunch(url: NavigationUrl): boolean;
  back(delta?: number): boolean;
  /** Ends this screen's pull-down indicator. */
  stopPullDownRefresh(): void;
}

/**
 * Binds to the calling screen (call in setup). A late answer then changes nothing once its screen
 * closed, and navigates or shows a message only while its screen is on top:
 *
 *   const scope = usePageAlive();
 *   call('getGoodsDetail', { goodsId }, scope.guard((res) => {
 *     state.goods = res.data;                        // the state of a covered screen still follows
 *     if (offSale) scope.whenShown(() => scope.redirect('/pages/lost/lost'));
 *   }));
 */
export function usePageAlive(): PageScope {
  const page = callerPage();
  if (!page) noPage('usePageAlive');
  const alive = (): boolean => page !== undefined && !page.unloaded;
  const onTop = (): boolean => alive() && topPage() === page;
  const onlyOnTop =
    <A extends unknown[]>(nav: (...args: A) => boolean) =>
    (...args: A): boolean =>
      onTop() ? nav(...args) : false;
  return {
    page,
    alive,
    shown: () => alive() && page?.shown === true,
    guard:
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A): void => {
        if (alive()) fn(...args);
      },
    whenShown: (fn) => whenShown(fn, page ?? null),
    push: onlyOnTop(push),
    redirect: onlyOnTop(redirect),
    switchTab: onlyOnTop(switchTab),
    relaunch: onlyOnTop(relaunch),
    back: onlyOnTop((delta?: number) => back(delta)),
    stopPullDownRefresh: () => {
      if (page) stopPullDownRefresh(page);
    },
  };
}

/** See PageScope.whenShown. */
export function whenShown(fn: () => void, page: Target = callerPage()): () => void {
  if (!page) {
    noPage('whenShown');
    return () => undefined;
  }
  if (page.unloaded) return () => undefined;
  if (page.shown) {
    fn();
    return () => undefined;
  }
  const list = page.hooks.show;
  const cancel = (): void => {
    const i = list.indexOf(once);
    if (i >= 0) list.splice(i, 1);
  };
  const once = (): void => {
    cancel();
    fn();
  };
  list.push(once);
  return cancel;
}

/** Whether the calling screen is shown (on top, in front); false while covered. Call in setup. */
export function useIsShown(): ComputedRef<boolean> {
  const page = callerPage();
  return computed(() => page?.shown === true);
}

// ---- title bar ----

export function setNavigationBarTitle(title: string, page: Target = callerPage()): void {
  if (!page) return noPage('setNavigationBarTitle');
  page.ui.title = title;
}

export function setNavigationBarColor(
  style: { frontColor?: '#000000' | '#ffffff'; backgroundColor?: string },
  page: Target = callerPage(),
): void {
  if (!page) return noPage('setNavigationBarColor');
  if (style.frontColor) page.ui.frontColor = style.frontColor;
  if (style.backgroundColor) page.ui.backgroundColor = style.backgroundColor;
}

/** Shows or hides the title bar's back arrow (it never shows on a screen with none below it). */
export function setNavigationBarBackButton(visible: boolean, page: Target = callerPage()): void {
  if (!page) return noPage('setNavigationBarBackButton');
  page.ui.backButton = visible;
}

function copyStyle(from: NavStyle): NavStyle {
  const style = {} as Record<keyof NavStyle, unknown>;
  for (const key of NAV_STYLE_KEYS) style[key] = from[key];
  return style as NavStyle;
}

/** The title bar's current title, colours and back arrow, to restore later. */
export function getNavigationBarStyle(page: Target = callerPage()): NavStyle | undefined {
  if (!page) return undefined;
  return copyStyle(page.ui);
}

/** Restores a style read before, exactly, or the screen's registered defaults. */
export function restoreNavigationBarStyle(style?: NavStyle, page: Target = callerPage()): void {
  if (!page) return noPage('restoreNavigationBarStyle');
  Object.assign(page.ui, copyStyle(style ?? defaultNavStyle(page.address)));
}

/** The title-bar API bound to the calling screen (call in setup; safe in later async handlers). */
export function useNavigationBar() {
  const page = callerPage() ?? null;
  if (!page) noPage('useNavigationBar');
  return {
    setTitle: (title: string) => setNavigationBarTitle(title, page),
    setColor: (style: Parameters<typeof setNavigationBarColor>[0]) => setNavigationBarColor(style, page),
    setBackButton: (visible: boolean) => setNavigationBarBackButton(visible, page),
    getStyle: () => getNavigationBarStyle(page),
    restore: (style?: NavStyle) => restoreNavigationBarStyle(style, page),
  };
}

// ---- scrolling ----

/** Scrolls the given (or calling) screen's content to `top` px. */
export function pageScrollTo(top: number, smooth = false, page: Target = callerPage()): void {
  if (!page) return noPage('pageScrollTo');
  page.scrollEl?.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
}

// ---- timers owned by a screen: cleared when it closes ----

function owned(helper: string, page: Target, start: () => ReturnType<typeof setTimeout>): () => void {
  if (!page) {
    noPage(helper);
    return () => undefined;
  }
  if (page.unloaded) return () => undefined;
  const id = start();
  page.timers.add(id);
  return () => {
    clearTimeout(id);
    clearInterval(id);
    page.timers.delete(id);
  };
}

/** setInterval that ends with the screen; returns its stop. Without a screen it starts nothing. */
export function pageInterval(fn: () => void, ms: number, page: Target = callerPage()): () => void {
  return owned('pageInterval', page, () => setInterval(fn, ms));
}

/** setTimeout that ends with the screen; returns its cancel. Without a screen it starts nothing. */
export function pageTimeout(fn: () => void, ms: number, page: Target = callerPage()): () => void {
  let cancel: () => void = () => undefined;
  cancel = owned('pageTimeout', page, () =>
    setTimeout(() => {
      cancel();
      fn();
    }, ms),
  );
  return cancel;
}

/** Timers bound to the calling screen (call in setup; use from any later handler). */
export function usePageTimers() {
  const page = callerPage() ?? null;
  return {
    interval: (fn: () => void, ms: number) => pageInterval(fn, ms, page),
    timeout: (fn: () => void, ms: number) => pageTimeout(fn, ms, page),
  };
}

/** Registers the screen's reactive state record, so the screen above can reach it (prePage). */
export function definePageState<T extends object>(state: T): T {
  const page = callerPage();
  if (page) page.state = state;
  return state;
}

/** The query record of the calling screen. */
export function usePageQuery(): Query {
  return callerPage()?.query ?? {};
}
