// The phone side of the store, loaded only on phones: ordinary keys in the Preferences plugin, the
// secrets in the system's secure storage (Keychain / Keystore).
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Reads every stored key into `into`; `secrets` are read from secure storage only. */
export async function readNative(secrets: ReadonlySet<string>, into: Map<string, string>): Promise<void> {
  const { keys } = await Preferences.keys();
  const plainSecrets = new Map<string, string>();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value === null) continue;
    if (secrets.has(key)) plainSecrets.set(key, value);
    else into.set(key, value);
  }
  for (const key of secrets) {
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

/** Writes one key; null removes it. */
export function writeNative(key: string, value: string | null, secret: boolean): Promise<unknown> {
  if (secret) return value === null ? SecureStorage.removeItem(key) : SecureStorage.setItem(key, value);
  return value === null ? Preferences.remove({ key }) : Preferences.set({ key, value });
}
