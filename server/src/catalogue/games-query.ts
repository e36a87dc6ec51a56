// The game directory's statement: every game, or those of one kind and those whose name holds a
// text (matched literally), in their order.
import type { GameType } from '../../../contract/codes.js';
import { escapeLike, type Statement } from './goods-query.js';

/** Columns of a game row (see GameRow of store.ts). */
export const GAME_COLUMNS = 'uid, game_name, game_type, game_file, game_recycling, recovery_mode';

export function gamesQuery(name: string, type: GameType | ''): Statement {
  const where: string[] = [];
  const args: string[] = [];
  if (name !== '') {
    where.push("game_name LIKE ? ESCAPE '\\'");
    args.push(`%${escapeLike(name)}%`);
  }
  if (type !== '') {
    where.push('game_type = ?');
    args.push(type);
  }
  return {
    sql: `SELECT ${GAME_COLUMNS} FROM games ${where.length ? `WHERE ${where.join(' AND ')} ` : ''}ORDER BY sort, id`,
    args,
  };
}
