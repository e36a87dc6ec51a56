// Every backend endpoint of the app: its path and request kind. Parameters and answers are typed
// in ./types (ApiContract), which the local backend shares.
//
// Form bodies and queries (httpPost, httpGet): absent values (undefined or null) are left out;
// a list value is sent as JSON text in one field, absent items written as "" — the goods list's
// gameAttrs goes as gameAttrs=[["12","13"],"",14] (url-encoded).
import { httpGet, httpPost, httpPost1, httpPostJson, type RequestDescription } from '@/base/httputil';
import type { Answer, ApiResult, EndpointName, Params, RemoteSettingKey } from './types';

export type RequestKind = 'httpGet' | 'httpPost' | 'httpPost1' | 'httpPostJson';

interface EndpointEntry {
  path: string | ((arg: never) => string);
  kind: RequestKind;
}

const GOODS = '/system/AppWeb/AppWebGamespecareaController';
const INDEX = '/system/AppWeb/IndexController';
const ORDER = '/system/AppWeb/AppWebOrderController';
const REGISTER = '/system/AppWebRegisterController';

export const endpoints = {
  login: { path: '/auth/login', kind: 'httpPostJson' },
  loginYzCode: { path: '/auth/loginYzCode', kind: 'httpPostJson' },
  register: { path: '/auth/register', kind: 'httpPostJson' },
  getUser: { path: `${REGISTER}/getUser`, kind: 'httpPost' },
  getYZcode: { path: `${REGISTER}/getYZcode`, kind: 'httpPost' },
  passwordBack: { path: `${REGISTER}/passwordBack`, kind: 'httpPost' },
  smsChannelDict: { path: '/system/dict/data/type/sms_channel', kind: 'httpGet' },
  /** A remote setting; its value is the answer's `msg`. */
  configKey: { path: (key: RemoteSettingKey) => '/system/config/configKey/' + key, kind: 'httpGet' },
  /** The chat token of a user; the user name goes url-encoded into the query. */
  imToken: {
    path: (username: string) =>
      '/system/wakeIm/imToken?username=' + encodeURIComponent(username) + '&kefuId=1',
    kind: 'httpGet',
  },
  versionInfo: { path: '/system/tProductVersionInfo/getTProductVersionInfoByCode', kind: 'httpGet' },
  getIndexPic: { path: `${INDEX}/getIndexPic`, kind: 'httpPost' },
  getIndexData: { path: `${INDEX}/getIndexData`, kind: 'httpPost' },
  hotGames: { path: `${INDEX}/hotGames`, kind: 'httpPost' },
  getRecommendGoodsPage: { path: `${INDEX}/getRecommendGoodsPage`, kind: 'httpGet' },
  getCustomerSearch: { path: `${INDEX}/getCustomerSearch`, kind: 'httpPost' },
  getBlackAccountSearch: { path: `${INDEX}/getBlackAccountSearch`, kind: 'httpPost' },
  getSpecareaGames: { path: `${GOODS}/getSpecareaGames`, kind: 'httpPost' },
  getGoods: { path: `${GOODS}/getGoods`, kind: 'httpPost' },
  getGoodsByAppFromIndexToSearchPage: {
    path: `${GOODS}/getGoodsByAppFromIndexToSearchPage`,
    kind: 'httpPost',
  },
  getGoodsSearch: { path: `${GOODS}/getGoodsSearch`, kind: 'httpGet' },
  gameareaList: { path: '/system/gamearea/list', kind: 'httpGet' },
  getGameAttr: { path: '/system/tBusGameAttribute/getGameAttr', kind: 'httpGet' },
  getGoodsDetail: { path: `${GOODS}/getGoodsDetail`, kind: 'httpPost' },
  orderAdd: { path: `${ORDER}/add`, kind: 'httpPost' },
  queryTBusOrderInfoList: { path: `${ORDER}/queryTBusOrderInfoList`, kind: 'httpPost' },
  getTBusOrderInfo: { path: `${ORDER}/getTBusOrderInfo`, kind: 'httpPost' },
  tBusOrderList: { path: `${ORDER}/tBusOrderList`, kind: 'httpPost' },
  removeOrder: { path: `${ORDER}/removeOrder`, kind: 'httpPost' },
  confirmPayment: { path: `${ORDER}/confirmPayment`, kind: 'httpPost' },
  getOrderLog: { path: '/system/orderLog/getOrderLog', kind: 'httpPost' },
  offlinePayment: { path: `${ORDER}/offlinePayment`, kind: 'httpPost' },
  getNotice: { path: '/system/AppWebNoticeController/getNotice', kind: 'httpPost' },
} as const satisfies Record<EndpointName, EndpointEntry>;

type Table = typeof endpoints;
/** Endpoints with a fixed path. */
export type FixedEndpoint = {
  [N in EndpointName]: Table[N]['path'] extends string ? N : never;
}[EndpointName];
/** Endpoints whose path is built from an argument (remote-setting key, user name). */
export type BuiltEndpoint = Exclude<EndpointName, FixedEndpoint>;
export type PathArg<N extends BuiltEndpoint> = Table[N]['path'] extends (arg: infer A) => string ? A : never;

const kinds: Record<RequestKind, (req: RequestDescription<ApiResult>) => void> = {
  httpGet,
  httpPost,
  httpPost1,
  httpPostJson,
};

function route<N extends EndpointName>(
  name: N,
  url: string,
  params: object | undefined,
  onAnswer: ((answer: Answer<N>) => void) | undefined,
  onFail: ((err: unknown) => void) | undefined,
): void {
  kinds[endpoints[name].kind]({
    url,
    data: params,
    success: onAnswer && ((res) => onAnswer(res.data as Answer<N>)),
    fail: onFail,
  });
}

/** Sends a request to a fixed-path endpoint with its request kind; `onAnswer` receives the answer body. */
export function call<N extends FixedEndpoint>(
  name: N,
  params: Params<N>,
  onAnswer?: (answer: Answer<N>) => void,
  onFail?: (err: unknown) => void,
): void {
  route(name, endpoints[name].path as string, params ?? undefined, onAnswer, onFail);
}

/** Sends a request to an endpoint whose path is built from `arg`; these take no parameters. */
export function callPath<N extends BuiltEndpoint>(
  name: N,
  arg: PathArg<N>,
  onAnswer?: (answer: Answer<N>) => void,
  onFail?: (err: unknown) => void,
): void {
  const build = endpoints[name].path as (a: PathArg<N>) => string;
  route(name, build(arg), undefined, onAnswer, onFail);
}

/** The address path of an endpoint (for screens that must hand it on). */
export function pathOf<N extends FixedEndpoint>(name: N): string {
  return endpoints[name].path as string;
}
