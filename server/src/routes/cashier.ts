/*
 * Serves the HTML pages of the simulated cashier: one shows the attempt that the key in the
 * address names, the other settles it and reports the outcome. The key passes from the address
 * into a hidden form field and back with the submit, so the pages need no session. The changes to
 * attempt and order are made by settleAttempt.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { escapeHtml, htmlPage } from '../http/html.js';
import { optionalText, readParams } from '../http/params.js';
import { expireOrders } from '../orders/model.js';
import { ATTEMPT_PAID, ATTEMPT_PENDING, attemptByKey, settleAttempt } from '../orders/payments.js';

const CHANNELS: Record<string, string> = { wechat: '微信支付', alipay: '支付宝支付', alipays: '支付宝支付' };

/**
 * no-store keeps caches from replaying a page whose attempt has since been settled. The content
 * policy permits inline styles and forms to the same origin, so a script or image added to these
 * pages would be blocked.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(htmlPage(title, body));
}

/** The simulated payment cashier that a payment address opens: "支付成功" and "支付失败" settle the attempt. */
export default function cashierRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { channel: string; key: string } }>('/cashier/:channel/:key', async (req, reply) => {
    const channel = CHANNELS[req.params.channel];
    const view = channel ? attemptByKey(ctx.db, req.params.key) : null;
    if (!channel || !view) {
      return sendPage(
        reply,
        404,
        '收银台',
        '<div class="card"><h1>支付链接无效</h1><p class="muted">请返回应用重新发起支付。</p></div>',
      );
    }
    expireOrders(ctx.db, ctx.now());
    // The buttons depend on the attempt alone; whether the order can still be paid is decided by
    // settleAttempt on submit.
    const open = view.attempt.status === ATTEMPT_PENDING;
    // goods_name is null when the goods row no longer exists, and the id is shown instead. The
    // page is built from plain template strings, so stored and requested text must be escaped
    // here.
    const name = escapeHtml(view.order.goods_name ?? `商品 ${view.order.goods_id}`);
    const key = escapeHtml(req.params.key);
    const buttons = open
      ? `<form method="post" action="/cashier/settle">
<input type="hidden" name="key" value="${key}">
<button class="ok" type="submit" name="result" value="paid">支付成功</button>
<button class="bad" type="submit" name="result" value="failed">支付失败</button>
</form>`
      : `<p class="muted">该支付已结束（${view.attempt.status === ATTEMPT_PAID ? '支付成功' : '支付失败'}），请返回应用查看。</p>`;
    // Amounts are stored in cents: 24119 prints as 241.19.
    return sendPage(
      reply,
      200,
      `${channel} - 收银台`,
      `<div class="card"><h1>${channel}（模拟收银台）</h1>
<div class="amount">￥${(view.attempt.amount_cents / 100).toFixed(2)}</div>
<p>${name}</p>
<p class="muted">订单编号：${escapeHtml(view.order.order_code)}<br>支付编号：${escapeHtml(view.attempt.pay_code)}</p>
${buttons}</div>`,
    );
  });

  app.post('/cashier/settle', async (req, reply) => {
    const p = readParams(req);
    const key = optionalText(p, 'key', '支付链接', 100);
    // Values other than the two button values become null and lead to the 400 page.
    const result = p.result === 'paid' ? 'paid' : p.result === 'failed' ? 'failed' : null;
    const view = attemptByKey(ctx.db, key);
    if (!view || !result) {
      return sendPage(reply, 400, '收银台', '<div class="card"><h1>支付链接无效</h1></div>');
    }
    // The outcome can differ from the button pressed: paying for a closed order gives
    // 'order_closed', and submitting twice gives 'already'.
    const outcome = settleAttempt(ctx.db, view, result, ctx.now());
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
  });
}
