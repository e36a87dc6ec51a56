// Opening an address outside the app: the system browser, or the app that handles its scheme.
// Only addresses that pass the checks of domain/links are opened; anything else opens nothing.
// Every call resolves true when the address was handed on and false otherwise; none throws.
import { paymentAddress, safeWebAddress } from '@/domain/links';
import { isNativePlatform } from './app-info';
import { showConfirm } from './ui';

/**
 * What a failure log says of an address: its scheme and host only. A payment address carries the
 * order's cashier key in its query, and no address's path or query belongs in a log.
 */
function logged(address: string): string {
  try {
    const url = new URL(address);
    return url.host ? `${url.protocol}//${url.host}` : url.protocol;
  } catch {
    return '(unreadable address)';
  }
}

async function openInBrowser(address: string): Promise<boolean> {
  try {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address });
    return true;
  } catch (err) {
    console.error('external: the browser did not open', logged(address), err);
    return false;
  }
}

async function openInApp(address: string): Promise<boolean> {
  try {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  } catch (err) {
    console.error('external: no app opened the address', logged(address), err);
    return false;
  }
}

/** A new tab that cannot reach back into the app; false when the browser blocked it. */
function openTab(address: string): boolean {
  const opened = window.open(address, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/**
 * Opens a web address (http or https) in the system browser on phones, in a new tab on the web.
 * False for any other address, and when the browser could not be opened.
 */
export async function openExternal(url: unknown): Promise<boolean> {
  const address = safeWebAddress(url);
  if (address === undefined) return false;
  if (isNativePlatform()) return openInBrowser(address);
  try {
    window.open(address, '_blank', 'noopener');
    return true;
  } catch (err) {
    console.error('external: the tab did not open', logged(address), err);
    return false;
  }
}

/**
 * Opens a payment address: web addresses as openExternal does, alipay:, alipays: and weixin:
 * addresses in the payment app. A payment address arrives with the backend's answer, after the tap,
 * when a browser may block new tabs: a blocked tab is offered again in a confirmation "前往支付",
 * whose tap opens it. False for any other address, and when nothing was opened.
 */
export async function openPaymentAddress(url: unknown): Promise<boolean> {
  const address = paymentAddress(url);
  if (address === undefined) return false;
  const web = safeWebAddress(address) !== undefined;
  if (isNativePlatform()) return web ? openInBrowser(address) : openInApp(address);
  try {
    if (openTab(address)) return true;
    const go = await showConfirm({ title: '前往支付', confirmColor: '#ff7a31' });
    return go && openTab(address);
  } catch (err) {
    console.error('external: the payment address did not open', logged(address), err);
    return false;
  }
}
