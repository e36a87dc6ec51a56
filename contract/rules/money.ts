// Money in integer cents (分), the one rule of the app and the backend. Amounts travel in yuan as
// numbers or numeric text with up to two decimals; they are read once, from their decimal digits,
// into whole cents, and every fee and total is integer arithmetic from there. Floats never meet
// money: 150.5 * 1.01 is 152.005 only on paper, and (150.5 * 1.01).toFixed(2) gives "152.00" where
// the rule asks for 152.01.
import { FEE_RATES, SECURITY_SOURCES } from '../codes.js';

/** An amount in yuan, as a number or numeric text, up to two decimals. */
export type Amount = number | string;

/** A whole number of cents (fen). */
export type Cents = number;

/** Rates are resolved to 1/10000 (basis points): 8 % is 800, 1 % is 100, 2.5 times is 25000. */
const RATE_SCALE = 10_000;
/** At most 13 digits of yuan keep every amount in cents, and its products, exact. */
const AMOUNT_TEXT = /^(\d{1,13})(?:\.(\d+))?$/;

/**
 * The amount in cents, or undefined when it is not a plain non-negative yuan amount of at most two
 * decimals: NaN, Infinity, "", "abc", "1.005", "1e3", negative numbers and absent values are unreadable.
 * Numbers are read from their shortest decimal text, so 19.99 is 1999 cents (not 1998.9999…), and
 * trailing zeros after the cents are accepted ("1.500").
 */
export function readCents(amount: unknown): Cents | undefined {
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return undefined;
    text = String(amount);
  } else if (typeof amount === 'string') {
    text = amount.trim();
  } else {
    return undefined;
  }
  const m = AMOUNT_TEXT.exec(text);
  if (m === null) return undefined;
  const fraction = (m[2] ?? '').replace(/0+$/, '');
  if (fraction.length > 2) return undefined;
  return Number(m[1]) * 100 + Number(fraction.padEnd(2, '0'));
}

/** A rate (a fraction such as FEE_RATES.security) in basis points; finer rates are a programming error. */
function basisPoints(rate: number): bigint {
  const scaled = rate * RATE_SCALE;
  const bp = Math.round(scaled);
  if (!(bp >= 0) || Math.abs(scaled - bp) > 1e-6)
    throw new RangeError(`rate ${rate} is not a whole basis point`);
  return BigInt(bp);
}

/** cents × rate, rounded to the cent with half a cent upwards: 199 × 8 % = 15.92, 100.50 × 1 % = 1.01. */
export function feeCents(cents: Cents, rate: number): Cents {
  const scale = BigInt(RATE_SCALE);
  return Number((BigInt(cents) * basisPoints(rate) + scale / 2n) / scale);
}

/** The amount plus its fee: 150.50 + 1 % = 152.01, 238.80 + 1 % = 241.19. */
export function withFee(cents: Cents, rate: number): Cents {
  return cents + feeCents(cents, rate);
}

/** `units` (a whole number of 10^-decimals yuan) with `decimals` places, or without trailing zeros. */
function decimalText(units: bigint, decimals: number, trim: boolean): string {
  const sign = units < 0n ? '-' : '';
  const digits = (units < 0n ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals);
  const shown = trim ? fraction.replace(/0+$/, '') : fraction;
  return sign + (shown === '' ? whole : `${whole}.${shown}`);
}

/** Yuan with exactly two decimals: "119.88", "101.00". */
export function centsText(cents: Cents): string {
  return decimalText(BigInt(cents), 2, false);
}

/** Yuan without trailing zeros: "1", "2.5", "238.8", "119.88". */
export function plainText(cents: Cents): string {
  return decimalText(BigInt(cents), 2, true);
}

/**
 * The amount as the number of yuan that the backend's records carry: 23880 cents is 238.8. The
 * number is read from the exact decimal text, so it is the double nearest to that decimal.
 */
export function yuanNumber(cents: Cents): number {
  return Number(plainText(cents));
}

/** An amount shown as the backend gave it ("39.80" stays "39.80", 238.8 stays "238.8"); absent → "". */
export function receivedText(amount: Amount | null | undefined): string {
  if (typeof amount === 'string') return amount;
  if (typeof amount === 'number' && Number.isFinite(amount)) return String(amount);
  return '';
}

/** cents × rate exactly, as the shortest plain decimal (no rounding): 238.80 × 1 % = "2.388". */
export function exactShareText(cents: Cents, rate: number): string {
  // cents are 10^-2 yuan and basis points 10^-4, so the product counts 10^-6 yuan
  return decimalText(BigInt(cents) * basisPoints(rate), 6, true);
}

/** The handling-fee field of a payment: one hundredth of the total, exact: 238.8 → "2.388", 100 → "1". */
export function handlingFeeText(totalCents: Cents): string {
  return exactShareText(totalCents, FEE_RATES.handling);
}

/** The pattern of a yuan amount in a request: whole yuan and at most two decimals (trailing zeros beyond). */
export const YUAN_PATTERN = '^\\s*\\d{1,13}(\\.\\d{1,2}0*)?\\s*$';

// ---------------------------------------------------------------- compensation

/** Whether goods of this account source may be bought with the recovery compensation. */
export function offersRecovery(accountSource: unknown): boolean {
  return (SECURITY_SOURCES as readonly unknown[]).includes(accountSource);
}

/** The compensation fees offered with a goods of this price and account source, in cents. */
export interface CompensationFees {
  /** Recovery compensation; null where the account source does not offer it. */
  recovery: Cents | null;
  multiple: Cents;
}

export function compensationFees(priceCents: Cents, accountSource: unknown): CompensationFees {
  return {
    recovery: offersRecovery(accountSource) ? feeCents(priceCents, FEE_RATES.security) : null,
    multiple: feeCents(priceCents, FEE_RATES.multiple),
  };
}

/** What an online payment charges for an order total: the total plus the handling fee. */
export function onlineAmountCents(totalCents: Cents): Cents {
  return withFee(totalCents, FEE_RATES.handling);
}
