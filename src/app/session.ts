// The stored session (token, user name, user id), the guest login, logout and account cancellation.
import type { LoginData } from '@/base/api/types';
import { login } from '@/base/api/endpoints';
import { textOf } from '@/domain/fields';
import { settings } from '@/config/settings';
import { relaunch, type PageUrl } from '@/platform/navigation';
import { STORAGE_KEYS, getStorageSync, setStorageSync } from '@/platform/storage';
import { showAlert, showConfirm } from '@/platform/ui';

/** Every key the app keeps in storage (storage reads and writes take only these). */
export { STORAGE_KEYS, type StorageKey } from '@/platform/storage';

/** The shared guest account's user name. */
export const GUEST_USER = 'fangke';
/** The screen every relaunch after a logout opens. */
export const HOME_PAGE = '/pages/index/index' satisfies PageUrl;

const K = STORAGE_KEYS;

/** Only a stored `loginUser` of "fangke" is the guest; an absent or empty one is not. */
export function isGuest(): boolean {
  return getStorageSync(K.loginUser) === GUEST_USER;
}

/** The home screen's guest-login check: logs in as the guest when no token or no user name is stored. */
export function mainPageLogin(): void {
  const token = getStorageSync(K.token);
  const user = getStorageSync(K.loginUser);
  if (!token || !user) login({ username: GUEST_USER, password: settings.guestPassword });
}

/**
 * Stores a real login (answer code 200): token, user name and user id, in this order. An answer
 * whose `data` holds no token stores nothing, so the session in place stays. True when it stored.
 */
export function storeRealLogin(data: LoginData | null | undefined): boolean {
  const token = textOf(data?.access_token);
  if (!token) return false;
  setStorageSync(K.token, token);
  setStorageSync(K.loginUser, textOf(data?.userName));
  setStorageSync(K.userid, textOf(data?.userId));
  return true;
}

async function confirmed(title: string): Promise<boolean> {
  try {
    return await showConfirm({ title });
  } catch (err) {
    console.error('session: confirmation dialog failed', err);
    return false;
  }
}

/** The previous user's chat token and address must not outlive the session. */
function dropChat(): void {
  setStorageSync(K.imtoken, null);
  setStorageSync(K.goIm, null);
}

/** "退出登录": after confirmation the guest takes the place of the user and the app restarts at home. */
export async function toLogout(): Promise<void> {
  if (!(await confirmed('退出登录'))) return;
  setStorageSync(K.token, null);
  setStorageSync(K.shopLog, null);
  setStorageSync(K.loginUser, GUEST_USER);
  dropChat();
  relaunch(HOME_PAGE);
}

/** "账户注销": like the logout, clearing the user's local data too; no request is sent. */
export async function logOut1(): Promise<void> {
  if (!(await confirmed('注销账户'))) return;
  setStorageSync(K.token, null);
  setStorageSync(K.shopLog, null);
  setStorageSync(K.smrz, null);
  setStorageSync(K.sex, null);
  setStorageSync(K.tanchuang, null);
  setStorageSync(K.loginUser, GUEST_USER);
  dropChat();
  relaunch(HOME_PAGE);
  await showAlert('注销成功!');
}
