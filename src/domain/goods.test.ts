/*
 * Runs the goods rules against tables of inputs and spelled-out results. Many inputs have the
 * wrong type on purpose, because the functions take backend values unchecked and answer "", [],
 * false or undefined instead of throwing. The cover and the carousel both read through
 * goodsPictures, so a change to its filter can show up in their tables as well as its own.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsRecord } from '@/base/api/types';
import {
  carouselPictures,
  goodsCover,
  goodsRecordOf,
  goodsPictures,
  homeGoodsPicture,
  isGoodsGone,
  isTopAccount,
  realNameText,
} from './goods';

describe('realNameText', () => {
  // A coded value is settled by its table row before the text rule is reached, so
  // identified_name_2 stays "" on the product screen. Other text is shown there only below 7
  // characters, counted by code point: 六个字的状态 has 6 and appears, 七个字的实名状态 counts 8 and does not.
  it.each<[unknown, string, string]>([
    ['identified_name_1', '可二次实名', '可二次实名'],
    ['identified_name_2', '', '不可二次实名'],
    ['identified_name_3', '包过人脸', '包过人脸'],
    ['已实名', '已实名', ''],
    ['六个字的状态', '六个字的状态', ''],
    ['七个字的实名状态', '', ''],
    ['identified_name_9', '', ''], // a code of 17 characters is not shown as text
    ['constructor', '', ''], // a name every object has is no row of the table
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
    [1, '', ''],
  ])('%j: product %j, order %j', (value, product, order) => {
    expect(realNameText(value, 'product')).toBe(product);
    expect(realNameText(value, 'order')).toBe(order);
  });
});

describe('isGoodsGone', () => {
  // Only an absent or null `msg` means gone; an empty text is still an answer, so a plain
  // truthiness test would fail the second row. The casts admit rows with `data`, which the
  // parameter type does not list.
  it.each<[string, { msg?: unknown } | null | undefined, boolean]>([
    ['msg present', { msg: '操作成功', data: {} } as { msg?: unknown }, false],
    ['msg empty', { msg: '' }, false],
    ['msg missing', { data: { id: 1 } } as { msg?: unknown }, true],
    ['msg null', { msg: null }, true],
    ['an empty answer', {}, true],
    ['no answer', undefined, true],
  ])('%s: gone %s', (_name, answer, gone) => {
    expect(isGoodsGone(answer)).toBe(gone);
  });
});

describe('isTopAccount', () => {
  // The comparison is made in cents: 9999.99 gives 999999, one below the limit of 1000000, while
  // "10000.00" reaches it exactly. A price that cannot be read gives no cents and so is never a
  // top account.
  it.each<[unknown, boolean]>([
    [10000, true],
    ['10000', true],
    ['10000.00', true],
    [25000.5, true],
    [9999.99, false],
    ['9999.99', false],
    [0, false],
    [undefined, false],
    ['', false],
    ['一万', false],
    [NaN, false],
    [Infinity, false],
  ])('%j: %s', (price, top) => {
    expect(isTopAccount(price)).toBe(top);
  });
});

describe('homeGoodsPicture', () => {
  // Ends in a slash because the function joins base and path without adding a separator.
  const base = 'https://pic.example/';
  // The channel number decides before the base is looked at, and only absent or null counts as no
  // channel. An offer with "" therefore keeps its full address, which joining would turn into two
  // addresses in a row.
  it.each<[string, Pick<GoodsRecord, 'gamePicture' | 'channelNumber'>, string | null | undefined, string]>([
    [
      'channel offer: as is',
      { gamePicture: 'https://cdn.example/a.png', channelNumber: 'c7' },
      base,
      'https://cdn.example/a.png',
    ],
    [
      'an empty channel number still counts',
      { gamePicture: 'https://cdn.example/a.png', channelNumber: '' },
      base,
      'https://cdn.example/a.png',
    ],
    [
      'no channel: joined with the base',
      { gamePicture: 'goods/1.png' },
      base,
      'https://pic.example/goods/1.png',
    ],
    [
      'null channel: joined',
      { gamePicture: 'goods/1.png', channelNumber: null },
      base,
      'https://pic.example/goods/1.png',
    ],
    // without a base the relative path would be fetched from the app's own address
    ['no base yet', { gamePicture: 'goods/1.png' }, undefined, ''],
    ['null base', { gamePicture: 'goods/1.png' }, null, ''],
    ['empty base', { gamePicture: 'goods/1.png' }, '', ''],
    ['no picture', {}, base, ''],
    ['neither', {}, undefined, ''],
    ['channel offer without picture', { channelNumber: 'c7' }, base, ''],
  ])('%s', (_name, goods, pictureBase, address) => {
    expect(homeGoodsPicture(goods, pictureBase)).toBe(address);
  });
});

describe('goodsPictures', () => {
  it.each<[string, unknown, string[]]>([
    ['a list', ['a.png', 'b.png'], ['a.png', 'b.png']],
    ['an empty list', [], []],
    ['absent', undefined, []],
    ['a text', 'a.png', []],
    ['null', null, []],
    ['entries that are not text', ['a.png', null, 3, 'b.png'], ['a.png', 'b.png']],
  ])('%s', (_name, webUrl, pictures) => {
    // The cover must be the first entry left after filtering, so it is derived from the expected
    // list and needs no column of its own.
    const goods = { webUrl } as Pick<GoodsRecord, 'webUrl'>;
    expect(goodsPictures(goods)).toEqual(pictures);
    expect(goodsCover(goods)).toBe(pictures[0] ?? '');
  });

  it('copes with no record', () => {
    expect(goodsPictures(undefined)).toEqual([]);
    expect(goodsCover(null)).toBe('');
  });
});

describe('carouselPictures', () => {
  // Names count up from p1.png, so pictures(5) equals the first five of pictures(8), and taking
  // the last five would fail.
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}.png`);
  it.each<[string, unknown, string[]]>([
    ['eight pictures: the first five', pictures(8), pictures(5)],
    ['five: all', pictures(5), pictures(5)],
    ['two: both', pictures(2), pictures(2)],
    ['none', [], []],
    ['not a list', 'p1.png', []],
  ])('%s', (_name, webUrl, shown) => {
    expect(carouselPictures({ webUrl } as Pick<GoodsRecord, 'webUrl'>)).toEqual(shown);
  });
});

describe('goodsRecordOf', () => {
  // Both objects are held in constants because toBe compares identity: a second {} written in the
  // expected column would not match.
  const record = { id: 7, goodsName: 'x' };
  const empty = {};

  // A list also has typeof "object" and needs its own check, and JSON text is refused, not parsed.
  it.each<[string, unknown, unknown]>([
    ['a record', record, record],
    ['an empty record', empty, empty],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['a list', [{ id: 7 }], undefined],
    ['a text', '{"id":7}', undefined],
    ['a number', 7, undefined],
  ])('%s gives %j', (_name, data, expected) => {
    // the record itself, not a copy
    expect(goodsRecordOf(data)).toBe(expected);
  });
});
