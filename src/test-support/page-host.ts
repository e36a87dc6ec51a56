// Test support for the screen and component tests that drive the real page stack and page host:
// which screen each address draws, mounting the host, letting answers run, and clearing what a test
// leaves behind. Only tests import it (lint refuses it anywhere else).
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import PageHost from '@/components/shell/PageHost.vue';
import { loadScreen } from '@/pages';
import type { FakeTransport } from '@/platform/http-fake';
import { push, relaunch, stopNavigation, type NavigationUrl } from '@/platform/navigation';
import { resetNetwork } from '@/platform/network';
import { resetPages, setScreenLoader } from '@/platform/page-stack';
import { setStorageSync, type StorageKey } from '@/platform/storage';

/**
 * How long a test waits for a screen to be drawn: its first opening in a test file compiles the
 * screen's module, which takes seconds on a busy machine.
 */
export const SCREEN_LOAD_WAIT = { timeout: 10_000 };

/** A plain screen that shows its address and sends nothing, for addresses a test does not drive. */
export const standIn = (address: string): Component =>
  defineComponent({ name: 'StandIn', render: () => h('p', address) });

/**
 * Which screen the page stack draws for an address: the given components by address, the app's own
 * screens of the listed addresses, or every screen of the app ("all"); a stand-in for any other.
 */
export function drawScreens(real: Readonly<Record<string, Component>> | readonly string[] | 'all'): void {
  setScreenLoader(async (address) => {
    if (real === 'all') return loadScreen(address);
    if (Array.isArray(real)) return real.includes(address) ? loadScreen(address) : standIn(address);
    return (real as Readonly<Record<string, Component>>)[address] ?? standIn(address);
  });
}

/** Lets screens load and queued answers, their handlers and the redraws they cause run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises();
}

/**
 * The same under fake timers, where `settle` would wait for a timer that never fires: it waits on
 * promise jobs only, so screens must have been loaded (imported) before.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 80; i++) await Promise.resolve();
}

/**
 * Opens `first` as the only screen and the screens of `above` on top of it, and mounts the page host
 * on the page (or `root`, a component that draws the host with more of the shell). The screens load
 * and their first answers run once the test lets them (`settle`).
 */
export function mountHost(
  first: NavigationUrl = '/pages/index/index',
  { above = [], root = PageHost }: { above?: readonly NavigationUrl[]; root?: Component } = {},
): VueWrapper {
  relaunch(first);
  for (const url of above) push(url);
  return mount(root, { attachTo: document.body });
}

export interface LeftBehind {
  fake?: FakeTransport;
  /** Stored keys the test wrote. */
  keys?: readonly StorageKey[];
}

/**
 * Clears what a test left behind: unmounts the host, stops the address mirroring, closes every
 * screen, forgets the screen loader, restores the transport and the network state, removes the
 * stored keys named, returns to real timers and globals, and leaves an empty page.
 */
export function tearDown(wrapper: VueWrapper | undefined, left: LeftBehind = {}): void {
  wrapper?.unmount();
  stopNavigation();
  resetPages();
  setScreenLoader(undefined);
  left.fake?.restore();
  resetNetwork();
  for (const key of left.keys ?? []) setStorageSync(key, null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
}
