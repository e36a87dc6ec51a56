// The phone's brand: empty on the web, the plugin's maker on phones (faked), read once.
import { afterEach, describe, expect, it, vi } from 'vitest';

// getBrand keeps its promise in a module variable. Without resetModules the first brand read would
// answer every later test in this file.
afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('@capacitor/device');
  vi.resetModules();
});

/**
 * Call this before importing ./device, since vi.doMock reaches only later imports. The core fake
 * takes effect through app-info, which readBrand asks for the platform.
 */
function phone(getInfo: () => Promise<{ manufacturer?: unknown }>): void {
  vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
  vi.doMock('@capacitor/device', () => ({ Device: { getInfo } }));
}

describe('getBrand', () => {
  it('is empty on the web, whatever the browser says about itself', async () => {
    Object.defineProperty(navigator, 'vendor', { value: 'Google Inc.', configurable: true });
    const { getBrand } = await import('./device');
    await expect(getBrand()).resolves.toBe('');
  });

  // Only a string counts as a maker: " OPPO " is trimmed and lowercased to "oppo", while undefined
  // becomes "" instead of throwing on trim.
  it.each([
    ['HUAWEI', 'huawei'],
    ['Xiaomi', 'xiaomi'],
    ['Apple', 'apple'],
    [' OPPO ', 'oppo'],
    ['', ''],
    [undefined, ''],
  ])('a phone made by %j gives %j', async (manufacturer, expected) => {
    phone(async () => ({ manufacturer }));
    const { getBrand } = await import('./device');
    await expect(getBrand()).resolves.toBe(expected);
  });

  it('asks the phone once for all callers', async () => {
    const getInfo = vi.fn(async () => ({ manufacturer: 'vivo' }));
    phone(getInfo);
    const { getBrand } = await import('./device');
    // The second call starts before the plugin has answered. It shares the first read because the
    // promise itself is stored, not its result; the third call then reuses the settled promise.
    const both = await Promise.all([getBrand(), getBrand()]);
    await getBrand();
    expect(both).toEqual(['vivo', 'vivo']);
    expect(getInfo).toHaveBeenCalledTimes(1);
  });

  it('a failed read gives "" and is asked again by the next caller', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The catch in readBrand's caller clears the stored promise, so the second getBrand reads
    // again and turns "Honor" into "honor". If the "" were kept, one early failure would hide the
    // brand until a restart.
    const getInfo = vi
      .fn<() => Promise<{ manufacturer?: unknown }>>()
      .mockRejectedValueOnce(new Error('plugin not ready'))
      .mockResolvedValueOnce({ manufacturer: 'Honor' });
    phone(getInfo);
    const { getBrand } = await import('./device');
    await expect(getBrand()).resolves.toBe('');
    await expect(getBrand()).resolves.toBe('honor');
  });
});
