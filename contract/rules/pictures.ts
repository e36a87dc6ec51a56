// Goods pictures at the widths the app draws them: the picture server answers a goods picture's
// address with `w=` one of GOODS_PICTURE_WIDTHS at that width, and without it (or with any other
// width) at its full width. The app offers the browser these addresses as a srcset, so it fetches
// the smallest one that fills the picture's box at the screen's density.

/** The widths below the full one at which a goods picture is served. */
export const GOODS_PICTURE_WIDTHS: readonly number[] = [240, 480];

/** The full width of a goods picture. */
export const GOODS_PICTURE_FULL_WIDTH = 750;

/** A goods picture's address asking for `width` (the query `w`, before any fragment). */
export function sizedPictureAddress(address: string, width: number): string {
  const hash = address.indexOf('#');
  const [path, fragment] = hash < 0 ? [address, ''] : [address.slice(0, hash), address.slice(hash)];
  return `${path}${path.includes('?') ? '&' : '?'}w=${width}${fragment}`;
}

/**
 * The srcset of a goods picture: each width it is served at, the address itself for the full one;
 * "" for an address a srcset cannot carry (empty, with blanks, or ending in a comma).
 */
export function goodsPictureSrcset(address: string): string {
  if (address === '' || /\s|,$/.test(address)) return '';
  return [
    ...GOODS_PICTURE_WIDTHS.map((w) => `${sizedPictureAddress(address, w)} ${w}w`),
    `${address} ${GOODS_PICTURE_FULL_WIDTH}w`,
  ].join(', ');
}
