/*
 * Checks how a creation time is read, how the 30-minute payment window is counted from it, and how
 * times and durations are written out. One strict reader stands at the start: a text it refuses
 * has no time left, an unknown window and no expiry. The expiry cases combine this with what was
 * noted when each order was first seen. Times are built from local fields and passed in as
 * arguments, so the results do not depend on the machine's zone or clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  clockText,
  dueExpiries,
  durationText,
  paymentSecondsLeft,
  paymentWindow,
  readCreateTime,
  windowMsLeft,
  type CountedOrder,
  type PaymentWindow,
} from './time';

/**
 * Takes the month as written, 1 to 12, and subtracts one for `Date`, whose months start at 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('readCreateTime', () => {
  it.each([
    ['2024-03-05 10:00:00', local(2024, 3, 5, 10)],
    ['2024-12-31 23:59:59', local(2024, 12, 31, 23, 59, 59)],
    ['2024-02-29 00:00:00', local(2024, 2, 29)],
    ['2000-02-29 12:30:05', local(2000, 2, 29, 12, 30, 5)],
  ])('%s is read as local time', (text, at) => {
    expect(readCreateTime(text)).toBe(at);
  });

  // `new Date(24, …)` would mean 1924, since the constructor maps years 0 to 99 into the 1900s.
  it('keeps a two-digit year as it is', () => {
    expect(new Date(readCreateTime('0024-03-05 10:00:00')!).getFullYear()).toBe(24);
  });

  describe('in a zone away from UTC', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });

    // Shanghai is eight hours ahead of UTC, so 10:00 there is 02:00 UTC. On a machine set to UTC
    // both readings would agree, and a mix-up would go unnoticed.
    it('reads the fields as the phone’s local time, not as UTC', () => {
      process.env.TZ = 'Asia/Shanghai';
      expect(readCreateTime('2024-03-05 10:00:00')).toBe(Date.UTC(2024, 2, 5, 2, 0, 0));
    });
  });

  // `Date` alone would roll impossible fields over, turning 31 April into 1 May, so a refusal
  // needs a check of its own. 1900 is no leap year, unlike 2000 above, because it is not divisible
  // by 400.
  it.each<[string, unknown]>([
    ['month 13', '2024-13-01 10:00:00'],
    ['month 0', '2024-00-10 10:00:00'],
    ['day 0', '2024-03-00 10:00:00'],
    ['31 April', '2024-04-31 10:00:00'],
    ['29 February of a common year', '2023-02-29 10:00:00'],
    ['29 February 1900', '1900-02-29 10:00:00'],
    ['hour 24', '2024-03-05 24:00:00'],
    ['minute 60', '2024-03-05 10:60:00'],
    ['second 60', '2024-03-05 10:00:60'],
    ['ISO form', '2024-03-05T10:00:00'],
    ['a zone suffix', '2024-03-05 10:00:00Z'],
    ['milliseconds', '2024-03-05 10:00:00.000'],
    ['single-digit fields', '2024-3-5 9:07:04'],
    ['slashes', '2024/03/05 10:00:00'],
    ['the date alone', '2024-03-05'],
    ['surrounding blanks', ' 2024-03-05 10:00:00'],
    ['empty', ''],
    ['a number', 1709604000000],
    ['absent', undefined],
    ['null', null],
  ])('refuses %s', (_name, text) => {
    expect(readCreateTime(text)).toBeUndefined();
  });
});

describe('payment window', () => {
  const created = '2024-03-05 10:00:00';

  // Whole seconds are rounded down, below zero too: 500 ms left give 0, and 1 ms past the end
  // gives -1. A seconds count of 0 therefore does not prove that the window has closed.
  it.each([
    [local(2024, 3, 5, 10, 0, 0), 1_800_000, 1800],
    [local(2024, 3, 5, 10, 0, 30), 1_770_000, 1770],
    [local(2024, 3, 5, 10, 29, 59), 1000, 1],
    [local(2024, 3, 5, 10, 29, 59, 500), 500, 0],
    [local(2024, 3, 5, 10, 30, 0), 0, 0],
    [local(2024, 3, 5, 10, 30, 0, 1), -1, -1],
    [local(2024, 3, 5, 11, 0, 0), -1_800_000, -1800],
  ])('at %i: %i ms, %i whole seconds left', (now, msLeft, secondsLeft) => {
    expect(windowMsLeft(created, now)).toBe(msLeft);
    expect(paymentSecondsLeft(created, new Date(now))).toBe(secondsLeft);
  });

  it('is still open at the last second and closed at its end', () => {
    expect(windowMsLeft(created, local(2024, 3, 5, 10, 29, 59))).toBeGreaterThan(0);
    expect(windowMsLeft(created, local(2024, 3, 5, 10, 30, 0))).toBeLessThanOrEqual(0);
  });

  // The result is undefined and not 0, so that callers can tell an unreadable time from a window
  // that has just ended.
  it.each([['2024-03-05T10:00:00'], [''], [undefined]])('has no time left for an unreadable %j', (text) => {
    expect(windowMsLeft(text, local(2024, 3, 5, 10))).toBeUndefined();
    expect(paymentSecondsLeft(text, local(2024, 3, 5, 10))).toBeUndefined();
  });
});

describe('the window of an order as first seen', () => {
  const created = '2024-03-05 10:00:00';

  // The half-second row has 0 whole seconds left yet is open, so the decision must rest on
  // milliseconds.
  it.each<[number, PaymentWindow]>([
    [local(2024, 3, 5, 10, 10, 0), 'open'],
    [local(2024, 3, 5, 10, 29, 59, 500), 'open'],
    [local(2024, 3, 5, 10, 30, 0), 'ended'],
  ])('at %i: %s', (now, window) => {
    expect(paymentWindow(created, now)).toBe(window);
  });

  it.each([['2024/03/05 10:00:00'], [''], [undefined], ['2024-03-05T10:00:00']])(
    'unreadable createTime %j: unknown',
    (createTime) => {
      expect(paymentWindow(createTime, local(2024, 3, 5, 10, 10))).toBe('unknown');
    },
  );
});

describe('dueExpiries', () => {
  type Order = CountedOrder & { counted?: boolean };
  const at = (h: number, m: number, s: number, ms = 0) => local(2024, 3, 5, h, m, s, ms);
  const order = (orderCode: string, extra: Partial<Order> = {}): Order => ({
    orderCode,
    createTime: '2024-03-05 10:00:00',
    counted: true,
    ...extra,
  });
  const counts = (o: Order) => o.counted === true;
  // D was created five seconds later, so its window ends at 10:30:05. C is not counted, and E has
  // no readable time.
  const orders = [
    order('A'),
    order('B'),
    order('C', { counted: false }),
    order('D', { createTime: '2024-03-05 10:00:05' }),
    order('E', { createTime: 'unreadable' }),
    order('F'),
    order('G'),
  ];
  // G is left out on purpose: an order without a noted window is not due, even when ended ones are
  // included.
  const windows = new Map<string, PaymentWindow>([
    ['A', 'open'],
    ['B', 'open'],
    ['C', 'open'],
    ['D', 'open'],
    ['E', 'open'],
    ['F', 'ended'],
  ]);

  // The columns are the time, the codes already expired, whether orders first seen ended count
  // too, and the codes due. At 10:30:05 A is skipped as expired and D has just reached its end,
  // which leaves B and D.
  it.each<[string, number, Set<string>, boolean, string[]]>([
    ['the last millisecond of the window', at(10, 29, 59, 999), new Set(), false, []],
    ['its end: the counted orders first seen open', at(10, 30, 0), new Set(), false, ['A', 'B']],
    ['later, without those expired already', at(10, 30, 5), new Set(['A']), false, ['B', 'D']],
    // the awaiting-payment screen expires an order whose window had ended when it opened
    ['with the orders first seen ended', at(10, 30, 0), new Set(), true, ['A', 'B', 'F']],
  ])('%s', (_case, now, expired, endedToo, due) => {
    expect(dueExpiries(orders, windows, expired, now, counts, endedToo)).toEqual(due);
  });

  // The omitted last argument leaves out orders first seen ended. Without the check for repeats, A
  // would be reported twice.
  it('names an order listed twice once', () => {
    expect(dueExpiries([order('A'), order('A')], windows, new Set(), at(10, 31, 0), counts)).toEqual(['A']);
  });
});

describe('durationText', () => {
  // Fractions are cut off, and negative or NaN input counts as zero. Hours do not wrap at a day:
  // 90000 seconds are 25:00:00.
  it.each([
    [1799, '0:29:59', '00:29:59'],
    [1, '0:00:01', '00:00:01'],
    [59.9, '0:00:59', '00:00:59'],
    [3600, '1:00:00', '01:00:00'],
    [36_000 + 61, '10:01:01', '10:01:01'],
    [90_000, '25:00:00', '25:00:00'],
    [0, '0:00:00', '00:00:00'],
    [-5, '0:00:00', '00:00:00'],
    [NaN, '0:00:00', '00:00:00'],
  ])('%f seconds: %s and %s', (seconds, short, padded) => {
    expect(durationText(seconds)).toBe(short);
    expect(durationText(seconds, 'HH')).toBe(padded);
  });
});

describe('clockText', () => {
  // No field is padded, so this text is not in the form `readCreateTime` accepts: "2024-3-5 9:7:4"
  // would be refused there.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 4), '2024-3-5 9:7:4'],
    [new Date(2024, 11, 25, 23, 59, 58), '2024-12-25 23:59:58'],
    [new Date(2024, 9, 10, 10, 10, 10), '2024-10-10 10:10:10'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-1-1 0:0:0'],
  ])('%s is %s', (now, text) => {
    expect(clockText(now)).toBe(text);
  });
});
