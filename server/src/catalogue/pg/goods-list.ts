/*
 * Answers a goods-list request from PostgreSQL. The filter is read from the parameters, the game
 * and area ids are looked up, and the statements built from them give first the total and then one
 * page, whose rows become goods cards with labels and picture addresses. Everything except the
 * page rows goes through one cache view taken at the start of the request.
 */
import type pg from 'pg';
import type { GoodsRecord } from '../../../../contract/api.js';
import type { Params } from '../../http/params.js';
import { PICTURE_PREFIX } from '../../seed/pictures.js';
import { readGoodsFilter } from '../goods-filter.js';
import { drivesPage, type GoodsRow } from '../goods-query.js';
import { absoluteAddress, listRecord, type Labels } from '../records.js';
import type { PgListCache } from './list-cache.js';
import { buildPgGoodsQuery } from './goods-query.js';

export interface GoodsPage {
  rows: Array<GoodsRecord & Record<string, unknown>>;
  total: number;
}

async function loadLabels(pool: pg.Pool): Promise<Labels> {
  const { rows } = await pool.query<{ dict_type: string; dict_value: string; dict_label: string }>(
    'SELECT dict_type, dict_value, dict_label FROM dict_data',
  );
  // The NUL between type and value keeps pairs apart: PostgreSQL text cannot contain one, so two
  // different pairs cannot form the same key.
  const map = new Map(rows.map((r) => [`${r.dict_type}\u0000${r.dict_value}`, r.dict_label]));
  return (type, value) => map.get(`${type}\u0000${value}`) ?? '';
}

/**
 * The goods list on PostgreSQL: one page of goods cards and the total of a list request, with
 * picture addresses under `origin` where the picture setting is a same-origin path.
 */
export function pgGoodsList(pool: pg.Pool, cache: PgListCache) {
  return async (p: Params, origin: string): Promise<GoodsPage> => {
    const f = readGoodsFilter(p);
    const view = await cache.current();
    const gameId =
      f.gameUid === null
        ? null
        : await view.remember(`game\u0000${f.gameUid}`, async () => {
            const { rows } = await pool.query<{ id: number }>('SELECT id FROM games WHERE uid = $1', [
              f.gameUid,
            ]);
            // An unknown game gives null, which the statement builder turns into a comparison with
            // NULL that matches no goods.
            return rows[0]?.id ?? null;
          });
    const areas = await Promise.all(
      f.areaIds.map((id) =>
        view.remember(`area\u0000${id}`, async () => {
          const { rows } = await pool.query<{ id: number }>(
            'SELECT id FROM game_areas WHERE id = $1 OR parent_id = $1 ORDER BY id',
            [id],
          );
          return rows.map((r) => r.id);
        }),
      ),
    );
    const q = buildPgGoodsQuery(f, { gameId, areas });
    // The key holds both the SQL and its arguments, since requests with different values can share
    // the same text.
    const n = await view.remember(
      `count\u0000${q.count.sql}\u0000${JSON.stringify(q.count.args)}`,
      async () => {
        return (await pool.query<{ n: number }>(q.count.sql, q.count.args)).rows[0]!.n;
      },
    );
    // An empty result or a page past the end needs no page query: with 25 goods, offset 30 returns
    // no rows and total 25.
    if (n === 0 || q.offset >= n) return { rows: [], total: n };
    const listed = q.drive
      ? await view.remember('listed', async () => {
          return (await pool.query<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM goods')).rows[0]!.n;
        })
      : 0;
    // The highest goods id serves as the size of the table when choosing between walking the list
    // and sorting the matches.
    const chosen = q.drive && drivesPage(n, q.offset + q.limit, listed) ? q.drive : q.page;
    const [rows, labels, picturePath] = await Promise.all([
      pool.query<GoodsRow>(chosen.sql, chosen.args),
      view.remember('labels', () => loadLabels(pool)),
      view.remember('pictures', async () => {
        const { rows } = await pool.query<{ value: string | null }>(
          "SELECT value FROM remote_settings WHERE key = 'pictureServerPath'",
        );
        return rows[0] ? (rows[0].value ?? '') : PICTURE_PREFIX;
      }),
    ]);
    const base = absoluteAddress(picturePath, origin);
    return { rows: rows.rows.map((r) => listRecord(r, labels, base)), total: n };
  };
}
