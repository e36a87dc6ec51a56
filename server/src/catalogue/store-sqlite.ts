/*
 * Answers the catalogue's reads from one better-sqlite3 connection. Its calls are synchronous, so
 * the async methods only wrap finished results in promises, and no other JavaScript of the process
 * runs between the statements of one method. The name terms and the counts go through a cache tied
 * to the database version; the other reads run each time. A goods page uses both: the terms help
 * build its statements, and the count decides whether a page is read and by which of them.
 */
import type Database from 'better-sqlite3';
import type { AnchorRecord, DictEntry, GameAreaRecord, GoodsSearchOptions } from '../../../contract/api.js';
import { prepared } from '../db/statements.js';
import { GAME_COLUMNS, gamesQuery } from './games-query.js';
import {
  buildGoodsQuery,
  drivesPage,
  LIST_COLUMNS,
  type PrefixTerms,
  type Statement,
} from './goods-query.js';
import { createListCache } from './list-cache.js';
import { MAX_PREFIX_TERMS, prefixRange } from './name-search.js';
import { FILTER_DICTIONARIES, GOODS_FROM } from './store-sql.js';
import type { AttrRow, CatalogueStore, GameRow, GoodsDetail, GoodsRow } from './store.js';

/**
 * The version of the database as this connection sees it: its own writes move its total of changed
 * rows, a commit of another connection moves `data_version`.
 */
export function sqliteDataVersion(db: Database.Database): () => string {
  // Neither figure is enough alone: total_changes() does not see the writes of other connections,
  // and data_version does not move for this connection's own commits.
  const changes = prepared(db, 'SELECT total_changes() AS n');
  const dataVersion = prepared(db, 'PRAGMA data_version').pluck();
  // The colon keeps the pairs distinct, as 1 and 23 would otherwise read like 12 and 3. An update
  // of one row here turns "12:3" into "13:3". Changed rows of any table count, not just those of
  // the catalogue.
  return () => `${(changes.get() as { n: number }).n}:${dataVersion.get() as number}`;
}

