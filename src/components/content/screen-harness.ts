// Test support for the content and shop screens: the real page host with the app's screens, opened
// by address. Only tests import it.
import { expect, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PageHost from '@/components/shell/PageHost.vue';
import { loadScreen } from '@/pages';
import { push, relaunch, type NavigationUrl } from '@/platform/navigation';
import { pageState, resetPages, setScreenLoader } from '@/platform/page-stack';

let host: VueWrapper | undefined;

/** A screen's first opening in a test file compiles its module, which takes seconds on a busy machine. */
const SCREEN_LOAD_WAIT = { timeout: 10_000 };

/**
 * Opens the screens in order, the first as the only one and each further one on top, in a mounted
 * page host; resolves once every screen is drawn and its first answers have run.
 */
export async function openScreens(...urls: NavigationUrl[]): Promise<VueWrapper> {
  setScreenLoader(loadScreen);
  const [first, ...rest] = urls;
  if (first) relaunch(first);
  for (const url of rest) push(url);
  const w = (host = mount(PageHost, { attachTo: document.body }));
  await vi.waitFor(() => expect(pageState.stack.every((p) => p.mounted)).toBe(true), SCREEN_LOAD_WAIT);
  await flushPromises();
  return w;
}

/** Unmounts the host and forgets every screen (call after each test). */
export function closeScreens(): void {
  host?.unmount();
  host = undefined;
  resetPages();
  setScreenLoader(undefined);
}

/** The drawn screen of an address. */
export const screenOf = (w: VueWrapper, address: string) => w.get(`[data-page="${address}"]`);

/** The addresses the app opens outside itself (new tabs on the web), in order. */
export function recordOpenedTabs(): string[] {
  const opened: string[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  return opened;
}
