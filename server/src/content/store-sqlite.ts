/*
 * Reads dictionaries, labels, settings, versions and notices through a synchronous better-sqlite3
 * connection, wrapped in promises to fit the shared interface. Nothing is remembered between
 * calls, so each call of labels() builds its map anew.
 */
import type Database from 'better-sqlite3';
import type { DictEntry, NoticeRecord, VersionRecord } from '../../../contract/api.js';
import { prepared } from '../db/statements.js';
import type { ContentStore } from './store.js';

/**
 * Shared by the list and the single notice, so both give records of the same shape. SQLite keeps
 * the case of these aliases without quotes.
 */
const NOTICE_COLUMNS = `id AS noticeId, notice_type AS noticeType, notice_title AS noticeTitle,
  create_time AS createTime, notice_content AS noticeContent, notice_url AS noticeUrl`;

export function sqliteContentStore(db: Database.Database): ContentStore {
  return {
    async dictionary(type) {
      return prepared(
        db,
        `SELECT dict_label AS dictLabel, dict_value AS dictValue, dict_type AS dictType, sort AS dictSort
           FROM dict_data WHERE dict_type = ? ORDER BY sort, id`,
      ).all(type) as DictEntry[];
    },

    // The returned function holds a snapshot: changes to the dictionaries show only after another
    // call.
    async labels() {
      const map = new Map<string, string>();
      const rows = prepared(db, 'SELECT dict_type, dict_value, dict_label FROM dict_data').all() as Array<{
        dict_type: string;
        dict_value: string;
        dict_label: string;
      }>;
      // The NUL separator must be the same here and in the lookup below, or every label would come
      // back empty.
      for (const row of rows) map.set(`${row.dict_type}\u0000${row.dict_value}`, row.dict_label);
      return (type, value) => map.get(`${type}\u0000${value}`) ?? '';
    },

    async setting(key) {
      const row = prepared(db, 'SELECT value FROM remote_settings WHERE key = ?').get(key) as
        { value: string | null } | undefined;
      // A stored NULL becomes '', while a missing row gives null.
      return row ? (row.value ?? '') : null;
    },

    async latestVersion(productCode) {
      return prepared(
        db,
        `SELECT version, update_content AS updateContent, url FROM version_records
          WHERE product_code = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      ).get(productCode) as VersionRecord | undefined;
    },

    async notices() {
      return prepared(db, `SELECT ${NOTICE_COLUMNS} FROM notices ORDER BY sort, id`).all() as NoticeRecord[];
    },

    // `all` rather than `get`, so an unknown id gives an empty list and not undefined.
    async notice(id) {
      return prepared(db, `SELECT ${NOTICE_COLUMNS} FROM notices WHERE id = ?`).all(id) as NoticeRecord[];
    },
  };
}
