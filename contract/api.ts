// What every endpoint of the app takes and answers, as schemas: the parameter record and the answer
// envelope of each endpoint named in endpoints.ts. The app compiles against their types (it imports
// this file for types only, so no schema code reaches its screens); the backend registers them as the
// routes' checks and answer serialisers.
//
// Form and query encoding (done by the app's backend client):
// - a key whose value is absent (undefined or null) is left out of the form body or query;
// - a list value (such as `gameAttrs`) is sent as its JSON text in one field, absent items
//   inside the list written as "": gameAttrs=[["12","13"],"",14] (url-encoded).
import { GAME_TYPES, PAY_TYPES, SMS_TYPES, TRANSACTION_STATUS } from './codes.js';
import {
  ArrayOf,
  count,
  envelope,
  FORMATS,
  Integer,
  NumberOrText,
  oneOf,
  oneOfOr,
  Optional,
  optionalAs,
  optionalText,
  orderCode,
  params,
  positiveId,
  StringType,
  text,
  Unsafe,
  yuan,
  type Id,
  type Static,
  type TSchema,
} from './fields.js';
import {
  AnchorRecord,
  AttrNode,
  DictEntry,
  GameAreaRecord,
  GameRecord,
  GoodsRecord,
  GoodsSearchOptions,
  LoginData,
  NoticeRecord,
  OrderLog,
  PaymentData,
  TBusOrder,
  VersionRecord,
} from './records.js';
import { MOBILE_PATTERN, PASSWORD_MESSAGE, PASSWORD_PATTERN } from './rules/account.js';
import { TEXT_LIMITS } from './rules/text-limits.js';

export * from './records.js';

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

const Empty = params({});
const Plain = envelope({});
const paged = <R extends TSchema>(row: R) => envelope({ rows: ArrayOf(row), total: Integer() });

/** Texts that mean "no filter" beside a value: "全部" (all) and, from older screens, "undefined". */
const ANY = '|全部|undefined';
/** A game's id: 32 lower-case hexadecimal digits; "", "全部" and "undefined" mean none. */
const GAME_ID = `^([0-9a-f]{32}${ANY})$`;
/** A region or server id; "" and "全部" mean none. */
const AREA_ID = '^([1-9]\\d{0,15}|全部)$';
const MOBILE_MESSAGE = { pattern: '手机号格式不正确' };

// ---------------------------------------------------------------- accounts

export const LoginParams = params({
  username: text('账号', TEXT_LIMITS.loginName),
  password: text('密码', TEXT_LIMITS.password),
  /** Brand channel ("customers_channel_2" …), "" for an unknown brand; not sent by the guest login. */
  channel: optionalText('渠道', 64),
});
export type LoginParams = Static<typeof LoginParams>;

export const SmsLoginParams = params({
  username: text('手机号', TEXT_LIMITS.mobile),
  yzCode: text('验证码', TEXT_LIMITS.smsCode),
});
export type SmsLoginParams = Static<typeof SmsLoginParams>;

export const RegisterParams = params({
  username: text('手机号', TEXT_LIMITS.mobile, { pattern: MOBILE_PATTERN, messages: MOBILE_MESSAGE }),
  password: text('密码', TEXT_LIMITS.password, {
    pattern: PASSWORD_PATTERN,
    messages: { pattern: PASSWORD_MESSAGE },
  }),
  yzCode: text('验证码', TEXT_LIMITS.smsCode),
  identifiedCode: text('身份证号', TEXT_LIMITS.idCard, {
    format: FORMATS.idCard,
    messages: { format: '身份证号码不正确' },
  }),
  nickName: text('姓名', TEXT_LIMITS.name),
  /** Brand channel ("channel_2" …) or "". */
  channel: optionalText('渠道', 64),
  smsChannel: optionalText('短信渠道', 64),
});
export type RegisterParams = Static<typeof RegisterParams>;

export const UsernameParams = params({ username: text('手机号', TEXT_LIMITS.mobile) });
export type UsernameParams = Static<typeof UsernameParams>;

/** The purposes a code is requested for; "sms_type_8" only names the reset request itself. */
export const SMS_CODE_TYPES = [SMS_TYPES.register, SMS_TYPES.smsLogin, SMS_TYPES.resetCode] as const;
export type SmsCodeType = (typeof SMS_CODE_TYPES)[number];

export const SmsCodeParams = params({
  username: text('手机号', TEXT_LIMITS.mobile, { pattern: MOBILE_PATTERN, messages: MOBILE_MESSAGE }),
  smsChannel: optionalText('短信渠道', 64),
  smsType: oneOf('短信类型', SMS_CODE_TYPES),
});
export type SmsCodeParams = Static<typeof SmsCodeParams>;

