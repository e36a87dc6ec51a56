// The records of the backend's answers, as schemas: their types for both sides and the backend's
// serialisers. Every key is optional: the backend may leave any key out, and the app copes.
import {
  ArrayOf,
  Integer,
  Null,
  NumberOrText,
  NumberType,
  record,
  StringType,
  Union,
  Unknown,
  Unsafe,
  type Id,
  type Static,
} from './fields.js';
import type { AccountSource, PayType, TransactionStatus } from './codes.js';

export type { Id };
export type { Amount } from './rules/money.js';

/** An amount in yuan as the backend sends it: a number (238.8) or numeric text. */
const AmountValue = NumberOrText;

// ---------------------------------------------------------------- accounts

export const LoginData = record({
  access_token: StringType(),
  userName: StringType(),
  userId: NumberOrText,
  /** Seconds the token stays valid. */
  expires_in: Integer(),
});
export type LoginData = Static<typeof LoginData>;

/** One entry of a backend dictionary (e.g. "sms_channel"). */
export const DictEntry = record({
  dictLabel: StringType(),
  dictValue: StringType(),
  dictType: StringType(),
  dictSort: Integer(),
});
export type DictEntry = Static<typeof DictEntry>;

// ---------------------------------------------------------------- home, version

export const VersionRecord = record({
  version: StringType(),
  updateContent: StringType(),
  /** Address of the app package. */
  url: StringType(),
});
export type VersionRecord = Static<typeof VersionRecord>;

/** A host of the anchors tab. */
export const AnchorRecord = record({
  /** Picture path relative to the picture server. */
  icon: StringType(),
  name: StringType(),
  /** External address opened on a tap. */
  ink: StringType(),
});
export type AnchorRecord = Static<typeof AnchorRecord>;

// ---------------------------------------------------------------- games

export const GameRecord = record({
  /** 32 lower-case hexadecimal digits. */
  id: StringType(),
  gameName: StringType(),
  gameType: StringType(),
  /** Picture path relative to the picture base. */
  gameFile: StringType(),
  /** Recycling-guide picture path relative to the picture base. */
  gameRecycling: StringType(),
  /** Number of the recycling chat group. */
  recoveryMode: StringType(),
});
export type GameRecord = Static<typeof GameRecord>;

/** A region or server of a game. */
export const GameAreaRecord = record({
  id: NumberOrText,
  areaName: StringType(),
  /** The region of a server. */
  parentId: Union([NumberType(), StringType(), Null()]),
});
export type GameAreaRecord = Static<typeof GameAreaRecord>;

/** `data` of the filter options request. */
export const GoodsSearchOptions = record({
  /** Names of the property filters the game offers, separated by commas. */
  gameProperties: StringType(),
  account_source: ArrayOf(DictEntry),
  identified_name: ArrayOf(DictEntry),
  ranking: ArrayOf(DictEntry),
  account_type: ArrayOf(DictEntry),
  binding_tap: ArrayOf(DictEntry),
  binding_psn: ArrayOf(DictEntry),
  account_type_wg: ArrayOf(DictEntry),
  /** The regions of the game. */
  gamearea_id: ArrayOf(GameAreaRecord),
});
export type GoodsSearchOptions = Static<typeof GoodsSearchOptions>;

/** An entry of the attribute tree; `data` of the tree answer is a list whose first element is the root. */
export interface AttrNode {
  id?: Id;
  label?: string;
  /** First level: 0 = group of multiple-choice attributes, 2 = single-choice attribute. */
  type?: number;
  children?: AttrNode[];
  /** Used by the screen as the entry's expanded flag. */
  disabled?: boolean;
}
/** The tree nests to any depth, so its schema leaves the entries unchecked. */
export const AttrNode = Unsafe<AttrNode>(Unknown());

// ---------------------------------------------------------------- goods

/** One game account offered for sale: a card of the lists, the home strip, or the product's detail. */
export const GoodsRecord = record({
  id: NumberOrText,
  goodsName: StringType(),
  price: AmountValue,
  gameareaName: StringType(),
  rankingValue: StringType(),
  /** "identified_name_1" … "identified_name_3" or a short text. */
  identifiedName: StringType(),
  baopeiSource: StringType(),
  accountSource: Unsafe<AccountSource | string>(StringType()),
  accountSourceValue: StringType(),
  healthyStatusValue: StringType(),
  createTime: StringType(),
  /** Complete picture addresses; the first is the cover (detail). */
  webUrl: ArrayOf(StringType()),
  fenqi: StringType(),
  xuni: StringType(),
  baopei: StringType(),
  /** Customer-service QR-code pictures, complete addresses (detail). */
  kefuWebUrl: ArrayOf(StringType()),
  /** Cover picture, complete address (list answers). */
  url: StringType(),
  /** Home list cover: complete address when `channelNumber` is present, else relative to the picture base. */
  gamePicture: StringType(),
  channelNumber: Union([StringType(), Null()]),
  /** The game's id and name (list answers). */
  gameId: StringType(),
  gameName: StringType(),
});
export type GoodsRecord = Static<typeof GoodsRecord>;

// ---------------------------------------------------------------- orders

/** One order. */
export const TBusOrder = record({
  id: Integer(),
  orderCode: StringType(),
  goodsId: NumberOrText,
  /** Absent when the goods no longer exists. */
  goodsName: StringType(),
  transactionStatus: Unsafe<TransactionStatus | string>(StringType()),
  price: AmountValue,
  securityPrice: AmountValue,
  multiplePrice: AmountValue,
  totalPrice: AmountValue,
  orderSource: StringType(),
  distributionChannel: StringType(),
  smsChannel: StringType(),
  byUserPhone: StringType(),
  byUserId: NumberOrText,
  byUserWx: StringType(),
  byUserQQ: StringType(),
  /** Start of the 30-minute payment window; a local date and time. */
  createTime: StringType(),
  gameAccount: StringType(),
  identifiedCode: StringType(),
  thirdTradeNo: StringType(),
  payType: Unsafe<PayType | string>(StringType()),
});
export type TBusOrder = Static<typeof TBusOrder>;

/** `data` of confirmPayment: the payment address sits at data.data.payInfo.payUrl. */
export const PaymentData = record({
  code: Integer(),
  msg: StringType(),
  data: record({
    payInfo: record({
      payUrl: StringType(),
      payCode: StringType(),
      /** The amount charged, in yuan. */
      amount: NumberType(),
    }),
  }),
});
export type PaymentData = Static<typeof PaymentData>;

/** `data` of the payment log. */
export const OrderLog = record({
  /** "支付成功", "支付失败" or anything else (not settled yet). */
  status: StringType(),
  thirdTradeNo: StringType(),
  payCode: StringType(),
});
export type OrderLog = Static<typeof OrderLog>;

// ---------------------------------------------------------------- notices

export const NoticeRecord = record({
  noticeId: NumberOrText,
  /** 2 = news, 4 = recovery case. */
  noticeType: NumberOrText,
  noticeTitle: StringType(),
  createTime: StringType(),
  /** HTML text; sanitised before it is shown. */
  noticeContent: StringType(),
  /** External address of a recovery case. */
  noticeUrl: StringType(),
});
export type NoticeRecord = Static<typeof NoticeRecord>;
