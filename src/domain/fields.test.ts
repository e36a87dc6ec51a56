import { describe, expect, it } from 'vitest';
import { shownText, textOf } from './fields';

describe('text of a field', () => {
  it.each<[unknown, string | undefined, string]>([
    ['2024-03-05 10:00:00', '2024-03-05 10:00:00', '2024-03-05 10:00:00'],
    ['238.80', '238.80', '238.80'],
    ['', '', ''],
    [238.8, '238.8', '238.8'],
    [41, '41', '41'],
    [0, '0', '0'],
    [NaN, undefined, ''],
    [Infinity, undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [true, undefined, ''],
    [['a'], undefined, ''],
    [{ id: 1 }, undefined, ''],
  ])('%j: text %j, shown %j', (value, text, shown) => {
    expect(textOf(value)).toBe(text);
    expect(shownText(value)).toBe(shown);
  });
});
