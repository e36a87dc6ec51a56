/*
 * Checks that a local time is cut down to its half hour and written as twelve digits.
 */
import { describe, expect, it } from 'vitest';
import { getGsjdk } from './initCode';

describe('getGsjdk', () => {
  // Months count from 0 in the Date constructor, so 2 gives "03"; the rows straddle 9:30 and
  // midnight.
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
