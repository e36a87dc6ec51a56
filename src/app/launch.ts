// The launch hook: restores a stored user record into the shared store and stores the installed
// version name.
import { STORAGE_KEYS, getStorageSync, setStorageSync } from '@/platform/storage';
import { getAppVersion } from '@/platform/app-info';
import { store, type UserInfo } from './store';

/** The stored user record when it is a JSON record with a non-empty `id`. */
function storedUser(): UserInfo | undefined {
  const raw = getStorageSync(STORAGE_KEYS.userInfo);
  if (!raw) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined; // not JSON: nothing to restore
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const id = (value as UserInfo).id;
  return id === undefined || id === null || id === '' ? undefined : (value as UserInfo);
}

/** Runs once per start, after consent. Resolves when both steps are done (tests wait for it). */
export async function runLaunch(): Promise<void> {
  const steps: Promise<void>[] = [];
  if (storedUser()) {
    // read again, asynchronously, and apply what arrives
    steps.push(
      Promise.resolve().then(() => {
        const again = storedUser();
        if (again) store.login(again);
      }),
    );
  }
  steps.push(
    getAppVersion().then(
      (version) => setStorageSync(STORAGE_KEYS.version, version),
      (err: unknown) => console.log('app version unavailable', err),
    ),
  );
  await Promise.all(steps);
}
