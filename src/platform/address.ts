// Page addresses: resolving a navigation target against the current screen, and reading and writing
// the query part. Values are URL-encoded when written and decoded when read, so JSON text with "&",
// "#", "%" or blanks travels intact.
import type { PageTarget, PageUrl } from '@/page-registry';

export type { PageAddress, PageTarget, PageUrl } from '@/page-registry';

declare const runtimeBrand: unique symbol;
/** An address only known at run time (see `runtimeUrl`). */
export type RuntimeUrl = string & { readonly [runtimeBrand]: true };

/** What the navigation functions take: a typed address, or one marked as built at run time. */
export type NavigationUrl = PageUrl | RuntimeUrl;

/**
 * Marks a text built at run time (from the current screen's address, a stored or a received text)
 * as a navigation address. Its registry check happens when navigating: an address that names no
 * registered screen is refused.
 */
export function runtimeUrl(text: string): RuntimeUrl {
  return text as RuntimeUrl;
}

export type Query = Record<string, string>;
export type QueryInput = Record<string, string | number | undefined>;

export interface Target {
  /** Registered-style address without a leading slash and without query. */
  address: string;
  query: Query;
  /** The query part as it was given (without "?"). */
  rawQuery: string;
}

/** Decodes a query component; a malformed "%" sequence keeps the raw text. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // decode the well-formed escapes run by run and keep the broken ones as written
    return text.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

export function parseQuery(raw: string): Query {
  const query: Query = {};
  if (!raw) return query;
  for (const part of raw.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    if (key) query[key] = value;
  }
  return query;
}

/** Query text for an address; undefined values are left out; `code` (the link code) comes first. */
export function buildQuery(query: QueryInput): string {
  const keys = Object.keys(query).filter((k) => query[k] !== undefined);
  keys.sort((a, b) => (a === 'code' ? -1 : b === 'code' ? 1 : 0));
  return keys.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(query[k]))}`).join('&');
}

/** A page address with its query, values encoded: the only way screens build addresses. */
export function pageUrl<T extends PageTarget>(address: T, query: QueryInput = {}): T | `${T}?${string}` {
  const q = buildQuery(query);
  return q ? `${address}?${q}` : address;
}

/** Splits "a/b?x=1" into path and raw query. A "#" is no separator inside a page address. */
function splitUrl(url: string): { path: string; rawQuery: string } {
  const qi = url.indexOf('?');
  return qi < 0 ? { path: url, rawQuery: '' } : { path: url.slice(0, qi), rawQuery: url.slice(qi + 1) };
}

/** Joins path segments, applying "." and ".."; a ".." above the root is dropped. */
function normalise(segments: string[]): string {
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return out.join('/');
}

/**
 * Resolves a navigation target: "/pages/…" from the root, anything else relative to the folder of
 * the current screen ("../public/login" from pages/user/user is pages/public/login).
 */
export function resolveUrl(url: string, current: string | undefined): Target {
  const { path, rawQuery } = splitUrl(url.trim());
  let segments: string[];
  if (path.startsWith('/') || current === undefined) {
    segments = path.split('/');
  } else {
    const folder = current.split('/').slice(0, -1);
    segments = [...folder, ...path.split('/')];
  }
  // a trailing slash names a folder, never a screen
  const address = path.endsWith('/') && path !== '/' ? normalise(segments) + '/' : normalise(segments);
  return { address, query: parseQuery(rawQuery), rawQuery };
}

/** The address in a location's hash ("#/pages/…?…"); "" for a hash that holds none. */
export function hashUrl(hash: string): string {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  return text.startsWith('/') ? text : '';
}

/** The screen a start with `hash` opens first: the hash's screen, else `entry`. */
export function startAddress(hash: string, entry: string): string {
  return resolveUrl(hashUrl(hash) || '/' + entry, undefined).address;
}
