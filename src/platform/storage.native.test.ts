// The phone store: Preferences for ordinary keys, secure storage for the secrets; both faked.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are lifted above the imports, so the state they share is made in a
 * hoisted block. The tests seed the two maps as the phone's stores and read the log for the order
 * in which writes took effect.
 */
const fakes = vi.hoisted(() => {
  const log: string[] = [];
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  /** Later calls finish sooner, as an asynchronous plugin may. */
  let delay = 30;
  // The work runs when its timer fires, not when the plugin is called, so the log shows the order
  // of finishing. From 30 the delays go 20, 10, 0 and then stay at 0: three calls made together
  // would finish in reverse.
  const later = <T>(work: () => T): Promise<T> =>
    new Promise((resolve) => setTimeout(() => resolve(work()), (delay = Math.max(0, delay - 10))));
  return { log, prefs, secure, later, reset: () => (delay = 30) };
});

// The store asks this at each load and write, so answering true sends them all down the phone
// path.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () => fakes.later(() => ({ keys: [...fakes.prefs.keys()] })),
    // A missing key answers with a null value, which readNative skips.
    get: ({ key }: { key: string }) => fakes.later(() => ({ value: fakes.prefs.get(key) ?? null })),
    set: ({ key, value }: { key: string; value: string }) =>
      fakes.later(() => {
        fakes.log.push(`prefs.set ${key}=${value}`);
        fakes.prefs.set(key, value);
      }),
    remove: ({ key }: { key: string }) =>
      fakes.later(() => {
        fakes.log.push(`prefs.remove ${key}`);
        fakes.prefs.delete(key);
      }),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: (key: string) => fakes.later(() => fakes.secure.get(key) ?? null),
    setItem: (key: string, value: string) =>
      fakes.later(() => {
        fakes.log.push(`secure.set ${key}=${value}`);
        fakes.secure.set(key, value);
      }),
    removeItem: (key: string) =>
      fakes.later(() => {
        fakes.log.push(`secure.remove ${key}`);
        fakes.secure.delete(key);
      }),
  },
}));

type StorageModule = typeof import('./storage');
let storage: StorageModule;

// Both stores start empty and the delay starts again at 30. Resetting the modules gives each test
// a store with an empty mirror, an empty write set and a fresh queue; without it, values of one
// test would still be readable in the next. The returned function runs after the test.
beforeEach(async () => {
  vi.useFakeTimers();
  fakes.log.length = 0;
  fakes.prefs.clear();
  fakes.secure.clear();
  fakes.reset();
  vi.resetModules();
  storage = await import('./storage');
  await import('./storage-native'); // loaded now, so the store's own import of it needs no timer
  return () => vi.useRealTimers();
});

/**
 * The load is started but not awaited at first: it waits on faked timers, so awaiting it before
 * they are run would hang. The async runner also lets promise callbacks schedule the next plugin
 * call and runs those timers too.
 */
async function load(): Promise<void> {
  const loaded = storage.loadStorage();
  await vi.runAllTimersAsync();
  await loaded;
}

/**
 * Waits for the queue as it stands at this call, so make the writes before calling it. As in load,
 * the timers have to run before the promise is awaited.
 */
async function drain(): Promise<void> {
  const done = storage.flushStorage();
  await vi.runAllTimersAsync();
  await done;
}

