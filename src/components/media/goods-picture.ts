// Goods pictures at the width they are drawn: the srcset a LazyImage of a goods picture takes.
import { goodsPictureSrcset } from '@/base/api/types';
import { settings } from '@/config/settings';

/** The srcset of a goods picture's address; undefined where pictures are asked at their one address. */
export function goodsSrcset(address: string | null | undefined): string | undefined {
  return (settings.sizedPictures && address && goodsPictureSrcset(address)) || undefined;
}
