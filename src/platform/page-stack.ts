// The open screens: kept tab screens and the stack of pushed screens, with each screen's hooks,
// title-bar style, timers and state. Navigation (navigation.ts) changes the stack; the shell
// (components/shell) draws it; screens talk to their own entry through page-hooks.ts.
import { reactive, shallowReactive, markRaw, type Component, type InjectionKey } from 'vue';
import { findPage, isTabPage, windowDefaults, pageTitle, type PageEntry } from '@/page-registry';
import type { Query } from './address';

type Fn = () => void;

export interface PageHooks {
  load: ((query: Query) => void)[];
  show: Fn[];
  hide: Fn[];
  unload: Fn[];
  pullDown: Fn[];
  reachBottom: Fn[];
  backPress: (() => boolean | void)[];
}

/** The title bar's look; a screen may change it and restore it later. */
export interface NavStyle {
  title: string;
  frontColor: '#000000' | '#ffffff';
  backgroundColor: string;
  /** Whether the back arrow may show (it shows only on a screen with one below it). */
  backButton: boolean;
}

const navStyleKeys: Record<keyof NavStyle, true> = {
  title: true,
  frontColor: true,
  backgroundColor: true,
  backButton: true,
};
/** Every key of a NavStyle (the record above fails to compile when one is missing), for copying. */
export const NAV_STYLE_KEYS = Object.keys(navStyleKeys) as (keyof NavStyle)[];

export interface PageInstance {
  readonly id: number;
  readonly address: string;
  readonly query: Query;
  readonly entry: PageEntry | undefined;
  readonly isTab: boolean;
  readonly animation: 'slide-in-right' | 'slide-in-bottom' | 'none';
  readonly hooks: PageHooks;
  /** What the shell draws: reactive. */
  readonly ui: NavStyle & { refreshing: boolean; entering: boolean };
  state: object | undefined;
  timers: Set<ReturnType<typeof setTimeout>>;
  scrollEl: HTMLElement | undefined;
  mounted: boolean;
  /** On top and in front (between its show and hide hooks); reactive. */
  shown: boolean;
  /** Closed for good; reactive. */
  unloaded: boolean;
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

let nextId = 1;

/** Tab screens created so far (kept until a relaunch) and the stack, bottom first. */
export const pageState = shallowReactive({
  tabs: [] as PageInstance[],
  stack: [] as PageInstance[],
});

export function defaultNavStyle(address: string): NavStyle {
  return {
    title: pageTitle(address),
    frontColor: windowDefaults.titleTextColor,
    backgroundColor: windowDefaults.titleBackgroundColor,
    backButton: true,
  };
}

export function createInstance(address: string, query: Query, animated: boolean): PageInstance {
  const entry = findPage(address);
  const animation = !animated ? 'none' : (entry?.options.animation ?? 'slide-in-right');
  // the instance itself is not reactive (hooks, timers); what screens may watch lives in `life`
  const life = reactive({ shown: false, unloaded: false });
  return markRaw({
    id: nextId++,
    address,
    query,
    entry,
    isTab: isTabPage(address),
    animation,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [] },
    ui: reactive({ ...defaultNavStyle(address), refreshing: false, entering: animation !== 'none' }),
    state: undefined,
    timers: new Set(),
    scrollEl: undefined,
    mounted: false,
    get shown() {
      return life.shown;
    },
    set shown(value: boolean) {
      life.shown = value;
    },
    get unloaded() {
      return life.unloaded;
    },
    set unloaded(value: boolean) {
      life.unloaded = value;
    },
  });
}

export function topPage(): PageInstance | undefined {
  return pageState.stack[pageState.stack.length - 1];
}

/** The page whose hooks are running right now (for timers started inside a hook). */
let runningPage: PageInstance | undefined;

export function pageInHook(): PageInstance | undefined {
  return runningPage;
}

function run<A extends unknown[]>(page: PageInstance, fns: ((...args: A) => unknown)[], ...args: A): void {
  const outer = runningPage;
  runningPage = page;
  try {
    for (const fn of [...fns]) {
      try {
        fn(...args);
      } catch (err) {
        console.error(`[${page.address}] hook failed`, err);
      }
    }
  } finally {
    runningPage = outer;
  }
}

const drawnListeners: Fn[] = [];

/** Runs once, when the first screen has been drawn. */
export function onFirstScreenDrawn(fn: Fn): void {
  drawnListeners.push(fn);
}

/** The screen's component has been mounted: loaded, then shown if it is on top. */
export function markMounted(page: PageInstance): void {
  if (page.mounted || page.unloaded) return;
  page.mounted = true;
  run(page, page.hooks.load, page.query);
  if (topPage() === page) activate(page);
  for (const fn of drawnListeners.splice(0)) fn();
}

export function activate(page: PageInstance | undefined): void {
  if (!page || !page.mounted || page.shown || page.unloaded) return;
  page.shown = true;
  run(page, page.hooks.show);
}

export function deactivate(page: PageInstance | undefined): void {
  if (!page || !page.shown) return;
  page.shown = false;
  run(page, page.hooks.hide);
}

export function clearTimers(page: PageInstance): void {
  for (const t of page.timers) {
    clearTimeout(t);
    clearInterval(t);
  }
  page.timers.clear();
}

/** Closes a screen for good: unloaded, its timers cleared. */
export function destroy(page: PageInstance): void {
  if (page.unloaded) return;
  deactivate(page);
  page.unloaded = true;
  if (page.mounted) run(page, page.hooks.unload);
  clearTimers(page);
  page.ui.refreshing = false;
}

/** A back action (a browser back among them) is being answered by the top screen's back-press hooks. */
let answeringBack = false;

/** Whether the back-press hooks are running now: a dialog they open must outlive that back action. */
export function isAnsweringBack(): boolean {
  return answeringBack;
}

/** Asks the screen's back-press hooks; true when one of them keeps the screen. */
export function askBackPress(page: PageInstance): boolean {
  let keep = false;
  const outer = answeringBack;
  answeringBack = true;
  try {
    run(
      page,
      page.hooks.backPress.map((fn) => () => (keep = fn() === true || keep)),
    );
  } finally {
    answeringBack = outer;
  }
  return keep;
}

export function firePullDown(page: PageInstance): boolean {
  if (page.hooks.pullDown.length === 0) return false;
  run(page, page.hooks.pullDown);
  return true;
}

export function fireReachBottom(page: PageInstance): void {
  run(page, page.hooks.reachBottom);
}

/**
 * Finds the component of a screen address; null when there is none. A component already loaded may
 * come at once, so its screen is drawn in the same turn as its frame.
 */
export type ScreenLoader = (address: string) => Component | null | Promise<Component | null>;

const noScreens: ScreenLoader = async () => null;
let screenLoader: ScreenLoader = noScreens;

export function getScreenLoader(): ScreenLoader {
  return screenLoader;
}

/**
 * Sets how screen components are found: once at boot (main.ts, with the registry's chunks), or by a
 * test. Without one every screen is drawn empty, under its title bar.
 */
export function setScreenLoader(loader: ScreenLoader | undefined): void {
  screenLoader = loader ?? noScreens;
}

/** Forgets every screen without running hooks (tests). */
export function resetPages(): void {
  for (const p of [...pageState.stack, ...pageState.tabs]) clearTimers(p);
  pageState.stack = [];
  pageState.tabs = [];
}
