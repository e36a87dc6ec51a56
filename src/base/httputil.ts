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
import type { ApiResult } from '@/base/api/types';
import { settings } from '@/config/settings';
import { request, type HttpMethod, type HttpResponse } from '@/platform/http';
import { getStorageSync } from '@/platform/storage';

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

const FORM = 'application/x-www-form-urlencoded';
const JSON_UTF8 = 'application/json;charset=UTF-8';
const JSON_PLAIN = 'application/json';

function bearer(): Record<string, string> {
  return { Authorization: 'Bearer ' + (getStorageSync('token') ?? '') };
}

/** Inside lists, absent items keep their position as "". */
function listItems(this: unknown, _key: string, value: unknown): unknown {
  return Array.isArray(this) && (value === undefined || value === null) ? '' : value;
}

/** A form field or query value as text; undefined leaves the key out. */
function formFieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (typeof value === 'object') return JSON.stringify(value, listItems);
  return undefined;
}

/** key=value pairs joined by "&", both sides url-encoded; absent values left out. */
export function encodeForm(data: object | undefined): string {
  if (!data) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    const text = formFieldText(value);
    if (text !== undefined) pairs.push(encodeURIComponent(key) + '=' + encodeURIComponent(text));
  }
  return pairs.join('&');
}

/** Appends the query to a url, with "&" when it already holds a "?". */
export function withQuery(url: string, data: object | undefined): string {
  const query = encodeForm(data);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function runHandler(name: string, handler: (() => void) | undefined): void {
  if (!handler) return;
  try {
    handler();
  } catch (err) {
    console.error(`httputil: ${name} handler failed`, err);
  }
}

interface Outgoing<T> {
  method: HttpMethod;
  address: string;
  headers: Record<string, string>;
  body?: string;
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

export function httpGet<T = ApiResult>(req: RequestDescription<T>): void {
  send(
    () => ({
      method: 'GET',
      address: withQuery(settings.apiBase + req.url, req.data),
      headers: bearer(),
      success: req.success,
      fail: req.fail,
      logFailure: true,
    }),
    req.fail,
  );
}

export function httpPost<T = ApiResult>(req: RequestDescription<T>): void {
  send(
    () => ({
      method: 'POST',
      address: settings.apiBase + req.url,
      headers: { ...bearer(), 'Content-type': FORM },
      body: encodeForm(req.data),
      success: req.success,
      fail: req.fail,
    }),
    req.fail,
  );
}

export function httpPost1<T = ApiResult>(req: RequestDescription<T>): void {
  send(
    () => ({
      method: 'POST',
      address: settings.apiBase + req.url,
      headers: { ...bearer(), 'Content-type': JSON_UTF8 },
      body: JSON.stringify(req.data ?? {}),
      success: req.success,
      fail: req.fail,
    }),
    req.fail,
  );
}

/** JSON without a token: the account endpoints under "/auth/". */
export function httpPostJson<T = ApiResult>(req: RequestDescription<T>): void {
  send(
    () => ({
      method: 'POST',
      address: settings.apiBase + req.url,
      headers: { 'Content-type': JSON_PLAIN },
      body: JSON.stringify(req.data ?? {}),
      success: req.success,
      fail: req.fail,
    }),
    req.fail,
  );
}
