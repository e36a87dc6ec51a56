// Hooks and helpers for screens. Call the on* composables in a screen's setup (or in a component
// inside it): they bind to the screen that draws the caller.
import { getCurrentInstance, inject, onUnmounted } from 'vue';
import type { Query } from './address';
import {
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
export type { NavStyle } from './page-stack';

/** The screen of the calling component (during setup), else the screen whose hook runs, else the top. */
function callerPage(): PageInstance | undefined {
  if (getCurrentInstance()) {
    const page = inject(PAGE_KEY, undefined);
    if (page) return page;
  }
  return pageInHook() ?? topPage();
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

/** Ends the pull-down indicator of the calling screen (or of every screen, outside one). */
export function stopPullDownRefresh(): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : pageInHook();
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

// ---- title bar ----

export function setNavigationBarTitle(title: string, page = callerPage()): void {
  if (page) page.ui.title = title;
}

export function setNavigationBarColor(
  style: { frontColor?: '#000000' | '#ffffff'; backgroundColor?: string },
  page = callerPage(),
): void {
  if (!page) return;
  if (style.frontColor) page.ui.frontColor = style.frontColor;
  if (style.backgroundColor) page.ui.backgroundColor = style.backgroundColor;
}

/** The title bar's current title and colours, to restore later. */
export function getNavigationBarStyle(page = callerPage()): NavStyle | undefined {
  if (!page) return undefined;
  const { title, frontColor, backgroundColor } = page.ui;
  return { title, frontColor, backgroundColor };
}

/** Restores a style read before, or the screen's registered defaults. */
export function restoreNavigationBarStyle(style?: NavStyle, page = callerPage()): void {
  if (!page) return;
  Object.assign(page.ui, style ?? defaultNavStyle(page.address));
}

/** The title-bar API bound to the calling screen (call in setup; safe in later async handlers). */
export function useNavigationBar() {
  const page = callerPage();
  return {
    setTitle: (title: string) => setNavigationBarTitle(title, page),
    setColor: (style: Parameters<typeof setNavigationBarColor>[0]) => setNavigationBarColor(style, page),
    getStyle: () => getNavigationBarStyle(page),
    restore: (style?: NavStyle) => restoreNavigationBarStyle(style, page),
  };
}

// ---- scrolling ----

/** Scrolls the calling screen's content (or the top screen's) to `top` px. */
export function pageScrollTo(top: number, smooth = false, page = callerPage()): void {
  page?.scrollEl?.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
}

// ---- timers owned by a screen: cleared when it closes ----

function owned(page: PageInstance | undefined, start: () => ReturnType<typeof setTimeout>): () => void {
  if (page?.unloaded) return () => undefined;
  const id = start();
  page?.timers.add(id);
  return () => {
    clearTimeout(id);
    clearInterval(id);
    page?.timers.delete(id);
  };
}

/** setInterval that ends with the screen; returns its stop. */
export function pageInterval(fn: () => void, ms: number, page = callerPage()): () => void {
  return owned(page, () => setInterval(fn, ms));
}

/** setTimeout that ends with the screen; returns its cancel. */
export function pageTimeout(fn: () => void, ms: number, page = callerPage()): () => void {
  let cancel: () => void = () => undefined;
  cancel = owned(page, () =>
    setTimeout(() => {
      cancel();
      fn();
    }, ms),
  );
  return cancel;
}

/** Timers bound to the calling screen (call in setup; use from any later handler). */
export function usePageTimers() {
  const page = callerPage();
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
