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

/** Loads the screen component of an address (one chunk per screen); null when no screen file exists. */
export async function loadScreen(address: string): Promise<Component | null> {
  const load = screenModules[`./${address}.vue`];
  if (!load) return null;
  const mod = await load();
  return mod.default;
}
