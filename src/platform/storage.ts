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
import { STORAGE_KEYS, WEB_PREFIX, type StorageKey } from './storage-keys';

export { STORAGE_KEYS, WEB_PREFIX, type StorageKey } from './storage-keys';

/** Keys kept in the system's secure storage on phones: the bearer token, the chat token and the chat address. */
export const SECURE_KEYS: ReadonlySet<StorageKey> = new Set<StorageKey>([
  STORAGE_KEYS.token,
  STORAGE_KEYS.imtoken,
  STORAGE_KEYS.goIm,
]);

const mirror = new Map<string, string>();
/** Keys written since the current load began; the load must not overwrite them with older values. */
const writtenDuringLoad = new Set<string>();
let chain: Promise<void> = Promise.resolve();

function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

// the phone side loads only on phones, so the web's first screen does not carry it
let nativeStore: Promise<typeof import('./storage-native')> | undefined;
const nativeSide = () => (nativeStore ??= import('./storage-native'));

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
    await enqueue('load', async () => (await nativeSide()).readNative(SECURE_KEYS, loaded));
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
  const secret = SECURE_KEYS.has(key);
  void enqueue(`writing ${key}`, async () =>
    (await nativeSide()).writeNative(key, absent ? null : value, secret),
  );
}

/** Resolves when every write made so far has reached the platform's store. */
export function flushStorage(): Promise<void> {
  return chain;
}
