// The navigation functions take the registry's addresses only: each misspelt address below fails the
// type check (vue-tsc checks this file; an unused @ts-expect-error fails it too), and is refused when
// it runs anyway.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageUrl, push, redirect, relaunch, switchTab, type PageUrl } from './navigation';
import { resetPages } from './page-stack';

beforeEach(() => relaunch('/pages/index/index'));
afterEach(() => resetPages());

describe('typed addresses', () => {
  it('accept the root and relative forms of registered addresses, with a query', () => {
    const urls: PageUrl[] = [
      '/pages/product/list',
      '/pages/product/product?goodsId=7',
      '../public/login',
      '../public/login?code=202403050930',
      pageUrl('/pages/money/pay', { ordercode: '{"id":1}' }),
      pageUrl('../product/list', { gameId: 3 }),
    ];
    expect(urls[4]).toBe('/pages/money/pay?ordercode=%7B%22id%22%3A1%7D');
  });

  it('refuse misspelt addresses at compile time', () => {
    // @ts-expect-error misspelt folder
    expect(push('/pages/prodcut/list')).toBe(false);
    // @ts-expect-error misspelt name, with a query
    expect(push('/pages/product/lsit?gameId=1')).toBe(false);
    // @ts-expect-error without the leading slash the address is taken inside the current folder
    expect(redirect('pages/product/list')).toBe(false);
    // @ts-expect-error misspelt relative folder
    expect(push('../pubic/login')).toBe(false);
    // @ts-expect-error a trailing slash names a folder
    expect(relaunch('/pages/index/index/')).toBe(false);
    // @ts-expect-error misspelt tab
    expect(switchTab('/pages/zb/zbb')).toBe(false);
    // @ts-expect-error pageUrl takes the address without its query
    pageUrl('/pages/product/detail', {});
  });
});
