import { describe, expect, it } from 'vitest';
import { stripOffset } from './strip';

// eight thumbnails of 80 px, 8 px apart, from 12 px on, in a 375 px view: the strip is 724 px long
const layout = (index: number) => ({
  thumbLeft: 12 + index * 88,
  thumbWidth: 80,
  viewWidth: 375,
  furthest: 375 - 724,
  start: -10,
});

describe('stripOffset', () => {
  it.each([
    ['the first thumbnail: the strip at its start', 0, -10],
    ['the fourth still in view from the start', 3, -10],
    ['the fifth, cut at the edge: moved to the middle', 4, -(12 + 4 * 88 - (375 - 80) / 2)],
    // opened at picture 6 of 8: the strip once showed 1 to 5 only
    ['the sixth in the middle', 5, -(12 + 5 * 88 - (375 - 80) / 2)],
    ['the last: as far as the strip goes, not past its end', 7, 375 - 724],
  ])('%s', (_case, index, offset) => {
    expect(stripOffset(layout(index))).toBe(offset);
  });

  it('a strip shorter than its view stays at 0', () => {
    expect(stripOffset({ thumbLeft: 12, thumbWidth: 80, viewWidth: 375, furthest: 0, start: -10 })).toBe(0);
  });
});
