// The sample media-detail page on the real shell and its demo data.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { closeScreens, openScreens, screenOf } from '@/test-support/shell';
import { systemBack } from '@/platform/navigation';
import { pageState, topPage } from '@/platform/page-stack';

/**
 * The array must exist before the hoisted mock factory runs. It is cleared by length, because the
 * mock keeps pushing to this same object.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/ui', () => ({ showToast: ({ title }: { title: string }) => toasts.push(title) }));

/**
 * The detail page is opened above the cart, which gives the back test a page to return to.
 */
const showDetail = () => openScreens('/pages/cart/cart', '/pages/detail/detail');
const page = (w: VueWrapper) => screenOf(w, 'pages/detail/detail');
/**
 * The demo data arrives after a delay, so this polls for up to three seconds until the loading
 * class is gone. Tests that touch items or buttons must await it first.
 */
const loaded = (w: VueWrapper) =>
  vi.waitFor(() => expect(page(w).find('.detail-page--loading').exists()).toBe(false), { timeout: 3000 });

beforeEach(() => {
  toasts.length = 0;
});

afterEach(() => {
  closeScreens();
  // Popups are searched for in the whole document, so any left behind would be found by the next
  // test.
  document.querySelectorAll('.van-popup, .van-overlay').forEach((el) => el.remove());
});

describe('media-detail sample', () => {
  it('draws placeholders until its data has loaded, then the title and the items', async () => {
    const w = await showDetail();
    expect(page(w).findAll('.detail-guess__title.placeholder')).toHaveLength(4);
    expect(page(w).findAll('.detail-episodes__item.placeholder').length).toBeGreaterThan(0);
    await loaded(w);
    expect(topPage()?.ui.title).toBe('穿越火线 英雄级武器账号');
    expect(page(w).findAll('.placeholder')).toHaveLength(0);
    expect(page(w).findAll('.detail-comment').length).toBeGreaterThan(0);
  });

  it('an episode tap says which item and makes it current', async () => {
    const w = await showDetail();
    await loaded(w);
    // Index 2 is the third item; the toast and the label count from one, hence 3 in both.
    await page(w).findAll('.detail-episodes__item')[2]?.trigger('click');
    expect(toasts).toEqual(['切换到第3项']);
    expect(page(w).get('.detail-episodes__item--current').text()).toBe('3');
  });

  it('favourite toggles and shows its state', async () => {
    const w = await showDetail();
    await loaded(w);
    const star = page(w).get('[aria-label="收藏"]');
    await star.trigger('click');
    expect(star.attributes('aria-pressed')).toBe('true');
    await star.trigger('click');
    expect(star.attributes('aria-pressed')).toBe('false');
  });

  it('back first closes an open share panel, and only then leaves the page', async () => {
    const w = await showDetail();
    await loaded(w);
    await page(w).get('[aria-label="分享"]').trigger('click');
    await flushPromises();
    const panel = () => document.querySelector<HTMLElement>('.detail-share');
    expect(panel()?.style.display).not.toBe('none');
    expect(panel()?.textContent).toContain('微信好友');

    // The result "kept" means the press was used up by the panel, so both pages must still be on
    // the stack.
    expect(systemBack(false)).toBe('kept');
    await flushPromises();
    expect(pageState.stack.map((p) => p.address)).toEqual(['pages/cart/cart', 'pages/detail/detail']);
    // Hiding may finish later than the state change, so the style is polled rather than read once.
    await vi.waitFor(() => expect(panel()?.style.display).toBe('none'));

    // With the panel closed, the same call now removes the detail page and leaves the cart alone.
    expect(systemBack(false)).toBe('back');
    expect(pageState.stack.map((p) => p.address)).toEqual(['pages/cart/cart']);
  });
});
