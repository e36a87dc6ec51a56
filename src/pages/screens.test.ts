import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { pages } from '@/pages';
import { push, switchTab } from '@/platform/navigation';
import { installFakeTransport, type FakeTransport } from '@/platform/http-fake';
import { addresses, topPage as top } from '@/test-support/actions';
import { drawScreens, mountHost, tearDown } from '@/test-support/page-host';

const calls = vi.hoisted(() => ({ login: 0, tabHook: 0 }));

vi.mock('@/app/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/session')>()),
  mainPageLogin: () => calls.login++,
}));
vi.mock('@/base/initCode', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/base/initCode')>()),
  checkTabBarBar_inuse: () => calls.tabHook++,
}));

let wrapper: VueWrapper | undefined;
// the screens drawn here ask the backend for their data; every request gets an empty answer
let fake: FakeTransport;

/** The shell at the home tab. */
async function shell(): Promise<VueWrapper> {
  wrapper = mountHost();
  await flushPromises();
  return wrapper;
}

/** Waits until the screen of `address` has been drawn (screens load as separate modules). */
async function drawn(w: VueWrapper, address: string): Promise<void> {
  await vi.waitFor(() => expect(w.find(`[data-page="${address}"]`).exists()).toBe(true));
  await flushPromises();
}

beforeAll(async () => {
  // load the screens used below once, so that drawing them later is quick
  await Promise.all([
    import('./index/index.vue'),
    import('./lost/lost.vue'),
    import('./contentpage/mustsee.vue'),
    import('./product/product.vue'),
    import('@/components/xb-swiper-preview/XbSwiperPreview.vue'),
  ]);
});

beforeEach(() => {
  fake = installFakeTransport();
  drawScreens('all');
  calls.login = 0;
  calls.tabHook = 0;
});

afterEach(() => {
  tearDown(wrapper, { fake });
  wrapper = undefined;
});

describe('screen files', () => {
  it('every registered address has its screen file', () => {
    const files = Object.keys(import.meta.glob('./**/*.vue'));
    const missing = pages
      .map((p) => p.address)
      .filter((a) => !files.includes(`./${a.slice('pages/'.length)}.vue`));
    expect(missing).toEqual([]);
  });
});

describe('lost screen', () => {
  it('the lower picture relaunches a fresh home tab with the link code, closing every other screen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 47));
    const w = await shell();
    push('/pages/product/product?goodsId=7');
    push('/pages/lost/lost');
    await drawn(w, 'pages/lost/lost');
    expect(w.text()).toContain('UH OH! 该商品已下架，你可以点击下面的按钮，返回首页！');

    await w.get('[data-page="pages/lost/lost"] img[alt="返回首页"]').trigger('click');
    await flushPromises();
    expect(addresses()).toEqual(['pages/index/index']);
    expect(top()?.query).toEqual({ code: '202403050930' });
  });
});

describe('home tab', () => {
  it('runs the guest-login check once on load and the tab hook on every show', async () => {
    await drawn(await shell(), 'pages/index/index');
    expect(calls).toEqual({ login: 1, tabHook: 1 });

    switchTab('/pages/user/user');
    switchTab('/pages/index/index');
    await flushPromises();
    expect(calls).toEqual({ login: 1, tabHook: 2 });
  });

  it('the "交易须知" block opens the trading must-reads', async () => {
    const w = await shell();
    await drawn(w, 'pages/index/index');
    await w.get('button.entry-block--notes').trigger('click');
    await drawn(w, 'pages/contentpage/mustsee');
    expect(top()?.address).toBe('pages/contentpage/mustsee');
    expect(w.text()).toContain('切勿私下交易');
  });
});
