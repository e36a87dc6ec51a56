/*
 * Runs exitApp on a pretended native platform whose plugin call rejects, and checks the fallback:
 * the callback registered through onExit is called and the page content gives way to the exit
 * message.
 */
import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ exitApp: vi.fn<() => Promise<void>>() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({ App: plugin }));

const { exitApp, onExit } = await import('./app-info');

describe('leaving the app on phones', () => {
  it('a system that cannot close apps (iOS) is left with the closed page, as on the web', async () => {
    plugin.exitApp.mockRejectedValueOnce(new Error('not implemented on ios'));
    const unmount = vi.fn();
    onExit(unmount);
    document.body.innerHTML = '<div id="app"><p>服务协议和隐私政策</p></div>';
    await exitApp();
    expect(plugin.exitApp).toHaveBeenCalled();
    expect(unmount).toHaveBeenCalled();
    expect(document.body.textContent).toBe('应用已退出');
  });
});
