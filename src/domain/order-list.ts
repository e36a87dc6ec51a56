// Rules of the buyer's order list: its five tabs, what a card shows and offers by the order's state,
// the payment countdown and its expiry, the compensation certificate and how the certificate's
// picture is laid out on A4 pages of a PDF document.
import { TRANSACTION_STATUS, type Id, type TBusOrder } from '@/base/api/types';
import { certificatePayoutText, readCents } from './money';
import { durationText, windowMsLeft, type PaymentWindow } from './time';

/** An order as the list receives it; the backend adds a row id. */
export type OrderRecord = TBusOrder & { id?: Id };

/** The tab index: 0 all, 1 awaiting payment, 2 paid, 3 cancelled, 4 refund in progress. */
export type OrderTab = 0 | 1 | 2 | 3 | 4;

export interface OrderTabEntry {
  caption: string;
  /** The state filter of the list request; "" for every state. */
  filter: '' | (typeof TRANSACTION_STATUS)[keyof typeof TRANSACTION_STATUS];
}

export const ORDER_TABS: readonly OrderTabEntry[] = [
  { caption: '全部', filter: '' },
  { caption: '待付款', filter: TRANSACTION_STATUS.pending },
  { caption: '已付款', filter: TRANSACTION_STATUS.completed },
  { caption: '已取消', filter: TRANSACTION_STATUS.cancelled },
  { caption: '退款中', filter: TRANSACTION_STATUS.refunding },
];

/** The label of each state on a card. */
const STATE_LABELS: Readonly<Record<string, string>> = {
  [TRANSACTION_STATUS.pending]: '待付款',
  [TRANSACTION_STATUS.completed]: '交易已完成',
  [TRANSACTION_STATUS.cancelled]: '交易已取消',
  [TRANSACTION_STATUS.refunding]: '退款中',
};

/** The tab of the address parameter `current`: "0" to "4"; anything else opens "全部". */
export function readOrderTab(current: unknown): OrderTab {
  const text = typeof current === 'number' ? String(current) : current;
  return typeof text === 'string' && /^[0-4]$/.test(text.trim()) ? (Number(text) as OrderTab) : 0;
}

/** The filter of a tab. */
export function tabFilter(tab: OrderTab): OrderTabEntry['filter'] {
  return ORDER_TABS[tab]?.filter ?? '';
}

/**
 * The state label of a card: under tabs 1 to 4 the label of the tab's own state, under "全部" the
 * label of the order's state ("" for a code outside the table).
 */
export function orderLabel(status: unknown, tab: OrderTab): string {
  const key = tab === 0 ? status : tabFilter(tab);
  return typeof key === 'string' && Object.hasOwn(STATE_LABELS, key) ? (STATE_LABELS[key] ?? '') : '';
}

/** The goods still exists: the backend leaves `goodsName` out once it was taken off sale. */
export function hasGoods(order: OrderRecord): boolean {
  return typeof order.goodsName === 'string' && order.goodsName !== '';
}

/** A pending order whose goods still exists: its card counts down its payment window. */
export function countsDown(order: OrderRecord): boolean {
  return order.transactionStatus === TRANSACTION_STATUS.pending && hasGoods(order);
}

/** The countdown text of a pending card: "HH:mm:ss" of the whole seconds left, "" when unreadable. */
export function countdownText(createTime: unknown, now: number): string {
  const left = windowMsLeft(createTime, now);
  return left === undefined ? '' : durationText(Math.floor(left / 1000), 'HH');
}

/**
 * The compensation certificate is offered: an identity card number, a game account that is not
 * empty and a multiple compensation bought (fee above 0). Under "全部" the order must also be
 * completed; the "已付款" tab lists completed orders only.
 */
export function hasCertificate(order: OrderRecord, tab: OrderTab): boolean {
  if (order.identifiedCode === undefined || order.identifiedCode === null) return false;
  if (typeof order.gameAccount !== 'string' || order.gameAccount === '') return false;
  const multiple = readCents(order.multiplePrice);
  if (multiple === undefined || multiple <= 0) return false;
  return tab === 2 || order.transactionStatus === TRANSACTION_STATUS.completed;
}

export interface OrderActions {
  countdown: boolean;
  cancel: boolean;
  pay: boolean;
  reorder: boolean;
  certificate: boolean;
}

/**
 * What a card offers. A pending order with its goods: "取消" and "立即支付", with the countdown when
 * its window can be read; none of them once its window had ended when the list was loaded (`window`,
 * taken then). A cancelled order with its goods: "重新下单". A completed one: the certificate when its
 * rule holds.
 */
export function orderActions(order: OrderRecord, tab: OrderTab, window: PaymentWindow): OrderActions {
  const pending = countsDown(order) && window !== 'ended';
  return {
    countdown: pending && window === 'open',
    cancel: pending,
    pay: pending,
    reorder: order.transactionStatus === TRANSACTION_STATUS.cancelled && hasGoods(order),
    certificate: hasCertificate(order, tab),
  };
}

/** The certificate's payout, 2.5 × the goods price exactly ("49.975" for 19.99); "" when unreadable. */
export function certificatePayout(price: unknown): string {
  const cents = readCents(price);
  return cents === undefined ? '' : certificatePayoutText(cents);
}

/** A4 portrait in points, and where the certificate's picture sits on it. */
export const A4_POINTS = { width: 595.28, height: 841.89 } as const;
export const CERTIFICATE_LEFT = 20;
export const CERTIFICATE_WIDTH = 555.28;

export interface CertificateLayout {
  /** The picture's height on the page, in points, at CERTIFICATE_WIDTH wide. */
  placedHeight: number;
  /** The picture's top on each page, in points: 0 on the first, one page height higher on each next. */
  offsets: number[];
}

/**
 * The pages of a picture `width` × `height` pixels placed 555.28 points wide: one page holds
 * width ÷ 555.28 × 841.89 pixels of it, so the pages are ceil(placed height ÷ 841.89), each showing
 * the next slice of the same picture.
 */
export function certificatePages(width: number, height: number): CertificateLayout {
  if (!(width > 0) || !(height > 0)) return { placedHeight: 0, offsets: [0] };
  const placedHeight = (CERTIFICATE_WIDTH * height) / width;
  const pageShare = (width / CERTIFICATE_WIDTH) * A4_POINTS.height;
  const offsets = [0];
  for (let left = height - pageShare, page = 1; left > 0; left -= pageShare, page++) {
    offsets.push(-page * A4_POINTS.height);
  }
  return { placedHeight, offsets };
}
