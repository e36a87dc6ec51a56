// The contract between the app and its backend: answer envelope, records and request parameters.
// Both the app and the local backend compile against this file; it holds types only (the code
// tables and rule constants are in codes.ts).
import type { AccountSource, GameType, PayType, SmsType, TransactionStatus } from './codes.js';
//
// Every answer key is optional: the backend may leave any key out, and callers must cope.
// Form and query encoding (done by the backend client):
// - a key whose value is absent (undefined or null) is left out of the form body or query;
// - a list value (such as `gameAttrs`) is sent as its JSON text in one field, absent items
//   inside the list written as "": gameAttrs=[["12","13"],"",14] (url-encoded).

/** An identifier that the backend sends as a number or as text. */
export type Id = number | string;
/** An amount in yuan, as a number or numeric text, up to two decimals. */
export type Amount = number | string;

/** The body of every backend answer. */
export interface ApiResult<T = unknown, R = unknown> {
  /** 200 = success; 401 = not logged in; 403 = phone number not registered (SMS login). */
  code?: number;
  /** Failure message; for remote settings and the chat token the value itself. */
  msg?: string;
  data?: T;
  /** One page of a paged list. */
  rows?: R[];
  /** Number of entries of the whole paged list. */
  total?: number;
}

/** A paged list answer. */
export type PagedResult<R> = ApiResult<unknown, R>;

// ---------------------------------------------------------------- accounts

export interface LoginData {
  access_token?: string;
  userName?: string;
  userId?: Id;
}

export interface LoginParams {
  username: string;
  password: string;
  /** Brand channel ("customers_channel_2" …), "" for an unknown brand; not sent by the guest login. */
  channel?: string;
}

export interface SmsLoginParams {
  username: string;
  yzCode: string;
}

export interface RegisterParams {
  username: string;
  password: string;
  yzCode: string;
  identifiedCode: string;
  nickName: string;
  /** Brand channel ("channel_2" …) or "". */
  channel: string;
  smsChannel: string;
}

export interface UsernameParams {
  username: string;
}

/** `data` of getUser: 0 = phone number not yet registered. */
export type GetUserData = number | string;

export interface SmsCodeParams {
  username: string;
  smsChannel: string;
  smsType: SmsType;
}

export interface PasswordBackParams {
  username: string;
  password: string;
  yzCode: string;
  smsChannel: string;
  smsType: 'sms_type_8';
}

/** One entry of a backend dictionary (e.g. "sms_channel"). */
export interface DictEntry {
  dictLabel?: string;
  dictValue?: string;
}

/** Remote settings read by the app; the value is the answer's `msg`. */
export type RemoteSettingKey = 'pictureServerPath' | 'pictureServerPath1' | 'imServerPath' | 'SCREENING_OPEN';

// ---------------------------------------------------------------- home, checks, version

export interface VersionParams {
  /** "qv001" for this app. */
  productCode: string;
}

export interface VersionRecord {
  version?: string;
  updateContent?: string;
  /** Address of the app package. */
  url?: string;
}

export interface IndexPicAnswer extends ApiResult {
  /** Picture base of the home screen. */
  pictureServerPath1?: string;
  mainpagepicture1?: string;
}

/** A host of the anchors tab. */
export interface AnchorRecord {
  /** Picture path relative to the picture server. */
  icon?: string;
  name?: string;
  /** External address opened on a tap. */
  ink?: string;
}

export interface IndexDataAnswer extends ApiResult {
  /** Number of recent deals. */
  index_zxcj_num?: number | string;
  coanchor?: AnchorRecord[];
  recommend?: GoodsRecord[];
}

export interface RecommendGoodsParams {
  gameId: string;
}

export interface AccountCheckParams {
  accountId: string;
}

/** `data` of the two checks: 0 or 1, as a number or text; anything else is no verdict. */
export type CheckVerdict = number | string;

// ---------------------------------------------------------------- game directory

export interface GameRecord {
  /** 32 lower-case hexadecimal digits. */
  id?: string;
  gameName?: string;
  /** Picture path relative to the picture base. */
  gameFile?: string;
  /** Recycling-guide picture path relative to the picture base. */
  gameRecycling?: string;
  /** Number of the recycling chat group. */
  recoveryMode?: string;
}

export interface SpecareaGamesParams {
  /** Absent until the search box was edited; then text, possibly "". */
  gameName?: string | null;
  /** Absent for all kinds. */
  gameType?: GameType | null;
}

export interface SpecareaGamesAnswer extends ApiResult {
  gamelist?: GameRecord[];
}

// ---------------------------------------------------------------- goods list and search

/**
 * The chosen attribute options: the multiple-choice slots (lists of option ids) followed by the
 * single-choice slots (one option id each); an untouched slot is "".
 */
export type GameAttrs = Array<Id[] | Id>;

