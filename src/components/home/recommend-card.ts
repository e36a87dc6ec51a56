// What a card of the home's recommended strip shows of a goods entry: the strip draws it
// (RecommendCard.vue), and so does the start script into the home's frame before the app's code has
// arrived (frame-cards.ts), from the same entries.
import type { GoodsRecord } from '@/base/api/types';
import { shownText } from '@/domain/fields';
import { homeGoodsPicture } from '@/domain/goods';
import { recommendTags } from '@/domain/home';
import { goodsSrcset } from '@/components/media/goods-picture';

export interface RecommendCardView {
  /** The entry's id, or its place in the list. */
  key: string | number;
  name: string;
  area: string;
  /** The price as received, shown after "￥". */
  price: string;
  tags: string[];
  /** The picture's address; "" for none. */
  picture: string;
  srcset: string | undefined;
}

/** The card of `item`, the `index`th of the strip, with the picture base as it stands. */
export function recommendCardView(
  item: GoodsRecord,
  pictureBase: string | undefined,
  index: number,
): RecommendCardView {
  const picture = homeGoodsPicture(item, pictureBase);
  return {
    key: shownText(item.id) || index,
    name: shownText(item.goodsName),
    area: shownText(item.gameareaName),
    price: shownText(item.price),
    tags: recommendTags(item.price),
    picture,
    srcset: goodsSrcset(picture),
  };
}
