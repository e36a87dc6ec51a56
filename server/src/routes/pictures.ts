import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { CUSTOMER_SERVICE } from '../seed/catalogue.js';
import {
  anchorPortrait,
  gameTile,
  goodsPicture,
  goodsPngPicture,
  qrPicture,
  qrPngPicture,
  recyclingGuide,
  slide,
} from '../seed/pictures.js';

/** What the QR pictures encode (instalment, virtual credit and compensation explanations). */
const QR_TEXTS: Record<string, [content: string, caption: string]> = {
  fenqi: ['Quorvex分期购买说明：请联系客服办理分期', '分期购买'],
  xuni: ['Quorvex虚拟额度支付说明：请联系客服开通', '虚拟额度支付'],
  baopei: ['Quorvex多倍包赔服务说明：请联系客服了解', '多倍包赔服务'],
  ...Object.fromEntries(
    CUSTOMER_SERVICE.map(([account, kind], i): [string, [string, string]] => [
      `kefu-${i + 1}`,
      [
        `Quorvex客服${kind === 'qq' ? 'QQ' : '微信'}：${account}`,
        `客服${kind === 'qq' ? 'QQ' : '微信'} ${account}`,
      ],
    ]),
  ),
};

/** Pictures of the catalogue under /static-pic/, drawn from their path (see seed/pictures.ts). */
export default function pictureRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const gameName = db.prepare('SELECT game_name, recovery_mode FROM games WHERE uid = ?');
  const goodsGame = db.prepare(
    'SELECT gm.game_name FROM goods g JOIN games gm ON gm.id = g.game_id WHERE g.id = ?',
  );
  const anchorName = db.prepare('SELECT name FROM anchors WHERE id = ?');

  const send = (reply: FastifyReply, body: string | null) =>
    body === null
      ? reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
      : reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=86400')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(body);

  app.get<{ Params: { uid: string } }>('/static-pic/games/:uid', async (req, reply) => {
    const uid = /^([0-9a-f]{32})\.svg$/.exec(req.params.uid)?.[1];
    const row = uid ? (gameName.get(uid) as { game_name: string } | undefined) : undefined;
    return send(reply, row ? gameTile(row.game_name) : null);
  });

  app.get<{ Params: { uid: string } }>('/static-pic/recycling/:uid', async (req, reply) => {
    const uid = /^([0-9a-f]{32})\.svg$/.exec(req.params.uid)?.[1];
    const row = uid
      ? (gameName.get(uid) as { game_name: string; recovery_mode: string } | undefined)
      : undefined;
    return send(reply, row ? recyclingGuide(row.game_name, row.recovery_mode) : null);
  });

  // PNG for the catalogue; SVG for the paths of databases seeded before
  app.get<{ Params: { id: string; n: string } }>('/static-pic/goods/:id/:n', async (req, reply) => {
    const id = /^\d{1,16}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const [, n, kind] = /^([1-8])\.(svg|png)$/.exec(req.params.n) ?? [];
    const row = id && n ? (goodsGame.get(id) as { game_name: string } | undefined) : undefined;
    if (row && n && kind === 'png') {
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(goodsPngPicture(row.game_name, id, Number(n)));
    }
    return send(reply, row && n ? goodsPicture(row.game_name, id, Number(n)) : null);
  });

  app.get<{ Params: { n: string } }>('/static-pic/slides/:n', async (req, reply) => {
    const n = /^([1-9])\.svg$/.exec(req.params.n)?.[1];
    return send(reply, n ? slide(Number(n)) : null);
  });

  app.get<{ Params: { n: string } }>('/static-pic/anchors/:n', async (req, reply) => {
    const n = /^(\d{1,6})\.svg$/.exec(req.params.n)?.[1];
    const row = n ? (anchorName.get(Number(n)) as { name: string } | undefined) : undefined;
    return send(reply, row ? anchorPortrait(row.name) : null);
  });

  app.get<{ Params: { name: string } }>('/static-pic/qr/:name', async (req, reply) => {
    const [, name, kind] = /^([a-z0-9-]{1,32})\.(svg|png)$/.exec(req.params.name) ?? [];
    const entry = name ? QR_TEXTS[name] : undefined;
    if (entry && kind === 'png') {
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(await qrPngPicture(entry[0]));
    }
    return send(reply, entry ? await qrPicture(...entry) : null);
  });
}
