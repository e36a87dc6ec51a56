// The catalogue's answer records, made from the stores' rows: goods cards of the lists and the home
// strip, game records and the attribute tree. Prices leave as the yuan numbers the app reads.
import type { AttrNode, GameRecord, GoodsRecord } from '../../../contract/api.js';
import { yuanNumber } from '../../../contract/rules/money.js';
import type { Labels } from '../content/store.js';
import { versionedGoodsPath } from '../pictures/variants.js';
import type { AttrRow, GameRow, GoodsRow } from './store.js';

/** A goods card of the lists. */
export function listRecord(row: GoodsRow, labels: Labels, base: string): GoodsRecord {
  return {
    id: row.id,
    goodsName: row.goods_name,
    price: yuanNumber(row.price_cents),
    gameareaName: row.area_name ?? '',
    rankingValue: labels('ranking', row.ranking),
    identifiedName: row.identified_name,
    accountSource: row.account_source,
    accountSourceValue: labels('account_source', row.account_source),
    healthyStatusValue: labels('healthy_status', row.healthy_status),
    createTime: row.create_time,
    url: row.cover ? base + versionedGoodsPath(row.cover, row.game_name) : '',
    gameId: row.game_uid,
    gameName: row.game_name,
  };
}

/** A goods of the home screen's recommended strip: `gamePicture` relative to the home picture base unless it came through a channel. */
export function homeRecord(row: GoodsRow, labels: Labels, homeBase: string): GoodsRecord {
  const cover = row.cover ? versionedGoodsPath(row.cover, row.game_name) : '';
  return {
    id: row.id,
    goodsName: row.goods_name,
    price: yuanNumber(row.price_cents),
    gameareaName: row.area_name ?? '',
    accountSource: row.account_source,
    accountSourceValue: labels('account_source', row.account_source),
    createTime: row.create_time,
    gamePicture: row.channel_number !== null ? homeBase + cover : cover,
    channelNumber: row.channel_number,
    gameId: row.game_uid,
  };
}

export function gameRecord(row: GameRow): GameRecord {
  return {
    id: row.uid,
    gameName: row.game_name,
    gameType: row.game_type,
    gameFile: row.game_file,
    gameRecycling: row.game_recycling,
    recoveryMode: row.recovery_mode,
  };
}

/** The attribute tree of a game from its rows (parents before children or not): the roots with their children. */
export function attributeTree(rows: readonly AttrRow[]): AttrNode[] {
  const nodes = new Map<number, AttrNode & { children: AttrNode[] }>();
  for (const r of rows)
    nodes.set(r.id, { id: r.id, label: r.label, type: r.type, children: [], disabled: false });
  const roots: AttrNode[] = [];
  for (const r of rows) {
    const node = nodes.get(r.id)!;
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}
