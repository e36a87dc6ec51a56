import type Database from 'better-sqlite3';
import {
  ORDER_SOURCE_APP,
  PAY_TYPES,
  TRANSACTION_STATUS,
  type TransactionStatus,
} from '../../../contract/codes.js';
import { compactLocal, formatLocal } from '../clock.js';
import { feesFor } from '../orders/rules.js';
import { DEMO_BUYER } from './users.js';

const HOUR_MS = 60 * 60 * 1000;

interface GoodsPick {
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

/**
 * The demo buyer's orders: paid with and without the multiple compensation, one refund in
 * progress, one cancelled order of a goods still on sale and one of a goods taken off sale. Paid
 * orders use goods that the catalogue already shows as sold (then ones taken off sale), so the
 * goods on sale stay as they are. Nothing pending is seeded: a pending order would hold its goods.
 * The second buyer keeps no orders.
 */
export function seedOrders(db: Database.Database, now: Date): void {
  const buyer = db.prepare('SELECT id, identified_code FROM users WHERE phone = ?').get(DEMO_BUYER.phone) as
    { id: number; identified_code: string } | undefined;
  if (!buyer) return;
  const goodsOf = (where: string) =>
    db
      .prepare(`SELECT id, price_cents, account_source, game_account FROM goods WHERE ${where}`)
      .all() as GoodsPick[];
  const [offSale, ...moreOff] = goodsOf("status = 'off' ORDER BY id");
  const bought = [...goodsOf("status = 'sold' ORDER BY id"), ...moreOff.reverse()];
  const [onSale] = goodsOf("status = 'on_sale' ORDER BY id DESC LIMIT 1");

  const insert = db.prepare(
    `INSERT INTO orders (order_code, goods_id, buyer_id, status, price_cents, security_cents, multiple_cents,
       total_cents, order_source, distribution_channel, sms_channel, by_user_phone, by_user_wx, by_user_qq,
       pay_type, game_account, identified_code, third_trade_no, created_at, create_time, paid_at, cancelled_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, 'quorvex', 'quorvex', ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let seq = 0;
  const add = (goods: GoodsPick, order: DemoOrder): void => {
    const created = new Date(now.getTime() - order.hoursAgo * HOUR_MS);
    created.setMilliseconds(0);
    const paid =
      order.status === TRANSACTION_STATUS.completed || order.status === TRANSACTION_STATUS.refunding;
    const payAt = new Date(created.getTime() + 4 * 60 * 1000);
    const multiple = order.multiple ? feesFor(goods.price_cents, goods.account_source).multiple : 0;
    seq += 1;
    insert.run(
      `${compactLocal(created)}${String(seq).padStart(6, '0')}`,
      goods.id,
      buyer.id,
      order.status,
      goods.price_cents,
      multiple,
      goods.price_cents + multiple,
      ORDER_SOURCE_APP,
      DEMO_BUYER.phone,
      order.wechat,
      paid ? PAY_TYPES.alipay : null,
      paid ? goods.game_account : null,
      paid ? buyer.identified_code : null,
      paid ? `QV${compactLocal(payAt)}SEED${String(seq).padStart(6, '0')}` : null,
      created.getTime(),
      formatLocal(created),
      paid ? payAt.getTime() : null,
      paid ? null : created.getTime() + 10 * 60 * 1000,
    );
  };

  BOUGHT.forEach((order, i) => {
    const goods = bought[i];
    if (goods) add(goods, order);
  });
  const cancelled = { status: TRANSACTION_STATUS.cancelled, multiple: true, wechat: '' } as const;
  if (onSale) add(onSale, { ...cancelled, hoursAgo: 50 });
  if (offSale) add(offSale, { ...cancelled, hoursAgo: 100 });
}
