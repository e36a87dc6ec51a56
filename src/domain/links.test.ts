/*
 * Runs one table of addresses through both the web check and the payment check, then looks at the
 * text the two hand back. Rows differ mainly in scheme, case, blanks and whether the address is
 * absolute.
 */
import { describe, expect, it } from 'vitest';
import { isPaymentAddress, isSafeWebAddress, paymentAddress, safeWebAddress } from './links';

describe('addresses opened outside the app', () => {
  it.each([
    // [address, safe web address, payment address]
    ['https://example.com/a?b=1', true, true],
    ['http://127.0.0.1:8080/cashier', true, true],
    ['HTTPS://EXAMPLE.COM/', true, true],
    [' https://x.example/ ', true, true],
    ['\thttps://x.example/\n', true, true],
    ['javascript:alert(1)', false, false],
    [' JavaScript:alert(1)', false, false],
    ['JAVASCRIPT:alert(1)', false, false],
    ['java\nscript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['/a', false, false],
    ['a.html', false, false],
    ['//example.com/a', false, false],
    ['', false, false],
    ['   ', false, false],
    ['alipay://platformapi/startapp?appId=20000067', false, true],
    ['alipays://platformapi/startapp?saId=10000007', false, true],
    ['ALIPAYS://platformapi/startapp', false, true],
    ['weixin://wxpay/bizpayurl?pr=abc', false, true],
    ['weixinx://wxpay', false, false],
    ['mailto:a@b.example', false, false],
  ])('%j: web %s, payment %s', (url, web, payment) => {
    // Schemes are compared whole after parsing, so "weixinx:" gains nothing from starting like
    // "weixin:". The parser also removes the line break in "java\nscript:", which leaves a scheme
    // outside both sets.
    expect(isSafeWebAddress(url)).toBe(web);
    expect(isPaymentAddress(url)).toBe(payment);
  });

  it.each([undefined, null, 42, {}, ['https://x.example/'], { href: 'https://x.example/' }])(
    'a value that is not text (%j) is refused',
    (value) => {
      expect(isSafeWebAddress(value)).toBe(false);
      expect(isPaymentAddress(value)).toBe(false);
    },
  );

  it('hands on the address as the parser reads it, so what is opened is what was checked', () => {
    // Scheme and host come back in lower case, the outer blanks go and the inner one becomes %20.
    expect(safeWebAddress(' HTTPS://Example.com/a b ')).toBe('https://example.com/a%20b');
    expect(paymentAddress('alipays://platformapi/startapp?qrcode=https%3A%2F%2Fq')).toBe(
      'alipays://platformapi/startapp?qrcode=https%3A%2F%2Fq',
    );
    expect(safeWebAddress('javascript:alert(1)')).toBeUndefined();
  });
});
