// The stored session (token, user name, user id), the guest login, logout and account cancellation.
import { call, login } from '@/base/api/endpoints';
import type { Answer, LoginData } from '@/base/api/types';
import { textOf } from '@/domain/fields';
import { settings } from '@/config/settings';
import { relaunch, type PageUrl } from '@/platform/navigation';
import { STORAGE_KEYS, getStorageSync, setStorageSync } from '@/platform/storage';
import { showAlert, showConfirm, showToast } from '@/platform/ui';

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

/**
 * "退出登录": after confirmation the backend is told to end the session, and the guest takes the place
 * of the user and the app restarts at home at once, whatever the backend answers: no network must not
 * keep a user logged in. The request leaves with the token before the token is cleared.
 */
export async function toLogout(): Promise<void> {
  if (!(await confirmed('退出登录'))) return;
  call('logout', undefined);
  setStorageSync(K.token, null);
  setStorageSync(K.shopLog, null);
  setStorageSync(K.loginUser, GUEST_USER);
  dropChat();
  relaunch(HOME_PAGE);
}

/** Shown when the cancellation got no answer. */
export const NO_ANSWER = '网络异常，请稍后重试';
/** Shown for a refusal that names no reason. */
export const CANCEL_REFUSED = '注销失败，请稍后重试';

/** The backend's answer to the cancellation, or undefined when none came. */
function cancelOnBackend(): Promise<Answer<'cancelAccount'> | undefined> {
  return new Promise((resolve) => {
    call(
      'cancelAccount',
      undefined,
      (answer) => resolve(answer),
      () => resolve(undefined),
    );
  });
}

let cancelling = false;

/**
 * "账户注销": after confirmation the backend closes the account. Only when it confirms does the app
 * clear the user's local data, restart at home as the guest and say "注销成功!"; otherwise the user
 * stays logged in and is told why (the backend's message, or that no answer came). A tap while a
 * cancellation is under way does nothing.
 */
export async function logOut1(): Promise<void> {
  if (cancelling) return;
  if (!(await confirmed('注销账户'))) return;
  cancelling = true;
  const answer = await cancelOnBackend().finally(() => (cancelling = false));
  if (answer?.code !== 200) {
    const why = answer === undefined ? NO_ANSWER : textOf(answer.msg) || CANCEL_REFUSED;
    showToast({ title: why });
    return;
  }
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
