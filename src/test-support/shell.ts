// Screens opened on the real shell for a test: `openShell` draws the app's own screens for the
// addresses under test and a stand-in for every other (so no other screen's requests run), with
// answers from a fake transport routed by endpoint path; `openScreens` opens app screens in order.
import { expect, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { installFakeTransport, json, type FakeAnswer, type FakeTransport } from '@/platform/http-fake';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import type { NavigationUrl } from '@/platform/navigation';
import { pageState } from '@/platform/page-stack';
import { addresses } from './actions';
import { drawScreens, mountHost, SCREEN_LOAD_WAIT, tearDown } from './page-host';

/** What an endpoint answers: a body, "none" (no answer: the request fails), "hold" (until released). */
export type Reply = Record<string, unknown> | 'none' | 'hold';

export interface Shell {
  wrapper: VueWrapper;
  fake: FakeTransport;
  /** Sets the answer of every path ending in one of the keys ("/auth/login", "getYZcode" …). */
  replies(table: Record<string, Reply>): void;
  /** Answers the oldest held request. */
  release(body: Record<string, unknown>): Promise<void>;
  /** Requests sent to paths ending in `end`. */
  sent(end: string): HttpRequest[];
  /** The drawn screen of an address. */
  screen(address: string): DOMWrapper<Element>;
  /** Waits until the screen of `address` has been drawn. */
  drawn(address: string): Promise<DOMWrapper<Element>>;
  addresses(): string[];
  close(): void;
}

/** Mounts the shell at `first` (a stand-in unless listed in `real`), answering by `table` from the start. */
export async function openShell(
  real: readonly string[],
  first = '/pages/index/index',
  table: Record<string, Reply> = {},
): Promise<Shell> {
  const held: ((res: HttpResponse) => void)[] = [];
  const fake = installFakeTransport((req): FakeAnswer => {
    const path = req.url.split('?')[0] ?? req.url;
    const key = Object.keys(table).find((end) => path.endsWith(end));
    const reply = key === undefined ? { code: 200 } : table[key];
    if (reply === 'none') return new Error('no network');
    if (reply === 'hold') return new Promise<HttpResponse>((resolve) => held.push(resolve));
    return json(reply ?? { code: 200 });
  });
  drawScreens(real);
  const wrapper = mountHost(first as NavigationUrl);
  await flushPromises();
  const screen = (address: string) => wrapper.find(`[data-page="${address}"]`);
  return {
    wrapper,
    fake,
    replies(next) {
      table = next;
    },
    async release(body) {
      held.shift()?.(json(body));
      await flushPromises();
    },
    sent: (end) => fake.requests.filter((r) => (r.url.split('?')[0] ?? '').endsWith(end)),
    screen,
    async drawn(address) {
      await vi.waitFor(() => {
        const open = [...pageState.stack, ...pageState.tabs];
        if (!open.some((p) => p.address === address && p.mounted && !p.unloaded))
          throw new Error('not drawn');
      }, SCREEN_LOAD_WAIT);
      await flushPromises();
      return screen(address);
    },
    addresses,
    close: () => tearDown(wrapper, { fake }),
  };
}

let host: VueWrapper | undefined;

/**
 * Opens the app's screens in order, the first as the only one and each further one on top, in a
 * mounted page host; resolves once every screen is drawn and its first answers have run.
 */
export async function openScreens(...urls: NavigationUrl[]): Promise<VueWrapper> {
  drawScreens('all');
  const [first, ...above] = urls;
  const w = (host = mountHost(first, { above }));
  await vi.waitFor(() => expect(pageState.stack.every((p) => p.mounted)).toBe(true), SCREEN_LOAD_WAIT);
  await flushPromises();
  return w;
}

/** Closes the screens of `openScreens` (call after each test). */
export function closeScreens(): void {
  tearDown(host);
  host = undefined;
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
