/*
 * Answers the home page's requests: recommended goods, slides, the deal count with its anchors,
 * hot games and two account checks. Rows come from the catalogue store; those of goods are
 * combined with labels and a picture base address worked out per request.
 */
import type { FastifyRequest } from 'fastify';
import { gameUidOf } from '../catalogue/goods-filter.js';
import { homeRecord, gameRecord } from '../catalogue/records.js';
import type { AppContext, RouteModule } from '../context.js';
import { serve } from '../http/endpoint.js';
import { ok, page } from '../http/envelope.js';
import { originOf, pictureBase } from '../pictures/addresses.js';

const RECOMMEND_LIMIT = 10;
/** Deals done before this backend kept records, added to the count of sold goods. */
const EARLIER_DEALS = 126_800;

const indexPageRoutes: RouteModule = (app, ctx: AppContext) => {
  const { catalogue, content } = ctx.stores;
  // The home page takes its base from `pictureServerPath1`, a setting apart from the
  // `pictureServerPath` of the goods lists.
  const homeBase = async (req: FastifyRequest) =>
    pictureBase(await content.setting('pictureServerPath1'), originOf(ctx.settings, req));

  serve(app, ctx, 'getRecommendGoodsPage', async ({ gameId }, req) => {
    const uid = gameUidOf(gameId);
    // Without a usable game id the answer is an empty page, and the store is not asked.
    if (uid === null) return page([], 0);
    const rows = await catalogue.recommendedOfGame(uid, RECOMMEND_LIMIT);
    const [labels, base] = await Promise.all([content.labels(), homeBase(req)]);
    return page(
      rows.map((r) => homeRecord(r, labels, base)),
      rows.length,
    );
  });

  serve(app, ctx, 'getIndexPic', async (_p, req) => {
    const slides = await catalogue.homeSlides();
    // The slides are sent as read, with the base address beside them. The first is repeated on its
    // own, as an empty text when there are none.
    return ok({ pictureServerPath1: await homeBase(req), mainpagepicture1: slides[0] ?? '', data: slides });
  });

  serve(app, ctx, 'getIndexData', async (_p, req) => {
    const home = await catalogue.homeData(RECOMMEND_LIMIT);
    const [labels, base] = await Promise.all([content.labels(), homeBase(req)]);
    // With 200 goods sold the count shown is 126,800 + 200 = 127,000.
    return ok({
      index_zxcj_num: EARLIER_DEALS + home.sold,
      coanchor: home.anchors,
      recommend: home.recommended.map((r) => homeRecord(r, labels, base)),
    });
  });

  serve(app, ctx, 'hotGames', async () => ok({ data: (await catalogue.hotGames()).map(gameRecord) }));

  // The checks answer 1 (genuine / blacklisted) or 0.
  serve(app, ctx, 'getCustomerSearch', async ({ accountId }) =>
    ok({ data: (await catalogue.isCustomerService(accountId)) ? 1 : 0 }),
  );
  serve(app, ctx, 'getBlackAccountSearch', async ({ accountId }) =>
    ok({ data: (await catalogue.isBlacklisted(accountId)) ? 1 : 0 }),
  );
};

export default indexPageRoutes;
