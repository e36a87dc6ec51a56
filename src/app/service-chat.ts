// The customer-service chat start, offered by the home screen, the product screen and the user
// centre: a chat token for the logged-in user, the chat server's base address, the chat address
// stored under `goIm`, then the chat page. A guest is sent to the login screen instead.
import type { ApiResult } from '@/base/api/types';
import { call, getConfigKey } from '@/base/api/endpoints';
import { isSuccess } from '@/domain/account';
import { isSafeWebAddress } from '@/domain/links';
import { push as plainPush } from '@/platform/navigation';
import type { PageScope } from '@/platform/page-hooks';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { NETWORK_TEXTS, tapNoAnswer } from './no-answer';
import { msg } from './api-helpers';
import { GUEST_USER, STORAGE_KEYS } from './session';

const LOGIN_PAGE = '/pages/public/login';
const CHAT_PAGE = '/pages/serviceweb/serviceweb';

/** The chat address: the base exactly as received, then the token and the desk, nothing trimmed. */
function chatAddress(base: string, token: string): string {
  return base + '/#/?token=' + token + '&id=1';
}

type Push = (url: '/pages/public/login' | '/pages/serviceweb/serviceweb') => boolean;
type NoAnswer = () => void;

/** The setting answer: on 200 the chat address from its base and the stored token, then the chat page. */
function getconfigKeysuccess(answer: ApiResult, push: Push): void {
  if (!isSuccess(answer.code)) {
    push(LOGIN_PAGE);
    return;
  }
  const token = getStorageSync(STORAGE_KEYS.imtoken);
  // An answer without a base address (or one that is not a web address) opens nothing.
  if (typeof answer.msg !== 'string' || token === undefined) return;
  const address = chatAddress(answer.msg, token);
  if (!isSafeWebAddress(address)) {
    console.error('service chat: the chat server address is not a web address', answer.msg);
    return;
  }
  setStorageSync(STORAGE_KEYS.goIm, address);
  push(CHAT_PAGE);
}

/** The token answer: on 200 ask for the chat server's address and keep the token under `imtoken`. */
function getusercodesuccess(answer: ApiResult, push: Push, noAnswer: NoAnswer): void {
  if (!isSuccess(answer.code)) {
    push(LOGIN_PAGE);
    return;
  }
  // An answer without a token stores and opens nothing, as if none had come.
  if (typeof answer.msg !== 'string') return;
  getConfigKey('imServerPath', (setting) => getconfigKeysuccess(setting, push), noAnswer);
  setStorageSync(STORAGE_KEYS.imtoken, answer.msg);
}

/**
 * Starts the customer-service chat. Nothing is shown while the requests run; a request without an
 * answer ends the start with the toast "网络异常", and the user may tap again. A screen passes its
 * page scope (`usePageAlive()`), so that an answer arriving after the user left it opens nothing
 * over another screen.
 */
export function goTopServiceWeb(scope?: Pick<PageScope, 'push' | 'shown'>): void {
  const push: Push = scope ? (url) => scope.push(url) : plainPush;
  const noAnswer: NoAnswer = scope ? tapNoAnswer(scope) : () => msg(NETWORK_TEXTS.tap);
  const user = getStorageSync(STORAGE_KEYS.loginUser);
  if (user === GUEST_USER) {
    push(LOGIN_PAGE);
    return;
  }
  // An absent or empty user name is not the guest: the backend's answer decides.
  call(
    'imToken',
    { username: user ?? '', kefuId: 1 },
    (token) => getusercodesuccess(token, push, noAnswer),
    noAnswer,
  );
}
