// Orders and their payment attempts. Each method that changes something is one transaction: it first
// cancels the pending orders whose payment window has ended, then checks and writes, and answers
// with its outcome (a refusal's message where the buyer is refused).
import type { PayType, TransactionStatus } from '../../../contract/codes.js';
import type { Refusal } from '../context.js';
import type { OrderAmounts } from './rules.js';

/** An order as stored, with the name of its goods where the buyer may still see it. */
export interface OrderRow {
  id: number;
  order_code: string;
  goods_id: number;
  buyer_id: number;
  status: TransactionStatus;
  price_cents: number;
  security_cents: number;
  multiple_cents: number;
  total_cents: number;
  order_source: string;
  distribution_channel: string;
  sms_channel: string;
  by_user_phone: string;
  by_user_wx: string;
  by_user_qq: string;
  pay_type: PayType | null;
  game_account: string | null;
  identified_code: string | null;
  third_trade_no: string | null;
  created_at: number;
  create_time: string;
  /**
   * Left out (null) once the goods is no longer on sale, except for the order that bought it: the
   * app then shows the goods as taken off sale and offers no pay or reorder action.
   */
  goods_name: string | null;
}

export interface NewOrder extends OrderAmounts {
  orderCode: string;
  goodsId: number;
  buyerId: number;
  buyerPhone: string;
  orderSource: string;
  distributionChannel: string;
  smsChannel: string;
  wechat: string;
  qq: string;
}

export type AttemptStatus = 'pending' | 'paid' | 'failed';

export interface PaymentRequest {
  orderCode: string;
  buyerId: number;
  payCode: string;
  payType: PayType;
  /** The amount the app names, if it names one. */
  claimedAmount: string | undefined;
}

/** What the cashier page shows of an attempt. */
export interface CashierView {
  attemptId: number;
  payCode: string;
  status: AttemptStatus;
  amountCents: number;
  orderCode: string;
  goodsId: number;
  /** The goods' name whatever its state. */
  goodsName: string | null;
}

export type SettleResult = 'paid' | 'failed' | 'already' | 'order_closed';

export interface OrderStore {
  /**
   * Holds the goods for the buyer with a pending order, unless it is gone, held, the amounts are
   * wrong or the buyer holds MAX_PENDING_ORDERS pending orders already.
   */
  placeOrder(order: NewOrder, now: Date): Promise<Refusal>;
  /** The buyer's orders of a goods, newest first (at most 100). */
  ordersOfGoods(buyerId: number, goodsId: number, now: Date): Promise<OrderRow[]>;
  /** The buyer's own order of this code. */
  order(orderCode: string, buyerId: number, now: Date): Promise<OrderRow | undefined>;
  /** A page of the buyer's orders, of one state or all, newest first, and how many there are. */
  orderList(
    buyerId: number,
    status: TransactionStatus | null,
    pageNum: number,
    pageSize: number,
    now: Date,
  ): Promise<{ rows: OrderRow[]; total: number }>;
  /** Cancels the buyer's pending order (a cancelled one stays cancelled). */
  cancelOrder(orderCode: string, buyerId: number, now: Date): Promise<Refusal>;
  /** Marks the buyer's pending order as paid by an offline transfer, which staff complete. */
  requestOfflinePayment(orderCode: string, buyerId: number, now: Date): Promise<Refusal>;
  /** Opens a payment attempt of the order total with the handling fee; its key opens the cashier. */
  startPayment(
    request: PaymentRequest,
    now: Date,
  ): Promise<{ refusal: string } | { key: string; amountCents: number }>;
  /**
   * The state of the buyer's attempt. An open attempt of an order that has closed meanwhile can no
   * longer be paid: it is failed first.
   */
  paymentLog(
    payCode: string,
    orderCode: string,
    buyerId: number,
    now: Date,
  ): Promise<{ status: AttemptStatus; thirdTradeNo: string | null; payCode: string } | null>;
  /** The attempt behind a cashier key. */
  cashierView(key: string, now: Date): Promise<CashierView | null>;
  /**
   * Settles an attempt from the cashier. Paying completes the order (the goods is sold, the order gets
   * the game account and the buyer's identity card number); an order that is no longer pending
   * cannot be paid, and the attempt fails instead.
   */
  settleAttempt(attemptId: number, outcome: 'paid' | 'failed', now: Date): Promise<SettleResult>;
  /**
   * Removes the payment attempts that were never paid, of orders no longer pending, made before
   * `before`, with their payment logs; answers how many attempts went. Paid attempts stay.
   */
  removeUnpaidAttempts(before: Date, now: Date): Promise<number>;
}
