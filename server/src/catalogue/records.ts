import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { GameRecord, GoodsRecord } from '../../../contract/api.js';
import type { AppContext } from '../context.js';
import { prepared } from '../db/statements.js';
import { yuan } from '../http/params.js';
import { PICTURE_PREFIX } from '../seed/pictures.js';
import type { GoodsRow } from './goods-query.js';

/** The origin the client reached us by (or the configured public origin). */
export function originOf(ctx: AppContext, req: FastifyRequest): string {
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin.replace(/\/+$/, '');
  return `${req.protocol}://${req.host}`;
}

/** A remote setting's stored value, or null when the key is unknown. */
export function settingValue(db: Database.Database, key: string): string | null {
  const row = prepared(db, 'SELECT value FROM remote_settings WHERE key = ?').get(key) as
    { value: string | null } | undefined;
  return row ? (row.value ?? '') : null;
}

/** Settings holding addresses; a stored same-origin path ("/static-pic/") is answered as a complete address. */
export const ADDRESS_SETTINGS = new Set(['pictureServerPath', 'pictureServerPath1', 'imServerPath']);

export function absoluteAddress(value: string, origin: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? origin + value : value;
}

/** Base of complete picture addresses: the "pictureServerPath" setting, made absolute. */
export function pictureBase(ctx: AppContext, req: FastifyRequest): string {
  return absoluteAddress(settingValue(ctx.db, 'pictureServerPath') ?? PICTURE_PREFIX, originOf(ctx, req));
}

/** Labels of every dictionary entry, by dictionary name and value. */
export type Labels = (type: string, value: string) => string;

export function loadLabels(db: Database.Database): Labels {
  const map = new Map<string, string>();
  for (const row of prepared(db, 'SELECT dict_type, dict_value, dict_label FROM dict_data').all() as Array<{
    dict_type: string;
    dict_value: string;
    dict_label: string;
  }>) {
    map.set(`${row.dict_type}\u0000${row.dict_value}`, row.dict_label);
  }
  return (type, value) => map.get(`${type}\u0000${value}`) ?? '';
}

/** A goods card of the lists. */
export function listRecord(
  row: GoodsRow,
  labels: Labels,
  base: string,
): GoodsRecord & Record<string, unknown> {
  return {
    id: row.id,
    goodsName: row.goods_name,
    price: yuan(row.price_cents),
    gameareaName: row.area_name ?? '',
    rankingValue: labels('ranking', row.ranking),
    identifiedName: row.identified_name,
    accountSource: row.account_source,
    accountSourceValue: labels('account_source', row.account_source),
    healthyStatusValue: labels('healthy_status', row.healthy_status),
    createTime: row.create_time,
    url: row.cover ? base + row.cover : '',
    gameId: row.game_uid,
    gameName: row.game_name,
  };
}

/** A goods of the home screen's recommended strip: `gamePicture` relative to the home picture base unless it came through a channel. */
export function homeRecord(
  row: GoodsRow,
  labels: Labels,
  homeBase: string,
): GoodsRecord & Record<string, unknown> {
  const cover = row.cover ?? '';
  return {
    id: row.id,
    goodsName: row.goods_name,
    price: yuan(row.price_cents),
    gameareaName: row.area_name ?? '',
    accountSource: row.account_source,
    accountSourceValue: labels('account_source', row.account_source),
    createTime: row.create_time,
    gamePicture: row.channel_number !== null ? homeBase + cover : cover,
    channelNumber: row.channel_number,
    gameId: row.game_uid,
  };
}

export interface GameRow {
  uid: string;
  game_name: string;
  game_type: string;
  game_file: string;
  game_recycling: string;
  recovery_mode: string;
}

export const GAME_COLUMNS = 'uid, game_name, game_type, game_file, game_recycling, recovery_mode';

export function gameRecord(row: GameRow): GameRecord & Record<string, unknown> {
  return {
    id: row.uid,
    gameName: row.game_name,
    gameType: row.game_type,
    gameFile: row.game_file,
    gameRecycling: row.game_recycling,
    recoveryMode: row.recovery_mode,
  };
}
