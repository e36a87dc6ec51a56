/*
 * Serves catalogue pictures that are drawn when requested instead of read from disk. A handler
 * checks the file name in the path against a strict pattern, looks up the name it needs in the
 * catalogue, and hands it to a drawing function. Failed patterns and lookups both end as null in
 * the shared send helper, which turns null into a 404. Goods pictures also negotiate format, width
 * and cache lifetime.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { PICTURE_HEADERS } from '../http/security.js';
import { IMMUTABLE, ONE_DAY } from '../http/caching.js';
import {
  GOODS_PNG_SIZE,
  anchorPortrait,
  gameTile,
  goodsPicture,
  goodsPixels,
  goodsPngPicture,
  qrPicture,
  qrPngPicture,
  recyclingGuide,
  slide,
} from '../pictures/drawing.js';
import { createPictureEncoder } from '../pictures/encoder.js';
import { goodsPictureVersion, pictureVariant } from '../pictures/variants.js';

/** What the QR pictures of the goods detail encode (instalment, virtual credit and compensation explanations). */
const QR_TEXTS: Record<string, [content: string, caption: string]> = {
  fenqi: ['Quorvex分期购买说明：请联系客服办理分期', '分期购买'],
  xuni: ['Quorvex虚拟额度支付说明：请联系客服开通', '虚拟额度支付'],
  baopei: ['Quorvex多倍包赔服务说明：请联系客服了解', '多倍包赔服务'],
};

/** The QR texts of a picture name: the fixed ones, or a customer-service account's ("kefu-1" …). */
async function qrTexts(ctx: AppContext, name: string): Promise<[string, string] | undefined> {
  const fixed = QR_TEXTS[name];
  if (fixed) return fixed;
  const service = await ctx.stores.catalogue.customerServiceOfQr(name);
  if (!service) return undefined;
  // Any kind other than 'qq' gets the second label.
  const kind = service.kind === 'qq' ? 'QQ' : '微信';
  return [`Quorvex客服${kind}：${service.account}`, `客服${kind} ${service.account}`];
}

/** The route options of a picture: shown by the app wherever it runs. */
const SHOWN = { helmet: PICTURE_HEADERS };

/** Pictures of the catalogue under /static-pic/, drawn from their path (see pictures/addresses.ts). */
export default function pictureRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { catalogue } = ctx.stores;
  // One encoder is made at registration and shared by all goods requests.
  const encoder = createPictureEncoder();

  // The 404 answer sets no cache-control, so the one-day default applies to drawn pictures and not
  // to missing ones.
  const send = (reply: FastifyReply, body: string | null, cacheControl = ONE_DAY) =>
    body === null
      ? reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
      : reply.type('image/svg+xml; charset=utf-8').header('cache-control', cacheControl).send(body);

  app.get<{ Params: { uid: string } }>('/static-pic/games/:uid', SHOWN, async (req, reply) => {
    // A name that is not 32 lower-case hex digits plus .svg leaves uid undefined, and the database
    // is not asked.
    const uid = /^([0-9a-f]{32})\.svg$/.exec(req.params.uid)?.[1];
    const row = uid ? await catalogue.gameOfUid(uid) : undefined;
    return send(reply, row ? gameTile(row.game_name) : null);
  });

  app.get<{ Params: { uid: string } }>('/static-pic/recycling/:uid', SHOWN, async (req, reply) => {
    const uid = /^([0-9a-f]{32})\.svg$/.exec(req.params.uid)?.[1];
    const row = uid ? await catalogue.gameOfUid(uid) : undefined;
    return send(reply, row ? recyclingGuide(row.game_name, row.recovery_mode) : null);
  });

  // PNG for the catalogue (WebP to a browser that takes it, at the width asked); SVG for the paths
  // of databases seeded before
  app.get<{ Params: { id: string; n: string }; Querystring: { v?: string; w?: string } }>(
    '/static-pic/goods/:id/:n',
    SHOWN,
    async (req, reply) => {
      // 0 marks a bad id, so the truthiness test below refuses it, and a literal id of 0 as well.
      const id = /^\d{1,16}$/.test(req.params.id) ? Number(req.params.id) : 0;
      const [, n, kind] = /^([1-8])\.(svg|png)$/.exec(req.params.n) ?? [];
      const picture = Number(n ?? 0);
      const game = id && picture ? await catalogue.gameNameOfGoods(id) : undefined;
      if (game === undefined) return send(reply, null);
      // The version comes from the game name: a matching v may be kept as immutable, while a
      // missing or stale v gets one day.
      const kept = req.query.v === goodsPictureVersion(game) ? IMMUTABLE : ONE_DAY;
      if (kind === 'svg') return send(reply, goodsPicture(game, id, picture), kept);
      const variant = pictureVariant(req.query.w, req.headers.accept, GOODS_PNG_SIZE.width);
      // Full-width PNG bypasses the encoder. Otherwise the pixels go in as a function, so drawing
      // waits until the encoder calls it, and the game name in the first argument makes a renamed
      // game a different picture.
      const body =
        variant.format === 'png' && variant.width === GOODS_PNG_SIZE.width
          ? goodsPngPicture(game, id, picture)
          : await encoder.encode(`${id}/${picture} ${game}`, () => goodsPixels(game, id, picture), variant);
      // The same address can yield different formats, so Vary keeps a cache from giving one
      // browser's format to another.
      return reply
        .type(`image/${variant.format}`)
        .header('vary', 'Accept')
        .header('cache-control', kept)
        .send(body);
    },
  );

  app.get<{ Params: { n: string } }>('/static-pic/slides/:n', SHOWN, async (req, reply) => {
    const n = /^([1-9])\.svg$/.exec(req.params.n)?.[1];
    return send(reply, n ? slide(Number(n)) : null);
  });

  app.get<{ Params: { n: string } }>('/static-pic/anchors/:n', SHOWN, async (req, reply) => {
    const n = /^(\d{1,6})\.svg$/.exec(req.params.n)?.[1];
    // The check is against undefined, so an empty name would still be drawn.
    const name = n ? await catalogue.anchorName(Number(n)) : undefined;
    return send(reply, name !== undefined ? anchorPortrait(name) : null);
  });

  app.get<{ Params: { name: string } }>('/static-pic/qr/:name', SHOWN, async (req, reply) => {
    const [, name, kind] = /^([a-z0-9-]{1,32})\.(svg|png)$/.exec(req.params.name) ?? [];
    const entry = name ? await qrTexts(ctx, name) : undefined;
    // The PNG takes just the content; the SVG below takes content and caption.
    if (entry && kind === 'png') {
      return reply
        .type('image/png')
        .header('cache-control', ONE_DAY)
        .send(await qrPngPicture(entry[0]));
    }
    return send(reply, entry ? await qrPicture(...entry) : null);
  });
}
