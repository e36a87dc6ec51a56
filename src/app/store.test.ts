/*
 * Checks the single shared store object; the first assertions rely on no login having happened
 * before them.
 */
import { describe, expect, it } from 'vitest';
import { watchEffect } from 'vue';
import { store, useStore } from './store';

describe('shared store', () => {
  it('starts without a login and takes a user record reactively', async () => {
    expect(useStore()).toBe(store);
    expect(store.hasLogin).toBe(false);
    expect(store.userInfo).toEqual({});
    const seen: boolean[] = [];
    // The sync flush runs the effect at once on each change, so no tick has to be awaited.
    watchEffect(() => seen.push(store.hasLogin), { flush: 'sync' });
    store.login({ id: 5, portrait: '/p.png' });
    expect(store.hasLogin).toBe(true);
    expect(store.userInfo).toEqual({ id: 5, portrait: '/p.png' });
    expect(seen).toEqual([false, true]);
  });
});
