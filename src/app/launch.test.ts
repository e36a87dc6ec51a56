/*
 * Runs the launch hook against the storage module and the shared store, both of which keep their
 * state between cases and are therefore reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runLaunch } from './launch';
import { store } from './store';
import { STORAGE_KEYS, WEB_PREFIX, getStorageSync, setStorageSync } from '@/platform/storage';

afterEach(() => {
  setStorageSync('userInfo', null);
  setStorageSync('version', null);
  store.hasLogin = false;
  store.userInfo = {};
});

describe('launch hook', () => {
  it('restores a stored user record with an id into the shared store', async () => {
    setStorageSync('userInfo', JSON.stringify({ id: 17, portrait: 'p.png' }));
    await runLaunch();
    expect(store.hasLogin).toBe(true);
    expect(store.userInfo).toEqual({ id: 17, portrait: 'p.png' });
  });

  // Each row is turned away at a different check of `storedUser`: undefined id, empty id, failed
  // parse, array.
  it.each([
    ['a record without id', JSON.stringify({ nickName: '玩家' })],
    ['an empty id', JSON.stringify({ id: '' })],
    ['text that is not JSON', '{id: 3'],
    ['a JSON list', '[1,2]'],
  ])('leaves the store untouched for %s', async (_label, raw) => {
    setStorageSync('userInfo', raw);
    await runLaunch();
    expect(store.hasLogin).toBe(false);
    expect(store.userInfo).toEqual({});
  });

  it('stores the installed version name, under a key of STORAGE_KEYS like every key it touches', async () => {
    // Starts from empty storage, so that the keys listed below come from this case alone.
    localStorage.clear();
    setStorageSync('userInfo', JSON.stringify({ id: 17 }));
    await runLaunch();
    expect(getStorageSync('version')).toBe('1.0.8');
    // Strips the web prefix to compare bare names with STORAGE_KEYS.
    const stored = Object.keys(localStorage).map((k) => k.slice(WEB_PREFIX.length));
    expect(stored.filter((k) => !Object.values<string>(STORAGE_KEYS).includes(k))).toEqual([]);
  });
});
