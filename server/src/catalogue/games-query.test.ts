/*
 * Runs the statement built by gamesQuery on an in-memory SQLite database, checking which games it
 * lists and in what order. A last test compares the SQL text and its arguments directly, without
 * running them.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/index.js';
import { gamesQuery } from './games-query.js';

describe('game directory statement', () => {
  // The rows go in with sort 2, 1, 3, so a list in insertion order would fail. One name holds both
  // `_` and `%`, to tell literal matching from wildcards.
  const db = new Database(':memory:');
  migrate(db);
  const add = db.prepare('INSERT INTO games (uid, game_name, game_type, sort) VALUES (?, ?, ?, ?)');
  add.run('a'.repeat(32), '王者荣耀', 'game_type_2', 2);
  add.run('b'.repeat(32), '荣耀_100%', 'game_type_1', 1);
  add.run('c'.repeat(32), '英雄联盟', 'game_type_1', 3);
  const names = (name: string, type: '' | 'game_type_1' | 'game_type_2') => {
    const st = gamesQuery(name, type);
    return (db.prepare(st.sql).all(...st.args) as Array<{ game_name: string }>).map((g) => g.game_name);
  };

  it.each<[string, '' | 'game_type_1' | 'game_type_2', string[]]>([
    ['', '', ['荣耀_100%', '王者荣耀', '英雄联盟']],
    ['', 'game_type_1', ['荣耀_100%', '英雄联盟']],
    ['荣耀', '', ['荣耀_100%', '王者荣耀']],
    ['荣耀', 'game_type_2', ['王者荣耀']],
    // wildcards match themselves
    ['%', '', ['荣耀_100%']],
    ['_', '', ['荣耀_100%']],
    ['耀_', '', ['荣耀_100%']],
    ['荣_', '', []],
    ["' OR 1=1 --", '', []],
  ])('name %j of kind %j lists %j', (name, type, listed) => {
    // toEqual compares arrays in order, so this checks the sorting too.
    expect(names(name, type)).toEqual(listed);
  });

  it('binds every value', () => {
    expect(gamesQuery('荣耀', 'game_type_1')).toEqual({
      sql:
        'SELECT uid, game_name, game_type, game_file, game_recycling, recovery_mode FROM games ' +
        "WHERE game_name LIKE ? ESCAPE '\\' AND game_type = ? ORDER BY sort, id",
      args: ['%荣耀%', 'game_type_1'],
    });
  });
});
