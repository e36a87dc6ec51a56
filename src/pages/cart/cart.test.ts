// The sample cart on the real shell and its demo data.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { store } from '@/app/store';
import { closeScreens, openScreens } from '@/test-support/shell';
import { pageState, topPage } from '@/platform/page-stack';

/**
 * These tests run the cart with its three sample items on the real shell, as a logged-in user
 * unless a test says otherwise. Only toasts and confirm dialogs are replaced: both record their
 * titles here, and `answer` is the reply a dialog gives. Most tests wait for the sample list,
 * click, and compare the texts shown, the screen's state or the address navigated to.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], confirms: [] as string[], answer: true }));
vi.mock('@/platform/ui', () => ({
  showToast: ({ title }: { title: string }) => ui.toasts.push(title),
  // The comma expression records the title and then yields `ui.answer` as it stands at that call,
  // so a test can refuse first and agree later.
  showConfirm: async ({ title }: { title: string }) => (ui.confirms.push(title), ui.answer),
}));

/** The cart, once its sample list has arrived. */
async function showCart(): Promise<VueWrapper> {
  const w = await openScreens('/pages/cart/cart');
  // The list arrives some time after the screen opens, so this polls for up to three seconds;
  // checks made earlier would meet a cart without rows.
  await vi.waitFor(() => expect(w.findAll('.cart-item').length).toBeGreaterThan(0), { timeout: 3000 });
  return w;
}

const total = (w: VueWrapper) => w.get('.cart-bar__total').text();
/**
 * Undefined while the button is not shown, which is how the tests tell that it is hidden.
 */
const clearButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '清空');

beforeEach(() => {
  // The fields are overwritten in place, as the mocks hold on to this same object.
  Object.assign(ui, { toasts: [], confirms: [], answer: true });
  store.login({ id: 1 });
});

// The store is shared by all tests of the file, so the login is undone by hand.
afterEach(() => {
  closeScreens();
  store.hasLogin = false;
  store.userInfo = {};
});

describe('cart', () => {
  it('checks every item on load and counts 278 + 168.5 × 2 + 399', async () => {
    const w = await showCart();
    expect(total(w)).toBe('¥1014.00');
    expect(clearButton(w)).toBeDefined();
  });

  it('unchecking one item hides "清空" and takes it out of the total; checking it restores both', async () => {
    const w = await showCart();
    const check = w.findAll('.cart-item__check')[2];
    await check?.trigger('click');
    // 1014 − 399 = 615: the third item is the one at 399.
    expect(total(w)).toBe('¥615.00');
    expect(clearButton(w)).toBeUndefined();
    expect(w.get('.cart-bar__all').attributes('aria-checked')).toBe('false');
    await check?.trigger('click');
    expect(total(w)).toBe('¥1014.00');
    expect(clearButton(w)).toBeDefined();
  });

  it('deleting the last item shows the empty cart with its last total kept', async () => {
    const w = await showCart();
    await w.findAll('.cart-item__check')[0]?.trigger('click');
    // Each round deletes the row that is first at that moment. Before the last deletion only the
    // 399 item is left, and its total stays in the state as 39900, in hundredths, instead of
    // falling to 0.
    for (let i = 0; i < 3; i++) await w.get('.cart-item__delete').trigger('click');
    expect(w.text()).toContain('空空如也');
    expect(w.text()).toContain('随便逛逛>');
    const state = pageState.stack[0]?.state as { total: number; empty: boolean };
    expect(state).toMatchObject({ empty: true, total: 39900 });
  });

  it('"清空" empties the cart only when confirmed', async () => {
    const w = await showCart();
    ui.answer = false;
    await clearButton(w)?.trigger('click');
    // The dialog's answer comes through a promise, so the cart reacts only after this.
    await flushPromises();
    expect(w.findAll('.cart-item')).toHaveLength(3);
    ui.answer = true;
    await clearButton(w)?.trigger('click');
    await flushPromises();
    expect(ui.confirms).toEqual(['清空购物车？', '清空购物车？']);
    expect(w.text()).toContain('空空如也');
  });

  it('check-out sends the checked items with the quantities shown', async () => {
    const w = await showCart();
    // Unchecks the item with quantity 2, which leaves two entries of quantity 1 to send.
    await w.findAll('.cart-item__check')[1]?.trigger('click');
    await w
      .findAll('button')
      .find((b) => b.text() === '去结算')
      ?.trigger('click');
    await flushPromises();
    expect(topPage()?.address).toBe('pages/order/createOrder');
    expect(JSON.parse(topPage()?.query.data ?? '')).toEqual({
      goodsData: [
        { attr_val: '钻石段位 满级', number: 1 },
        { attr_val: '英雄全开', number: 1 },
      ],
    });
    expect(ui.toasts).toEqual(['跳转下一页 sendData']);
  });

  it('a guest sees the login link', async () => {
    // Undoes the login of `beforeEach` before the screen opens, so the cart starts as a guest's.
    store.hasLogin = false;
    const w = await openScreens('/pages/cart/cart');
    expect(w.text()).toContain('去登陆>');
    await w
      .findAll('button')
      .find((b) => b.text() === '去登陆>')
      ?.trigger('click');
    await flushPromises();
    expect(topPage()?.address).toBe('pages/public/login');
    expect(topPage()?.query.code).toMatch(/^\d{12}$/);
  });
});