/** Every key that the goods list queries may carry; "全部" means no filter on that key. */
export interface GoodsQuery {
  goodsId?: string;
  gameareaIddaqu?: string;
  pageNum?: number;
  pageSize?: number;
  gameId?: string;
  gameareaId?: string;
  gameServerId?: string;
  healthyStatus?: string;
  accountSource?: string;
  accountType?: string;
  bindingTap?: string;
  bindingPsn?: string;
  accountTypeWg?: string;
  identifiedName?: string;
  ranking?: string;
  goodsName?: string;
  /** "a.price" once the price sort was used. */
  orderCol?: string;
  /** "asc" or "desc". */
  orderType?: string;
  timeType?: string;
  /** "第一级" (a region) or "第二级" (a server). */
  type?: string;
  priceLow?: string;
  priceHigh?: string;
  gameAttrs?: GameAttrs;
}

/** The property filters of the goods list's filter panel, which only the full query carries. */
type PropertyFilterKey = 'accountType' | 'bindingTap' | 'bindingPsn' | 'accountTypeWg';

/** The goods list's full query `queryData`: every key but `goodsId` present. */
export type GoodsListQuery = GoodsQuery & Required<Omit<GoodsQuery, 'goodsId' | 'gameAttrs'>>;

/** The goods list's page request (load more): without the property filters, servers and attributes. */
export type GoodsPageParams = GoodsQuery &
  Required<Omit<GoodsQuery, PropertyFilterKey | 'gameServerId' | 'gameareaIddaqu' | 'gameAttrs'>>;

/** The search results' query `queryData`. */
export type SearchQuery = GoodsQuery &
  Required<
    Omit<
      GoodsQuery,
      'goodsId' | PropertyFilterKey | 'timeType' | 'type' | 'priceLow' | 'priceHigh' | 'gameAttrs'
    >
  >;

/** The search results' page request (load more). */
export type SearchPageParams = GoodsQuery &
  Required<
    Pick<
      GoodsQuery,
      | 'goodsId'
      | 'gameId'
      | 'ranking'
      | 'gameareaId'
      | 'accountSource'
      | 'healthyStatus'
      | 'identifiedName'
      | 'goodsName'
      | 'orderCol'
      | 'orderType'
      | 'pageNum'
      | 'pageSize'
    >
  >;

export interface GameIdParams {
  gameId: string;
}

/** A region or server of a game. */
export interface GameAreaRecord {
  id?: Id;
  areaName?: string;
}

export interface GameAreaListParams {
  parentId: Id;
}

/** `data` of the filter options request. */
export interface GoodsSearchOptions {
  /** Names of the property filters the game offers, separated by commas. */
  gameProperties?: string;
  account_source?: DictEntry[];
  identified_name?: DictEntry[];
  ranking?: DictEntry[];
  account_type?: DictEntry[];
  binding_tap?: DictEntry[];
  binding_psn?: DictEntry[];
  account_type_wg?: DictEntry[];
  /** The regions of the game. */
  gamearea_id?: GameAreaRecord[];
}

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

// ---------------------------------------------------------------- goods record

/** One game account offered for sale. */
export interface GoodsRecord {
  id?: Id;
  goodsName?: string;
  price?: Amount;
  gameareaName?: string;
  rankingValue?: string;
  /** "identified_name_1" … "identified_name_3" or a short text. */
  identifiedName?: string;
  baopeiSource?: string;
  accountSource?: AccountSource | string;
  accountSourceValue?: string;
  createTime?: string;
  /** Complete picture addresses; the first is the cover. */
  webUrl?: string[];
  fenqi?: string;
  xuni?: string;
  baopei?: string;
  /** Customer-service QR-code pictures, complete addresses. */
  kefuWebUrl?: string[];
  /** Cover picture, complete address (list answers). */
  url?: string;
  healthyStatusValue?: string;
  /** Home list cover: complete address when `channelNumber` is present, else relative to the picture base. */
  gamePicture?: string;
  channelNumber?: string | null;
}

export interface GoodsIdParams {
  goodsId: Id;
}

// ---------------------------------------------------------------- orders

/** One order. */
export interface TBusOrder {
  orderCode?: string;
  goodsId?: Id;
  /** Absent when the goods no longer exists. */
  goodsName?: string;
  transactionStatus?: TransactionStatus | string;
  price?: Amount;
  securityPrice?: Amount;
  multiplePrice?: Amount;
  totalPrice?: Amount;
  orderSource?: string;
  distributionChannel?: string;
  smsChannel?: string;
  byUserPhone?: string;
  byUserId?: Id;
  byUserWx?: string;
  byUserQQ?: string;
  /** Start of the 30-minute payment window; a local date and time. */
  createTime?: string;
  gameAccount?: string;
  identifiedCode?: string;
  thirdTradeNo?: string;
  payType?: PayType | string;
}

