// The two records the order screens load for an order passed between them: the goods record and
// the order record. An answer without a record changes nothing; the codes are not examined.
import { call } from '@/base/api/endpoints';
import type { GoodsRecord, TBusOrder } from '@/base/api/types';
import { isRecord } from '@/domain/fields';
import { orderOf } from '@/domain/purchase';
import type { PageScope } from '@/platform/page-hooks';

export interface OrderRecords {
  goods(goods: GoodsRecord): void;
  order(order: TBusOrder): void;
}

/** Sends the goods detail (with a goods id) and the order detail (with an order code). */
export function loadOrderRecords(
  ids: { goodsId: string; orderCode: string },
  scope: PageScope,
  into: OrderRecords,
): void {
  if (ids.goodsId !== '') {
    call(
      'getGoodsDetail',
      { goodsId: ids.goodsId },
      scope.guard((res) => {
        if (isRecord(res.data)) into.goods(res.data as GoodsRecord);
      }),
    );
  }
  if (ids.orderCode !== '') {
    call(
      'getTBusOrderInfo',
      { orderCode: ids.orderCode },
      scope.guard((res) => {
        const order = orderOf(res.data);
        if (order) into.order(order);
      }),
    );
  }
}
