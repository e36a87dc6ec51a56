// The app's typed call of a backend endpoint: the contract's table (contract/endpoints.ts) gives the
// path and the request kind, its api.ts the parameters and the answer. Every request of the app is a
// `call`; `getConfigKey` (a remote setting) and `login` (the guest login) are conveniences over it.
//
// Form bodies and queries (httpPost, httpGet): absent values (undefined or null) are left out;
// a list value is sent as JSON text in one field, absent items written as "" — the goods list's
// gameAttrs goes as gameAttrs=[["12","13"],"",14] (url-encoded). A ":name" segment of a path is
// filled with that parameter, url-encoded, and the parameter is not sent again.
import { httpGet, httpPost, httpPost1, httpPostJson, type RequestDescription } from '@/base/httputil';
import { requestPath } from '@/base/request-form';
import { isRecord, textOf } from '@/domain/fields';
import { setStorageSync } from '@/platform/storage';
import {
  endpoints,
  type Answer,
  type ApiResult,
  type EndpointName,
  type LoginData,
  type Params,
  type RemoteSettingKey,
  type RequestKind,
} from './types';

export { endpoints };
export { requestPath } from '@/base/request-form';

const kinds: Record<RequestKind, (req: RequestDescription<ApiResult>) => void> = {
  httpGet,
  httpPost,
  httpPost1,
  httpPostJson,
};

/** Parameters may be left out where the endpoint takes none that are required. */
type ParamsArg<N extends EndpointName> = object extends Params<N> ? Params<N> | undefined : Params<N>;

/** Sends a request to an endpoint with its request kind; `onAnswer` receives the answer body. */
export function call<N extends EndpointName>(
  name: N,
  params: ParamsArg<N>,
  onAnswer?: (answer: Answer<N>) => void,
  onFail?: (err: unknown) => void,
): void {
  const endpoint = endpoints[name];
  const { url, rest } = requestPath(endpoint.path, params ?? undefined);
  kinds[endpoint.kind]({
    url,
    data: rest,
    success: onAnswer && ((res) => onAnswer(res.data as Answer<N>)),
    fail: onFail,
  });
}

/** Reads one remote setting; its value is the answer's `msg`. A request without an answer calls `onFail`. */
export function getConfigKey(
  key: RemoteSettingKey,
  onAnswer: (answer: Answer<'configKey'>) => void,
  onFail?: (err: unknown) => void,
): void {
  call('configKey', { key }, onAnswer, onFail);
}

/**
 * The guest login: stores `token` and `loginUser` from the answer's `data` without looking at `code`.
 * An answer without a `data` record stores nothing, and a missing value never erases a stored one.
 */
export function login(credentials: { username: string; password: string }): void {
  call('login', { username: credentials.username, password: credentials.password }, (answer) => {
    const data: unknown = isRecord(answer) ? answer.data : undefined;
    if (!isRecord(data)) return;
    const { access_token, userName } = data as Partial<LoginData>;
    const token = textOf(access_token);
    const user = textOf(userName);
    if (token !== undefined) setStorageSync('token', token);
    if (user !== undefined) setStorageSync('loginUser', user);
  });
}
