import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnchorRecord } from '../../../contract/api.js';
import { LIST_COLUMNS, type GoodsRow } from '../catalogue/goods-query.js';
import {
  absoluteAddress,
  GAME_COLUMNS,
  gameRecord,
  homeRecord,
  loadLabels,
  originOf,
  settingValue,
  type GameRow,
} from '../catalogue/records.js';
import type { AppContext } from '../context.js';
import { prepared } from '../db/statements.js';
import { ok, page } from '../http/envelope.js';
import { readParams, requiredText } from '../http/params.js';
import { PICTURE_PREFIX } from '../seed/pictures.js';
import { gameIdOf } from './catalogue.js';

const RECOMMEND_LIMIT = 10;
/** Deals done before this backend kept records, added to the count of sold goods. */
const EARLIER_DEALS = 126_800;

export default function indexPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const homeBase = (req: FastifyRequest): string =>
    absoluteAddress(settingValue(db, 'pictureServerPath1') ?? PICTURE_PREFIX, originOf(ctx, req));

  const recommended = db.prepare(
    `SELECT ${LIST_COLUMNS} FROM goods g LEFT JOIN game_areas a ON a.id = g.gamearea_id
     JOIN games gm ON gm.id = g.game_id
     WHERE g.game_id = ? AND g.status = 'on_sale'
     ORDER BY g.recommended DESC, g.created_at DESC, g.id DESC LIMIT ?`,
  );

  app.get('/system/AppWeb/IndexController/getRecommendGoodsPage', async (req) => {
    const p = readParams(req);
    requiredText(p, 'gameId', '游戏编号', 64);
    const gameId = gameIdOf(db, p);
    if (gameId === null) return page([], 0);
    const rows = recommended.all(gameId, RECOMMEND_LIMIT) as GoodsRow[];
    const labels = loadLabels(db);
    const base = homeBase(req);
    return page(
      rows.map((r) => homeRecord(r, labels, base)),
      rows.length,
    );
  });

  const mainSlides = db.prepare("SELECT path FROM index_pictures WHERE kind = 'mainpage' ORDER BY sort, id");
  app.post('/system/AppWeb/IndexController/getIndexPic', async (req) => {
    const slides = mainSlides.all() as Array<{ path: string }>;
    return ok({
      pictureServerPath1: homeBase(req),
      mainpagepicture1: slides[0]?.path ?? '',
      data: slides.map((s) => s.path),
    });
  });

  app.post('/system/AppWeb/IndexController/getIndexData', async (req) => {
    const sold = prepared(db, "SELECT COUNT(*) AS n FROM goods WHERE status = 'sold'").get() as { n: number };
    const coanchor = prepared(
      db,
      'SELECT name, icon, ink FROM anchors ORDER BY sort, id',
    ).all() as AnchorRecord[];
    const rows = prepared(
      db,
      `SELECT ${LIST_COLUMNS} FROM goods g LEFT JOIN game_areas a ON a.id = g.gamearea_id
       JOIN games gm ON gm.id = g.game_id
       WHERE g.status = 'on_sale' AND g.recommended = 1 ORDER BY g.created_at DESC, g.id DESC LIMIT ?`,
    ).all(RECOMMEND_LIMIT) as GoodsRow[];
    const labels = loadLabels(db);
    const base = homeBase(req);
    return ok({
      index_zxcj_num: EARLIER_DEALS + sold.n,
      coanchor,
      recommend: rows.map((r) => homeRecord(r, labels, base)),
    });
  });

  app.post('/system/AppWeb/IndexController/hotGames', async () => {
    const rows = prepared(
      db,
      `SELECT ${GAME_COLUMNS} FROM games WHERE hot = 1 ORDER BY sort, id`,
    ).all() as GameRow[];
    return ok({ data: rows.map(gameRecord) });
  });

  // The checks answer 1 (genuine / blacklisted) or 0.
  const isKefu = db.prepare('SELECT 1 FROM customer_service_accounts WHERE account = ?');
  app.post('/system/AppWeb/IndexController/getCustomerSearch', async (req) => {
    const account = requiredText(readParams(req), 'accountId', '客服QQ或微信', 64);
    return ok({ data: isKefu.get(account) ? 1 : 0 });
  });

  const isBlack = db.prepare('SELECT 1 FROM black_accounts WHERE account = ?');
  app.post('/system/AppWeb/IndexController/getBlackAccountSearch', async (req) => {
    const account = requiredText(readParams(req), 'accountId', '账号', 64);
    return ok({ data: isBlack.get(account) ? 1 : 0 });
  });
}
