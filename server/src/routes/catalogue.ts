/*
 * Answers the catalogue requests: games, goods lists, search options, servers, attributes and the
 * detail of one goods. The handlers turn the parameters into a filter or an id, read the catalogue
 * store and shape the rows for the app. Goods records also need the labels and the picture base
 * address, which is worked out per request from a setting and the request's origin.
 */
import type { FastifyRequest } from 'fastify';
import { yuanNumber } from '../../../contract/rules/money.js';
import { gameUidOf, goodsFilter } from '../catalogue/goods-filter.js';
import { attributeTree, gameRecord, listRecord } from '../catalogue/records.js';
import type { AppContext, RouteModule } from '../context.js';
import { serve, type EndpointHandler } from '../http/endpoint.js';
import { ok, page } from '../http/envelope.js';
import { originOf, pictureBase, picturePaths } from '../pictures/addresses.js';
import { versionedGoodsPath } from '../pictures/variants.js';

/**
 * The goods detail's id, or undefined for any value that names no goods on sale: the app reads an
 * answer without `msg` as "this goods is gone" and any `msg` as "it exists", so such an id gets the
 * answer of an unknown goods rather than an error message.
 */
function detailId(value: unknown): number | undefined {
  // " 42 " gives 42, while 1.5, -1 and "abc" fail the pattern. Sixteen digits can still be too
  // large for an exact number: "9007199254740993" would round to 9007199254740992 and name another
  // goods, so the safe-integer test below drops it.
  const raw = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!/^\d{1,16}$/.test(raw)) return undefined;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : undefined;
}

const catalogueRoutes: RouteModule = (app, ctx: AppContext) => {
  const { catalogue, content } = ctx.stores;
  const goodsBase = async (req: FastifyRequest) =>
    pictureBase(await content.setting('pictureServerPath'), originOf(ctx.settings, req));

  serve(app, ctx, 'getSpecareaGames', async ({ gameName, gameType }) => {
    const games = await catalogue.games(gameName ?? '', gameType ?? '');
    return ok({ gamelist: games.map(gameRecord) });
  });

  const goodsList: EndpointHandler<'getGoods'> = async (q, req) => {
    const { rows, total } = await catalogue.goodsPage(goodsFilter(q));
    // An empty page needs neither labels nor base address, so those reads are skipped. The total
    // is still passed on, because a page past the end has no rows but can have a total.
    if (rows.length === 0) return page([], total);
    const [labels, base] = await Promise.all([content.labels(), goodsBase(req)]);
    return page(
      rows.map((r) => listRecord(r, labels, base)),
      total,
    );
  };
  serve(app, ctx, 'getGoods', goodsList);
  serve(app, ctx, 'getGoodsByAppFromIndexToSearchPage', goodsList);

  serve(app, ctx, 'getGoodsSearch', async ({ gameId }) =>
    ok({ data: await catalogue.searchOptions(gameUidOf(gameId)) }),
  );

  serve(app, ctx, 'gameareaList', async ({ parentId }) => {
    const parent = String(parentId ?? '');
    // No parent, or the choice "全部" (all), answers an empty list without asking the store.
    if (parent === '' || parent === '全部') return page([], 0);
    const rows = await catalogue.servers(Number(parent));
    return page(rows, rows.length);
  });

  serve(app, ctx, 'getGameAttr', async ({ gameId }) => {
    const uid = gameUidOf(gameId);
    return ok({ data: uid === null ? [] : attributeTree(await catalogue.attributes(uid)) });
  });

  serve(app, ctx, 'getGoodsDetail', async ({ goodsId }, req) => {
    const gone = { code: 200 };
    const id = detailId(goodsId);
    const found = id === undefined ? undefined : await catalogue.goodsDetail(id);
    // No `msg`: the goods is unknown or no longer on sale.
    if (!found) return gone;
    const [labels, base] = await Promise.all([content.labels(), goodsBase(req)]);
    const { goods } = found;
    // The detail sends its pictures as `webUrl`, so the cover of the list record is left out. The
    // fields written after the spread win over list fields of the same name; keep that order.
    const { url: _cover, ...record } = listRecord(goods, labels, base);
    const data = {
      ...record,
      price: yuanNumber(goods.price_cents),
      baopeiSource: goods.baopei_source,
      webUrl: found.pictures.map((path) => base + versionedGoodsPath(path, goods.game_name)),
      fenqi: base + picturePaths.qr('fenqi'),
      xuni: base + picturePaths.qr('xuni'),
      baopei: base + picturePaths.qr('baopei'),
      kefuWebUrl: found.customerServiceQrs.map((path) => base + path),
    };
    // A goods that was found but is not on sale still sends its data, but without `msg`, so the
    // app treats it as gone.
    return goods.status === 'on_sale' ? ok({ data }) : { code: 200, data };
  });
};

export default catalogueRoutes;
