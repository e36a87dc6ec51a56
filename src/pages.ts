// The page registry (plain data in page-registry.ts) with what needs the bundler: each screen as its
// own lazily loaded chunk and the tab icon pictures.
import type { Component } from 'vue';
import type { TabIconName } from './page-registry';

export * from './page-registry';

const tabIconUrls = import.meta.glob('./static/tabbar/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/** Address of a tab icon picture shipped with the app; undefined while the picture is missing. */
export function tabIcon(name: TabIconName, active: boolean): string | undefined {
  return tabIconUrls[`./static/tabbar/${name}${active ? '-active' : ''}.svg`];
}

type ScreenModule = { default: Component };
const screenModules = import.meta.glob<ScreenModule>('./pages/**/*.vue');

const preloaded = new Map<string, Component>();

/**
 * The screen component of an address (one chunk per screen); null when no screen file exists. The
 * screen loaded by `preloadScreen` comes at once.
 */
export function loadScreen(address: string): Component | null | Promise<Component | null> {
  const known = preloaded.get(address);
  if (known) return known;
  const load = screenModules[`./${address}.vue`];
  return load ? load().then((mod) => mod.default) : null;
}

/**
 * Loads the screen of an address ahead, so the shell draws it in the same turn as its frame (main.ts:
 * the first screen, beside the store).
 */
export async function preloadScreen(address: string): Promise<void> {
  const screen = await loadScreen(address);
  if (screen) preloaded.set(address, screen);
}
