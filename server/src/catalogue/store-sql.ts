// What both catalogue stores say alike.
import { GoodsSearchOptions } from '../../../contract/api.js';

export type FilterDictionary = Exclude<keyof GoodsSearchOptions, 'gameProperties' | 'gamearea_id'>;
/** The dictionaries of the goods list's filter options: the keys of its record that hold entries. */
export const FILTER_DICTIONARIES = Object.keys(GoodsSearchOptions.properties).filter(
  (key) => key !== 'gameProperties' && key !== 'gamearea_id',
) as FilterDictionary[];

/** A goods with its server and game, for LIST_COLUMNS (goods-query.ts). */
export const GOODS_FROM = `goods g LEFT JOIN game_areas a ON a.id = g.gamearea_id JOIN games gm ON gm.id = g.game_id`;
