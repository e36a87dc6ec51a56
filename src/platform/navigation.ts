// The five kinds of navigation between screens, the system back key and the address mirrored in
// location.hash. Each navigation returns true when it was carried out, false when it was refused.
import { entryPage, isPageAddress, isTabPage } from '@/page-registry';
import { buildQuery, hashUrl, resolveUrl, runtimeUrl, type NavigationUrl, type Query } from './address';
import {
  activate,
  askBackPress,
  createInstance,
  deactivate,
  destroy,
  pageState,
  topPage,
  type PageInstance,
} from './page-stack';

export {
  pageUrl,
  parseQuery,
  runtimeUrl,
  type NavigationUrl,
  type PageAddress,
  type PageUrl,
  type Query,
  type QueryInput,
} from './address';

function current(): string | undefined {
  return topPage()?.address;
}

function setStack(stack: PageInstance[]): void {
  pageState.stack = stack;
  mirrorHash();
}

function tabInstance(address: string, query: Query): PageInstance {
  const kept = pageState.tabs.find((p) => p.address === address);
  if (kept) return kept;
  const made = createInstance(address, query, false);
  pageState.tabs = [...pageState.tabs, made];
  return made;
}

/** Closes a screen that leaves the stack; tab screens stay alive, hidden. */
function leave(page: PageInstance): void {
  if (page.isTab) deactivate(page);
  else destroy(page);
}

/** Opens a screen on top of the current one. Refused for tab screens and unregistered addresses. */
export function push(url: NavigationUrl): boolean {
  const target = resolveUrl(url, current());
  if (!isPageAddress(target.address) || isTabPage(target.address)) return false;
  const below = topPage();
  deactivate(below);
  setStack([...pageState.stack, createInstance(target.address, target.query, below !== undefined)]);
  return true;
}

/** Replaces the current screen. Refused for tab screens and unregistered addresses. */
export function redirect(url: NavigationUrl): boolean {
  const target = resolveUrl(url, current());
  if (!isPageAddress(target.address) || isTabPage(target.address)) return false;
  const old = topPage();
  if (old) leave(old);
  setStack([...pageState.stack.slice(0, -1), createInstance(target.address, target.query, false)]);
  return true;
}

/** Shows a tab screen and closes every pushed screen. The query, if any, is not passed on. */
export function switchTab(url: NavigationUrl): boolean {
  const target = resolveUrl(url, current());
  if (!isTabPage(target.address)) return false;
  const stack = pageState.stack;
  const tab = tabInstance(target.address, {});
  if (stack.length === 1 && stack[0] === tab) return true;
  for (const page of [...stack].reverse()) if (page !== tab) leave(page);
  setStack([tab]);
  activate(tab);
  return true;
}

/** Closes every screen, kept tab screens included, and opens the target as the only one. */
export function relaunch(url: NavigationUrl): boolean {
  const target = resolveUrl(url, current());
  if (!isPageAddress(target.address)) return false;
  for (const page of [...pageState.stack].reverse()) destroy(page);
  for (const page of pageState.tabs) destroy(page);
  pageState.tabs = [];
  const page = isTabPage(target.address)
    ? tabInstance(target.address, target.query)
    : createInstance(target.address, target.query, false);
  setStack([page]);
  return true;
}

/** Closes the top `delta` screens (at least one, never the last). */
export function back(delta = 1): boolean {
  const stack = pageState.stack;
  if (stack.length <= 1) return false;
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  for (const page of stack.slice(-n).reverse()) leave(page);
  setStack(stack.slice(0, -n));
  activate(topPage());
  return true;
}

/** What the system back key did. */
export type BackOutcome = 'kept' | 'back' | 'exit' | 'stay';

/**
 * The system back key: the top screen's back-press hooks may keep it; on a tab screen (or the only
 * screen) a phone leaves the app while the browser stays; elsewhere it goes back one screen.
 */
