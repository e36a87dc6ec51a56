// The content on PostgreSQL: the same answers as the SQLite store. The dictionaries' labels, which
// every list answer reads, are remembered while the catalogue's version stays (a change of the
// dictionaries moves it).
import type pg from 'pg';
import type { DictEntry, NoticeRecord, VersionRecord } from '../../../contract/api.js';
import type { PgListCache } from '../catalogue/pg/list-cache.js';
import { rowOf, rowsOf } from '../db/pg/index.js';
import type { Labels } from './store.js';
import type { ContentStore } from './store.js';

/**
 * The aliases are quoted because PostgreSQL would otherwise fold them to lower case and the
 * records would lose their camel-case keys.
 */
const NOTICE_COLUMNS = `id AS "noticeId", notice_type AS "noticeType", notice_title AS "noticeTitle",
  create_time AS "createTime", notice_content AS "noticeContent", notice_url AS "noticeUrl"`;

export function pgContentStore(pool: pg.Pool, cache: PgListCache): ContentStore {
  // Reads the whole table once and returns a function over the resulting map, so each later lookup
  // is synchronous and needs no query.
  const readLabels = async (): Promise<Labels> => {
    const rows = await rowsOf<{ dict_type: string; dict_value: string; dict_label: string }>(
      pool,
      'SELECT dict_type, dict_value, dict_label FROM dict_data',
    );
    // The NUL between type and value keeps pairs apart that would join to the same text, such as
    // "ab" with "c" and "a" with "bc".
    const map = new Map(rows.map((r) => [`${r.dict_type}\u0000${r.dict_value}`, r.dict_label]));
    return (type, value) => map.get(`${type}\u0000${value}`) ?? '';
  };

  return {
    dictionary: (type) =>
      rowsOf<DictEntry>(
        pool,
        `SELECT dict_label AS "dictLabel", dict_value AS "dictValue", dict_type AS "dictType", sort AS "dictSort"
           FROM dict_data WHERE dict_type = $1 ORDER BY sort, id`,
        [type],
      ),

    // Each call reads the version, but the table is read only when this version has no labels yet.
    // Callers arriving during that read share it. A function already handed out keeps its labels
    // after a change.
    labels: async () => (await cache.current()).remember('labels', readLabels),

    async setting(key) {
      const row = await rowOf<{ value: string | null }>(
        pool,
        'SELECT value FROM remote_settings WHERE key = $1',
        [key],
      );
      // A row whose value is NULL gives '', so null is left to mean that the key has no row.
      return row ? (row.value ?? '') : null;
    },

    // The id decides between records created at the same time.
    latestVersion: (productCode) =>
      rowOf<VersionRecord>(
        pool,
        `SELECT version, update_content AS "updateContent", url FROM version_records
          WHERE product_code = $1 ORDER BY created_at DESC, id DESC LIMIT 1`,
        [productCode],
      ),

    notices: () => rowsOf<NoticeRecord>(pool, `SELECT ${NOTICE_COLUMNS} FROM notices ORDER BY sort, id`),

    notice: (id) => rowsOf<NoticeRecord>(pool, `SELECT ${NOTICE_COLUMNS} FROM notices WHERE id = $1`, [id]),
  };
}
