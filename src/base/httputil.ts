// The backend client's request kinds: every backend call of the app goes through one of them, chosen
// by the endpoint table (base/api/endpoints.ts, `call`).
//
// - The address is the base address followed directly by the path, joined as the two texts stand.
// - The bearer token is read from storage at the moment each request is made.
// - Any answer, whatever its HTTP status, reaches `success` with its parsed body ({} when the body
//   is not JSON); only a request without an answer (network error, time-out) reaches `fail`.
// - The client never throws: a handler that throws is logged and the client carries on.
//
// Parameters: a key whose value is absent (undefined or null) is left out of a form body or query;
// a list or record value is sent as its JSON text in one field, absent list items written as ""
// (gameAttrs=[["12","13"],"",14], url-encoded). JSON bodies are sent as JSON.stringify writes them.
import type { ApiResult, RequestKind } from '@/base/api/types';
import { settings } from '@/config/settings';
import { request, type HttpResponse } from '@/platform/http';
import { getStorageSync } from '@/platform/storage';
import { requestShape, type RequestShape } from './request-form';

export interface HttpSuccess<T = ApiResult> {
  statusCode: number;
  /** The parsed answer body; {} for an empty or non-JSON body. */
  data: T;
}

/** What a caller hands to a request kind. */
export interface RequestDescription<T = ApiResult> {
  /** Endpoint path beginning with "/"; may already carry a query. */
  url: string;
  /** Query parameters for a GET, the body for a POST. */
  data?: object;
  success?: (res: HttpSuccess<T>) => void;
  fail?: (err: unknown) => void;
}

export { encodeForm, withQuery } from './request-form';

function runHandler(name: string, handler: (() => void) | undefined): void {
  if (!handler) return;
  try {
    handler();
  } catch (err) {
    console.error(`httputil: ${name} handler failed`, err);
  }
}

interface Outgoing<T> extends RequestShape {
  success?: (res: HttpSuccess<T>) => void;
  fail?: (err: unknown) => void;
  /** Writes the debug line for a request without an answer. */
  logFailure?: boolean;
}

function send<T>(build: () => Outgoing<T>, fallbackFail?: (err: unknown) => void): void {
  let out: Outgoing<T>;
  try {
    out = build();
  } catch (err) {
    console.error('httputil: could not build the request', err);
    queueMicrotask(() => runHandler('fail', fallbackFail && (() => fallbackFail(err))));
    return;
  }
  // Sent at once, not in a later microtask: a screen asks its answers as it is set up, and a
  // microtask would wait until the whole screen is mounted and laid out. Handlers still run later.
  let sent: Promise<HttpResponse>;
  try {
    sent = request({ method: out.method, url: out.address, headers: out.headers, body: out.body });
  } catch (err) {
    sent = Promise.reject(err);
  }
  sent.then(
    (res) => {
      const success = out.success;
      runHandler('success', success && (() => success({ statusCode: res.status, data: res.data as T })));
    },
    (err: unknown) => {
      if (out.logFailure) console.log(`GET failed: ${out.address}`, err);
      const fail = out.fail;
      runHandler('fail', fail && (() => fail(err)));
    },
  );
}

/** The request of `kind` as it leaves now, with the token stored at this moment. */
function shaped<T>(kind: RequestKind, req: RequestDescription<T>): Outgoing<T> {
  return {
    ...requestShape(kind, settings.apiBase, req.url, req.data, getStorageSync('token')),
    success: req.success,
    fail: req.fail,
    logFailure: kind === 'httpGet',
  };
}

export function httpGet<T = ApiResult>(req: RequestDescription<T>): void {
  send(() => shaped('httpGet', req), req.fail);
}

export function httpPost<T = ApiResult>(req: RequestDescription<T>): void {
  send(() => shaped('httpPost', req), req.fail);
}

export function httpPost1<T = ApiResult>(req: RequestDescription<T>): void {
  send(() => shaped('httpPost1', req), req.fail);
}

/** JSON without a token: the account endpoints under "/auth/". */
export function httpPostJson<T = ApiResult>(req: RequestDescription<T>): void {
  send(() => shaped('httpPostJson', req), req.fail);
}