export function systemBack(native: boolean): BackOutcome {
  const top = topPage();
  if (!top) return native ? 'exit' : 'stay';
  if (askBackPress(top)) return 'kept';
  if (top.entry?.options.quitOnBack || pageState.stack.length <= 1) return native ? 'exit' : 'stay';
  back(1);
  return 'back';
}

/** Address of the top screen as written in location.hash ("/pages/product/product?goodsId=…"). */
export function topUrl(): string {
  const top = topPage();
  if (!top) return '';
  const q = buildQuery(top.query);
  return '/' + top.address + (q ? '?' + q : '');
}

let mirroring = false;

function mirrorHash(): void {
  if (!mirroring) return;
  const url = topUrl();
  if (url && location.hash !== '#' + url) history.replaceState(history.state, '', '#' + url);
}

/**
 * Sets query values of an open screen in place, so that a reload or a shared address reopens it as
 * it stands now (the tab chosen on a screen, say); location.hash follows while it is the top one.
 * The screen is not opened again.
 */
export function setQueryValues(page: PageInstance, values: Query): void {
  Object.assign(page.query, values);
  if (topPage() === page) mirrorHash();
}

/** Opens what the address in location.hash names: a tab screen alone, or a pushed screen above home. */
export function openFromHash(hash: string): void {
  const target = resolveUrl(hashUrl(hash) || '/' + entryPage, undefined);
  if (isTabPage(target.address)) {
    relaunch(rootUrl(target.address, ''));
    return;
  }
  relaunch(`/${entryPage}`);
  if (isPageAddress(target.address)) push(rootUrl(target.address, target.rawQuery));
}

function rootUrl(address: string, rawQuery: string): NavigationUrl {
  return runtimeUrl('/' + address + (rawQuery ? '?' + rawQuery : ''));
}

/**
 * History entries of the browser: "guard" below, "top" entries above it, numbered upwards by `at`
 * (an address typed by hand adds one), so a step forward can be told from a step back.
 */
type HistoryMark = { qv?: 'guard' | 'top'; at?: number };

export interface NavigationStart {
  /** On phones the back key is bound by `bindNativeBack`, and the browser history is left alone. */
  native: boolean;
}

let stopListening: (() => void) | undefined;

/**
 * Opens the first screen from location.hash and binds the browser's back button (web) or the
 * system back key (phones) to `systemBack`.
 */
export function startNavigation(opts: NavigationStart): void {
  stopListening?.();
  mirroring = true;
  openFromHash(location.hash);
  if (opts.native) {
    mirrorHash();
    return;
  }
  const mark = (history.state ?? {}) as HistoryMark;
  let at = mark.at ?? 1;
  const markTop = (push: boolean): void => {
    const top: HistoryMark = { qv: 'top', at };
    if (push) history.pushState(top, '', '#' + topUrl());
    else history.replaceState(top, '', '#' + topUrl());
  };
  if (mark.qv !== 'top') {
    history.replaceState({ qv: 'guard' } satisfies HistoryMark, '');
    at = 1;
    markTop(true);
  } else {
    mirrorHash();
  }
  const onPop = (event: PopStateEvent): void => {
    const state = (event.state ?? {}) as HistoryMark;
    if (state.qv === 'guard') {
      systemBack(false);
      at = 1;
      markTop(true);
      return;
    }
    if (state.qv === 'top') {
      const to = state.at ?? 1;
      // back goes one screen back; forward (to an entry above the current one) opens nothing
      if (to < at) systemBack(false);
      at = to;
      markTop(false);
      return;
    }
    // an address typed or followed by hand: the browser added an entry above the current one
    const target = resolveUrl(hashUrl(location.hash), undefined);
    if (isTabPage(target.address)) switchTab(rootUrl(target.address, ''));
    else push(rootUrl(target.address, target.rawQuery));
    at += 1;
    markTop(false);
  };
  window.addEventListener('popstate', onPop);
  stopListening = () => window.removeEventListener('popstate', onPop);
}

/** Stops mirroring and listening (tests). */
export function stopNavigation(): void {
  stopListening?.();
  stopListening = undefined;
  mirroring = false;
}
