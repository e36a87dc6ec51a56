// Every endpoint the app calls: its path, its request kind and whether it serves a logged-in user
// only. The app reads this table to send a request and the backend to register its route; each
// name's parameters and answer are in api.ts. This file holds plain data, so the app's first screen
// carries it without the schema code.
//
// Request kinds (the app's backend client):
// - httpGet: parameters as the query; bearer token.
// - httpPost: parameters as a form body; bearer token.
// - httpPost1: parameters as JSON; bearer token (no endpoint of the app uses it).
// - httpPostJson: parameters as JSON; no token (login, SMS login and registration under "/auth/").
// A path segment ":name" is filled with the parameter of that name, url-encoded, and that parameter
// is not sent again in the query or body.
import type { EndpointName } from './api.js';

export type RequestKind = 'httpGet' | 'httpPost' | 'httpPost1' | 'httpPostJson';

export interface Endpoint {
  path: string;
  kind: RequestKind;
  /** Only a logged-in user (not the guest) is served; anyone else is answered code 401. */
  login: boolean;
}

const GOODS = '/system/AppWeb/AppWebGamespecareaController';
const INDEX = '/system/AppWeb/IndexController';
const ORDER = '/system/AppWeb/AppWebOrderController';
const REGISTER = '/system/AppWebRegisterController';

const get = <L extends boolean = false>(path: string, login = false as L) =>
  ({ path, kind: 'httpGet', login }) as const;
const form = <L extends boolean = false>(path: string, login = false as L) =>
  ({ path, kind: 'httpPost', login }) as const;
const account = (path: string) => ({ path, kind: 'httpPostJson', login: false }) as const;

export const endpoints = {
  login: account('/auth/login'),
  loginYzCode: account('/auth/loginYzCode'),
  register: account('/auth/register'),
  getUser: form(`${REGISTER}/getUser`),
  getYZcode: form(`${REGISTER}/getYZcode`),
  passwordBack: form(`${REGISTER}/passwordBack`),
  /** Ends the session of the presented token (whichever it is: answered 200 even when it had ended). */
  logout: form('/auth/logout'),
  /** Closes the logged-in user's account: sessions end, personal data goes, the orders stay. */
  cancelAccount: form('/auth/cancelAccount', true),
  /** A dictionary; the app reads "sms_channel". */
  dictData: get('/system/dict/data/type/:dictType'),
  /** A remote setting; its value is the answer's `msg`. */
  configKey: get('/system/config/configKey/:key'),
  /** The chat token of the logged-in user. */
  imToken: get('/system/wakeIm/imToken', true),
  versionInfo: get('/system/tProductVersionInfo/getTProductVersionInfoByCode'),
  getIndexPic: form(`${INDEX}/getIndexPic`),
  getIndexData: form(`${INDEX}/getIndexData`),
  hotGames: form(`${INDEX}/hotGames`),
  getRecommendGoodsPage: get(`${INDEX}/getRecommendGoodsPage`),
  getCustomerSearch: form(`${INDEX}/getCustomerSearch`),
  getBlackAccountSearch: form(`${INDEX}/getBlackAccountSearch`),
  getSpecareaGames: form(`${GOODS}/getSpecareaGames`),
  getGoods: form(`${GOODS}/getGoods`),
  getGoodsByAppFromIndexToSearchPage: form(`${GOODS}/getGoodsByAppFromIndexToSearchPage`),
  getGoodsSearch: get(`${GOODS}/getGoodsSearch`),
  gameareaList: get('/system/gamearea/list'),
  getGameAttr: get('/system/tBusGameAttribute/getGameAttr'),
  getGoodsDetail: form(`${GOODS}/getGoodsDetail`),
  orderAdd: form(`${ORDER}/add`, true),
  queryTBusOrderInfoList: form(`${ORDER}/queryTBusOrderInfoList`, true),
  getTBusOrderInfo: form(`${ORDER}/getTBusOrderInfo`, true),
  tBusOrderList: form(`${ORDER}/tBusOrderList`, true),
  removeOrder: form(`${ORDER}/removeOrder`, true),
  confirmPayment: form(`${ORDER}/confirmPayment`, true),
  getOrderLog: form('/system/orderLog/getOrderLog', true),
  offlinePayment: form(`${ORDER}/offlinePayment`, true),
  getNotice: form('/system/AppWebNoticeController/getNotice'),
} as const satisfies Record<EndpointName, Endpoint>;

/** The names of a path's ":name" segments. */
export function pathParams(path: string): string[] {
  return [...path.matchAll(/:([A-Za-z_]\w*)/g)].map((m) => m[1]!);
}
