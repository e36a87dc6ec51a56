/*
 * Runs the network state against a mocked Capacitor plugin that first reports no connection, then
 * calls the captured status listener by hand.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves the `vi.mock` factories above the imports, and one of them returns
 * this object.
 */
const plugin = vi.hoisted(() => ({
  changed: undefined as ((status: { connected: boolean }) => void) | undefined,
  getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })),
  addListener: vi.fn(async (_event: string, fn: (status: { connected: boolean }) => void) => {
    plugin.changed = fn;
    return { remove: async () => undefined };
  }),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/network', () => ({ Network: plugin }));

const { isConnected, onReconnect, watchNetwork } = await import('./network');

describe('the network state on phones', () => {
  it("follows the system's connection, not the web view's events", async () => {
    let reconnections = 0;
    onReconnect(() => reconnections++);
    watchNetwork();
    await vi.waitFor(() => expect(plugin.getStatus).toHaveBeenCalled());
    // The state starts as connected, so false here proves the awaited `getStatus` answer was
    // applied.
    await vi.waitFor(() => expect(isConnected()).toBe(false));

    // On phones `watchNetwork` returns before adding window listeners, so this event changes
    // nothing.
    window.dispatchEvent(new Event('online'));
    expect(isConnected()).toBe(false);

    plugin.changed?.({ connected: true });
    expect(isConnected()).toBe(true);
    expect(reconnections).toBe(1);
  });
});
