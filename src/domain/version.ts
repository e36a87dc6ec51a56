// The version check of the home screen: whether the backend's version record is offered as an
// update, and the package address and download progress of the update prompt.
import type { ApiResult, VersionRecord } from '@/base/api/types';

/** The product code of this app at the backend. */
export const PRODUCT_CODE = 'qv001';

export interface UpdateOffer {
  versionNum: string;
  versionContent: string;
  downloadUrl: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The update to offer for a version answer of code 200: the backend's version text differs from the
 * stored one in any way (older, newer, or nothing stored). Undefined when they are equal, and when
 * the record carries no version text, since there is then nothing to offer.
 */
export function updateOffer(stored: string | undefined, answer: ApiResult): UpdateOffer | undefined {
  const record: unknown = answer.data;
  if (typeof record !== 'object' || record === null) return undefined;
  const { version, updateContent, url } = record as { [K in keyof VersionRecord]?: unknown };
  if (typeof version !== 'string' || version === '') return undefined;
  if (version === stored) return undefined;
  return { versionNum: version, versionContent: text(updateContent), downloadUrl: text(url) };
}

/**
 * The package's complete address. A path the backend hands out ("/download/…apk") is taken from the
 * backend's origin, which is the API base's (itself read against the app's own address on the web).
 * Undefined when it is no http(s) address then.
 */
export function packageAddress(url: string, apiBase: string, appAddress: string): string | undefined {
  if (url.trim() === '') return undefined;
  try {
    const address = new URL(url, new URL(apiBase, appAddress));
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/** Whole per cent of a download, 0 to 100; undefined while the size is unknown. */
export function progressPercent(received: number, total: number): number | undefined {
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(received)) return undefined;
  return Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
}
