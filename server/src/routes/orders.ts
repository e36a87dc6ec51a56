import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { ORDER_SOURCE_APP, PAY_TYPES, TRANSACTION_STATUS, type PayType } from '../../../contract/codes.js';
import { isGuest } from '../auth/sessions.js';
import { formatLocal } from '../clock.js';
import type { AppContext, UserRow } from '../context.js';
import { prepared } from '../db/statements.js';
import { fail, ok, page } from '../http/envelope.js';
import {
  ParamError,
  boundedInt,
  enumOf,
  moneyCents,
  optionalText,
  positiveId,
  readParams,
  requiredText,
  type Params,
} from '../http/params.js';
import { ORDER_SELECT, ORDER_STATES, expireOrders, orderRecord, type OrderRow } from '../orders/model.js';
import {
  ATTEMPT_FAILED,
  ATTEMPT_PAID,
  ATTEMPT_PENDING,
  createAttempt,
  failAttempt,
  type AttemptRow,
} from '../orders/payments.js';
import { orderAmountsRefusal, paymentAmountRefusal, withHandlingFee } from '../orders/rules.js';

const BASE = '/system/AppWeb/AppWebOrderController';
const CODE_RULE = /^\d{15,25}$/;
/** The methods paid through the cashier; an offline transfer is reported by offlinePayment. */
const ONLINE_PAY_TYPES = [PAY_TYPES.wechat, PAY_TYPES.alipay] as const satisfies readonly PayType[];
const { pending: PENDING, cancelled: CANCELLED } = TRANSACTION_STATUS;

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in buyer of an order route, set by its preHandler. */
    buyer: UserRow | null;
  }
}

interface GoodsRow {
  id: number;
  price_cents: number;
  account_source: string;
  status: string;
}

function codeParam(p: Params, key: string, label: string): string {
  const value = requiredText(p, key, label, 32);
  if (!CODE_RULE.test(value)) throw new ParamError(`${label}格式不正确`);
  return value;
}

/** The buyer set by the order routes' preHandler. */
function buyerOf(req: FastifyRequest): UserRow {
  if (req.buyer === null) throw new Error('order route without its buyer preHandler');
  return req.buyer;
}

function publicOrigin(ctx: AppContext, req: FastifyRequest): string {
  return ctx.settings.publicOrigin || `${req.protocol}://${req.host}`;
}

