// Which addresses the app hands to the phone to open outside itself. An address is read with the
// URL parser, as the browser will read it, so what is checked is what is opened: only absolute
// addresses of the allowed schemes pass (upper case is the same scheme; the parser drops leading and
// trailing blanks and control characters, so " https://x " passes and " javascript:…" does not).

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);
/** Schemes of the payment apps that a payment address may name besides web addresses. */
export const PAYMENT_APP_SCHEMES: ReadonlySet<string> = new Set(['alipay:', 'alipays:', 'weixin:']);

function parsed(url: unknown): URL | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    // Without a base the parser accepts absolute addresses only; "/a", "a.html" and "" are refused.
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The address as the parser writes it, when it is an absolute http or https address. */
export function safeWebAddress(url: unknown): string | undefined {
  const address = parsed(url);
  return address && WEB_SCHEMES.has(address.protocol) ? address.href : undefined;
}

/** The address as the parser writes it, when it is a web address or names a payment app. */
export function paymentAddress(url: unknown): string | undefined {
  const address = parsed(url);
  if (!address) return undefined;
  return WEB_SCHEMES.has(address.protocol) || PAYMENT_APP_SCHEMES.has(address.protocol)
    ? address.href
    : undefined;
}

/** Only absolute http: and https: addresses. */
export function isSafeWebAddress(url: unknown): boolean {
  return safeWebAddress(url) !== undefined;
}

/** Web addresses and the payment apps' alipay:, alipays: and weixin: addresses. */
export function isPaymentAddress(url: unknown): boolean {
  return paymentAddress(url) !== undefined;
}
