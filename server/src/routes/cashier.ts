/*
 * Serves the simulated cashier as plain HTML pages. The first route finds a payment attempt by its
 * key, shows the amount and the order, and offers two buttons while the attempt is pending. The
 * buttons post the key and the chosen result to the settle route, which looks the attempt up
 * again, settles it through the order store and shows the outcome. The handlers read no user: the
 * key alone names the attempt.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { optionalText, params } from '../../../contract/fields.js';
import { centsText } from '../../../contract/rules/money.js';
import type { AppContext } from '../context.js';
import { escapeHtml, htmlPage } from '../http/html.js';
import { CASHIER_HEADERS } from '../http/security.js';
import { normalizeRequest } from '../http/params.js';

const CHANNELS: Record<string, string> = { wechat: '微信支付', alipay: '支付宝支付', alipays: '支付宝支付' };

/** What the cashier's buttons send: the attempt's key (checked here) and the chosen outcome (`result`). */
const SETTLE_SCHEMA = { body: params({ key: optionalText('支付链接', 100) }) };

/**
 * The pages show an attempt's state, which settling changes. Without `no-store` a kept copy could
 * still offer the buttons of an attempt that has ended.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(htmlPage(title, body));
}

/** The cashier's pages: their headers (the page is opened outside the app, never framed). */
const PAGE = { helmet: CASHIER_HEADERS };

/** The simulated payment cashier that a payment address opens: "支付成功" and "支付失败" settle the attempt. */
export default function cashierRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { orders } = ctx.stores;

  app.get<{ Params: { channel: string; key: string } }>(
    '/cashier/:channel/:key',
    PAGE,
    async (req, reply) => {
      const channel = CHANNELS[req.params.channel];
      // Without a channel name the store is not asked. A bad channel and an unknown key then end
      // in the same 404 page.
      const view = channel ? await orders.cashierView(req.params.key, ctx.now()) : null;
      if (!channel || !view) {
        return sendPage(
          reply,
          404,
          '收银台',
          '<div class="card"><h1>支付链接无效</h1><p class="muted">请返回应用重新发起支付。</p></div>',
        );
      }
      const open = view.status === 'pending';
      // Both values go into the HTML below and are escaped first. A goods without a name is shown
      // by its id: 42 becomes "商品 42".
      const name = escapeHtml(view.goodsName ?? `商品 ${view.goodsId}`);
      const key = escapeHtml(req.params.key);
      const buttons = open
        ? `<form method="post" action="/cashier/settle">
<input type="hidden" name="key" value="${key}">
<button class="ok" type="submit" name="result" value="paid">支付成功</button>
<button class="bad" type="submit" name="result" value="failed">支付失败</button>
</form>`
        : `<p class="muted">该支付已结束（${view.status === 'paid' ? '支付成功' : '支付失败'}），请返回应用查看。</p>`;
      return sendPage(
        reply,
        200,
        `${channel} - 收银台`,
        `<div class="card"><h1>${channel}（模拟收银台）</h1>
<div class="amount">￥${centsText(view.amountCents)}</div>
<p>${name}</p>
<p class="muted">订单编号：${escapeHtml(view.orderCode)}<br>支付编号：${escapeHtml(view.payCode)}</p>
${buttons}</div>`,
      );
    },
  );

  app.post<{ Body: { key?: string; result?: string } }>(
    '/cashier/settle',
    { ...PAGE, schema: SETTLE_SCHEMA, preValidation: normalizeRequest },
    async (req, reply) => {
      const { key = '', result: chosen } = req.body;
      // The schema covers the key alone, so the result is checked here: anything but the two
      // button values becomes null and is answered with 400.
      const result = chosen === 'paid' || chosen === 'failed' ? chosen : null;
      const view = await orders.cashierView(key, ctx.now());
      if (!view || !result) {
        return sendPage(reply, 400, '收银台', '<div class="card"><h1>支付链接无效</h1></div>');
      }
      // The attempt may have ended, or its order closed, since the page with the buttons was
      // drawn. The text therefore follows the store's outcome and not the button: "支付成功" pressed
      // on a closed order shows the `order_closed` text.
      const outcome = await orders.settleAttempt(view.attemptId, result, ctx.now());
      const text =
        outcome === 'paid'
          ? '支付成功'
          : outcome === 'failed'
            ? '支付失败'
            : outcome === 'order_closed'
              ? '订单已失效，本次支付未完成'
              : '该支付已结束';
      return sendPage(
        reply,
        200,
        text,
        `<div class="card"><h1 data-result="${outcome}">${text}</h1><p class="muted">请返回应用查看订单状态。</p></div>`,
      );
    },
  );
}
