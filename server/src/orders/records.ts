/*
 * Turns a joined order row into the record sent to the app, with cents converted to yuan numbers:
 * a total_cents of 21492 becomes 214.92. It reads nothing but the row, so goodsName depends on the
 * query that filled it.
 */
import type { TBusOrder } from '../../../contract/api.js';
import { yuanNumber } from '../../../contract/rules/money.js';
import type { OrderRow } from './store.js';

/** The order record as the app reads it: amounts as yuan numbers, keys without a value left out. */
export function orderRecord(o: OrderRow): TBusOrder {
  const rec: TBusOrder = {
    id: o.id,
    orderCode: o.order_code,
    goodsId: o.goods_id,
    transactionStatus: o.status,
    price: yuanNumber(o.price_cents),
    securityPrice: yuanNumber(o.security_cents),
    multiplePrice: yuanNumber(o.multiple_cents),
    totalPrice: yuanNumber(o.total_cents),
    orderSource: o.order_source,
    distributionChannel: o.distribution_channel,
    smsChannel: o.sms_channel,
    byUserPhone: o.by_user_phone,
    byUserId: o.buyer_id,
    byUserWx: o.by_user_wx,
    byUserQQ: o.by_user_qq,
    createTime: o.create_time,
  };
  // A null column leaves its key out altogether instead of sending null; an empty string is still
  // sent.
  if (o.goods_name !== null) rec.goodsName = o.goods_name;
  if (o.pay_type !== null) rec.payType = o.pay_type;
  if (o.game_account !== null) rec.gameAccount = o.game_account;
  if (o.identified_code !== null) rec.identifiedCode = o.identified_code;
  if (o.third_trade_no !== null) rec.thirdTradeNo = o.third_trade_no;
  return rec;
}
