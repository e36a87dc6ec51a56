// Order codes and pay codes: fourteen digits of local time (yyyyMMddHHmmss) followed by a uniform
// random whole number below 10^10 written without leading zeros, 15 to 24 digits in all. The order
// confirmation makes one per submitted order, the online payment one per payment attempt.
import { two } from './time';

/** Fills the array with random words, as crypto.getRandomValues does. */
export type RandomSource = (words: Uint32Array<ArrayBuffer>) => void;

const systemRandom: RandomSource = (words) => {
  crypto.getRandomValues(words);
};

const LIMIT = 10_000_000_000;
const TWO_32 = 0x1_0000_0000;

/**
 * A uniform whole number in [0, 10^10). Each draw takes 34 bits from two 32-bit words (2^34 is the
 * least power of two above 10^10) and is repeated while it falls at or above 10^10, so no value is
 * likelier than another, as a remainder would make them.
 */
export function randomBelowTenBillion(random: RandomSource = systemRandom): number {
  const words = new Uint32Array(2);
  for (;;) {
    random(words);
    const value = (words[0]! & 0b11) * TWO_32 + words[1]!;
    if (value < LIMIT) return value;
  }
}

/** The fourteen digits of local time: yyyyMMddHHmmss. */
export function timeDigits(now: Date): string {
  return (
    String(now.getFullYear()).padStart(4, '0') +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    two(now.getHours()) +
    two(now.getMinutes()) +
    two(now.getSeconds())
  );
}

/** A new order code (or pay code): "20240305090704" followed by 0 to 9999999999. */
export function makeOrderCode(now: Date = new Date(), random: RandomSource = systemRandom): string {
  return timeDigits(now) + String(randomBelowTenBillion(random));
}

/** Pay codes have the form of order codes. */
export const makePayCode = makeOrderCode;
