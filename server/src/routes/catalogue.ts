/*
 * Registers the catalogue routes: the game directory, goods lists, search options, areas, a game's
 * attribute tree and the goods detail. A list request becomes a set of statements in
 * buildGoodsQuery; the cached count decides whether a page is read at all, and listRecord shapes
 * the rows. Fixed statements are prepared once at registration, so the tables must exist by then.
 * SQL that varies with the request goes through prepared().
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AttrNode, GameAreaRecord, GoodsSearchOptions } from '../../../contract/api.js';
import { GAME_TYPES, type GameType } from '../../../contract/codes.js';
import {
  buildGoodsQuery,
  drivesPage,
  escapeLike,
  LIST_COLUMNS,
  type GoodsRow,
  type PrefixTerms,
  type Statement,
} from '../catalogue/goods-query.js';
import { createListCache } from '../catalogue/list-cache.js';
import { MAX_PREFIX_TERMS, prefixRange } from '../catalogue/name-search.js';
import {
  GAME_COLUMNS,
  gameRecord,
  listRecord,
  loadLabels,
  pictureBase,
  type GameRow,
} from '../catalogue/records.js';
import type { AppContext } from '../context.js';
import { prepared } from '../db/statements.js';
import { ok, page, type Envelope } from '../http/envelope.js';
import { enumOf, optionalText, ParamError, readParams, yuan, type Params } from '../http/params.js';
import { picturePaths } from '../seed/pictures.js';

const GAME_UID = /^[0-9a-f]{32}$/;
const AREA_ID = /^[1-9]\d{0,15}$/;

/** Internal id of the game named by the request's `gameId`; null when absent or unknown. */
export function gameIdOf(db: Database.Database, p: Params): number | null {
  const uid = optionalText(p, 'gameId', '游戏编号', 64);
  // An unset script variable turned into text arrives as 'undefined', and '全部' means all; both
  // count as no game chosen.
  if (uid === '' || uid === 'undefined' || uid === '全部') return null;
  // A malformed uid throws, while a well-formed one that matches no game gives null.
  if (!GAME_UID.test(uid)) throw new ParamError('游戏编号格式不正确');
  const row = prepared(db, 'SELECT id FROM games WHERE uid = ?').get(uid) as { id: number } | undefined;
  return row?.id ?? null;
}

/** The game kinds a directory may ask for; empty: all. */
const GAME_KINDS = ['', ...Object.values(GAME_TYPES)] as const satisfies readonly (GameType | '')[];

interface AttrRow {
  id: number;
  parent_id: number | null;
  label: string;
  type: number;
}

