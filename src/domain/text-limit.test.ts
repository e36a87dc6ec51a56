import { describe, expect, it } from 'vitest';
import { clipText } from './text-limit';

describe('clipText', () => {
  it.each([
    ['within the limit', 'abc', 3, 'abc'],
    ['one over', 'abcd', 3, 'abc'],
    ['empty', '', 3, ''],
    // an emoji is one character, as the backend counts; cutting never splits it in halves
    ['emoji count one each', '😀😀😀', 3, '😀😀😀'],
    ['emoji past the limit', '😀😀😀😀', 3, '😀😀😀'],
    ['Chinese characters', '王者荣耀账号', 4, '王者荣耀'],
    // the backend trims before it counts: spaces at the ends are free
    ['spaces around a text at the limit', '  abc  ', 3, '  abc  '],
    ['leading spaces kept, the end cut', '  abcd', 3, '  abc'],
  ])('%s: %j to %i is %j', (_case, text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });
});
