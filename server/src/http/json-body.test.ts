/*
 * Feeds the bracket scan texts with a limit and the expected verdict; the scan counts nesting
 * without parsing, so a row need not be valid JSON.
 */
import { describe, expect, it } from 'vitest';
import { nestedDeeperThan } from './json-body.js';

describe('JSON nesting', () => {
  // The text {"a":[{"b":[1]}]} opens four brackets inside one another, so limit 4 passes it and
  // limit 3 refuses it.
  it.each([
    ['a flat record', '{"username":"a","password":"b"}', 1, false],
    ['records and lists at the limit', '{"a":[{"b":[1]}]}', 4, false],
    ['one level beyond the limit', '{"a":[{"b":[1]}]}', 3, true],
    // brackets inside strings are text, escaped quotes do not end a string
    ['brackets inside a string', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote before brackets', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":[[1]]}', 2, true],
    ['deep lists after closed ones', '[[]][[[]]]', 2, true],
    ['30,000 levels', '['.repeat(30_000) + ']'.repeat(30_000), 32, true],
  ])('%s: deeper than %i is %s', (_case, text, limit, deeper) => {
    expect(nestedDeeperThan(text, limit)).toBe(deeper);
  });
});
