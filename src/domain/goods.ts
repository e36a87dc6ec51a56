// Rules of the goods record (one game account offered for sale) that several screens share.
import type { GoodsRecord } from '@/base/api/types';
import { readCents } from './money';

/** The screens that show the real-name state, each with its own column of texts. */
export type RealNameScreen = 'product' | 'order';

const REAL_NAME: Record<string, Record<RealNameScreen, string>> = {
  identified_name_1: { product: '可二次实名', order: '可二次实名' },
  identified_name_2: { product: '', order: '不可二次实名' },
  identified_name_3: { product: '包过人脸', order: '包过人脸' },
};

/**
 * The real-name text of `identifiedName` on a screen ("" shows nothing). The product screen also
 * shows any other text shorter than 7 characters as it is; the order confirmation shows only the
 * three codes.
 */
export function realNameText(identifiedName: unknown, screen: RealNameScreen): string {
  if (typeof identifiedName !== 'string') return '';
  const row = Object.hasOwn(REAL_NAME, identifiedName) ? REAL_NAME[identifiedName] : undefined;
  if (row) return row[screen];
  return screen === 'product' && [...identifiedName].length < 7 ? identifiedName : '';
}

/** A goods-detail answer without `msg` (absent or null) means the goods was taken off sale. */
export function isGoodsGone(answer: { msg?: unknown } | null | undefined): boolean {
  return answer?.msg === undefined || answer.msg === null;
}

const TOP_ACCOUNT_CENTS = 10_000 * 100;

/** "顶级账号": a price of 10000 yuan or more (10000 and "10000" are, 9999.99 and an unreadable price are not). */
export function isTopAccount(price: unknown): boolean {
  const cents = readCents(price);
  return cents !== undefined && cents >= TOP_ACCOUNT_CENTS;
}

/**
 * The picture of a home-list entry: `gamePicture` as it stands for an offer that came through a
 * channel (`channelNumber` neither absent nor null), else the picture base followed by it. Without a
 * base (not arrived yet, or none) or without a picture the entry has no picture (""), so nothing is
 * fetched from the app's own address in the meantime.
 */
export function homeGoodsPicture(
  goods: Pick<GoodsRecord, 'gamePicture' | 'channelNumber'>,
  pictureBase: string | null | undefined,
): string {
  const picture = typeof goods.gamePicture === 'string' ? goods.gamePicture : '';
  if (goods.channelNumber !== undefined && goods.channelNumber !== null) return picture;
  if (typeof pictureBase !== 'string' || pictureBase === '' || picture === '') return '';
  return pictureBase + picture;
}

/** The record's pictures (`webUrl`); [] when it is not a list. Entries that are not text are left out. */
export function goodsPictures(goods: Pick<GoodsRecord, 'webUrl'> | null | undefined): string[] {
  const list: unknown = goods?.webUrl;
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string') : [];
}

/** The cover: the first picture, or "" without one. */
export function goodsCover(goods: Pick<GoodsRecord, 'webUrl'> | null | undefined): string {
  return goodsPictures(goods)[0] ?? '';
}

/** The product screen's carousel shows at most this many of the pictures, the first ones. */
export const CAROUSEL_PICTURES = 5;

/** The pictures of the product screen's carousel: the first five of `webUrl`. */
export function carouselPictures(goods: Pick<GoodsRecord, 'webUrl'> | null | undefined): string[] {
  return goodsPictures(goods).slice(0, CAROUSEL_PICTURES);
}

/** The goods record in a detail answer's `data`: only a JSON object is one (not null, a list or a text). */
export function goodsRecordOf(data: unknown): GoodsRecord | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as GoodsRecord)
    : undefined;
}
