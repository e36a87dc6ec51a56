// The About page on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { closeScreens, openScreens } from '@/test-support/shell';
import { pageState, topPage } from '@/platform/page-stack';
import { setStorageSync } from '@/platform/storage';

/**
 * vi.hoisted creates the array ahead of the lifted vi.mock call, so the mock and the tests share
 * one list.
 */
const toasts = vi.hoisted(() => [] as unknown[]);
vi.mock('@/platform/ui', () => ({ showToast: (opts: unknown) => toasts.push(opts) }));

const showAbout = () => openScreens('/pages/public/gywm');

/**
 * A cell's text joins its title and value, as in '当前版本1.0.8', so the lookup matches the start
 * only. It gives undefined when no cell fits.
 */
const cell = (w: VueWrapper, title: string) => w.findAll('.van-cell').find((c) => c.text().startsWith(title));

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  toasts.length = 0;
});

afterEach(() => {
  closeScreens();
  // Storage outlives the closed screens; without this, '1.0.8' would reach the next test.
  setStorageSync('version', undefined);
});

describe('About page', () => {
  it.each([
    [undefined, '当前版本'],
    ['1.0.8', '当前版本1.0.8'],
  ])('with the stored version %j the last row reads %j', async (version, text) => {
    setStorageSync('version', version);
    const w = await showAbout();
    // An exact match, so an unset version may not add text such as "undefined" to the title.
    expect(cell(w, '当前版本')?.text()).toBe(text);
  });

  it('"检查更新" shows the same toast on every tap and opens nothing', async () => {
    const w = await showAbout();
    expect(cell(w, '检查更新')?.text()).toContain('已是最新版本，无需更新');
    await cell(w, '检查更新')?.trigger('click');
    await cell(w, '检查更新')?.trigger('click');
    const toast = { title: '已是最新版本！', duration: 1500, mask: false, icon: 'none' };
    expect(toasts).toEqual([toast, toast]);
    // The one entry is the About page itself.
    expect(pageState.stack).toHaveLength(1);
  });

  it.each([
    ['隐私政策', 'pages/serviceweb/serviceweb2'],
    ['用户协议', 'pages/serviceweb/serviceweb3'],
  ])('"%s" opens %s', async (title, address) => {
    const w = await showAbout();
    await cell(w, title)?.trigger('click');
    await flushPromises();
    expect(topPage()?.address).toBe(address);
  });
});
