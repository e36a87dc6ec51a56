// The app's key-value store of texts: synchronous reads from an in-memory mirror that is loaded
// once at boot (main.ts awaits loadStorage before mounting), writes that go through at once.
//
// Where the values live:
// - web: localStorage under the prefix "CapacitorStorage." (the layout of the Preferences plugin's
//   web implementation), values as plain text, written synchronously so a reload loses nothing;
// - phones: the Preferences plugin, except the secrets (`token`, `imtoken` and `goIm`, the chat
//   address that carries the chat token), which go to the system's secure storage (Keychain / Keystore).
// Only the keys of STORAGE_KEYS are read or written: a key outside the list fails to compile.
// Native writes are asynchronous; they are chained so that a later write of a key always wins.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export const WEB_PREFIX = 'CapacitorStorage.';

/** Every key the app keeps in storage. */
export const STORAGE_KEYS = {
  token: 'token',
  loginUser: 'loginUser',
  userid: 'userid',
  userInfo: 'userInfo',
  version: 'version',
  imtoken: 'imtoken',
  goIm: 'goIm',
  kefuWebUrl: 'kefuWebUrl',
  shopLog: 'shopLog',
  smrz: 'smrz',
  sex: 'sex',
  tanchuang: 'tanchuang',
  /** The consent version the user agreed to. */
  privacyConsent: 'privacyConsent',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** Keys kept in the system's secure storage on phones: the bearer token, the chat token and the chat address. */
export const SECURE_KEYS: ReadonlySet<StorageKey> = new Set<StorageKey>([
  STORAGE_KEYS.token,
  STORAGE_KEYS.imtoken,
  STORAGE_KEYS.goIm,
]);

const isSecret = (key: string): boolean => (SECURE_KEYS as ReadonlySet<string>).has(key);

const mirror = new Map<string, string>();
/** Keys written since the current load began; the load must not overwrite them with older values. */
const writtenDuringLoad = new Set<string>();
let chain: Promise<void> = Promise.resolve();

function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

function enqueue(label: string, work: () => Promise<unknown>): Promise<void> {
  chain = chain.then(
    () =>
      work().then(
        () => undefined,
        (err: unknown) => console.error(`storage: ${label} failed`, err),
      ),
    () => undefined,
  );
  return chain;
}

async function readNative(into: Map<string, string>): Promise<void> {
  const { keys } = await Preferences.keys();
  const plainSecrets = new Map<string, string>();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value === null) continue;
    if (isSecret(key)) plainSecrets.set(key, value);
    else into.set(key, value);
  }
  for (const key of SECURE_KEYS) {
    let secure: string | null = null;
    let readable = true;
    try {
      secure = await SecureStorage.getItem(key);
    } catch (err) {
      readable = false;
      console.error(`storage: reading ${key} from secure storage failed`, err);
    }
    // a secret that an earlier version kept in Preferences moves to secure storage
    const plain = plainSecrets.get(key);
    if (plain !== undefined && readable) {
      try {
        if (secure === null) await SecureStorage.setItem(key, plain);
        await Preferences.remove({ key });
      } catch (err) {
        console.error(`storage: moving ${key} to secure storage failed`, err);
      }
    }
    // an unreadable secure store is not replaced by a copy that may be older
    const value = readable ? (secure ?? plain) : undefined;
    if (value !== undefined && value !== null) into.set(key, value);
  }
}

function readWeb(into: Map<string, string>): void {
  for (let i = 0; i < localStorage.length; i++) {
    const raw = localStorage.key(i);
    if (raw === null || !raw.startsWith(WEB_PREFIX)) continue;
    const value = localStorage.getItem(raw);
    if (value !== null) into.set(raw.slice(WEB_PREFIX.length), value);
  }
}

/** Loads the mirror from the platform's store. Run once at boot, before the first read. */
export async function loadStorage(): Promise<void> {
  writtenDuringLoad.clear();
  const loaded = new Map<string, string>();
  if (isNative()) {
    // Behind the writes already queued, so it reads what they wrote.
    await enqueue('load', () => readNative(loaded));
  } else {
    try {
      readWeb(loaded);
    } catch (err) {
      console.error('storage: reading localStorage failed', err);
    }
  }
  for (const [key, value] of loaded) {
    if (!writtenDuringLoad.has(key)) mirror.set(key, value);
  }
  writtenDuringLoad.clear();
}

export function getStorageSync(key: StorageKey): string | undefined {
  return mirror.get(key);
}

/** null or undefined sets the key absent. */
export function setStorageSync(key: StorageKey, value: string | null | undefined): void {
  const absent = value === null || value === undefined;
  if (absent) mirror.delete(key);
  else mirror.set(key, value);
  writtenDuringLoad.add(key);

  if (!isNative()) {
    try {
      if (absent) localStorage.removeItem(WEB_PREFIX + key);
      else localStorage.setItem(WEB_PREFIX + key, value);
    } catch (err) {
      console.error(`storage: writing ${key} failed`, err);
    }
    return;
  }
  if (SECURE_KEYS.has(key)) {
    void enqueue(`writing ${key}`, () =>
      absent ? SecureStorage.removeItem(key) : SecureStorage.setItem(key, value),
    );
  } else {
    void enqueue(`writing ${key}`, () =>
      absent ? Preferences.remove({ key }) : Preferences.set({ key, value }),
    );
  }
}

/** Resolves when every write made so far has reached the platform's store. */
export function flushStorage(): Promise<void> {
  return chain;
}
