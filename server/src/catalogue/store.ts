// The catalogue: games, their areas and attribute trees, the goods on sale and what the home
// screen and the pictures read of them. Games are named by the 32-digit id the app knows.
import type { AnchorRecord, GameAreaRecord, GoodsSearchOptions } from '../../../contract/api.js';
import type { GameType } from '../../../contract/codes.js';
import type { GoodsFilter } from './goods-filter.js';

/** A goods as the lists read it. */
export interface GoodsRow {
  id: number;
  goods_name: string;
  price_cents: number;
  account_source: string;
  identified_name: string;
  ranking: string;
  healthy_status: string;
  create_time: string;
  channel_number: string | null;
  baopei_source: string;
  area_name: string | null;
  game_uid: string;
  game_name: string;
  /** The path of its first picture. */
  cover: string | null;
}

export interface GameRow {
  uid: string;
  game_name: string;
  game_type: string;
  game_file: string;
  game_recycling: string;
  recovery_mode: string;
}

/** An entry of a game's attribute tree. */
export interface AttrRow {
  id: number;
  parent_id: number | null;
  label: string;
  type: number;
}

/** A goods of any state with what its detail shows. */
export interface GoodsDetail {
  goods: GoodsRow & { status: 'on_sale' | 'sold' | 'off' };
  /** Picture paths in their order. */
  pictures: string[];
  /** QR picture paths of the customer-service accounts, in their order. */
  customerServiceQrs: string[];
}

export interface CatalogueStore {
  /** The game directory: every game, or those of a kind and of a name holding `name`. */
  games(name: string, type: GameType | ''): Promise<GameRow[]>;
  /** The popular games of the home screen. */
  hotGames(): Promise<GameRow[]>;
  /** One page of the goods on sale that match, and how many match in all. */
  goodsPage(filter: GoodsFilter): Promise<{ rows: GoodsRow[]; total: number }>;
  /** The filter options of a game's goods list (of no game: the dictionaries alone). */
  searchOptions(gameUid: string | null): Promise<GoodsSearchOptions>;
  /** The servers of a region. */
  servers(regionId: number): Promise<GameAreaRecord[]>;
  /** The attribute tree's entries of a game (none of an unknown game). */
  attributes(gameUid: string): Promise<AttrRow[]>;
  /** A goods whatever its state, with its pictures. */
  goodsDetail(id: number): Promise<GoodsDetail | undefined>;
  /** Goods on sale of a game for the home screen, recommended first. */
  recommendedOfGame(gameUid: string, limit: number): Promise<GoodsRow[]>;
  /** The home carousel's picture paths. */
  homeSlides(): Promise<string[]>;
  /** The home screen's figures: goods sold, the anchors and the newest recommended goods. */
  homeData(limit: number): Promise<{ sold: number; anchors: AnchorRecord[]; recommended: GoodsRow[] }>;
  isCustomerService(account: string): Promise<boolean>;
  isBlacklisted(account: string): Promise<boolean>;
  /** What the picture routes draw: a game's name and group, a goods' game, an anchor's name, a service account. */
  gameOfUid(uid: string): Promise<{ game_name: string; recovery_mode: string } | undefined>;
  gameNameOfGoods(id: number): Promise<string | undefined>;
  anchorName(id: number): Promise<string | undefined>;
  /** The customer-service account whose QR picture is named `name` ("kefu-1"). */
  customerServiceOfQr(name: string): Promise<{ account: string; kind: string } | undefined>;
}
