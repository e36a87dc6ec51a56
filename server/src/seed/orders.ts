// The demo buyer's orders, made from goods of the seeded catalogue.
import {
  ORDER_SOURCE_APP,
  PAY_TYPES,
  TRANSACTION_STATUS,
  type TransactionStatus,
} from '../../../contract/codes.js';
import { compensationFees } from '../../../contract/rules/money.js';
import { compactLocal, formatLocal } from '../clock.js';
import type { SeedRow } from './rows.js';
import { DEMO_BUYER } from './users.js';

const HOUR_MS = 60 * 60 * 1000;

export interface GoodsPick {
  id: number;
  price_cents: number;
  account_source: string;
  game_account: string | null;
}

interface DemoOrder {
  status: TransactionStatus;
  /** The multiple compensation was bought. */
  multiple: boolean;
  /** Hours before the seed moment. */
  hoursAgo: number;
  wechat: string;
}

/** Orders of goods the buyer paid for: they keep the game account and the buyer's identity card number. */
const BOUGHT: readonly DemoOrder[] = [
  { status: TRANSACTION_STATUS.completed, multiple: true, hoursAgo: 26, wechat: 'zhangsan_qv' },
  { status: TRANSACTION_STATUS.completed, multiple: false, hoursAgo: 75, wechat: '' },
  { status: TRANSACTION_STATUS.refunding, multiple: true, hoursAgo: 150, wechat: 'zhangsan_qv' },
];

/** The goods the orders are made of: those taken off sale and sold (by id), and the newest on sale. */
export interface OrderGoods {
  offSale: GoodsPick[];
  sold: GoodsPick[];
  onSale: GoodsPick | undefined;
}

/**
 * The demo buyer's orders: paid with and without the multiple compensation, one refund in
 * progress, one cancelled order of a goods still on sale and one of a goods taken off sale. Paid
 * orders use goods that the catalogue already shows as sold (then ones taken off sale), so the
 * goods on sale stay as they are. Nothing pending is seeded: a pending order would hold its goods.
 * The second buyer keeps no orders.
 */
export function demoOrders(
  goods: OrderGoods,
  buyer: { id: number; identified_code: string },
  now: Date,
): SeedRow[] {
  const [offSale, ...moreOff] = goods.offSale;
  const bought = [...goods.sold, ...moreOff.reverse()];
  const rows: SeedRow[] = [];
  let seq = 0;
  const add = (g: GoodsPick, order: DemoOrder): void => {
    const created = new Date(now.getTime() - order.hoursAgo * HOUR_MS);
    created.setMilliseconds(0);
    const paid =
      order.status === TRANSACTION_STATUS.completed || order.status === TRANSACTION_STATUS.refunding;
    const payAt = new Date(created.getTime() + 4 * 60 * 1000);
    const multiple = order.multiple ? compensationFees(g.price_cents, g.account_source).multiple : 0;
    seq += 1;
    rows.push({
      table: 'orders',
      row: {
        order_code: `${compactLocal(created)}${String(seq).padStart(6, '0')}`,
        goods_id: g.id,
        buyer_id: buyer.id,
        status: order.status,
        price_cents: g.price_cents,
        security_cents: 0,
        multiple_cents: multiple,
        total_cents: g.price_cents + multiple,
        order_source: ORDER_SOURCE_APP,
        distribution_channel: 'quorvex',
        sms_channel: 'quorvex',
        by_user_phone: DEMO_BUYER.phone,
        by_user_wx: order.wechat,
        by_user_qq: '',
        pay_type: paid ? PAY_TYPES.alipay : null,
        game_account: paid ? g.game_account : null,
        identified_code: paid ? buyer.identified_code : null,
        third_trade_no: paid ? `QV${compactLocal(payAt)}SEED${String(seq).padStart(6, '0')}` : null,
        created_at: created.getTime(),
        create_time: formatLocal(created),
        paid_at: paid ? payAt.getTime() : null,
        cancelled_at: paid ? null : created.getTime() + 10 * 60 * 1000,
      },
    });
  };

  BOUGHT.forEach((order, i) => {
    const g = bought[i];
    if (g) add(g, order);
  });
  const cancelled = { status: TRANSACTION_STATUS.cancelled, multiple: true, wechat: '' } as const;
  if (goods.onSale) add(goods.onSale, { ...cancelled, hoursAgo: 50 });
  if (offSale) add(offSale, { ...cancelled, hoursAgo: 100 });
  return rows;
}