/** The fields of a new order (keys exactly as the backend reads them; note `Price`). */
export interface OrderAddParams {
  distributionChannel: string;
  smsChannel: string;
  orderSource: string;
  orderCode: string;
  transactionStatus: 'transaction_status_0';
  goodsId: Id;
  totalPrice: Amount;
  Price: Amount;
  byUserPhone: string;
  byUserId: Id;
  byUserWx: string;
  byUserQQ: string;
  securityPrice: Amount;
  multiplePrice: Amount;
}

export interface OrderCodeParams {
  orderCode: string;
}

export interface OrderListParams {
  pageNum: number;
  pageSize: number;
  byUserId: Id;
  /** "" for all states. */
  transactionStatus: TransactionStatus | '';
}

export interface ConfirmPaymentParams {
  orderSource: string;
  payType: 'pay_type_0' | 'pay_type_1';
  payCode: string;
  /** One hundredth of the total as an exact decimal text. */
  handlingfee: string;
  /** The total with two decimals. */
  totalPrice: string;
  orderCode: string;
  subject: Id;
  goodsId: Id;
}

/** `data` of confirmPayment: the payment address sits at data.data.payInfo.payUrl. */
export interface PaymentData {
  data?: {
    payInfo?: {
      payUrl?: string;
    };
  };
}

export interface OrderLogParams {
  payCode: string;
  orderCode: string;
}

/** `data` of the payment log. */
export interface OrderLog {
  /** "支付成功", "支付失败" or anything else (not settled yet). */
  status?: string;
  thirdTradeNo?: string;
}

// ---------------------------------------------------------------- notices

export interface NoticeRecord {
  noticeId?: Id;
  /** 2 = news, 4 = recovery case. */
  noticeType?: number | string;
  noticeTitle?: string;
  createTime?: string;
  /** HTML text; sanitised before it is shown. */
  noticeContent?: string;
  /** External address of a recovery case. */
  noticeUrl?: string;
}

export interface NoticeParams {
  noticeId?: Id;
}

// ---------------------------------------------------------------- the endpoint contract

/** What each endpoint takes and answers; the paths are in the client's endpoint table. */
export interface ApiContract {
  login: { params: LoginParams; answer: ApiResult<LoginData> };
  loginYzCode: { params: SmsLoginParams; answer: ApiResult<LoginData> };
  register: { params: RegisterParams; answer: ApiResult };
  getUser: { params: UsernameParams; answer: ApiResult<GetUserData> };
  getYZcode: { params: SmsCodeParams; answer: ApiResult };
  passwordBack: { params: PasswordBackParams; answer: ApiResult };
  smsChannelDict: { params: undefined; answer: ApiResult<DictEntry[]> };
  configKey: { params: undefined; answer: ApiResult };
  imToken: { params: undefined; answer: ApiResult };
  versionInfo: { params: VersionParams; answer: ApiResult<VersionRecord> };
  getIndexPic: { params: undefined; answer: IndexPicAnswer };
  getIndexData: { params: undefined; answer: IndexDataAnswer };
  hotGames: { params: undefined; answer: ApiResult<GameRecord[]> };
  getRecommendGoodsPage: { params: RecommendGoodsParams; answer: PagedResult<GoodsRecord> };
  getCustomerSearch: { params: AccountCheckParams; answer: ApiResult<CheckVerdict> };
  getBlackAccountSearch: { params: AccountCheckParams; answer: ApiResult<CheckVerdict> };
  getSpecareaGames: { params: SpecareaGamesParams | undefined; answer: SpecareaGamesAnswer };
  getGoods: { params: GoodsPageParams; answer: PagedResult<GoodsRecord> };
  getGoodsByAppFromIndexToSearchPage: { params: GoodsQuery; answer: PagedResult<GoodsRecord> };
  getGoodsSearch: { params: GameIdParams; answer: ApiResult<GoodsSearchOptions> };
  gameareaList: { params: GameAreaListParams; answer: PagedResult<GameAreaRecord> };
  getGameAttr: { params: GameIdParams; answer: ApiResult<AttrNode[]> };
  getGoodsDetail: { params: GoodsIdParams; answer: ApiResult<GoodsRecord> };
  orderAdd: { params: OrderAddParams; answer: ApiResult };
  queryTBusOrderInfoList: { params: GoodsIdParams; answer: ApiResult };
  getTBusOrderInfo: { params: OrderCodeParams; answer: ApiResult<TBusOrder> };
  tBusOrderList: { params: OrderListParams; answer: PagedResult<TBusOrder> };
  removeOrder: { params: OrderCodeParams; answer: ApiResult };
  confirmPayment: { params: ConfirmPaymentParams; answer: ApiResult<PaymentData> };
  getOrderLog: { params: OrderLogParams; answer: ApiResult<OrderLog> };
  offlinePayment: { params: OrderCodeParams; answer: ApiResult };
  getNotice: { params: NoticeParams | undefined; answer: ApiResult<NoticeRecord[]> };
}

export type EndpointName = keyof ApiContract;
export type Params<N extends EndpointName> = ApiContract[N]['params'];
export type Answer<N extends EndpointName> = ApiContract[N]['answer'];