export default function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const now = (): Date => ctx.now();

  app.decorateRequest('buyer', null);
  /** Every order route serves a real (not guest) user only; anyone else gets 401. */
  const requireBuyer = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.authUser(req);
    if (user === null || isGuest(user)) return reply.send(fail('请先登录', 401));
    req.buyer = user;
  };
  const buyerOnly: RouteShorthandOptions = { preHandler: requireBuyer };
  /** An order without a buyer id sends the app to the login screen, guest or not. */
  const requireBuyerId = async (req: FastifyRequest, reply: FastifyReply) => {
    if ((readParams(req).byUserId ?? '').trim() === '') return reply.send(fail('购买者编号不能为空！'));
  };

  /** The user's own order as of `at`: pending orders past their window are cancelled first. */
  const ownOrderAt = (code: string, userId: number, at: Date): OrderRow | undefined => {
    expireOrders(db, at);
    return prepared(db, `${ORDER_SELECT} WHERE o.order_code = ? AND o.buyer_id = ?`).get(code, userId) as
      OrderRow | undefined;
  };

  app.post(`${BASE}/add`, { preHandler: [requireBuyerId, requireBuyer] }, async (req) => {
    const user = buyerOf(req);
    const p = readParams(req);
    const byUserId = positiveId(p, 'byUserId', '购买者编号');
    if (byUserId !== user.id) return fail('购买者编号与登录用户不符');
    const orderCode = codeParam(p, 'orderCode', '订单编号');
    const goodsId = positiveId(p, 'goodsId', '商品编号');
    const amounts = {
      priceCents: moneyCents(p, 'Price', '商品价格'),
      securityCents: moneyCents(p, 'securityPrice', '找回包赔价格'),
      multipleCents: moneyCents(p, 'multiplePrice', '多倍包赔价格'),
      totalCents: moneyCents(p, 'totalPrice', '订单总价'),
    };
    enumOf(p, 'transactionStatus', '订单状态', [PENDING], PENDING);
    const orderSource = optionalText(p, 'orderSource', '订单来源', 32) || ORDER_SOURCE_APP;
    const distributionChannel = optionalText(p, 'distributionChannel', '销售渠道', 32);
    const smsChannel = optionalText(p, 'smsChannel', '短信渠道', 64);
    optionalText(p, 'byUserPhone', '联系电话', 20);
    const wx = optionalText(p, 'byUserWx', '微信号', 64);
    const qq = optionalText(p, 'byUserQQ', 'QQ号', 20);
    if (qq !== '' && !/^\d{5,15}$/.test(qq)) return fail('QQ号格式不正确');

    return db.transaction(() => {
      const at = now();
      expireOrders(db, at);
      const goods = prepared(
        db,
        'SELECT id, price_cents, account_source, status FROM goods WHERE id = ?',
      ).get(goodsId) as GoodsRow | undefined;
      if (!goods || goods.status !== 'on_sale') return fail('商品已下架或已售出');
      const refused = orderAmountsRefusal(
        { priceCents: goods.price_cents, accountSource: goods.account_source },
        amounts,
      );
      if (refused !== null) return fail(refused);
      if (prepared(db, 'SELECT 1 FROM orders WHERE order_code = ?').get(orderCode))
        return fail('订单编号重复');
      if (prepared(db, 'SELECT 1 FROM orders WHERE goods_id = ? AND status = ?').get(goodsId, PENDING)) {
        return fail('该商品已被其他买家下单，请稍后再试');
      }
      prepared(
        db,
        `INSERT INTO orders (order_code, goods_id, buyer_id, status, price_cents, security_cents, multiple_cents,
           total_cents, order_source, distribution_channel, sms_channel, by_user_phone, by_user_wx, by_user_qq,
           created_at, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderCode,
        goodsId,
        user.id,
        PENDING,
        goods.price_cents,
        amounts.securityCents,
        amounts.multipleCents,
        amounts.totalCents,
        orderSource,
        distributionChannel,
        smsChannel,
        user.phone,
        wx,
        qq,
        at.getTime(),
        formatLocal(at),
      );
      return ok({ msg: '下单成功', data: { orderCode } });
    })();
  });

  app.post(`${BASE}/queryTBusOrderInfoList`, buyerOnly, async (req) => {
    const user = buyerOf(req);
    const goodsId = positiveId(readParams(req), 'goodsId', '商品编号');
    expireOrders(db, now());
    const rows = prepared(
      db,
      `${ORDER_SELECT} WHERE o.buyer_id = ? AND o.goods_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 100`,
    ).all(user.id, goodsId) as OrderRow[];
    return page(rows.map(orderRecord), rows.length);
  });

  app.post(`${BASE}/getTBusOrderInfo`, buyerOnly, async (req) => {
    const user = buyerOf(req);
    const orderCode = codeParam(readParams(req), 'orderCode', '订单编号');
    const order = ownOrderAt(orderCode, user.id, now());
    return order ? ok({ data: orderRecord(order) }) : ok();
  });

  app.post(`${BASE}/tBusOrderList`, buyerOnly, async (req) => {
    const user = buyerOf(req);
    const p = readParams(req);
    const pageNum = boundedInt(p, 'pageNum', '页码', 1, 100_000);
    const pageSize = boundedInt(p, 'pageSize', '每页条数', 10, 100);
    optionalText(p, 'byUserId', '购买者编号', 18);
    const status = (p.transactionStatus ?? '').trim();
    const filter =
      status === '' || status === '全部' ? '' : enumOf(p, 'transactionStatus', '订单状态', ORDER_STATES);
    expireOrders(db, now());
    const where = filter === '' ? 'o.buyer_id = ?' : 'o.buyer_id = ? AND o.status = ?';
    const args: (string | number)[] = filter === '' ? [user.id] : [user.id, filter];
    const { n: total } = prepared(db, `SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(...args) as {
      n: number;
    };
    const rows = prepared(
      db,
      `${ORDER_SELECT} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    ).all(...args, pageSize, (pageNum - 1) * pageSize) as OrderRow[];
    return page(rows.map(orderRecord), total);
  });

  app.post(`${BASE}/removeOrder`, buyerOnly, async (req) => {
    const user = buyerOf(req);
    const orderCode = codeParam(readParams(req), 'orderCode', '订单编号');
    return db.transaction(() => {
      const at = now();
      const order = ownOrderAt(orderCode, user.id, at);
      if (!order) return fail('订单不存在');
      if (order.status === CANCELLED) return ok({ msg: '订单已取消' });
      if (order.status !== PENDING) return fail('订单已支付，不能取消');
      prepared(db, 'UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ?').run(
        CANCELLED,
        at.getTime(),
        order.id,
      );
      return ok({ msg: '订单已取消' });
    })();
  });

  app.post(`${BASE}/offlinePayment`, buyerOnly, async (req) => {
    const user = buyerOf(req);
    const orderCode = codeParam(readParams(req), 'orderCode', '订单编号');
    return db.transaction(() => {
      const order = ownOrderAt(orderCode, user.id, now());
      if (!order) return fail('订单不存在');
      if (order.status !== PENDING) return fail('订单不是待付款状态');
      prepared(db, 'UPDATE orders SET offline_requested = 1, pay_type = ? WHERE id = ?').run(
        PAY_TYPES.offline,
        order.id,
      );
      return ok({ msg: '已通知客服，请联系客服完成线下支付' });
    })();
  });

  app.post(`${BASE}/confirmPayment`, buyerOnly, async (req) => {
    const user = buyerOf(req);
    const p = readParams(req);
    const orderCode = codeParam(p, 'orderCode', '订单编号');
    const payCode = codeParam(p, 'payCode', '支付编号');
    const payType = enumOf(p, 'payType', '支付方式', ONLINE_PAY_TYPES);
    const claimed = optionalText(p, 'totalPrice', '支付金额', 16);
    optionalText(p, 'handlingfee', '手续费', 24);
    optionalText(p, 'orderSource', '订单来源', 32);
    optionalText(p, 'subject', '商品名称', 200);
    optionalText(p, 'goodsId', '商品编号', 18);
    return db.transaction(() => {
      const at = now();
      const order = ownOrderAt(orderCode, user.id, at);
      if (!order) return fail('订单不存在');
      if (order.status !== PENDING) return fail('订单不是待付款状态，无法支付');
      const refused = paymentAmountRefusal(order.total_cents, claimed);
      if (refused !== null) return fail(refused);
      if (prepared(db, 'SELECT 1 FROM payment_attempts WHERE pay_code = ?').get(payCode))
        return fail('支付编号重复');
      const amount = withHandlingFee(order.total_cents);
      const { key } = createAttempt(db, order, payCode, payType, amount, at);
      // The app turns the first "alipays" of an Alipay address into "alipay"; the cashier answers both.
      const channel = payType === PAY_TYPES.alipay ? 'alipays' : 'wechat';
      const payUrl = `${publicOrigin(ctx, req)}/cashier/${channel}/${key}`;
      return ok({
        data: { code: 200, msg: '下单成功', data: { payInfo: { payUrl, payCode, amount: amount / 100 } } },
      });
    })();
  });

  app.post('/system/orderLog/getOrderLog', buyerOnly, async (req) => {
    const user = buyerOf(req);
    const p = readParams(req);
    const payCode = codeParam(p, 'payCode', '支付编号');
    const orderCode = codeParam(p, 'orderCode', '订单编号');
    return db.transaction(() => {
      const at = now();
      expireOrders(db, at);
      const row = prepared(
        db,
        `SELECT a.*, o.status AS order_status FROM payment_attempts a JOIN orders o ON o.id = a.order_id
          WHERE a.pay_code = ? AND o.order_code = ? AND o.buyer_id = ?`,
      ).get(payCode, orderCode, user.id) as (AttemptRow & { order_status: string }) | undefined;
      if (!row) return ok({ data: {} });
      let status = '待支付';
      if (row.status === ATTEMPT_PAID) status = '支付成功';
      else if (row.status === ATTEMPT_FAILED || row.order_status !== PENDING) status = '支付失败';
      // An open attempt of an order that has closed meanwhile can no longer be paid.
      if (row.status === ATTEMPT_PENDING && row.order_status !== PENDING) {
        failAttempt(db, row.id, `closed: order ${row.order_status}`, at);
      }
      return ok({ data: { status, thirdTradeNo: row.third_trade_no ?? '', payCode: row.pay_code } });
    })();
  });
}
