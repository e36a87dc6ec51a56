/*
 * Checks the address helpers as pure functions, without a page stack. One part resolves targets
 * against a current screen; the other follows query values from pageUrl through resolveUrl and
 * back, and tests the decoding of text that was never properly encoded.
 */
import { describe, expect, it } from 'vitest';
import { decodeComponent, pageUrl, parseQuery, resolveUrl } from './address';

describe('resolveUrl', () => {
  // A relative target replaces the last segment of the current address. "pages/index/index"
  // without a leading slash therefore lands in pages/index/pages/index/index, and a trailing slash
  // is kept. In the last row two ".." empty pages/product and the third is dropped at the root.
  it.each([
    ['../public/login', 'pages/user/user', 'pages/public/login'],
    ['/pages/public/login', 'pages/user/user', 'pages/public/login'],
    ['pages/index/index', 'pages/index/index', 'pages/index/pages/index/index'],
    ['pages/index/index/?code=202403050930', 'pages/index/index', 'pages/index/pages/index/index/'],
    ['list?gameId=7', 'pages/product/product', 'pages/product/list'],
    ['./buy', 'pages/product/product', 'pages/product/buy'],
    ['../../../pages/lost/lost', 'pages/product/product', 'pages/lost/lost'],
  ])('%s from %s is %s', (url, from, address) => {
    expect(resolveUrl(url, from).address).toBe(address);
  });
});

describe('query values', () => {
  const order = JSON.stringify({ goodsName: 'CF 英雄级 & 满级 #1', price: '99.5%', note: 'a b+c=d' });

  it('survive the way through an address: "&", "#", "%", "=", blanks and JSON text', () => {
    const url = pageUrl('/pages/money/pay', { ordercode: order, tag: '50% off & more #1' });
    expect(url).not.toMatch(/#| /);
    const { address, query } = resolveUrl(url, 'pages/product/buy');
    expect(address).toBe('pages/money/pay');
    expect(query).toEqual({ ordercode: order, tag: '50% off & more #1' });
    expect(JSON.parse(query.ordercode ?? '')).toEqual(JSON.parse(order));
  });

  // `code` is given last and still comes out first; the number 12 is written as text. With nothing
  // to write, no "?" is added.
  it('puts the link code first and leaves out undefined values', () => {
    expect(pageUrl('/pages/product/list', { gameId: 12, skip: undefined, code: '202403050930' })).toBe(
      '/pages/product/list?code=202403050930&gameId=12',
    );
    expect(pageUrl('/pages/warrant/warrant', {})).toBe('/pages/warrant/warrant');
  });

  // "%E4%B8%AD%ZZ" fails as a whole, so its runs are decoded singly: the first gives 中 and "%ZZ"
  // stays. "%E4%B8" is an incomplete character and is kept. A "+" does not become a blank.
  it.each([
    ['100%', '100%'],
    ['%E4%B8%AD%ZZ', '中%ZZ'],
    ['%E4%B8', '%E4%B8'],
    ['a+b', 'a+b'],
    ['%7B%22a%22%3A1%7D', '{"a":1}'],
  ])('a malformed escape keeps its raw text: %s → %s', (raw, text) => {
    expect(decodeComponent(raw)).toBe(text);
  });

  it('reads unencoded values as they were written', () => {
    expect(parseQuery('code=202403050930&goodsId=abc&empty=&flag')).toEqual({
      code: '202403050930',
      goodsId: 'abc',
      empty: '',
      flag: '',
    });
  });
});
