/*
 * Checks the time code at its half-hour, month and year edges, then the addresses that carry it.
 * `getGsjdk` is handed each date, while `linkUrl` reads the clock itself and so needs a frozen
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import { getGsjdk, linkUrl } from './initCode';

describe('getGsjdk', () => {
  // Date counts months from 0, so 2 gives "03". At 9:29:59 the minutes give floor(29 / 10) = 2,
  // still "00"; at 9:30 they give 3, hence "30".
  it.each([
    [new Date(2024, 2, 5, 9, 29, 59), '202403050900'],
    [new Date(2024, 2, 5, 9, 30, 0), '202403050930'],
    [new Date(2024, 2, 5, 9, 47), '202403050930'],
    [new Date(2024, 0, 15, 12, 0), '202401151200'],
    [new Date(2024, 10, 5, 12, 0), '202411051200'],
    [new Date(2024, 5, 20, 0, 10), '202406200000'],
    [new Date(2024, 11, 31, 23, 59, 59), '202412312330'],
    [new Date(2025, 0, 1, 0, 0, 0), '202501010000'],
  ])('%s gives %s', (now, code) => {
    expect(getGsjdk(now)).toBe(code);
  });
});

describe('linkUrl', () => {
  it.each([
    ['/pages/public/login', {}, '/pages/public/login?code=202403050930'],
    ['../public/login', {}, '../public/login?code=202403050930'],
    // the code stands first even where the query names other keys first
    ['/pages/money/pay', { ordercode: '2024&1' }, '/pages/money/pay?code=202403050930&ordercode=2024%261'],
    [
      '/pages/product/list',
      { gameId: 7, absent: undefined },
      '/pages/product/list?code=202403050930&gameId=7',
    ],
    // a code of the caller's own is replaced by the one of this moment
    ['/pages/index/index', { code: 'old' }, '/pages/index/index?code=202403050930'],
  ] as const)('%s with %j is %s', (address, query, url) => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 47) });
    try {
      expect(linkUrl(address, query)).toBe(url);
    } finally {
      // Runs even when the expectation throws; otherwise the fake clock would outlast the failed
      // case.
      vi.useRealTimers();
    }
  });
});
