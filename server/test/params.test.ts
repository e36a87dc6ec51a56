// Malformed parameters over real HTTP: each one sent to its endpoint as the app sends it (the
// contract's path and request kind), with the other parameters valid, is answered with the envelope
// and the message of the contract's schema, and stores nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointName } from '../../contract/api.js';
import { endpoints } from '../../contract/endpoints.js';
import { PASSWORD_MESSAGE } from '../../contract/rules/account.js';
import { DEMO_BUYER } from '../src/seed/users.js';
import { get, postForm, postJson, startTestServer, type TestServer } from './helpers.js';

const KING = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';
const CODE = '20300101120000000001';
/** Tables a request could write to. */
const WRITTEN = ['users', 'sessions', 'sms_codes', 'im_tokens', 'orders', 'payment_attempts', 'payment_logs'];

let srv: TestServer;
let token: string;
let buyerId: number;
let goods: { id: number; price: string };

beforeAll(async () => {
  srv = await startTestServer();
  token = await srv.loginAs(DEMO_BUYER.phone, DEMO_BUYER.password);
  buyerId = (await srv.sql.get('SELECT id FROM users WHERE phone = ?', DEMO_BUYER.phone))!.id;
  const row = (await srv.sql.get<{ id: number; price_cents: number }>(
    "SELECT id, price_cents FROM goods WHERE status = 'on_sale' ORDER BY id LIMIT 1",
  ))!;
  goods = { id: row.id, price: String(row.price_cents / 100) };
});
afterAll(() => srv.close());

type Values = Record<string, string | number>;

/** A request of each endpoint that its schema accepts; a case changes one parameter of it. */
const valid = (): Partial<Record<EndpointName, Values>> => ({
  login: { username: DEMO_BUYER.phone, password: 'wrong-password' },
  loginYzCode: { username: DEMO_BUYER.phone, yzCode: '000000' },
  register: {
    username: '13955550000',
    password: 'abc12345',
    yzCode: '123456',
    identifiedCode: '11010519491231002X',
    nickName: '王五',
  },
  getUser: { username: DEMO_BUYER.phone },
  getYZcode: { username: '13955550001', smsType: 'sms_type_0' },
  passwordBack: { username: DEMO_BUYER.phone, password: 'abc12345', yzCode: '000000' },
  dictData: { dictType: 'sms_channel' },
  configKey: { key: 'SCREENING_OPEN' },
  imToken: { username: DEMO_BUYER.phone, kefuId: 1 },
  versionInfo: { productCode: 'qv001' },
  getRecommendGoodsPage: { gameId: KING },
  getCustomerSearch: { accountId: '800012345' },
  getSpecareaGames: { gameName: '王', gameType: 'game_type_2' },
  getGoods: { gameId: KING, pageNum: 1, pageSize: 10 },
  getGoodsByAppFromIndexToSearchPage: { gameId: KING, pageNum: 1, pageSize: 10 },
  getGoodsSearch: { gameId: KING },
  gameareaList: { parentId: 1 },
  getGameAttr: { gameId: KING },
  orderAdd: {
    orderCode: CODE,
    goodsId: goods.id,
    byUserId: buyerId,
    Price: goods.price,
    securityPrice: '0',
    multiplePrice: '0',
    totalPrice: goods.price,
  },
  queryTBusOrderInfoList: { goodsId: goods.id },
  getTBusOrderInfo: { orderCode: CODE },
  tBusOrderList: { pageNum: 1, pageSize: 10, transactionStatus: '' },
  removeOrder: { orderCode: CODE },
  confirmPayment: { orderCode: CODE, payCode: CODE, payType: 'pay_type_0' },
  getOrderLog: { orderCode: CODE, payCode: CODE },
  offlinePayment: { orderCode: CODE },
  getNotice: { noticeId: 3 },
});

/** Sends `params` to the endpoint as the app would, with the buyer's token. */
async function send(name: EndpointName, params: Values) {
  const { kind } = endpoints[name];
  const rest: Values = { ...params };
  const path = endpoints[name].path.replace(/:(\w+)/g, (_m, key: string) => {
    const value = rest[key];
    delete rest[key];
    return encodeURIComponent(String(value ?? ''));
  });
  const url = srv.base + path;
  if (kind === 'httpGet') return get(url, rest, token);
  if (kind === 'httpPostJson') return postJson(url, rest);
  return postForm(url, rest, token);
}

