// The order a screen is opened for: the order record passed in its address parameter `ordercode` (as
// JSON text, by the payment screens), and the two records loaded for it, the goods record and the
// order record. An answer without a record changes nothing; the codes are not examined.
import { call } from '@/base/api/endpoints';
import type { GoodsRecord, TBusOrder } from '@/base/api/types';
import { isRecord, shownText } from '@/domain/fields';
import { orderOf, readOrderParam } from '@/domain/purchase';
import { onLoad, type PageScope } from '@/platform/page-hooks';

/** The fields of a screen's state record that hold the order. */
export interface OrderScreenState {
  /** The order code of the address's record. */
  ordercode: string;
  /** The goods id of the address's record. */
  goodsId: string;
  /** The goods record of the goods-detail answer. */
  goods: GoodsRecord;
  /** The order record of the order-detail answer. */
  goods1: TBusOrder;
}

/** The fields with their starting values, for a screen's state record. */
export function orderScreenFields(): OrderScreenState {
  return { ordercode: '', goodsId: '', goods: {}, goods1: {} };
}

export interface OrderArrivals {
  /** The address's record was read (before any answer). */
  loaded?(record: TBusOrder): void;
  /** The order record arrived and is in `goods1`. */
  order?(order: TBusOrder): void;
}

/**
 * Call in setup. When the screen loads it reads the address's record, takes its order code and goods
 * id into the state and asks for the goods record (with a goods id) and the order record (with an
 * order code). Returns the address's record as it was read ({} before the screen loaded).
 */
export function useOrderOfAddress(
  state: OrderScreenState,
  scope: PageScope,
  arrivals: OrderArrivals = {},
): () => TBusOrder {
  let record: TBusOrder = {};
  onLoad((query) => {
    record = readOrderParam(query.ordercode);
    state.ordercode = shownText(record.orderCode);
    state.goodsId = shownText(record.goodsId);
    if (state.goodsId !== '') {
      call(
        'getGoodsDetail',
        { goodsId: state.goodsId },
        scope.guard((res) => {
          if (isRecord(res.data)) state.goods = res.data as GoodsRecord;
        }),
      );
    }
    if (state.ordercode !== '') {
      call(
        'getTBusOrderInfo',
        { orderCode: state.ordercode },
        scope.guard((res) => {
          const order = orderOf(res.data);
          if (!order) return;
          state.goods1 = order;
          arrivals.order?.(order);
        }),
      );
    }
    arrivals.loaded?.(record);
  });
  return () => record;
}
