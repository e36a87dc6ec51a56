import type { FastifyInstance } from 'fastify';
import type { NoticeRecord, VersionRecord } from '../../../contract/api.js';
import { absoluteAddress, ADDRESS_SETTINGS, originOf, settingValue } from '../catalogue/records.js';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { ParamError, readParams, requiredText } from '../http/params.js';

const DICT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const SETTING_KEY = /^[A-Za-z][A-Za-z0-9_.]{0,63}$/;

export default function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const dict = db.prepare(
    `SELECT dict_label AS dictLabel, dict_value AS dictValue, dict_type AS dictType, sort AS dictSort
     FROM dict_data WHERE dict_type = ? ORDER BY sort, id`,
  );
  app.get<{ Params: { name: string } }>('/system/dict/data/type/:name', async (req) => {
    const { name } = req.params;
    if (!DICT_NAME.test(name)) throw new ParamError('字典类型格式不正确');
    return ok({ data: dict.all(name) });
  });

  // The value is the answer's `msg`; an unknown key answers an empty value.
  app.get<{ Params: { key: string } }>('/system/config/configKey/:key', async (req) => {
    const { key } = req.params;
    if (!SETTING_KEY.test(key)) throw new ParamError('参数键名格式不正确');
    const value = settingValue(db, key) ?? '';
    return ok({ msg: ADDRESS_SETTINGS.has(key) ? absoluteAddress(value, originOf(ctx, req)) : value });
  });

  const latestVersion = db.prepare(
    `SELECT version, update_content AS updateContent, url FROM version_records
     WHERE product_code = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  app.get('/system/tProductVersionInfo/getTProductVersionInfoByCode', async (req) => {
    const code = requiredText(readParams(req), 'productCode', '产品编码', 32);
    const row = latestVersion.get(code) as VersionRecord | undefined;
    return row ? ok({ data: row }) : ok();
  });

  const noticeColumns = `id AS noticeId, notice_type AS noticeType, notice_title AS noticeTitle,
    create_time AS createTime, notice_content AS noticeContent, notice_url AS noticeUrl`;
  const allNotices = db.prepare(`SELECT ${noticeColumns} FROM notices ORDER BY sort, id`);
  const oneNotice = db.prepare(`SELECT ${noticeColumns} FROM notices WHERE id = ?`);
  app.post('/system/AppWebNoticeController/getNotice', async (req) => {
    const raw = (readParams(req).noticeId ?? '').trim();
    if (raw === '' || raw === 'undefined') return ok({ data: allNotices.all() as NoticeRecord[] });
    if (!/^\d{1,16}$/.test(raw)) throw new ParamError('公告编号格式不正确');
    return ok({ data: oneNotice.all(Number(raw)) as NoticeRecord[] });
  });
}
