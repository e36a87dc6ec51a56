// Opening addresses outside the app on phones: the browser plugin and the app launcher, faked.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories below are moved above the rest of the module, so the fakes they hand out
 * must be hoisted as well or they would not exist yet. By default both plugins succeed, and a test
 * overrides single calls.
 */
const plugins = vi.hoisted(() => ({
  open: vi.fn<(opts: { url: string }) => Promise<void>>(async () => {}),
  openUrl: vi.fn<(opts: { url: string }) => Promise<{ completed: boolean }>>(async () => ({
    completed: true,
  })),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.open } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));

/**
 * Loaded by a top-level await once the fakes stand, so the module and the plugin imports it makes
 * on each call get the fakes.
 */
const { openExternal, openPaymentAddress } = await import('./external');

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the default implementations, so the plugins go
  // on succeeding.
  plugins.open.mockClear();
  plugins.openUrl.mockClear();
  vi.spyOn(window, 'open');
  // Silences the expected failure logs while still recording their arguments for the test that
  // reads them.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('opening addresses on phones', () => {
  it('a web address goes to the system browser, never to a tab', async () => {
    // The plugin gets the address as the link check returns it, not as typed: the scheme is
    // lowercased and the bare host gains a slash.
    await expect(openExternal('HTTPS://beian.example')).resolves.toBe(true);
    await expect(openPaymentAddress('https://cashier.example/pay')).resolves.toBe(true);
    expect(plugins.open.mock.calls).toEqual([
      [{ url: 'https://beian.example/' }],
      [{ url: 'https://cashier.example/pay' }],
    ]);
    expect(plugins.openUrl).not.toHaveBeenCalled();
    expect(window.open).not.toHaveBeenCalled();
  });

  // A launcher that resolves completed false and one that rejects must look the same to the
  // caller: both give false.
  it.each<[string, () => Promise<{ completed: boolean }>, boolean]>([
    ['alipays://platformapi/startapp?saId=10000007', async () => ({ completed: true }), true],
    ['weixin://wxpay/bizpayurl?pr=a', async () => ({ completed: false }), false],
    ['alipay://platformapi/startapp', () => Promise.reject(new Error('No app found')), false],
  ])(
    'a payment app address %s goes to the app launcher and tells whether it opened',
    async (url, launcher, opened) => {
      plugins.openUrl.mockImplementationOnce(launcher);
      await expect(openPaymentAddress(url)).resolves.toBe(opened);
      expect(plugins.openUrl).toHaveBeenCalledWith({ url });
      expect(plugins.open).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['https://cashier.example/pay?key=k-secret&order=1', 'https://cashier.example'],
    ['weixin://wxpay/bizpayurl?pr=k-secret', 'weixin://wxpay'],
    ['alipays://platformapi/startapp?qrcode=k-secret', 'alipays://platformapi'],
  ])('a plugin that fails resolves false and logs where %s points, not its key', async (url, where) => {
    // Both plugins are set to fail because the scheme of the row decides which one is asked: https
    // the browser, the others the launcher.
    plugins.open.mockRejectedValueOnce(new Error('no browser'));
    plugins.openUrl.mockRejectedValueOnce(new Error('no app'));
    await expect(openPaymentAddress(url)).resolves.toBe(false);
    // Joins every argument of a log call, the error included, so the key would be found wherever
    // in the line it stood.
    const lines = vi.mocked(console.error).mock.calls.map((args) => args.map(String).join(' '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(where);
    expect(lines[0]).not.toContain('k-secret');
  });

  it('a browser plugin that fails resolves false', async () => {
    plugins.open.mockRejectedValueOnce(new Error('no browser'));
    await expect(openExternal('https://x.example/')).resolves.toBe(false);
  });

  // A payment scheme is refused here too: openExternal takes http and https only and returns
  // before it reaches a plugin.
  it.each(['javascript:alert(1)', 'file:///data/app.db', 'alipays://x'])(
    '%s through openExternal opens nothing',
    async (url) => {
      await expect(openExternal(url)).resolves.toBe(false);
      expect(plugins.open).not.toHaveBeenCalled();
      expect(plugins.openUrl).not.toHaveBeenCalled();
    },
  );
});
