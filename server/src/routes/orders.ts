/*
 * Answers the order requests: placing, listing, cancelling, asking for offline payment, starting a
 * payment and reading its log. The handlers pass the session user's id to the order store, so the
 * buyer comes from the session and not from the parameters. An order is placed first;
 * `confirmPayment` then opens a payment attempt and returns a cashier address carrying its key,
 * and the log tells how the attempt ended.
 */
import type { FastifyRequest } from 'fastify';
import { OrderAddParams } from '../../../contract/api.js';
import { ORDER_SOURCE_APP, PAY_TYPES } from '../../../contract/codes.js';
import { readCents, yuanNumber } from '../../../contract/rules/money.js';
import type { AppContext, RouteModule } from '../context.js';
import { serve } from '../http/endpoint.js';
import { fail, ok, page } from '../http/envelope.js';
import { missingMessage, ParamError } from '../http/params.js';
import { orderRecord } from '../orders/records.js';
import { ORDERING_TOO_FAST, ORDERS_PER_MINUTE } from '../orders/rules.js';
import type { AttemptStatus } from '../orders/store.js';
import { originOf } from '../pictures/addresses.js';

/** What the payment log tells of an attempt. */
const LOG_STATUS: Record<AttemptStatus, string> = { pending: '待支付', paid: '支付成功', failed: '支付失败' };

/** An amount of a checked parameter in cents. */
function cents(value: string | number, label: string): number {
  // The test is for undefined and not for a falsy value, so an amount of 0 is accepted. The label
  // names the faulty field in the error.
  const amount = readCents(value);
  if (amount === undefined) throw new ParamError(`${label}格式不正确`);
  return amount;
}

/** An order without a buyer id sends the app to the login screen, guest or not: this is said first. */
async function buyerIdFirst(req: FastifyRequest): Promise<void> {
  // Runs as `beforeLogin`, ahead of the login check. It stops a missing id alone; a wrong one
  // passes here and is refused in `orderAdd`.
  if ((req.body as { byUserId?: unknown }).byUserId === undefined) {
    throw new ParamError(missingMessage(OrderAddParams, 'byUserId'));
  }
}

/** Every order endpoint serves a real (not guest) user only, from the contract's login flag. */
const orderRoutes: RouteModule = (app, ctx: AppContext) => {
  const { orders } = ctx.stores;
  // Reads the clock anew at each call, so two calls in one handler can differ slightly.
  const now = () => ctx.now();

  serve(
    app,
    ctx,
    'orderAdd',
    async (p, { user }) => {
      if (Number(p.byUserId) !== user.id) return fail('购买者编号与登录用户不符');
      if (ctx.settings.rateLimit) {
        // The request is counted before the store judges it, so orders that are refused later use
        // up the allowance too. With a limit of 5, the sixth request within the 60,000 ms window
        // is refused. Each user has a separate count.
        const sent = await ctx.limits.increment(`orders:${user.id}`, 60_000, now().getTime());
        if (sent > ORDERS_PER_MINUTE) return fail(ORDERING_TOO_FAST);
      }
      // The amounts are converted while this argument is built: a malformed one throws before the
      // store is called, so no order is placed.
      const refused = await orders.placeOrder(
        {
          orderCode: p.orderCode,
          goodsId: Number(p.goodsId),
          buyerId: user.id,
          buyerPhone: user.phone,
          priceCents: cents(p.Price, '商品价格'),
          securityCents: cents(p.securityPrice, '找回包赔价格'),
          multipleCents: cents(p.multiplePrice, '多倍包赔价格'),
          totalCents: cents(p.totalPrice, '订单总价'),
          orderSource: p.orderSource ?? ORDER_SOURCE_APP,
          distributionChannel: p.distributionChannel ?? '',
          smsChannel: p.smsChannel ?? '',
          wechat: p.byUserWx ?? '',
          qq: p.byUserQQ ?? '',
        },
        now(),
      );
      return refused !== null ? fail(refused) : ok({ msg: '下单成功', data: { orderCode: p.orderCode } });
    },
    { beforeLogin: buyerIdFirst },
  );

  serve(app, ctx, 'queryTBusOrderInfoList', async ({ goodsId }, { user }) => {
    const rows = await orders.ordersOfGoods(user.id, Number(goodsId), now());
    return page(rows.map(orderRecord), rows.length);
  });

  serve(app, ctx, 'getTBusOrderInfo', async ({ orderCode }, { user }) => {
    const order = await orders.order(orderCode, user.id, now());
    // An order code that finds nothing for this user answers a success without data, not an error.
    return order ? ok({ data: orderRecord(order) }) : ok();
  });

  serve(app, ctx, 'tBusOrderList', async (p, { user }) => {
    const status = p.transactionStatus;
    // A missing or empty status and "全部" (all) become null, meaning no filter. The page number
    // defaults to 1 and the size to 10; a size of 500 is cut to 100, which bounds the rows read
    // for one request.
    const { rows, total } = await orders.orderList(
      user.id,
      status === undefined || status === '' || status === '全部' ? null : status,
      Math.min(p.pageNum ?? 1, 100_000),
      Math.min(p.pageSize ?? 10, 100),
      now(),
    );
    return page(rows.map(orderRecord), total);
  });

  serve(app, ctx, 'removeOrder', async ({ orderCode }, { user }) => {
    const refused = await orders.cancelOrder(orderCode, user.id, now());
    return refused !== null ? fail(refused) : ok({ msg: '订单已取消' });
  });

  serve(app, ctx, 'offlinePayment', async ({ orderCode }, { user }) => {
    const refused = await orders.requestOfflinePayment(orderCode, user.id, now());
    return refused !== null ? fail(refused) : ok({ msg: '已通知客服，请联系客服完成线下支付' });
  });

  serve(app, ctx, 'confirmPayment', async (p, req) => {
    // The client's total goes in as a claim, while the amount in the answer below is the one the
    // store returns.
    const started = await orders.startPayment(
      {
        orderCode: p.orderCode,
        buyerId: req.user.id,
        payCode: p.payCode,
        payType: p.payType,
        claimedAmount: p.totalPrice,
      },
      now(),
    );
    if ('refusal' in started) return fail(started.refusal);
    // The app turns the first "alipays" of an Alipay address into "alipay"; the cashier answers both.
    const channel = p.payType === PAY_TYPES.alipay ? 'alipays' : 'wechat';
    const payUrl = `${originOf(ctx.settings, req)}/cashier/${channel}/${started.key}`;
    const payInfo = { payUrl, payCode: p.payCode, amount: yuanNumber(started.amountCents) };
    // The payment details lie inside a second envelope with its own `code` and `msg`, within the
    // one that `ok` builds. Flattening it would move `payInfo` away from where the client finds it
    // now.
    return ok({ data: { code: 200, msg: '下单成功', data: { payInfo } } });
  });

  serve(app, ctx, 'getOrderLog', async ({ payCode, orderCode }, { user }) => {
    const log = await orders.paymentLog(payCode, orderCode, user.id, now());
    // No matching attempt gives an empty object, so `data` is present in either case.
    if (log === null) return ok({ data: {} });
    return ok({
      data: { status: LOG_STATUS[log.status], thirdTradeNo: log.thirdTradeNo ?? '', payCode: log.payCode },
    });
  });
};

export default orderRoutes;
