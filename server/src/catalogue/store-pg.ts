// The catalogue on PostgreSQL: the same answers as the SQLite store. The goods list is built by
// pg/goods-query.ts and remembers its counts and ids while the catalogue's version stays (pg/list-cache.ts).
// Text orders use the C collation, so they follow the characters' code points whatever the database's
// locale, as SQLite compares them.
import type pg from 'pg';
import type { AnchorRecord, DictEntry, GameAreaRecord, GoodsSearchOptions } from '../../../contract/api.js';
import { rowOf, rowsOf } from '../db/pg/index.js';
import { GAME_COLUMNS } from './games-query.js';
import { drivesPage, escapeLike, LIST_COLUMNS } from './goods-query.js';
import { asciiLower } from './name-search.js';
import { buildPgGoodsQuery } from './pg/goods-query.js';
import type { PgListCache } from './pg/list-cache.js';
import { FILTER_DICTIONARIES, GOODS_FROM } from './store-sql.js';
import type { AttrRow, CatalogueStore, GameRow, GoodsDetail, GoodsRow } from './store.js';

/** The catalogue's version as every instance on the database sees it (see migration 003). */
export const CATALOGUE_VERSION = 'SELECT SUM(n)::bigint AS v FROM catalogue_versions';

/**
 * Only goodsPage goes through the cache; the other methods put their queries to the pool on every
 * call.
 */
