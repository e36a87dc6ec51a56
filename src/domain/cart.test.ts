/*
 * Follows a cart line through the three sums that build on each other: the shown quantity, the
 * total over checked lines and the summary of the whole cart. Amounts are expected in whole cents,
 * so 615.00 is written 61500.
 */
import { describe, expect, it } from 'vitest';
import { cartTotalCents, shownQuantity, summariseCart, type CartLine } from './cart';

const line = (price: unknown, number: unknown, stock: unknown, checked = true): CartLine => ({
  price,
  number,
  stock,
  checked,
});

describe('shownQuantity', () => {
  // The bounds are 1 and the stock: 9 of 4 shows 4, and 0 shows 1. The text "3" is not converted,
  // so it counts as unreadable and gives 1.
  it.each([
    [2, 4, 2],
    [4, 4, 4],
    [9, 4, 4],
    [0, 4, 1],
    [2.7, 4, 2],
    ['3', 4, 1],
    [3, undefined, 3],
  ])('number %j with stock %j shows %i', (number, stock, shown) => {
    expect(shownQuantity({ number, stock })).toBe(shown);
  });
});

describe('cartTotalCents', () => {
  // First row: 16850 × 2 + 27800 = 61500. With 9 wanted and 4 in stock it is 16850 × 4 + 27800 =
  // 95200.
  it.each([
    ['168.5 × 2 + 278', [line(168.5, 2, 4), line(278, 1, 6)], 61500],
    ['an unchecked item adds nothing', [line(168.5, 2, 4, false), line(278, 1, 6)], 27800],
    ['the quantity above stock counts as the stock', [line(168.5, 9, 4), line(278, 1, 6)], 95200],
    ['prices as text', [line('19.99', 3, 5)], 5997],
    ['float sums stay exact', [line(0.1, 1, 5), line(0.2, 1, 5)], 30],
    ['an unreadable price adds nothing', [line('abc', 1, 5), line(-3, 1, 5), line(10, 1, 5)], 1000],
    ['nothing checked', [line(10, 1, 5, false)], 0],
  ])('%s', (_name, lines, cents) => {
    expect(cartTotalCents(lines)).toBe(cents);
  });
});

describe('summariseCart', () => {
  // This total differs from both results expected for filled carts, so a summary that merely kept
  // it would fail.
  const before = { empty: false, total: 61500, allChecked: true };

  it('follows the items: total and all-check', () => {
    expect(summariseCart([line(168.5, 2, 4), line(278, 1, 6, false)], before)).toEqual({
      empty: false,
      total: 33700,
      allChecked: false,
    });
    expect(summariseCart([line(278, 1, 6)], before)).toEqual({
      empty: false,
      total: 27800,
      allChecked: true,
    });
  });

  it('deleting the last item shows the empty cart and keeps the last total', () => {
    expect(summariseCart([], before)).toEqual({ empty: true, total: 61500, allChecked: true });
  });
});