export function sqliteCatalogueStore(db: Database.Database): CatalogueStore {
  // The version must come from the connection the queries run on, since data_version values can
  // only be compared within one connection.
  const cache = createListCache(sqliteDataVersion(db));
  /** Index terms that begin with a short text, or undefined when there are too many to ask for. */
  const termsOf: PrefixTerms = (prefix) =>
    cache.remember(`terms\u0000${prefix}`, () => {
      // The range includes `from` and excludes `to`. The limit asks for one term more than
      // allowed, so that too many can be told from exactly the maximum without reading them all.
      const [from, to] = prefixRange(prefix);
      const terms = prepared(
        db,
        'SELECT term FROM goods_on_sale_name_terms WHERE term >= ? AND term < ? LIMIT ?',
      )
        .pluck()
        .all(from, to, MAX_PREFIX_TERMS + 1) as string[];
      // Exactly MAX_PREFIX_TERMS terms are still returned. An empty list says that no term begins
      // with the prefix, which is a different answer from undefined.
      return terms.length > MAX_PREFIX_TERMS ? undefined : terms;
    });
  // Takes a statement that returns a row whatever it matches, as a plain COUNT does; without a
  // row, reading `n` would throw. SQL and arguments together form the key, so equal statements
  // share a count.
  const countOf = (st: Statement): number =>
    cache.remember(`count\u0000${st.sql}\u0000${JSON.stringify(st.args)}`, () => {
      return (prepared(db, st.sql).get(...st.args) as { n: number }).n;
    });
  // Without a matching row `get` gives undefined, so the selected value itself does not matter.
  const exists = (sql: string, ...args: unknown[]) => prepared(db, sql).get(...args) !== undefined;

  return {
    async games(name, type) {
      const st = gamesQuery(name, type);
      return prepared(db, st.sql).all(...st.args) as GameRow[];
    },

    async hotGames() {
      return prepared(
        db,
        `SELECT ${GAME_COLUMNS} FROM games WHERE hot = 1 ORDER BY sort, id`,
      ).all() as GameRow[];
    },

    async goodsPage(filter) {
      // The builder calls back into termsOf when it needs the index terms of a prefix, so building
      // the query may itself read the database.
      const q = buildGoodsQuery(filter, termsOf);
      const total = countOf(q.count);
      // With 45 matches and offset 60 the rows are empty, but the total is still 45, and no page
      // statement runs.
      if (total === 0 || q.offset >= total) return { rows: [], total };
      // Rows that must be passed to reach the end of the page, the skipped ones included: offset
      // 40 and limit 20 make 60.
      const need = q.offset + q.limit;
      // COALESCE turns the NULL maximum of an empty table into 0. Without a `drive` statement the
      // query is spared.
      const listed = q.drive
        ? (prepared(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM goods').get() as { n: number }).n
        : 0;
      const chosen = q.drive && drivesPage(total, need, listed) ? q.drive : q.page;
      // Placeholders are filled by position, so both statements must end with the limit and then
      // the offset, after their own arguments.
      const rows = prepared(db, chosen.sql).all(...chosen.args, q.limit, q.offset) as GoodsRow[];
      return { rows, total };
    },

    async searchOptions(gameUid) {
      // An unknown uid gives undefined, just as no uid does, and both lead to empty properties and
      // no regions.
      const game =
        gameUid === null
          ? undefined
          : (prepared(db, 'SELECT id, game_properties FROM games WHERE uid = ?').get(gameUid) as
              { id: number; game_properties: string } | undefined);
      const regions = game
        ? (prepared(
            db,
            'SELECT id, area_name AS areaName FROM game_areas WHERE game_id = ? AND parent_id IS NULL ORDER BY sort, id',
          ).all(game.id) as GameAreaRecord[])
        : [];
      const options: GoodsSearchOptions = {
        gameProperties: game?.game_properties ?? '',
        gamearea_id: regions,
      };
      // Prepared once and run for each dictionary in the loop below, where the PostgreSQL store
      // fetches them all in one query.
      const entries = prepared(
        db,
        'SELECT dict_label AS dictLabel, dict_value AS dictValue FROM dict_data WHERE dict_type = ? ORDER BY sort, id',
      );
      // `all` gives an empty list when nothing matches, so every dictionary has its key in the
      // answer.
      for (const type of FILTER_DICTIONARIES) options[type] = entries.all(type) as DictEntry[];
      return options;
    },

    // Only direct children are listed; a region without any gives an empty list.
    async servers(regionId) {
      return prepared(
        db,
        'SELECT id, area_name AS areaName, parent_id AS parentId FROM game_areas WHERE parent_id = ? ORDER BY sort, id',
      ).all(regionId) as GameAreaRecord[];
    },

    // An unknown uid makes the subquery NULL, which matches no row. Parents and children come as
    // one flat list.
    async attributes(gameUid) {
      return prepared(
        db,
        `SELECT id, parent_id, label, type FROM game_attributes
          WHERE game_id = (SELECT id FROM games WHERE uid = ?) ORDER BY sort, id`,
      ).all(gameUid) as AttrRow[];
    },

    async goodsDetail(id) {
      const goods = prepared(db, `SELECT ${LIST_COLUMNS}, g.status FROM ${GOODS_FROM} WHERE g.id = ?`).get(
        id,
      ) as GoodsDetail['goods'] | undefined;
      // Stops before the remaining queries when the id is unknown; a goods of any status passes.
      if (!goods) return undefined;
      // pluck() yields the bare first column, so these are plain paths and not row objects.
      const pictures = prepared(db, 'SELECT path FROM goods_pictures WHERE goods_id = ? ORDER BY pos')
        .pluck()
        .all(goods.id) as string[];
      const customerServiceQrs = prepared(
        db,
        'SELECT qr FROM customer_service_accounts ORDER BY sort, account',
      )
        .pluck()
        .all() as string[];
      return { goods, pictures, customerServiceQrs };
    },

    // Recommended goods come first, then newer ones, and the id decides between equal times. Other
    // goods fill up the limit when too few are recommended.
    async recommendedOfGame(gameUid, limit) {
      return prepared(
        db,
        `SELECT ${LIST_COLUMNS} FROM ${GOODS_FROM}
          WHERE g.game_id = (SELECT id FROM games WHERE uid = ?) AND g.status = 'on_sale'
          ORDER BY g.recommended DESC, g.created_at DESC, g.id DESC LIMIT ?`,
      ).all(gameUid, limit) as GoodsRow[];
    },

    async homeSlides() {
      return prepared(db, "SELECT path FROM index_pictures WHERE kind = 'mainpage' ORDER BY sort, id")
        .pluck()
        .all() as string[];
    },

    // The limit applies to the recommended goods alone; the sold figure covers the whole table and
    // the anchors are all listed.
    async homeData(limit) {
      const sold = (
        prepared(db, "SELECT COUNT(*) AS n FROM goods WHERE status = 'sold'").get() as { n: number }
      ).n;
      const anchors = prepared(
        db,
        'SELECT name, icon, ink FROM anchors ORDER BY sort, id',
      ).all() as AnchorRecord[];
      const recommended = prepared(
        db,
        `SELECT ${LIST_COLUMNS} FROM ${GOODS_FROM}
          WHERE g.status = 'on_sale' AND g.recommended = 1 ORDER BY g.created_at DESC, g.id DESC LIMIT ?`,
      ).all(limit) as GoodsRow[];
      return { sold, anchors, recommended };
    },

    isCustomerService: async (account) =>
      exists('SELECT 1 FROM customer_service_accounts WHERE account = ?', account),
    isBlacklisted: async (account) => exists('SELECT 1 FROM black_accounts WHERE account = ?', account),

    async gameOfUid(uid) {
      return prepared(db, 'SELECT game_name, recovery_mode FROM games WHERE uid = ?').get(uid) as
        { game_name: string; recovery_mode: string } | undefined;
    },

    // A goods of any status is found. With pluck() the result is the name itself, or undefined for
    // an unknown id.
    async gameNameOfGoods(id) {
      return prepared(
        db,
        'SELECT gm.game_name FROM goods g JOIN games gm ON gm.id = g.game_id WHERE g.id = ?',
      )
        .pluck()
        .get(id) as string | undefined;
    },

    async anchorName(id) {
      return prepared(db, 'SELECT name FROM anchors WHERE id = ?').pluck().get(id) as string | undefined;
    },

    // The stored path includes its extension, so "kefu-1" is looked up as both qr/kefu-1.png and
    // qr/kefu-1.svg.
    async customerServiceOfQr(name) {
      return prepared(db, 'SELECT account, kind FROM customer_service_accounts WHERE qr IN (?, ?)').get(
        `qr/${name}.png`,
        `qr/${name}.svg`,
      ) as { account: string; kind: string } | undefined;
    },
  };
}
