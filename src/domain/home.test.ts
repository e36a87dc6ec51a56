/*
 * Checks the recommended strip: the tags that follow from a price, the filtering of the received
 * rows, and the fixed list of games.
 */
import { describe, expect, it } from 'vitest';
import { HOME_GAMES, recommendTags, recommendedGoods } from './home';

describe('recommendTags', () => {
  // The first tag depends on the price alone; an unreadable one such as 面议 drops it and still
  // leaves 多倍包赔.
  it.each<[unknown, string[]]>([
    [10000, ['顶级账号', '多倍包赔']],
    ['10000', ['顶级账号', '多倍包赔']],
    [9999.99, ['多倍包赔']],
    ['9999.99', ['多倍包赔']],
    [undefined, ['多倍包赔']],
    ['面议', ['多倍包赔']],
  ])('price %j: %j', (price, tags) => {
    expect(recommendTags(price)).toEqual(tags);
  });
});

describe('recommendedGoods', () => {
  it.each<[string, unknown, unknown[]]>([
    ['rows as received', { code: 200, rows: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['entries that are not records are left out', { rows: [{ id: 1 }, null, 'x', 3] }, [{ id: 1 }]],
    ['no rows', { code: 200 }, []],
    ['rows not a list', { rows: { id: 1 } }, []],
    ['an error envelope', { code: 500, msg: '系统繁忙' }, []],
  ])('%s', (_case, answer, goods) => {
    expect(recommendedGoods(answer as never)).toEqual(goods);
  });
});

// Order matters here, since the first game is the one asked for when the screen opens.
it('the selector holds the five popular games with the backend ids, 穿越火线 first', () => {
  expect(HOME_GAMES.map((g) => g.label)).toEqual([
    '穿越火线',
    '和平精英',
    '王者荣耀',
    '枪战王者',
    '英雄联盟',
  ]);
  // Each id must be exactly 32 lower-case hex digits, so a hyphenated or shortened one fails.
  for (const { gameId } of HOME_GAMES) expect(gameId).toMatch(/^[0-9a-f]{32}$/);
  expect(HOME_GAMES[0]?.gameId).toBe('7cf7907cc1e74d259bc3e538239c0132');
});
