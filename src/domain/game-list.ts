// The game directories (buy tab and sell-by-game): the kinds of game of their selectors, the keys of
// the game-list request, the games of an answer and their picture addresses.
import type { GameRecord, GameType, SpecareaGamesAnswer, SpecareaGamesParams } from '@/base/api/types';
import { shownText } from './fields';

/** The kind of each selector position: all kinds, computer games, mobile games. */
export const KIND_TYPES: readonly (GameType | null)[] = [null, 'game_type_1', 'game_type_2'];

/** Labels of the buy tab's selector and of the sell-by-game selector. */
export const BUY_KINDS = ['全部', '端游', '手游'] as const;
export const SELL_KINDS = ['全部游戏', '端游', '手游'] as const;

/** The name and kind filters of a directory. */
export interface SearchForm {
  /** null until the search box was edited; then its text, possibly "". */
  gameName: string | null;
  /** null for all kinds. */
  gameType: GameType | null;
}

/** The kind of selector position `index`; null (all kinds) for a position outside the table. */
export function kindAt(index: number): GameType | null {
  return KIND_TYPES[index] ?? null;
}

/**
 * The keys of a game-list request: `gameName` once the box was edited (even ""), `gameType` unless
 * all kinds are shown. A key left out goes without a value.
 */
export function gameListParams(form: SearchForm): SpecareaGamesParams {
  const params: SpecareaGamesParams = {};
  if (form.gameName !== null) params.gameName = form.gameName;
  if (form.gameType !== null) params.gameType = form.gameType;
  return params;
}

/** The games of an answer; [] when `gamelist` is not a list. Entries that are not records are left out. */
export function gamesOf(answer: SpecareaGamesAnswer | null | undefined): GameRecord[] {
  const list: unknown = answer?.gamelist;
  if (!Array.isArray(list)) return [];
  return list.filter((game): game is GameRecord => typeof game === 'object' && game !== null);
}

/**
 * The picture base followed directly by a record's picture path; "" without a path, and "" while
 * there is no base (not arrived yet, or none): a bare relative path would be fetched from the app's
 * own address, where no game picture lives. The grid shows its placeholder meanwhile.
 */
export function gamePictureAddress(base: string, path: unknown): string {
  return typeof path === 'string' && path !== '' && base !== '' ? base + path : '';
}

/** The recycling group number of a game as the backend sends it; "" when it has none. */
export function groupNumber(game: GameRecord | undefined): string {
  return shownText(game?.recoveryMode);
}