const counts = () =>
  Promise.all(
    WRITTEN.map(async (table) => (await srv.sql.get(`SELECT COUNT(*) AS n FROM ${table}`))!.n as number),
  );

const MISSING = undefined;

describe('a malformed parameter', () => {
  it.each<[EndpointName, Record<string, string | number | undefined>, string]>([
    // accounts
    ['login', { username: MISSING }, '账号不能为空'],
    ['login', { username: '   ' }, '账号不能为空'],
    ['login', { username: 'x'.repeat(33) }, '账号过长'],
    ['loginYzCode', { yzCode: MISSING }, '验证码不能为空'],
    ['register', { username: '1380000' }, '手机号格式不正确'],
    ['register', { password: 'abc' }, PASSWORD_MESSAGE],
    ['register', { identifiedCode: '110105194912310021' }, '身份证号码不正确'],
    ['register', { nickName: '长'.repeat(31) }, '姓名过长'],
    ['register', { nickName: MISSING }, '姓名不能为空'],
    ['getUser', { username: MISSING }, '手机号不能为空'],
    ['getYZcode', { smsType: 'sms_type_8' }, '短信类型不正确'],
    ['getYZcode', { username: '1390000000a' }, '手机号格式不正确'],
    ['passwordBack', { smsType: 'sms_type_1' }, '短信类型不正确'],
    ['passwordBack', { password: 'abc 12345' }, PASSWORD_MESSAGE],
    // content
    ['dictData', { dictType: 'a b' }, '字典类型格式不正确'],
    ['configKey', { key: '1abc' }, '参数键名格式不正确'],
    ['imToken', { username: MISSING }, '用户名不能为空'],
    ['imToken', { kefuId: 'one' }, '客服编号格式不正确'],
    ['imToken', { kefuId: 0 }, '客服编号格式不正确'],
    ['versionInfo', { productCode: MISSING }, '产品编码不能为空'],
    ['getNotice', { noticeId: 'abc' }, '公告编号格式不正确'],
    // home and checks
    ['getRecommendGoodsPage', { gameId: MISSING }, '游戏编号不能为空'],
    ['getRecommendGoodsPage', { gameId: 'xyz' }, '游戏编号格式不正确'],
    ['getCustomerSearch', { accountId: 'x'.repeat(65) }, '客服QQ或微信过长'],
    // catalogue
    ['getSpecareaGames', { gameName: '王'.repeat(33) }, '游戏名称过长'],
    ['getSpecareaGames', { gameType: 'game_type_9' }, '游戏类型不正确'],
    ['getGoods', { gameId: 'abc' }, '游戏编号格式不正确'],
    ['getGoods', { gameId: `${KING}'--` }, '游戏编号格式不正确'],
    ['getGoods', { gameId: 'f'.repeat(65) }, '游戏编号过长'],
    ['getGoods', { gameareaId: '1 OR 1=1' }, '游戏区服格式不正确'],
    ['getGoods', { type: '第三级' }, '区服级别不正确'],
    ['getGoods', { priceLow: 'cheap' }, '最低价格格式不正确'],
    ['getGoods', { priceHigh: '-5' }, '最高价格格式不正确'],
    ['getGoods', { goodsName: '长'.repeat(65) }, '搜索内容过长'],
    ['getGoods', { pageSize: 0 }, '每页条数格式不正确'],
    ['getGoods', { pageNum: -1 }, '页码格式不正确'],
    ['getGoods', { pageNum: '2abc' }, '页码格式不正确'],
    ['getGoods', { pageNum: 1_000_000_000 }, '页码格式不正确'],
    ['getGoods', { gameAttrs: 'not json' }, '属性筛选格式不正确'],
    ['getGoodsByAppFromIndexToSearchPage', { gameServerId: 'x' }, '服务器格式不正确'],
    ['getGoodsSearch', { gameId: 'G'.repeat(32) }, '游戏编号格式不正确'],
    ['gameareaList', { parentId: '1;2' }, '上级区服格式不正确'],
    ['getGameAttr', { gameId: KING.toUpperCase() }, '游戏编号格式不正确'],
    // orders
    ['orderAdd', { Price: '-1' }, '商品价格格式不正确'],
    ['orderAdd', { totalPrice: '1.001' }, '订单总价格式不正确'],
    ['orderAdd', { securityPrice: MISSING }, '找回包赔价格不能为空'],
    ['orderAdd', { multiplePrice: '1e3' }, '多倍包赔价格格式不正确'],
    ['orderAdd', { goodsId: 'abc' }, '商品编号格式不正确'],
    ['orderAdd', { goodsId: '9999999999999999' }, '商品编号格式不正确'],
    ['orderAdd', { byUserId: 'x' }, '购买者编号格式不正确'],
    ['orderAdd', { byUserId: MISSING }, '购买者编号不能为空！'],
    ['orderAdd', { orderCode: '12ab' }, '订单编号格式不正确'],
    ['orderAdd', { byUserQQ: '12' }, 'QQ号格式不正确'],
    ['orderAdd', { byUserWx: 'w'.repeat(65) }, '微信号过长'],
    ['orderAdd', { transactionStatus: 'transaction_status_4' }, '订单状态不正确'],
    ['queryTBusOrderInfoList', { goodsId: '-1' }, '商品编号格式不正确'],
    ['getTBusOrderInfo', { orderCode: MISSING }, '订单编号不能为空'],
    ['tBusOrderList', { pageSize: 'ten' }, '每页条数格式不正确'],
    ['tBusOrderList', { transactionStatus: "x' OR 1=1" }, '订单状态不正确'],
    ['removeOrder', { orderCode: '1'.repeat(40) }, '订单编号过长'],
    ['confirmPayment', { payType: 'pay_type_4' }, '支付方式不正确'],
    ['confirmPayment', { payCode: 'abc' }, '支付编号格式不正确'],
    ['confirmPayment', { totalPrice: '-241.19' }, '支付金额格式不正确'],
    ['getOrderLog', { payCode: MISSING }, '支付编号不能为空'],
    ['offlinePayment', { orderCode: '２０３００１０１１２００００００００１' }, '订单编号格式不正确'],
    // a NUL character, which no stored text holds
    ['login', { username: 'demo\u0000' }, '账号格式不正确'],
    ['register', { nickName: '王\u0000五' }, '姓名格式不正确'],
    ['getCustomerSearch', { accountId: '8000\u000012345' }, '客服QQ或微信格式不正确'],
    ['getSpecareaGames', { gameName: '王\u0000' }, '游戏名称格式不正确'],
    ['getGoods', { goodsName: '典藏\u0000' }, '搜索内容格式不正确'],
    ['orderAdd', { byUserWx: 'wx\u0000' }, '微信号格式不正确'],
  ])('%s %j is answered "%s" and stores nothing', async (name, change, msg) => {
    const params: Values = { ...valid()[name] };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete params[key];
      else params[key] = value;
    }
    const before = await counts();
    const res = await send(name, params);
    expect([res.status, res.body]).toEqual([200, { code: 500, msg }]);
    expect(await counts()).toEqual(before);
  });
});

describe('parameters as they arrive', () => {
  it('are trimmed, a repeated query key keeps its last value, and an empty value is not sent', async () => {
    const trimmed = await send('getGoodsSearch', { gameId: `  ${KING} ` });
    expect(trimmed.body).toMatchObject({
      code: 200,
      data: { gameProperties: 'identified_name,ranking,account_type' },
    });
    const repeated = await get(`${srv.base}${endpoints.gameareaList.path}?parentId=x&parentId=1`);
    expect(repeated.body).toEqual((await send('gameareaList', { parentId: 1 })).body);
    expect(repeated.body.total).toBeGreaterThan(0);
    const empty = await send('getGoods', { gameId: '', pageNum: '', pageSize: '' });
    expect(empty.body).toMatchObject({ code: 200, rows: expect.any(Array) });
    expect(empty.body.rows).toHaveLength(10);
  });
});
