/*
 * Seeds in-memory SQLite databases through the real migration and seeding path, then checks the
 * rows with plain SQL. The cases cover repeatability, the games and their areas, the spread of
 * values over the goods, and the address settings. Each case builds its own databases, so none
 * depends on another having run.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/index.js';
import { DICTIONARIES, POPULAR_GAMES } from './catalogue.js';
import { seedCatalogue } from './index.js';

/**
 * The schema must exist before seeding, hence migrate first. An absent origin is left out of the
 * options altogether.
 */
async function seeded(goodsCount: number, origin?: string): Promise<Database.Database> {
  const db = new Database(':memory:');
  migrate(db);
  await seedCatalogue({ kind: 'sqlite', db }, { goodsCount, ...(origin ? { origin } : {}) });
  return db;
}

const all = (db: Database.Database, sql: string) => db.prepare(sql).all() as Array<Record<string, unknown>>;

describe('demo catalogue', () => {
  it('is the same on every run, and a second run adds nothing', async () => {
    const a = await seeded(120);
    const b = await seeded(120);
    // Sorting by the first two columns makes the comparison independent of the order in which
    // SQLite returns rows.
    for (const table of [
      'games',
      'game_areas',
      'game_attributes',
      'goods',
      'goods_pictures',
      'goods_attr_options',
    ]) {
      expect(all(a, `SELECT * FROM ${table} ORDER BY 1, 2`)).toEqual(
        all(b, `SELECT * FROM ${table} ORDER BY 1, 2`),
      );
    }
    // Seeding the same database again must leave the number of goods unchanged.
    const before = all(a, 'SELECT COUNT(*) AS n FROM goods');
    await seedCatalogue({ kind: 'sqlite', db: a }, { goodsCount: 120 });
    expect(all(a, 'SELECT COUNT(*) AS n FROM goods')).toEqual(before);
  });

  it('has the popular games with their ids and at least sixteen games of both kinds with pictures and groups', async () => {
    const db = await seeded(60);
    const games = all(
      db,
      'SELECT uid, game_name, game_type, game_file, game_recycling, recovery_mode, hot FROM games',
    );
    expect(games.length).toBeGreaterThanOrEqual(16);
    // toEqual compares order too, so the hot games must come back in the order of POPULAR_GAMES.
    expect(games.filter((g) => g.hot === 1).map((g) => g.uid)).toEqual(POPULAR_GAMES.map((g) => g.uid));
    expect(new Set(games.map((g) => g.game_type))).toEqual(new Set(['game_type_1', 'game_type_2']));
    for (const g of games) {
      expect(g.game_file).toBe(`games/${g.uid}.svg`);
      expect(g.game_recycling).toBe(`recycling/${g.uid}.svg`);
      expect(g.recovery_mode).toMatch(/^\d{9}$/);
    }
    // Rows with a parent are servers, so an empty result means that every game has at least one
    // server.
    const regionless = all(
      db,
      'SELECT id FROM games WHERE id NOT IN (SELECT game_id FROM game_areas WHERE parent_id IS NOT NULL)',
    );
    expect(regionless).toEqual([]);
  });

  it('spreads goods over every account source, real-name state and the whole price range, with 1 to 8 pictures', async () => {
    const db = await seeded(300);
    const values = (col: string) => all(db, `SELECT DISTINCT ${col} AS v FROM goods`).map((r) => r.v);
    // The dictionary has a fifth source, account_source_4, which the seed leaves out of the goods.
    expect(new Set(values('account_source'))).toEqual(
      new Set(['account_source_0', 'account_source_1', 'account_source_2', 'account_source_3']),
    );
    expect(new Set(values('identified_name'))).toEqual(
      new Set(DICTIONARIES.identified_name!.map(([, v]) => v)),
    );
    // Both limits come from the fixed prices of goods 7 and 8; showcase prices lie between them.
    expect(all(db, 'SELECT MIN(price_cents) AS lo, MAX(price_cents) AS hi FROM goods')).toEqual([
      { lo: 3000, hi: 3_000_000 },
    ]);
    // Goods without pictures would form no group here, so the minimum speaks for goods that have
    // some.
    expect(
      all(
        db,
        'SELECT MIN(n) AS lo, MAX(n) AS hi FROM (SELECT COUNT(*) AS n FROM goods_pictures GROUP BY goods_id)',
      ),
    ).toEqual([{ lo: 1, hi: 8 }]);
    // With 300 goods both rare states occur: the first sold one is good 41 and the first off one
    // is good 59.
    expect(values('status').sort()).toEqual(['off', 'on_sale', 'sold']);
  });

  it('writes the address settings as same-origin paths, or under the public origin', async () => {
    const settings = (db: Database.Database) =>
      Object.fromEntries(all(db, 'SELECT key, value FROM remote_settings').map((r) => [r.key, r.value]));
    expect(settings(await seeded(1))).toEqual({
      pictureServerPath: '/static-pic/',
      pictureServerPath1: '/static-pic/',
      imServerPath: '/im',
      SCREENING_OPEN: 'Y',
    });
    // The origin ends in a slash on purpose: the expected paths show that it must not be doubled.
    expect(settings(await seeded(1, 'https://demo.example.com/'))).toMatchObject({
      pictureServerPath: 'https://demo.example.com/static-pic/',
      imServerPath: 'https://demo.example.com/im',
    });
  });
});