export default function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/system/AppWeb/AppWebGamespecareaController/getSpecareaGames', async (req) => {
    const p = readParams(req);
    const name = optionalText(p, 'gameName', '游戏名称', 32);
    const type = enumOf(p, 'gameType', '游戏类型', GAME_KINDS, '');
    // Conditions and arguments are pushed in pairs, because the placeholders are bound by
    // position. Just fixed fragments enter the SQL text; request values go through `args`.
    const where: string[] = [];
    const args: string[] = [];
    if (name !== '') {
      // With escapeLike, a % or _ typed by the user matches itself. The doubled backslash in the
      // source is a single one in the SQL.
      where.push("game_name LIKE ? ESCAPE '\\'");
      args.push(`%${escapeLike(name)}%`);
    }
    if (type !== '') {
      where.push('game_type = ?');
      args.push(type);
    }
    const rows = prepared(
      db,
      `SELECT ${GAME_COLUMNS} FROM games ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY sort, id`,
    ).all(...args) as GameRow[];
    return ok({ gamelist: rows.map(gameRecord) });
  });

  const cache = createListCache(db);
  const prefixTerms = db.prepare(
    'SELECT term FROM goods_on_sale_name_terms WHERE term >= ? AND term < ? LIMIT ?',
  );
  /** Index terms that begin with a short text, or undefined when there are too many to ask for. */
  const termsOf: PrefixTerms = (prefix) =>
    cache.remember(`terms\u0000${prefix}`, () => {
      // The range is half-open, from `from` up to but not including `to`, which lets the prefix be
      // found by comparison instead of LIKE.
      const [from, to] = prefixRange(prefix);
      // Asks for one term more than allowed: getting MAX_PREFIX_TERMS + 1 rows proves there are
      // too many without reading the rest.
      const terms = prefixTerms.pluck().all(from, to, MAX_PREFIX_TERMS + 1) as string[];
      return terms.length > MAX_PREFIX_TERMS ? undefined : terms;
    });
  const goodsBound = db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM goods');
  // The key holds both the SQL and its arguments, so different filters do not share a count. The
  // leading word separates counts from the prefix terms in the same cache, and the NUL characters
  // keep the parts apart.
  const countOf = (st: Statement): number =>
    cache.remember(`count\u0000${st.sql}\u0000${JSON.stringify(st.args)}`, () => {
      return (prepared(db, st.sql).get(...st.args) as { n: number }).n;
    });

  const goodsList = async (req: FastifyRequest): Promise<Envelope> => {
    const q = buildGoodsQuery(readParams(req), termsOf);
    const n = countOf(q.count);
    // Offsets start at zero, so with 40 matches an offset of 40 is already past the end. The total
    // is still returned, and no page statement runs.
    if (n === 0 || q.offset >= n) return page([], n);
    const need = q.offset + q.limit;
    const listed = q.drive ? (goodsBound.get() as { n: number }).n : 0;
    // Either statement must end with the placeholders for limit and offset, in that order, since
    // both are bound by the same call below.
    const chosen = q.drive && drivesPage(n, need, listed) ? q.drive : q.page;
    const rows = prepared(db, chosen.sql).all(...chosen.args, q.limit, q.offset) as GoodsRow[];
    // Labels and picture base are loaded once per request and shared by its rows.
    const labels = loadLabels(db);
    const base = pictureBase(ctx, req);
    return page(
      rows.map((r) => listRecord(r, labels, base)),
      n,
    );
  };
  app.post('/system/AppWeb/AppWebGamespecareaController/getGoods', goodsList);
  app.post('/system/AppWeb/AppWebGamespecareaController/getGoodsByAppFromIndexToSearchPage', goodsList);

  const dict = db.prepare(
    'SELECT dict_label AS dictLabel, dict_value AS dictValue FROM dict_data WHERE dict_type = ? ORDER BY sort, id',
  );
  const gameProperties = db.prepare('SELECT game_properties FROM games WHERE id = ?');
  const gameRegions = db.prepare(
    'SELECT id, area_name AS areaName FROM game_areas WHERE game_id = ? AND parent_id IS NULL ORDER BY sort, id',
  );
  app.get('/system/AppWeb/AppWebGamespecareaController/getGoodsSearch', async (req) => {
    const gameId = gameIdOf(db, readParams(req));
    // Without a known game the answer still has its full shape, with empty properties and no
    // regions; the dictionary lists below do not depend on the game.
    const game = gameId
      ? (gameProperties.get(gameId) as {
          game_properties: string;
        })
      : null;
    const regions = gameId ? (gameRegions.all(gameId) as GameAreaRecord[]) : [];
    const data: GoodsSearchOptions = {
      gameProperties: game?.game_properties ?? '',
      gamearea_id: regions,
    };
    // Each name is both a dict_type in the table and a field of the answer, so the two must stay
    // the same. `as const` keeps the literal types that index `data`.
    for (const type of [
      'account_source',
      'identified_name',
      'ranking',
      'account_type',
      'binding_tap',
      'binding_psn',
      'account_type_wg',
    ] as const) {
      data[type] = dict.all(type) as GoodsSearchOptions[typeof type];
    }
    return ok({ data });
  });

  const areaServers = db.prepare(
    'SELECT id, area_name AS areaName, parent_id AS parentId FROM game_areas WHERE parent_id = ? ORDER BY sort, id',
  );
  app.get('/system/gamearea/list', async (req) => {
    const p = readParams(req);
    const parent = optionalText(p, 'parentId', '上级区服', 20);
    // No chosen parent gives an empty list, not the top level; top-level areas come with the
    // search options above.
    if (parent === '' || parent === '全部') return page([], 0);
    if (!AREA_ID.test(parent)) throw new ParamError('上级区服格式不正确');
    const rows = areaServers.all(Number(parent)) as GameAreaRecord[];
    // The list is not paged, so its length is also the total.
    return page(rows, rows.length);
  });

  const gameAttributes = db.prepare(
    'SELECT id, parent_id, label, type FROM game_attributes WHERE game_id = ? ORDER BY sort, id',
  );
  app.get('/system/tBusGameAttribute/getGameAttr', async (req) => {
    const gameId = gameIdOf(db, readParams(req));
    if (gameId === null) return ok({ data: [] });
    const rows = gameAttributes.all(gameId) as AttrRow[];
    // All nodes are created before any is linked, so a child sorted ahead of its parent still
    // finds it. For rows 2 (parent 1) and 1 (no parent), the result is root 1 with child 2.
    // Siblings keep the order of the query.
    const nodes = new Map<number, AttrNode & { children: AttrNode[] }>();
    for (const r of rows)
      nodes.set(r.id, { id: r.id, label: r.label, type: r.type, children: [], disabled: false });
    const roots: AttrNode[] = [];
    for (const r of rows) {
      const node = nodes.get(r.id)!;
      // A row whose parent is not among the game's attributes becomes a root instead of being
      // dropped.
      const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id);
      if (parent) parent.children.push(node);
      else roots.push(node);
    }
    return ok({ data: roots });
  });

  // A goods without an area is still found, but one without a game row is not. Status is selected
  // rather than filtered, because the last step of the handler decides on it.
  const detailStatement = db.prepare(
    `SELECT ${LIST_COLUMNS}, g.status FROM goods g LEFT JOIN game_areas a ON a.id = g.gamearea_id
     JOIN games gm ON gm.id = g.game_id WHERE g.id = ?`,
  );
  const picturesStatement = db.prepare('SELECT path FROM goods_pictures WHERE goods_id = ? ORDER BY pos');
  const kefuStatement = db.prepare('SELECT qr FROM customer_service_accounts ORDER BY sort, account');

  // The app reads an answer without `msg` as "this goods is gone" and any `msg` as "it exists", so
  // every id that names no goods on sale (empty, missing, not digits, too long) gets the answer of an
  // unknown goods rather than an error message.
  const GONE = { code: 200 } as const;
  // Turns unusable ids into undefined, including parameters that readParams refuses with a
  // ParamError; other errors still surface.
  const detailId = (req: FastifyRequest): number | undefined => {
    let p: Params;
    try {
      p = readParams(req);
    } catch (err) {
      if (err instanceof ParamError) return undefined;
      throw err;
    }
    const raw = (p.goodsId ?? '').trim();
    if (!/^\d{1,16}$/.test(raw)) return undefined;
    const id = Number(raw);
    // Sixteen digits can exceed the exact integer range: 9999999999999999 would be rounded to
    // 10000000000000000 and name a different id.
    return Number.isSafeInteger(id) ? id : undefined;
  };

  app.post('/system/AppWeb/AppWebGamespecareaController/getGoodsDetail', async (req) => {
    const id = detailId(req);
    if (id === undefined) return GONE;
    const row = detailStatement.get(id) as (GoodsRow & { status: string }) | undefined;
    // No `msg`: the goods is unknown or no longer on sale.
    if (!row) return GONE;
    const labels = loadLabels(db);
    const base = pictureBase(ctx, req);
    const pictures = (picturesStatement.all(row.id) as Array<{ path: string }>).map((r) => base + r.path);
    // Takes the list's `url` out of the record; the detail sends its pictures as webUrl.
    const { url: _cover, ...record } = listRecord(row, labels, base);
    // The spread comes first, so fields named below it replace those of the list record.
    const data = {
      ...record,
      price: yuan(row.price_cents),
      baopeiSource: row.baopei_source,
      webUrl: pictures,
      fenqi: base + picturePaths.qr('fenqi'),
      xuni: base + picturePaths.qr('xuni'),
      baopei: base + picturePaths.qr('baopei'),
      kefuWebUrl: (kefuStatement.all() as Array<{ qr: string }>).map((r) => base + r.qr),
    };
    // A goods that is not on sale still gets its data, but in a bare object without `msg`, which
    // the app reads as gone.
    return row.status === 'on_sale' ? ok({ data }) : { code: 200, data };
  });
}
