import { describe, expect, it } from 'vitest';
import { goodsPictureSrcset, sizedPictureAddress } from './pictures.js';

describe('sizedPictureAddress', () => {
  it.each([
    ['https://p.example/goods/1/1.png', 240, 'https://p.example/goods/1/1.png?w=240'],
    ['https://p.example/goods/1/1.png?v=1a2b3c4d', 480, 'https://p.example/goods/1/1.png?v=1a2b3c4d&w=480'],
    // the width goes into the query, not into the fragment
    ['https://p.example/g/1.png?v=1#top', 240, 'https://p.example/g/1.png?v=1&w=240#top'],
    ['/static-pic/goods/2/3.png', 240, '/static-pic/goods/2/3.png?w=240'],
  ])('%s at %i: %s', (address, width, expected) => {
    expect(sizedPictureAddress(address, width)).toBe(expected);
  });
});

describe('goodsPictureSrcset', () => {
  it.each([
    [
      'https://p.example/goods/1/1.png?v=1',
      'https://p.example/goods/1/1.png?v=1&w=240 240w, https://p.example/goods/1/1.png?v=1&w=480 480w, ' +
        'https://p.example/goods/1/1.png?v=1 750w',
    ],
    ['', ''],
    // a srcset splits its candidates at blanks and drops commas at their end
    ['https://p.example/a b.png', ''],
    ['https://p.example/a.png,', ''],
  ])('%s', (address, expected) => {
    expect(goodsPictureSrcset(address)).toBe(expected);
  });
});
