/*
 * Checks the helpers for short messages, for the state of the previous screen and for the demo
 * data sets. The page stack is shared module state and is reset after each case, and the data
 * cases run on a fake clock that they advance by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, msg, prePage } from './api-helpers';
import { pageState, resetPages } from '@/platform/page-stack';
import { push, relaunch } from '@/platform/navigation';
import * as ui from '@/platform/ui';

afterEach(() => resetPages());

describe('$api', () => {
  it('msg shows nothing for an empty title and a plain 1500 ms text by default', () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined);
    msg('');
    msg(undefined);
    expect(toast).not.toHaveBeenCalled();
    msg('保存成功');
    expect(toast).toHaveBeenCalledWith({ title: '保存成功', duration: 1500, mask: false, icon: 'none' });
  });

  it('prePage gives the state record of the screen below the top one', () => {
    relaunch('/pages/cart/cart');
    // With a single page on the stack there is nothing below it, so the result is undefined
    // although the state is set. After the push the very same object must come back, not a copy.
    const cart = { list: [1] };
    const below = pageState.stack[0];
    if (below) below.state = cart;
    expect(prePage()).toBeUndefined();
    push('/pages/order/createOrder');
    expect(prePage()).toBe(cart);
  });

  it('json answers after a short delay, each time with a fresh copy of the named data set', async () => {
    vi.useFakeTimers();
    try {
      let first: unknown[] | undefined;
      // Not awaited: the promise settles only once the fake clock is moved, so awaiting it here
      // would hang.
      void json('cartList').then((list) => (first = list));
      await vi.advanceTimersByTimeAsync(100);
      expect(first).toBeUndefined();
      await vi.advanceTimersByTimeAsync(400);
      // the data sets load as a module of their own, which takes real time on the first call
      await vi.waitFor(() => expect(first?.length).toBeGreaterThan(0));
      const length = first?.length;
      // Shortens the first result. If both calls shared one array, the second would come back one
      // entry shorter.
      first?.pop();
      const second = json('cartList');
      await vi.advanceTimersByTimeAsync(500);
      expect((await second).length).toBe(length);
    } finally {
      // Runs after a failed assertion too, so the fake clock does not leak into other cases.
      vi.useRealTimers();
    }
  });
});

describe('demo data sets', () => {
  it('carry every field the template screens show', async () => {
    vi.useFakeTimers();
    try {
      // All three requests start before the clock moves, so a single advance of 500 ms covers
      // their delays.
      const sets = Promise.all([json('cartList'), json('detailData'), json('shareList')]);
      await vi.advanceTimersByTimeAsync(500);
      const [cart, detail, share] = await sets;
      for (const item of cart)
        expect(Object.keys(item)).toEqual(
          expect.arrayContaining(['id', 'image', 'title', 'attr_val', 'price', 'number', 'stock', 'checked']),
        );
      for (const guess of detail.guessList)
        expect(guess).toEqual(
          expect.objectContaining({ title: expect.any(String), title2: expect.any(String) }),
        );
      for (const eva of detail.evaList)
        expect(Object.keys(eva)).toEqual(
          expect.arrayContaining(['src', 'nickname', 'time', 'zan', 'content']),
        );
      expect(share.length).toBeGreaterThan(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
