import { afterEach, describe, expect, it } from 'vitest';
import { runLaunch } from './launch';
import { store } from './store';
import { getStorageSync, setStorageSync } from '@/platform/storage';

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

  it('stores the installed version name', async () => {
    await runLaunch();
    expect(getStorageSync('version')).toBe('1.0.8');
  });
});