export const PasswordBackParams = params({
  username: text('手机号', TEXT_LIMITS.mobile),
  password: text('密码', TEXT_LIMITS.password, {
    pattern: PASSWORD_PATTERN,
    messages: { pattern: PASSWORD_MESSAGE },
  }),
  yzCode: text('验证码', TEXT_LIMITS.smsCode),
  smsChannel: optionalText('短信渠道', 64),
  smsType: oneOfOr('短信类型', [SMS_TYPES.resetRequest]),
});
export type PasswordBackParams = Static<typeof PasswordBackParams>;

/** Remote settings read by the app; the value is the answer's `msg`. */
export type RemoteSettingKey = 'pictureServerPath' | 'pictureServerPath1' | 'imServerPath' | 'SCREENING_OPEN';

export const DictParams = params({
  dictType: text('字典类型', 64, { pattern: '^[A-Za-z][A-Za-z0-9_]{0,63}$' }),
});
export const ConfigKeyParams = params({
  key: Unsafe<RemoteSettingKey>(text('参数键名', 64, { pattern: '^[A-Za-z][A-Za-z0-9_.]{0,63}$' })),
});
export const ImTokenParams = params({
  username: text('用户名', 32),
  kefuId: count('客服编号', { fallback: 1 }),
});

// ---------------------------------------------------------------- home, checks, version

export const VersionParams = params({
  /** "qv001" for this app. */
  productCode: text('产品编码', 32),
});
export type VersionParams = Static<typeof VersionParams>;

export const IndexPicAnswer = envelope({
  /** Picture base of the home screen. */
  pictureServerPath1: StringType(),
  mainpagepicture1: StringType(),
  /** Every carousel picture, relative to the base. */
  data: ArrayOf(StringType()),
});
export type IndexPicAnswer = Static<typeof IndexPicAnswer>;

export const IndexDataAnswer = envelope({
  /** Number of recent deals. */
  index_zxcj_num: NumberOrText,
  coanchor: ArrayOf(AnchorRecord),
  recommend: ArrayOf(GoodsRecord),
});
export type IndexDataAnswer = Static<typeof IndexDataAnswer>;

export const RecommendGoodsParams = params({ gameId: text('游戏编号', 64, { pattern: GAME_ID }) });
export type RecommendGoodsParams = Static<typeof RecommendGoodsParams>;

export const CustomerCheckParams = params({ accountId: text('客服QQ或微信', TEXT_LIMITS.checkAccount) });
export const BlackCheckParams = params({ accountId: text('账号', TEXT_LIMITS.checkAccount) });
export type AccountCheckParams = Static<typeof BlackCheckParams>;

/** `data` of the two checks: 0 or 1, as a number or text; anything else is no verdict. */
export type CheckVerdict = number | string;
const Verdict = envelope({ data: NumberOrText });

// ---------------------------------------------------------------- game directory

export const SpecareaGamesParams = params({
  /** Absent until the search box was edited; then text, possibly "". */
  gameName: optionalText('游戏名称', TEXT_LIMITS.gameName),
  /** Absent or "" for all kinds. */
  gameType: oneOfOr('游戏类型', ['', GAME_TYPES.client, GAME_TYPES.mobile]),
});
export type SpecareaGamesParams = Static<typeof SpecareaGamesParams>;

export const SpecareaGamesAnswer = envelope({ gamelist: ArrayOf(GameRecord) });
export type SpecareaGamesAnswer = Static<typeof SpecareaGamesAnswer>;

// ---------------------------------------------------------------- goods list and search

/**
 * The chosen attribute options: the multiple-choice slots (lists of option ids) followed by the
 * single-choice slots (one option id each); an untouched slot is "". Sent as its JSON text.
 */
export type GameAttrs = Array<Id[] | Id>;

const filter = (label: string) => optionalText(label, 64);

