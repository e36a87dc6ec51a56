// The order a screen is opened for: the order record passed in its address parameter `ordercode` (as
// JSON text, by the payment screens), and the two records loaded for it, the goods record and the
// order record. An answer without a record changes nothing; the codes are not examined. A load
// without an answer is asked again (see useScreenLoad); the order record can be asked again at any
// time, so that the screen shows the order as it stands now.
import { ref, type ComputedRef, type Ref } from 'vue';
import { call } from '@/base/api/endpoints';
import type { GoodsRecord, TBusOrder } from '@/base/api/types';
import { isRecord, shownText } from '@/domain/fields';
import { orderOf, readOrderParam } from '@/domain/purchase';
import { onLoad } from '@/platform/page-hooks';
import { useScreenLoad } from './useScreenLoad';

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

export interface OrderOfAddress {
  /** The address's record as it was read ({} before the screen loaded). */
  record(): TBusOrder;
  /** Asks for the order record again (with an order code). */
  askOrder(): void;
  /** The order-detail request has been answered (with a record or without). */
  orderAnswered: Readonly<Ref<boolean>>;
  /** A load got no answer (see useScreenLoad). */
  failed: ComputedRef<boolean>;
  retry(): void;
}

/**
 * Call in setup. When the screen loads it reads the address's record, takes its order code and goods
 * id into the state and asks for the goods record (with a goods id) and the order record (with an
 * order code).
 */
export function useOrderOfAddress(state: OrderScreenState, arrivals: OrderArrivals = {}): OrderOfAddress {
  const load = useScreenLoad();
  const orderAnswered = ref(false);
  let record: TBusOrder = {};
  const goods = load.part((reply) =>
    call(
      'getGoodsDetail',
      { goodsId: state.goodsId },
      reply.answer((res) => {
        if (isRecord(res.data)) state.goods = res.data as GoodsRecord;
      }),
      reply.noAnswer,
    ),
  );
  const order = load.part((reply) =>
    call(
      'getTBusOrderInfo',
      { orderCode: state.ordercode },
      reply.answer((res) => {
        orderAnswered.value = true;
        const found = orderOf(res.data);
        if (!found) return;
        state.goods1 = found;
        arrivals.order?.(found);
      }),
      reply.noAnswer,
    ),
  );
  onLoad((query) => {
    record = readOrderParam(query.ordercode);
    state.ordercode = shownText(record.orderCode);
    state.goodsId = shownText(record.goodsId);
    if (state.goodsId !== '') goods.ask();
    if (state.ordercode !== '') order.ask();
    arrivals.loaded?.(record);
  });
  return {
    record: () => record,
    askOrder: () => {
      if (state.ordercode !== '') order.ask();
    },
    orderAnswered,
    failed: load.failed,
    retry: load.retry,
  };
}
