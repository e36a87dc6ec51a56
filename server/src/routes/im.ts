import type { FastifyInstance } from 'fastify';
import { isGuest } from '../auth/sessions.js';
import { hashToken, newToken } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import { prepared } from '../db/statements.js';
import { fail, ok } from '../http/envelope.js';
import { htmlPage } from '../http/html.js';
import { boundedInt, readParams, requiredText } from '../http/params.js';

const IM_TOKEN_TTL_MS = 24 * 3600 * 1000;

/** The chat token for the request's own user. */
export default function imRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/system/wakeIm/imToken', async (req) => {
    const p = readParams(req);
    const username = requiredText(p, 'username', '用户名', 32);
    const kefuId = boundedInt(p, 'kefuId', '客服编号', 1, 1000);
    const user = ctx.authUser(req);
    if (user === null || isGuest(user)) return fail('请先登录', 401);
    if (user.user_name !== username) return fail('用户名与登录用户不符', 401);
    const token = newToken();
    prepared(
      ctx.db,
      'INSERT INTO im_tokens (token_hash, user_id, kefu_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), user.id, kefuId, ctx.now().getTime() + IM_TOKEN_TTL_MS);
    return ok({ msg: token });
  });

  // The chat page asks who the token belongs to.
  app.post('/system/wakeIm/check', async (req) => {
    const token = requiredText(readParams(req), 'token', '会话令牌', 100);
    const row = prepared(
      ctx.db,
      `SELECT u.user_name, t.kefu_id FROM im_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.expires_at > ?`,
    ).get(hashToken(token), ctx.now().getTime()) as { user_name: string; kefu_id: number } | undefined;
    if (!row) return fail('会话已失效，请重新进入客服', 401);
    const masked = row.user_name.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
    return ok({ data: { userName: masked, kefuId: row.kefu_id } });
  });
}

const CHAT_SCRIPT = `(function () {
  var q = new URLSearchParams((location.hash.split('?')[1]) || '');
  var token = q.get('token') || '';
  var id = q.get('id') || '1';
  var list = document.getElementById('list');
  var head = document.getElementById('head');
  function say(who, text) {
    var p = document.createElement('p');
    p.className = who;
    p.textContent = text;
    list.appendChild(p);
    list.scrollTop = list.scrollHeight;
  }
  fetch('/prod-api/system/wakeIm/check', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'token=' + encodeURIComponent(token)
  }).then(function (r) { return r.json(); }).then(function (a) {
    if (a.code !== 200) { head.textContent = a.msg || '会话已失效'; return; }
    head.textContent = 'Quorvex客服 ' + id + ' 号为您服务';
    say('them', '您好，' + a.data.userName + '，请问有什么可以帮您？');
    document.getElementById('form').hidden = false;
  }).catch(function () { head.textContent = '网络异常，请稍后再试'; });
  document.getElementById('form').addEventListener('submit', function (e) {
    e.preventDefault();
    var input = document.getElementById('text');
    var text = input.value.trim();
    if (!text) return;
    say('me', text);
    input.value = '';
    setTimeout(function () { say('them', '客服已收到您的消息，请稍候。'); }, 600);
  });
})();
`;

const CHAT_BODY = `<div class="card"><h1 id="head">正在连接客服…</h1>
<div id="list" style="min-height:240px;max-height:60vh;overflow:auto"></div>
<form id="form" hidden><input id="text" maxlength="500" placeholder="请输入消息" style="width:100%;padding:10px;box-sizing:border-box;border:1px solid #ddd;border-radius:8px">
<button class="ok" type="submit">发送</button></form></div>
<style>.me{text-align:right;color:#ff7a31}.them{color:#333}</style>
<script src="/im/chat.js"></script>`;

/** The simulated customer-service chat web page at "/im/", reading "#/?token=…&id=1". */
export function chatPageRoutes(app: FastifyInstance): void {
  app.get('/im', async (_req, reply) => reply.redirect('/im/'));
  app.get('/im/', async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'self'; style-src 'unsafe-inline'")
      .send(htmlPage('Quorvex客服', CHAT_BODY)),
  );
  app.get('/im/chat.js', async (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').send(CHAT_SCRIPT),
  );
}
