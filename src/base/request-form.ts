// How a request of each kind looks on the wire: its method, address, headers and body, from the
// endpoint path, the parameters and the stored token. The backend client (httputil.ts) sends what
// this gives, and so does the start script (app/early-start.ts) for the home's first requests, so
// an early request and the app's own are the same request exactly when their parts are the same.
import type { RequestKind } from '@/base/api/types';
import type { HttpMethod } from '@/platform/http';

/** A request as it leaves. */
export interface RequestShape {
  method: HttpMethod;
  address: string;
  headers: Record<string, string>;
  body?: string;
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_UTF8 = 'application/json;charset=UTF-8';
const JSON_PLAIN = 'application/json';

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

/** The address path of an endpoint with its ":name" segments filled, and the parameters left to send. */
export function requestPath(
  path: string,
  params: object | undefined,
): { url: string; rest: object | undefined } {
  if (!path.includes(':')) return { url: path, rest: params };
  const rest: Record<string, unknown> = { ...(params as Record<string, unknown> | undefined) };
  const url = path.replace(/:([A-Za-z_]\w*)/g, (_m, name: string) => {
    const value = rest[name];
    delete rest[name];
    return encodeURIComponent(value === undefined || value === null ? '' : String(value));
  });
  return { url, rest: Object.keys(rest).length > 0 ? rest : undefined };
}

/**
 * The request of `kind` to `apiBase` + `url` with `data`: the bearer token as stored (`token`, "" when
 * none) on every kind but httpPostJson, the account endpoints' JSON without a token.
 */
export function requestShape(
  kind: RequestKind,
  apiBase: string,
  url: string,
  data: object | undefined,
  token: string | undefined,
): RequestShape {
  const bearer = { Authorization: 'Bearer ' + (token ?? '') };
  switch (kind) {
    case 'httpGet':
      return { method: 'GET', address: withQuery(apiBase + url, data), headers: bearer };
    case 'httpPost':
      return {
        method: 'POST',
        address: apiBase + url,
        headers: { ...bearer, 'Content-type': FORM },
        body: encodeForm(data),
      };
    case 'httpPost1':
      return {
        method: 'POST',
        address: apiBase + url,
        headers: { ...bearer, 'Content-type': JSON_UTF8 },
        body: JSON.stringify(data ?? {}),
      };
    case 'httpPostJson':
      return {
        method: 'POST',
        address: apiBase + url,
        headers: { 'Content-type': JSON_PLAIN },
        body: JSON.stringify(data ?? {}),
      };
  }
}
