// Which goods picture a request asks for. A goods picture comes at the width the app draws it (the
// query `w`: one of the contract's GOODS_PICTURE_WIDTHS, anything else the full picture) and as WebP to a client that
// accepts it (its Accept header), as PNG otherwise. The addresses the backend hands out carry the
// picture's version (the query `v`), which changes whenever what the picture shows may change: a
// request with the current version may be kept by the browser for good.

import { GOODS_PICTURE_WIDTHS } from '../../../contract/rules/pictures.js';

export type PictureFormat = 'webp' | 'png';

export interface PictureVariant {
  width: number;
  format: PictureFormat;
}

/**
 * Whether an Accept header names `type` with a weight above 0. A wildcard is not enough: browsers
 * that decode WebP name it, and older ones send `image/*` too.
 */
export function accepts(accept: string | undefined, type: string): boolean {
  for (const range of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = range.split(';').map((p) => p.trim());
    if (name !== type) continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** The variant a request asks for: its width (`w` when listed, else `full`) and format. */
export function pictureVariant(w: unknown, accept: string | undefined, full: number): PictureVariant {
  const asked = typeof w === 'string' && /^\d{1,4}$/.test(w) ? Number(w) : NaN;
  return {
    width: GOODS_PICTURE_WIDTHS.includes(asked) && asked < full ? asked : full,
    format: accepts(accept, 'image/webp') ? 'webp' : 'png',
  };
}

/**
 * Revision of the goods pictures' drawing (pictures/drawing.ts): raise it when the drawing changes,
 * so every address changes with it.
 */
export const GOODS_PICTURE_REVISION = 1;

/** FNV-1a of a text, as 8 hexadecimal digits. */
function fnv1a(text: string): string {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/** The version of a goods' pictures: what they are drawn from besides their address (the game's name). */
export function goodsPictureVersion(gameName: string): string {
  return fnv1a(`${GOODS_PICTURE_REVISION}\n${gameName}`);
}

/** A goods picture's path with its version. */
export function versionedGoodsPath(path: string, gameName: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}v=${goodsPictureVersion(gameName)}`;
}