/** Every key that the goods list queries may carry; "全部" or "" means no filter on that key. */
export const GoodsQuery = params({
  goodsId: filter('商品编号'),
  gameareaIddaqu: optionalText('游戏大区', 64, { pattern: AREA_ID }),
  pageNum: count('页码', { fallback: 1 }),
  pageSize: count('每页条数', { fallback: 10 }),
  gameId: optionalText('游戏编号', 64, { pattern: GAME_ID }),
  gameareaId: optionalText('游戏区服', 64, { pattern: AREA_ID }),
  gameServerId: optionalText('服务器', 64, { pattern: AREA_ID }),
  healthyStatus: filter('健康状态'),
  accountSource: filter('账号来源'),
  accountType: filter('账号类型'),
  bindingTap: filter('绑定tap'),
  bindingPsn: filter('绑定psn'),
  accountTypeWg: filter('账号类型'),
  identifiedName: filter('实名情况'),
  ranking: filter('排位情况'),
  goodsName: optionalText('搜索内容', TEXT_LIMITS.search),
  /** "a.price" once the price sort was used. */
  orderCol: filter('排序字段'),
  /** "asc" or "desc". */
  orderType: filter('排序方式'),
  timeType: filter('时间类型'),
  /** "第一级" (a region) or "第二级" (a server). */
  type: oneOfOr('区服级别', ['', '第一级', '第二级', '全部']),
  priceLow: optionalText('最低价格', 16, { pattern: `^(\\d{1,13}(\\.\\d{1,2}0*)?${ANY})$` }),
  priceHigh: optionalText('最高价格', 16, { pattern: `^(\\d{1,13}(\\.\\d{1,2}0*)?${ANY})$` }),
  /** JSON text of the chosen options (the app hands the list; its client writes the text). */
  gameAttrs: Optional(Unsafe<GameAttrs | string>(StringType({ title: '属性筛选', maxLength: 4096 }))),
});
export type GoodsQuery = Static<typeof GoodsQuery>;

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

export const GameIdParams = params({ gameId: optionalText('游戏编号', 64, { pattern: GAME_ID }) });
export type GameIdParams = Static<typeof GameIdParams>;

export const GameAreaListParams = params({
  parentId: optionalAs<Id>('上级区服', 20, { pattern: AREA_ID }),
});
export type GameAreaListParams = Static<typeof GameAreaListParams>;

// ---------------------------------------------------------------- goods record

/**
 * The goods detail takes any value: an id that names no goods on sale (of any length or type) is
 * answered as an unknown goods (without `msg`), never with an error message, because the app reads
 * any `msg` as "it exists". So its schema checks nothing.
 */
export const GoodsDetailParams = params({
  goodsId: Optional(Unsafe<Id>({ title: '商品编号' })),
});
export const GoodsIdParams = params({ goodsId: positiveId('商品编号') });
export type GoodsIdParams = Static<typeof GoodsIdParams>;

// ---------------------------------------------------------------- orders

/** The fields of a new order (keys exactly as the backend reads them; note `Price`). */
export const OrderAddParams = params({
  distributionChannel: optionalText('销售渠道', 32),
  smsChannel: optionalText('短信渠道', 64),
  orderSource: optionalText('订单来源', 32),
  orderCode: orderCode('订单编号'),
  transactionStatus: oneOfOr('订单状态', [TRANSACTION_STATUS.pending]),
  goodsId: positiveId('商品编号'),
  totalPrice: yuan('订单总价'),
  Price: yuan('商品价格'),
  byUserPhone: optionalText('联系电话', 20),
  /** Empty for a user the app does not know: the app then opens the login screen. */
  byUserId: positiveId('购买者编号', {
    messages: { required: '购买者编号不能为空！', minLength: '购买者编号不能为空！' },
  }),
  byUserWx: optionalText('微信号', TEXT_LIMITS.wechat),
  byUserQQ: optionalText('QQ号', TEXT_LIMITS.qq, { pattern: '^(\\d{5,15})?$' }),
  securityPrice: yuan('找回包赔价格'),
  multiplePrice: yuan('多倍包赔价格'),
});
export type OrderAddParams = Static<typeof OrderAddParams>;

export const OrderCodeParams = params({ orderCode: orderCode('订单编号') });
export type OrderCodeParams = Static<typeof OrderCodeParams>;

export const OrderListParams = params({
  pageNum: count('页码', { fallback: 1 }),
  pageSize: count('每页条数', { fallback: 10 }),
  byUserId: optionalAs<Id>('购买者编号', 18),
  /** "" (or "全部") for all states. */
  transactionStatus: oneOfOr('订单状态', ['', '全部', ...Object.values(TRANSACTION_STATUS)]),
});
export type OrderListParams = Static<typeof OrderListParams>;

