// The sell hub and fast recycling on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeScreens, openScreens as show } from '@/test-support/shell';
import { operator } from '@/config/operator';
import { pageState, topPage } from '@/platform/page-stack';

const calls = vi.hoisted(() => ({
  tabHook: 0,
  copied: [] as string[],
  refuse: false,
  toasts: [] as unknown[],
}));
vi.mock('@/base/initCode', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/base/initCode')>()),
  checkTabBarBar: () => calls.tabHook++,
}));
vi.mock('@/platform/clipboard', () => ({
  copyText: async (text: string) => {
    if (calls.refuse) return false;
    calls.copied.push(text);
    return true;
  },
}));
vi.mock('@/platform/ui', () => ({ showToast: (opts: unknown) => calls.toasts.push(opts) }));

const addresses = () => pageState.stack.map((p) => p.address);

beforeEach(() => {
  Object.assign(calls, { tabHook: 0, copied: [], refuse: false, toasts: [] });
});

afterEach(() => {
  closeScreens();
  vi.useRealTimers();
});

describe('sell hub', () => {
  it('a tap on the recycling button is a tap on its card: one push, without a link code', async () => {
    const w = await show('/pages/sale/sale');
    expect(calls.tabHook).toBe(1);
    const button = w.get('[aria-label="我要极速回收"] .sale-card__button');
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    expect(addresses()).toEqual(['pages/sale/sale', 'pages/category/throw']);
    expect(topPage()?.query).toEqual({});
  });

  it('the consignment card opens fast consignment with the link code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 47));
    const w = await show('/pages/sale/sale');
    await w.get('[aria-label="联系客服代售"] p').trigger('click');
    await flushPromises();
    expect(addresses()).toEqual(['pages/sale/sale', 'pages/sale/ds']);
    expect(topPage()?.query).toEqual({ code: '202403050930' });
  });
});

describe('fast recycling', () => {
  it('copies exactly the group number shown, with a success toast each time', async () => {
    const w = await show('/pages/sale/hs');
    expect(w.text()).toContain(`群号:${operator.recycleGroupNumber}`);
    const copy = w.findAll('button').find((b) => b.text() === '点我复制群号');
    await copy?.trigger('click');
    await copy?.trigger('click');
    await flushPromises();
    expect(calls.copied).toEqual([operator.recycleGroupNumber, operator.recycleGroupNumber]);
    expect(calls.toasts).toEqual([
      { title: '复制成功', icon: 'success' },
      { title: '复制成功', icon: 'success' },
    ]);
  });

  it('a refused clipboard shows nothing', async () => {
    calls.refuse = true;
    const w = await show('/pages/sale/hs');
    await w
      .findAll('button')
      .find((b) => b.text() === '点我复制群号')
      ?.trigger('click');
    await flushPromises();
    expect(calls.toasts).toEqual([]);
  });
});
