/*
 * Makes the codes predictable by fixing both of their inputs, the time and the random words, then
 * checks the digits that come out. One last test runs on the system's random source, where only
 * the form and the absence of repeats can be checked.
 */
import { describe, expect, it } from 'vitest';
import { makeOrderCode, makePayCode, randomBelowTenBillion, timeDigits, type RandomSource } from './codes';

/** A random source that hands out the given word pairs in turn. */
function words(...pairs: Array<[number, number]>): RandomSource & { draws: number } {
  // The counter sits on the function itself, so a test can read how many draws were made.
  const source = Object.assign(
    (out: Uint32Array<ArrayBuffer>) => {
      const pair = pairs[source.draws++];
      // The generator loops until a draw fits; this error ends a loop that would otherwise go on
      // with no words left.
      if (!pair) throw new Error('more draws than expected');
      out[0] = pair[0];
      out[1] = pair[1];
    },
    { draws: 0 },
  );
  return source;
}

/**
 * Date counts months from 0, so 2 is March and appears as "03".
 */
const NOW = new Date(2024, 2, 5, 9, 7, 4);

describe('order and pay codes', () => {
  it.each<[[number, number], string]>([
    [[0, 0], '202403050907040'],
    [[0, 42], '2024030509070442'],
    [[2, 1_410_065_407], '202403050907049999999999'], // 2·2^32 + 1410065407 = 10^10 − 1
    [[0xffff_fffc, 7], '202403050907047'], // bits above the 34th are not used
  ])('words %j give %s', (pair, code) => {
    const made = makeOrderCode(NOW, words(pair));
    expect(made).toBe(code);
    expect(made).toMatch(/^\d{15,24}$/);
  });

  it('writes local time as fourteen zero-padded digits', () => {
    expect(timeDigits(new Date(2024, 11, 31, 23, 59, 58))).toBe('20241231235958');
    expect(timeDigits(NOW)).toBe('20240305090704');
  });

  // 2·2^32 + 1410065408 is exactly 10^10, the first value refused; the second pair is refused too,
  // which makes three draws.
  it('draws again instead of folding values at or above 10^10', () => {
    const source = words([2, 1_410_065_408], [3, 0xffff_ffff], [0, 5]); // 10^10, 2^34 − 1, then 5
    expect(randomBelowTenBillion(source)).toBe(5);
    expect(source.draws).toBe(3);
  });

  it('uses the system random source by default', () => {
    const codes = new Set(Array.from({ length: 20 }, () => makePayCode(NOW)));
    // The time is fixed, so the codes can differ only in their random part; a repeat among 20 has
    // a chance of about 190 in 10^10.
    expect(codes.size).toBe(20);
    for (const code of codes) expect(code).toMatch(/^20240305090704(0|[1-9]\d{0,9})$/);
  });
});