export function pgCatalogueStore(pool: pg.Pool, cache: PgListCache): CatalogueStore {
  const exists = async (sql: string, ...args: unknown[]) => (await rowOf(pool, sql, args)) !== undefined;
  // The statement must name its figure `n`, since that is the one column read; a missing row
  // counts as 0.
  const count = async (sql: string, args: unknown[]) => (await rowOf<{ n: number }>(pool, sql, args))?.n ?? 0;

  return {
    async games(name, type) {
      const where: string[] = [];
      const args: string[] = [];
      // Each value is pushed before its condition is written, because the placeholder number is
      // the length of `args` after the push. A type is therefore $2 after a name and $1 without
      // one. With both empty there is no WHERE, and every game is listed.
      if (name !== '') {
        // The name is lowered here and the column by qv_ascii_lower, so the two must fold letters
        // alike. Escaping comes before the outer percent signs are added, which leaves those two
        // as the only wildcards.
        args.push(`%${escapeLike(asciiLower(name))}%`);
        where.push(`qv_ascii_lower(game_name) LIKE $${args.length} ESCAPE '\\'`);
      }
      if (type !== '') {
        args.push(type);
        where.push(`game_type = $${args.length}`);
      }
      return rowsOf<GameRow>(
        pool,
        `SELECT ${GAME_COLUMNS} FROM games ${where.length ? `WHERE ${where.join(' AND ')} ` : ''}ORDER BY sort, id`,
        args,
      );
    },

    hotGames: () =>
      rowsOf<GameRow>(pool, `SELECT ${GAME_COLUMNS} FROM games WHERE hot = 1 ORDER BY sort, id`),

    // Turns the filter's game and areas into ids, builds the statements from them, counts the
    // matches and only then reads the page, since the count decides whether a page is read and by
    // which statement.
    async goodsPage(filter) {
      // One view serves the whole call, so what it remembers belongs to a single version. If a
      // newer version turns up meanwhile, the rest of this call computes for itself.
      const view = await cache.current();
      // Null means either that no game was asked for or that the uid is unknown; the filter,
      // passed on beside it, still tells the two apart. An unknown uid is remembered too, because
      // the cache holds the promise and not its value.
      const gameId =
        filter.gameUid === null
          ? null
          : await view.remember(`game\u0000${filter.gameUid}`, async () => {
              const row = await rowOf<{ id: number }>(pool, 'SELECT id FROM games WHERE uid = $1', [
                filter.gameUid,
              ]);
              return row?.id ?? null;
            });
      // The lists keep the order of `areaIds`. Each holds the area itself and its direct children,
      // no deeper: area 5 with children 8 and 9 gives [5, 8, 9], and an unknown id gives an empty
      // list.
      const areas = await Promise.all(
        filter.areaIds.map((id) =>
          view.remember(`area\u0000${id}`, async () => {
            const rows = await rowsOf<{ id: number }>(
              pool,
              'SELECT id FROM game_areas WHERE id = $1 OR parent_id = $1 ORDER BY id',
              [id],
            );
            return rows.map((r) => r.id);
          }),
        ),
      );
      const q = buildPgGoodsQuery(filter, { gameId, areas });
      // The key carries both the SQL text and its arguments, so filters that lead to the same
      // statement share one count, while a different argument gets its own.
      const total = await view.remember(
        `count\u0000${q.count.sql}\u0000${JSON.stringify(q.count.args)}`,
        () => count(q.count.sql, q.count.args),
      );
      // Offsets start at zero, so an offset equal to the total is already past the end: with 40
      // matches, offset 40 gives no rows but still reports 40.
      if (total === 0 || q.offset >= total) return { rows: [], total };
      // The highest goods id is read only when there is a `drive` statement to weigh. Otherwise
      // the 0 goes unused, because the next condition stops at the missing `drive`.
      const listed = q.drive
        ? await view.remember('listed', () => count('SELECT COALESCE(MAX(id), 0) AS n FROM goods', []))
        : 0;
      // The arguments go in as they are: limit and offset must already be part of either
      // statement, unlike in the SQLite store, which appends them.
      const chosen = q.drive && drivesPage(total, q.offset + q.limit, listed) ? q.drive : q.page;
      return { rows: await rowsOf<GoodsRow>(pool, chosen.sql, chosen.args), total };
    },

    async searchOptions(gameUid) {
      // A null uid and an unknown one end alike: empty game properties and no regions, with the
      // dictionaries still filled in.
      const game =
        gameUid === null
          ? undefined
          : await rowOf<{ id: number; game_properties: string }>(
              pool,
              'SELECT id, game_properties FROM games WHERE uid = $1',
              [gameUid],
            );
      // Areas without a parent are the regions. The alias is quoted because PostgreSQL folds
      // unquoted names to lower case, and the record needs `areaName`.
      const regions = game
        ? await rowsOf<GameAreaRecord>(
            pool,
            'SELECT id, area_name AS "areaName" FROM game_areas WHERE game_id = $1 AND parent_id IS NULL ORDER BY sort, id',
            [game.id],
          )
        : [];
      const options: GoodsSearchOptions = {
        gameProperties: game?.game_properties ?? '',
        gamearea_id: regions,
      };
      // One query fetches all the dictionaries together. Its order runs across types, but
      // filtering by type below keeps the order within each.
      const entries = await rowsOf<DictEntry & { dict_type: string }>(
        pool,
        `SELECT dict_type, dict_label AS "dictLabel", dict_value AS "dictValue" FROM dict_data
          WHERE dict_type = ANY($1::text[]) ORDER BY sort, id`,
        [FILTER_DICTIONARIES],
      );
      // A dictionary without entries still gets its key, with an empty list.
      for (const type of FILTER_DICTIONARIES) {
        options[type] = entries
          .filter((e) => e.dict_type === type)
          .map(({ dictLabel, dictValue }) => ({ dictLabel, dictValue }));
      }
      return options;
    },

    servers: (regionId) =>
      rowsOf<GameAreaRecord>(
        pool,
        'SELECT id, area_name AS "areaName", parent_id AS "parentId" FROM game_areas WHERE parent_id = $1 ORDER BY sort, id',
        [regionId],
      ),

    // For an unknown uid the subquery is NULL, which equals nothing, so the list is empty. The
    // rows are flat; attributeTree nests them and keeps this order among siblings.
    attributes: (gameUid) =>
      rowsOf<AttrRow>(
        pool,
        `SELECT id, parent_id, label, type FROM game_attributes
          WHERE game_id = (SELECT id FROM games WHERE uid = $1) ORDER BY sort, id`,
        [gameUid],
      ),

    async goodsDetail(id) {
      const goods = await rowOf<GoodsDetail['goods']>(
        pool,
        `SELECT ${LIST_COLUMNS}, g.status FROM ${GOODS_FROM} WHERE g.id = $1`,
        [id],
      );
      // An unknown id ends here, before the pictures and accounts are queried.
      if (!goods) return undefined;
      // Neither query needs the other's result, so they run together. The accounts are not tied to
      // the goods: every detail carries the same QR list.
      const [pictures, services] = await Promise.all([
        rowsOf<{ path: string }>(pool, 'SELECT path FROM goods_pictures WHERE goods_id = $1 ORDER BY pos', [
          goods.id,
        ]),
        rowsOf<{ qr: string }>(
          pool,
          'SELECT qr FROM customer_service_accounts ORDER BY sort, account COLLATE "C"',
        ),
      ]);
      return { goods, pictures: pictures.map((p) => p.path), customerServiceQrs: services.map((s) => s.qr) };
    },

    // The id settles ties between goods created at the same time, so the limit cuts at a definite
    // place.
    recommendedOfGame: (gameUid, limit) =>
      rowsOf<GoodsRow>(
        pool,
        `SELECT ${LIST_COLUMNS} FROM ${GOODS_FROM}
          WHERE g.game_id = (SELECT id FROM games WHERE uid = $1) AND g.status = 'on_sale'
          ORDER BY g.recommended DESC, g.created_at DESC, g.id DESC LIMIT $2`,
        [gameUid, limit],
      ),

    async homeSlides() {
      const rows = await rowsOf<{ path: string }>(
        pool,
        "SELECT path FROM index_pictures WHERE kind = 'mainpage' ORDER BY sort, id",
      );
      return rows.map((r) => r.path);
    },

    async homeData(limit) {
      const [sold, anchors, recommended] = await Promise.all([
        count("SELECT COUNT(*) AS n FROM goods WHERE status = 'sold'", []),
        rowsOf<AnchorRecord>(pool, 'SELECT name, icon, ink FROM anchors ORDER BY sort, id'),
        rowsOf<GoodsRow>(
          pool,
          `SELECT ${LIST_COLUMNS} FROM ${GOODS_FROM}
            WHERE g.status = 'on_sale' AND g.recommended = 1 ORDER BY g.created_at DESC, g.id DESC LIMIT $1`,
          [limit],
        ),
      ]);
      return { sold, anchors, recommended };
    },

    isCustomerService: (account) =>
      exists('SELECT 1 FROM customer_service_accounts WHERE account = $1', account),
    isBlacklisted: (account) => exists('SELECT 1 FROM black_accounts WHERE account = $1', account),

    gameOfUid: (uid) =>
      rowOf<{ game_name: string; recovery_mode: string }>(
        pool,
        'SELECT game_name, recovery_mode FROM games WHERE uid = $1',
        [uid],
      ),

    // The status is not looked at, so sold and withdrawn goods have a game name too.
    async gameNameOfGoods(id) {
      const row = await rowOf<{ game_name: string }>(
        pool,
        'SELECT gm.game_name FROM goods g JOIN games gm ON gm.id = g.game_id WHERE g.id = $1',
        [id],
      );
      return row?.game_name;
    },

    async anchorName(id) {
      return (await rowOf<{ name: string }>(pool, 'SELECT name FROM anchors WHERE id = $1', [id]))?.name;
    },

    // The column holds a path with its extension, so both picture formats are tried: "kefu-1"
    // matches qr/kefu-1.png or qr/kefu-1.svg.
    customerServiceOfQr: (name) =>
      rowOf<{ account: string; kind: string }>(
        pool,
        'SELECT account, kind FROM customer_service_accounts WHERE qr IN ($1, $2)',
        [`qr/${name}.png`, `qr/${name}.svg`],
      ),
  };
}
