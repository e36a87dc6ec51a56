/*
 * Issues chat tokens to the logged-in user and serves the simulated chat page that uses them. The
 * page at "/im/" reads the token from its own address, posts it to the check route and shows the
 * message form once the token is accepted. From then on nothing more is sent: the script itself
 * writes the replies. The default export registers the token routes, `chatPageRoutes` the page and
 * its script.
 */
import type { FastifyInstance } from 'fastify';
import {
  envelope,
  Integer,
  params,
  record,
  StringType,
  text,
  type Static,
} from '../../../contract/fields.js';
import type { AppContext, RouteModule } from '../context.js';
import { serve } from '../http/endpoint.js';
import { fail, ok } from '../http/envelope.js';
import { htmlPage } from '../http/html.js';
import { normalizeRequest } from '../http/params.js';
import { embeddedPageHeaders, embeddersOf } from '../http/security.js';

/** The most agents a chat token may name. */
const MAX_KEFU_ID = 1000;

/** What the chat page asks and is told of a chat token (the page's own request, not the app's). */
const CHECK_SCHEMA = {
  body: params({ token: text('会话令牌', 100) }),
  response: { 200: envelope({ data: record({ userName: StringType(), kefuId: Integer() }) }) },
};
/**
 * Derived from the schema, so a change to the answer's fields there makes the compiler point at
 * the handler.
 */
type CheckAnswer = Static<(typeof CHECK_SCHEMA.response)[200]>;

/** The chat token for the request's own user, and the chat page's check of it. */
const imRoutes: RouteModule = (app, ctx: AppContext) => {
  const { users } = ctx.stores;

  serve(app, ctx, 'imToken', async ({ username, kefuId }, req) => {
    // The token is issued for the session's user whatever name was sent. A different name is
    // refused rather than ignored, so the app learns that it holds another user's name.
    if (req.user.user_name !== username) return fail('用户名与登录用户不符', 401);
    // A missing agent number becomes 1, and 5000 is cut to 1000.
    const token = await users.issueChatToken(req.user.id, Math.min(kefuId ?? 1, MAX_KEFU_ID), ctx.now());
    return ok({ msg: token });
  });

  app.post<{ Body: { token: string } }>(
    '/system/wakeIm/check',
    { schema: CHECK_SCHEMA, preValidation: normalizeRequest },
    async (req) => {
      const owner = await users.chatTokenOwner(req.body.token, ctx.now());
      if (!owner) return fail('会话已失效，请重新进入客服', 401);
      // The middle four of eleven digits are hidden: 10012345678 becomes 100****5678. A name of
      // any other form does not match and is returned unchanged.
      const masked = owner.userName.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
      return ok<CheckAnswer>({ data: { userName: masked, kefuId: owner.kefuId } });
    },
  );
};

export default imRoutes;

/**
 * The token stands behind the `#`, a part of the address that browsers do not send to the server,
 * so the script has to read and post it: "#/?token=abc&id=2" is split at the "?" into
 * "token=abc&id=2". Messages are set through `textContent`, which shows typed markup as text
 * instead of running it.
 */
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

/**
 * The script finds its elements by the ids `head`, `list`, `form` and `text`, so these must stay
 * the same in both constants. Its tag comes last because it looks them up as soon as it runs.
 */
const CHAT_BODY = `<div class="card"><h1 id="head">正在连接客服…</h1>
<div id="list" style="min-height:240px;max-height:60vh;overflow:auto"></div>
<form id="form" hidden><input id="text" maxlength="500" placeholder="请输入消息" style="width:100%;padding:10px;box-sizing:border-box;border:1px solid #ddd;border-radius:8px">
<button class="ok" type="submit">发送</button></form></div>
<style>.me{text-align:right;color:#ff7a31}.them{color:#333}</style>
<script src="/im/chat.js"></script>`;

/**
 * The simulated customer-service chat web page at "/im/", reading "#/?token=…&id=1", which the app
 * shows in an embedded page: its own script, its inline styles and its requests to this backend.
 */
export function chatPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Scripts are allowed from the page's own origin but not inline, which is why the chat script
  // has its own route. `connectSrc` lets it call the check route.
  const page = {
    helmet: embeddedPageHeaders(
      { scriptSrc: ["'self'"], styleSrc: ["'unsafe-inline'"], connectSrc: ["'self'"] },
      embeddersOf(ctx.settings),
    ),
  };
  // Browsers carry the part behind the `#` over a redirect, so the token survives it.
  app.get('/im', async (_req, reply) => reply.redirect('/im/'));
  app.get('/im/', page, async (_req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').send(htmlPage('Quorvex客服', CHAT_BODY)),
  );
  app.get('/im/chat.js', async (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').send(CHAT_SCRIPT),
  );
}