describe('storage on phones', () => {
  it('keeps token, imtoken and the chat address goIm in secure storage and every other key in Preferences', async () => {
    const chat = 'http://im/#/?token=im&id=1';
    storage.setStorageSync('token', 'tk');
    storage.setStorageSync('imtoken', 'im');
    storage.setStorageSync('goIm', chat);
    storage.setStorageSync('loginUser', '138');
    storage.setStorageSync('token', null);
    storage.setStorageSync('goIm', null);
    await drain();
    // One log serves both fakes, so this also proves that the order holds across the two stores:
    // the removals come last, as they were made.
    expect(fakes.log).toEqual([
      'secure.set token=tk',
      'secure.set imtoken=im',
      `secure.set goIm=${chat}`,
      'prefs.set loginUser=138',
      'secure.remove token',
      'secure.remove goIm',
    ]);
    expect([...fakes.prefs.keys()]).toEqual(['loginUser']);
    expect(fakes.secure.get('imtoken')).toBe('im');
  });

  // Unchained, the four calls would get delays of 20, 10, 0 and 0 and the first write, "a", would
  // land last and win. The queue starts each call only after the one before has settled.
  it('applies writes of one key in the order they were made, though the plugin is asynchronous', async () => {
    storage.setStorageSync('loginUser', 'a');
    storage.setStorageSync('loginUser', 'b');
    storage.setStorageSync('loginUser', null);
    storage.setStorageSync('loginUser', 'fangke');
    // Read before any timer has run: the answer comes from the mirror, which changes at once.
    expect(storage.getStorageSync('loginUser')).toBe('fangke');
    await drain();
    expect(fakes.prefs.get('loginUser')).toBe('fangke');
    expect(fakes.log).toEqual([
      'prefs.set loginUser=a',
      'prefs.set loginUser=b',
      'prefs.remove loginUser',
      'prefs.set loginUser=fangke',
    ]);
  });

  it('loads the mirror at boot from both stores, the secrets only from secure storage', async () => {
    fakes.prefs.set('loginUser', '138');
    // A secret present in both stores: the secure value must win over this one.
    fakes.prefs.set('token', 'left-in-preferences');
    fakes.secure.set('token', 'secure-tk');
    fakes.secure.set('imtoken', 'im');
    fakes.secure.set('goIm', 'http://im/#/?token=im&id=1');
    await load();
    expect(storage.getStorageSync('loginUser')).toBe('138');
    expect(storage.getStorageSync('token')).toBe('secure-tk');
    expect(storage.getStorageSync('imtoken')).toBe('im');
    expect(storage.getStorageSync('goIm')).toBe('http://im/#/?token=im&id=1');
  });

  // Covers both branches of the move. goIm has no secure value, so its copy is written there and
  // then removed from Preferences; token has one, so its Preferences copy is just dropped.
  it('a secret an earlier version kept in Preferences moves to secure storage at boot', async () => {
    fakes.prefs.set('goIm', 'http://im/#/?token=old&id=1');
    fakes.prefs.set('token', 'stale-copy');
    fakes.secure.set('token', 'secure-tk');
    await load();
    expect(storage.getStorageSync('goIm')).toBe('http://im/#/?token=old&id=1');
    expect(storage.getStorageSync('token')).toBe('secure-tk');
    expect(fakes.secure.get('goIm')).toBe('http://im/#/?token=old&id=1');
    expect(fakes.secure.get('token')).toBe('secure-tk');
    expect([...fakes.prefs.keys()]).toEqual([]);
  });

  it('a move that fails keeps the Preferences copy and still uses it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    // Fails one call only, here the one that moves imtoken, the sole secret with a Preferences
    // copy. The removal follows it in the same try block, so it is skipped and the value survives
    // for another attempt at the next load.
    vi.spyOn(SecureStorage, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    fakes.prefs.set('imtoken', 'im-old');
    await load();
    expect(storage.getStorageSync('imtoken')).toBe('im-old');
    expect(fakes.prefs.get('imtoken')).toBe('im-old');
    expect(error).toHaveBeenCalledWith('storage: moving imtoken to secure storage failed', expect.any(Error));
  });

  it('a write made while the store is loading is not overwritten by the older stored value', async () => {
    fakes.prefs.set('loginUser', 'old');
    const loaded = storage.loadStorage();
    // Must come after loadStorage has been called, which clears the set of written keys before its
    // first wait. This write is then noted in the set and queued behind the load, so the load does
    // read "old" but leaves it out of the mirror.
    storage.setStorageSync('loginUser', 'new');
    await vi.runAllTimersAsync();
    await loaded;
    await drain();
    expect(storage.getStorageSync('loginUser')).toBe('new');
    expect(fakes.prefs.get('loginUser')).toBe('new');
  });

  it('a failing plugin write is logged and later writes still go through', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    vi.spyOn(SecureStorage, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    // The failing write goes first, so the second one shows that the queue carries on after a
    // rejection.
    storage.setStorageSync('token', 'tk');
    storage.setStorageSync('loginUser', '138');
    await drain();
    expect(error).toHaveBeenCalledWith('storage: writing token failed', expect.any(Error));
    expect(fakes.prefs.get('loginUser')).toBe('138');
    // The mirror keeps the new value even though secure storage did not take it.
    expect(storage.getStorageSync('token')).toBe('tk');
  });
});
