// The web store: localStorage in the Preferences plugin's layout.
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type StorageModule = typeof import('./storage');
let storage: StorageModule;

// The mirror lives in the module, so clearing localStorage alone would leave old values readable;
// a fresh import starts with an empty one. The Preferences plugin is not faked here.
beforeEach(async () => {
  localStorage.clear();
  vi.resetModules();
  storage = await import('./storage');
});

describe('storage on the web', () => {
  it('writes through to localStorage under "CapacitorStorage." as plain text', () => {
    storage.setStorageSync('loginUser', 'fangke');
    storage.setStorageSync('userInfo', '{"id":1}');
    // Nothing is awaited before this check: the web write has to be finished when setStorageSync
    // returns.
    expect(localStorage.getItem('CapacitorStorage.loginUser')).toBe('fangke');
    expect(localStorage.getItem('CapacitorStorage.userInfo')).toBe('{"id":1}');
    expect(storage.getStorageSync('loginUser')).toBe('fangke');
  });

  // A value is set first so that there is something to remove. The store answers undefined for an
  // absent key, localStorage answers null.
  it.each([null, undefined])('setting a key to %s removes it', (absent) => {
    storage.setStorageSync('token', 'tk');
    storage.setStorageSync('token', absent);
    expect(storage.getStorageSync('token')).toBeUndefined();
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull();
  });

  // Guards the test for absence in setStorageSync: a plain falsy check would delete the key here.
  it('keeps an empty text as a value, unlike an absent one', () => {
    storage.setStorageSync('token', '');
    expect(storage.getStorageSync('token')).toBe('');
  });

  it('loads the mirror at boot from prefixed keys only', async () => {
    localStorage.setItem('CapacitorStorage.token', 'stored-tk');
    localStorage.setItem('CapacitorStorage.version', '1.0.8');
    localStorage.setItem('token', 'foreign');
    // Importing the module reads nothing; the mirror fills only in loadStorage.
    expect(storage.getStorageSync('token')).toBeUndefined();
    await storage.loadStorage();
    expect(storage.getStorageSync('token')).toBe('stored-tk');
    expect(storage.getStorageSync('version')).toBe('1.0.8');
    // @ts-expect-error the prefixed name is no storage key
    expect(storage.getStorageSync('CapacitorStorage.token')).toBeUndefined();
  });

  it('survives a reload: a fresh module instance reads what the last one wrote', async () => {
    storage.setStorageSync('token', 'a');
    storage.setStorageSync('token', 'b');
    // Stands in for the page reload: the second instance shares only localStorage with the first,
    // so "b" can come from nowhere else.
    vi.resetModules();
    const reloaded: StorageModule = await import('./storage');
    await reloaded.loadStorage();
    expect(reloaded.getStorageSync('token')).toBe('b');
  });

  it('shares its layout with the Preferences plugin in both directions', async () => {
    storage.setStorageSync('sex', '女');
    expect((await Preferences.get({ key: 'sex' })).value).toBe('女');
    await Preferences.set({ key: 'kefuWebUrl', value: 'http://pic/kf.png' });
    // The mirror does not follow changes made through the plugin, so it takes another load to see
    // this one.
    await storage.loadStorage();
    expect(storage.getStorageSync('kefuWebUrl')).toBe('http://pic/kf.png');
  });
});
