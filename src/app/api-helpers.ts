// `$api`: helpers every screen may use (also as `$api` in templates).
import { showToast, type ToastOptions } from '@/platform/ui';
import { pageState } from '@/platform/page-stack';
import type { DemoData } from './demo-data';

export { definePageState } from '@/platform/page-hooks';

/** A short message; an empty title shows nothing. */
export function msg(
  title?: string,
  duration = 1500,
  mask = false,
  icon: ToastOptions['icon'] = 'none',
): void {
  if (!title) return;
  showToast({ title, duration, mask, icon });
}

/** The state record (see definePageState) of the screen directly below the top one. */
export function prePage<T extends object = Record<string, unknown>>(): T | undefined {
  const stack = pageState.stack;
  return stack[stack.length - 2]?.state as T | undefined;
}

/**
 * A named demo data set, answered after a short delay; each call gets its own copy. The data sets
 * load with the first screen that asks for one, not with the app.
 */
export function json<K extends keyof DemoData>(name: K): Promise<DemoData[K]> {
  const delay = new Promise<void>((resolve) => setTimeout(resolve, 300));
  return Promise.all([import('./demo-data'), delay]).then(([{ demoData }]) => {
    const data = demoData[name];
    if (data === undefined) throw new Error(`no demo data named ${String(name)}`);
    return structuredClone(data);
  });
}

export const $api = { msg, prePage, json };
export type Api = typeof $api;

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api;
  }
}
