// Rules of the home screen's recommended strip: the five popular games of its selector (the
// backend's game ids) and what a card shows besides the record's own texts.
import type { GoodsRecord, PagedResult } from '@/base/api/types';
import { isTopAccount } from './goods';

export interface HomeGame {
  label: string;
  /** The backend's game id, sent as `gameId`. */
  gameId: string;
}

/** The selector of the recommended strip, in its order; the first is asked when the screen opens. */
export const HOME_GAMES: readonly HomeGame[] = [
  { label: '穿越火线', gameId: '7cf7907cc1e74d259bc3e538239c0132' },
  { label: '和平精英', gameId: '41d76b3c0e654663b622778b16b01837' },
  { label: '王者荣耀', gameId: '5ed2e37abe2249f5a5d6f9d7e0d13dfb' },
  { label: '枪战王者', gameId: '2e6581c93f85462a94023e94cf92a24d' },
  { label: '英雄联盟', gameId: '80f573ece4114423a9e3bd3851e8009b' },
];

/** The tags of a card: "顶级账号" from a price of 10000 on, then always "多倍包赔". */
export function recommendTags(price: unknown): string[] {
  return isTopAccount(price) ? ['顶级账号', '多倍包赔'] : ['多倍包赔'];
}

/** The entries of a recommended-goods answer; [] when `rows` is not a list. Entries that are not records are left out. */
export function recommendedGoods(answer: PagedResult<GoodsRecord> | null | undefined): GoodsRecord[] {
  const rows: unknown = answer?.rows;
  if (!Array.isArray(rows)) return [];
  return rows.filter((row): row is GoodsRecord => typeof row === 'object' && row !== null);
}

/** The picture base of the home's goods entries in a getIndexPic answer; undefined without one. */
export function homePictureBase(
  answer: { pictureServerPath1?: unknown } | null | undefined,
): string | undefined {
  return typeof answer?.pictureServerPath1 === 'string' ? answer.pictureServerPath1 : undefined;
}
