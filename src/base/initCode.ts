// The link code: a 12-digit time code of the local clock in half-hour steps that most addresses
// carry as their first query parameter `code`, and the tab screens' show hooks. Screens build such
// an address with `linkUrl`.
import type { PageTarget } from '@/platform/address';
import { pageUrl, push, runtimeUrl, type QueryInput } from '@/platform/navigation';
import { topPage } from '@/platform/page-stack';

const two = (n: number): string => String(n).padStart(2, '0');

/** Year, month, day, hour, then "00" (minutes 0–29) or "30" (30–59), local time. */
export function getGsjdk(now: Date = new Date()): string {
  const half = Math.floor(now.getMinutes() / 10) >= 3 ? '30' : '00';
  return (
    String(now.getFullYear()).padStart(4, '0') +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    two(now.getHours()) +
    half
  );
}

/**
 * A page address with the link code of this moment as its first query parameter, then `query`:
 * linkUrl('/pages/money/pay', { ordercode }) is "/pages/money/pay?code=202403050930&ordercode=…".
 */
export function linkUrl<T extends PageTarget>(
  address: T,
  query: QueryInput = {},
): ReturnType<typeof pageUrl<T>> {
  return pageUrl(address, { ...query, code: getGsjdk() });
}

/** Run when some tab screens are shown; it does nothing. */
export function checkTabBarBar(): void {}

/**
 * Run when the home tab is shown: asks to open the top screen's address again with a link code.
 * The address is taken relative to the screen's own folder and names no screen, so the push is
 * refused and nothing changes.
 */
export function checkTabBarBar_inuse(): void {
  const address = topPage()?.address;
  if (address === undefined) return;
  if (address.includes('?coed=') || address.includes('?code=')) return;
  const head = address.split('/?')[0] ?? address;
  const url = address.endsWith('/') ? head + '?code=' + getGsjdk() : head + '/?code=' + getGsjdk();
  push(runtimeUrl(url));
}