export const ConfirmPaymentParams = params({
  orderSource: optionalText('订单来源', 32),
  payType: oneOf('支付方式', [PAY_TYPES.wechat, PAY_TYPES.alipay]),
  payCode: orderCode('支付编号'),
  /** One hundredth of the total as an exact decimal text. */
  handlingfee: optionalText('手续费', 24),
  /** The total with the handling fee, two decimals; when sent it must be what the backend charges. */
  totalPrice: optionalText('支付金额', 16, { pattern: '^(\\d{1,13}(\\.\\d{1,2}0*)?)?$' }),
  orderCode: orderCode('订单编号'),
  subject: optionalAs<Id>('商品名称', 200),
  goodsId: optionalAs<Id>('商品编号', 18),
});
export type ConfirmPaymentParams = Static<typeof ConfirmPaymentParams>;

export const OrderLogParams = params({
  payCode: orderCode('支付编号'),
  orderCode: orderCode('订单编号'),
});
export type OrderLogParams = Static<typeof OrderLogParams>;

// ---------------------------------------------------------------- notices

export const NoticeParams = params({
  /** Absent, "" or "undefined": every notice. */
  noticeId: optionalAs<Id>('公告编号', 16, { pattern: '^(\\d{1,16}|undefined)?$' }),
});
export type NoticeParams = Static<typeof NoticeParams>;

// ---------------------------------------------------------------- the endpoint contract

/** Each endpoint's parameter record and answer envelope, by the names of endpoints.ts. */
export const schemas = {
  login: { params: LoginParams, answer: envelope({ data: LoginData }) },
  loginYzCode: { params: SmsLoginParams, answer: envelope({ data: LoginData }) },
  register: { params: RegisterParams, answer: Plain },
  getUser: { params: UsernameParams, answer: envelope({ data: NumberOrText }) },
  getYZcode: { params: SmsCodeParams, answer: Plain },
  passwordBack: { params: PasswordBackParams, answer: Plain },
  logout: { params: Empty, answer: Plain },
  cancelAccount: { params: Empty, answer: Plain },
  dictData: { params: DictParams, answer: envelope({ data: ArrayOf(DictEntry) }) },
  configKey: { params: ConfigKeyParams, answer: Plain },
  imToken: { params: ImTokenParams, answer: Plain },
  versionInfo: { params: VersionParams, answer: envelope({ data: VersionRecord }) },
  getIndexPic: { params: Empty, answer: IndexPicAnswer },
  getIndexData: { params: Empty, answer: IndexDataAnswer },
  hotGames: { params: Empty, answer: envelope({ data: ArrayOf(GameRecord) }) },
  getRecommendGoodsPage: { params: RecommendGoodsParams, answer: paged(GoodsRecord) },
  getCustomerSearch: { params: CustomerCheckParams, answer: Verdict },
  getBlackAccountSearch: { params: BlackCheckParams, answer: Verdict },
  getSpecareaGames: { params: SpecareaGamesParams, answer: SpecareaGamesAnswer },
  getGoods: { params: GoodsQuery, answer: paged(GoodsRecord) },
  getGoodsByAppFromIndexToSearchPage: { params: GoodsQuery, answer: paged(GoodsRecord) },
  getGoodsSearch: { params: GameIdParams, answer: envelope({ data: GoodsSearchOptions }) },
  gameareaList: { params: GameAreaListParams, answer: paged(GameAreaRecord) },
  getGameAttr: { params: GameIdParams, answer: envelope({ data: ArrayOf(AttrNode) }) },
  getGoodsDetail: { params: GoodsDetailParams, answer: envelope({ data: GoodsRecord }) },
  orderAdd: { params: OrderAddParams, answer: envelope({ data: TBusOrder }) },
  queryTBusOrderInfoList: { params: GoodsIdParams, answer: paged(TBusOrder) },
  getTBusOrderInfo: { params: OrderCodeParams, answer: envelope({ data: TBusOrder }) },
  tBusOrderList: { params: OrderListParams, answer: paged(TBusOrder) },
  removeOrder: { params: OrderCodeParams, answer: Plain },
  confirmPayment: { params: ConfirmPaymentParams, answer: envelope({ data: PaymentData }) },
  getOrderLog: { params: OrderLogParams, answer: envelope({ data: OrderLog }) },
  offlinePayment: { params: OrderCodeParams, answer: Plain },
  getNotice: { params: NoticeParams, answer: envelope({ data: ArrayOf(NoticeRecord) }) },
} as const;

type Schemas = typeof schemas;
export type EndpointName = keyof Schemas;
/** What the app hands an endpoint: the parameter record, every key optional where it may be left out. */
export type Params<N extends EndpointName> = Static<Schemas[N]['params']>;
/** What an endpoint answers. */
export type Answer<N extends EndpointName> = Static<Schemas[N]['answer']>;
