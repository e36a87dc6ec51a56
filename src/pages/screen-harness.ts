// Test support for screen tests: the real page stack and shell drawing the app's own screens for the
// addresses under test, and a plain stand-in for every other address, so that no other screen's
// requests run. Answers come from a fake transport routed by endpoint path.
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import PageHost from '@/components/shell/PageHost.vue';
import { loadScreen } from '@/pages';
import { installFakeTransport, json, type FakeAnswer, type FakeTransport } from '@/platform/http-fake';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { relaunch } from '@/platform/navigation';
import { pageState, resetPages, setScreenLoader } from '@/platform/page-stack';

/**
 * How long a test waits for a screen to be drawn: its first opening in a test file compiles the
 * screen's module, which takes seconds on a busy machine.
 */
export const SCREEN_LOAD_WAIT = { timeout: 10_000 };

const standIn = (address: string) => defineComponent({ name: 'StandIn', render: () => h('p', address) });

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

/** Mounts the shell at `first` (a stand-in unless listed in `real`). */
export async function openShell(real: readonly string[], first = '/pages/index/index'): Promise<Shell> {
  let table: Record<string, Reply> = {};
  const held: ((res: HttpResponse) => void)[] = [];
  const fake = installFakeTransport((req): FakeAnswer => {
    const path = req.url.split('?')[0] ?? req.url;
    const key = Object.keys(table).find((end) => path.endsWith(end));
    const reply = key === undefined ? { code: 200 } : table[key];
    if (reply === 'none') return new Error('no network');
    if (reply === 'hold') return new Promise<HttpResponse>((resolve) => held.push(resolve));
    return json(reply ?? { code: 200 });
  });
  setScreenLoader(async (address) => (real.includes(address) ? loadScreen(address) : standIn(address)));
  relaunch(first as Parameters<typeof relaunch>[0]);
  const wrapper = mount(PageHost, { attachTo: document.body });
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
    addresses: () => pageState.stack.map((p) => p.address),
    close() {
      wrapper.unmount();
      resetPages();
      setScreenLoader(undefined);
      fake.restore();
    },
  };
}
