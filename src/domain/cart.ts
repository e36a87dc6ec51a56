// The sample cart's sums. Prices are read into cents once and multiplied as whole numbers, so
// 168.5 × 2 + 278 is 615.00 and never 614.9999…
import { readCents, type Cents } from './money';

/** What the sums read of a cart item. */
export interface CartLine {
  price: unknown;
  number: unknown;
  stock: unknown;
  checked: boolean;
}

const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : undefined;

/**
 * The quantity the stepper shows and the sums count: `number`, but at most `stock` and at least 1.
 * An item without a readable stock keeps its number; an unreadable number counts as 1.
 */
export function shownQuantity(line: Pick<CartLine, 'number' | 'stock'>): number {
  const wanted = Math.max(1, whole(line.number) ?? 1);
  const stock = whole(line.stock);
  return stock === undefined ? wanted : Math.max(1, Math.min(wanted, stock));
}

/** Price × shown quantity over the checked items, in cents; an unreadable price adds nothing. */
export function cartTotalCents(lines: readonly CartLine[]): Cents {
  let total = 0;
  for (const line of lines) {
    if (!line.checked) continue;
    const price = readCents(line.price);
    if (price !== undefined) total += price * shownQuantity(line);
  }
  return total;
}

export interface CartSummary {
  empty: boolean;
  /** In cents. */
  total: Cents;
  allChecked: boolean;
}

/**
 * The cart's state after a change of selection, quantity or list. An empty cart keeps the total and
 * the all-check it had; otherwise both follow the items.
 */
export function summariseCart(lines: readonly CartLine[], before: CartSummary): CartSummary {
  if (lines.length === 0) return { ...before, empty: true };
  return {
    empty: false,
    total: cartTotalCents(lines),
    allChecked: lines.every((line) => line.checked),
  };
}
