// Opening addresses outside the app, in the browser (the web form).
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The confirmation is accepted unless a test says otherwise. The hoisted object serves as the
 * whole ./ui module.
 */
const ui = vi.hoisted(() => ({ showConfirm: vi.fn(async (_opts: { title: string }) => true) }));
vi.mock('./ui', () => ui);

const { openExternal, openPaymentAddress } = await import('./external');

type Opened = { opener: unknown };
let open: ReturnType<typeof vi.fn<(url?: string, target?: string, features?: string) => Opened | null>>;

beforeEach(() => {
  // A new fake for each test, so a return value queued but not used, as in the cancelled case
  // below, cannot reach the next test. Its tab starts with an opener, as a real one does, so
  // clearing it can be observed.
  open = vi.fn(() => ({ opener: window }));
  vi.spyOn(window, 'open').mockImplementation(open as unknown as typeof window.open);
  ui.showConfirm.mockClear();
});

describe('openExternal on the web', () => {
  // With "noopener" a browser's window.open returns null even when the tab opens. openExternal
  // therefore cannot notice a blocked tab and answers true unless the call throws.
  it('opens a web address in a new tab that cannot reach the app', async () => {
    await expect(openExternal(' https://beian.example/ ')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://beian.example/', '_blank', 'noopener');
  });

  // Scripts, app schemes, relative paths and values that are not strings all fail the address
  // check, so the function returns before touching the browser.
  it.each(['javascript:alert(1)', 'alipays://platformapi/startapp', '/docs/a.html', '', undefined, 7])(
    'opens nothing for %j',
    async (url) => {
      await expect(openExternal(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('a browser that throws on opening resolves false', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked by policy');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(openExternal('https://x.example/')).resolves.toBe(false);
  });
});

describe('openPaymentAddress on the web', () => {
  // Payment tabs are opened without "noopener", because the returned tab is the only sign that the
  // browser did not block it. The link back to the app is cut by setting opener to null instead.
  it.each([
    'https://cashier.example/pay?id=1',
    'alipays://platformapi/startapp?saId=10000007',
    'weixin://wxpay/bizpayurl?pr=a',
  ])('opens %s in a new tab and clears its opener', async (url) => {
    const tab: Opened = { opener: window };
    open.mockReturnValueOnce(tab);
    await expect(openPaymentAddress(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank');
    expect(tab.opener).toBeNull();
    expect(ui.showConfirm).not.toHaveBeenCalled();
  });

  it('a blocked tab is offered in the confirmation "前往支付", whose tap opens it', async () => {
    open.mockReturnValueOnce(null);
    const tab: Opened = { opener: window };
    // The second tab is queued only while the confirmation is showing, so it belongs to the
    // attempt made after the tap. The checks below show that this tab loses its opener as well.
    ui.showConfirm.mockImplementationOnce(async () => {
      open.mockReturnValueOnce(tab);
      return true;
    });
    await expect(openPaymentAddress('alipay://platformapi/startapp?appId=1')).resolves.toBe(true);
    expect(ui.showConfirm).toHaveBeenCalledWith(expect.objectContaining({ title: '前往支付' }));
    expect(open).toHaveBeenCalledTimes(2);
    expect(tab.opener).toBeNull();
  });

  // After a cancel the second attempt is not made at all; after a confirmed retry a null tab still
  // counts as a failure, and no further confirmation follows.
  it.each([
    ['cancelled', false, null],
    ['blocked again', true, null],
  ])('a blocked tab whose confirmation is %s resolves false', async (_case, confirm, second) => {
    open.mockReturnValueOnce(null).mockReturnValueOnce(second);
    ui.showConfirm.mockResolvedValueOnce(confirm);
    await expect(openPaymentAddress('https://cashier.example/pay')).resolves.toBe(false);
  });

  // A refused address must not bring up the confirmation either, or the user would be asked to go
  // and pay at an address that will not be opened. intent: is refused because only web addresses
  // and the listed payment schemes pass.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'intent://pay#Intent;end', 'pay.html', null])(
    'opens nothing for %j',
    async (url) => {
      await expect(openPaymentAddress(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(ui.showConfirm).not.toHaveBeenCalled();
    },
  );
});
