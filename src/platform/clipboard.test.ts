// The clipboard on the web (through the browser's clipboard) and on phones (the plugin, faked).
import { afterEach, describe, expect, it, vi } from 'vitest';

// Module fakes and the module cache outlive a test. Both fakes are removed and the cache emptied,
// so the next import of ./clipboard is evaluated afresh with whatever that test sets up.
afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('@capacitor/clipboard');
  vi.resetModules();
});

function browserClipboard(clipboard: unknown): void {
  // Browsers define navigator.clipboard as a getter without a setter, so plain assignment would
  // not replace it. Being configurable, the property can be redefined by the next test.
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

describe('copyText on the web', () => {
  it('puts exactly the text on the browser clipboard', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    browserClipboard({ writeText });
    const { copyText } = await import('./clipboard');
    await expect(copyText('735802461')).resolves.toBe(true);
    await expect(copyText('')).resolves.toBe(true);
    // The empty text is written like any other and not skipped, hence two calls.
    expect(writeText.mock.calls).toEqual([['735802461'], ['']]);
  });

  it.each([
    ['refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['is missing (a page not served over https)', undefined],
  ])('resolves false when the browser clipboard %s', async (_case, clipboard) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    browserClipboard(clipboard);
    const { copyText } = await import('./clipboard');
    await expect(copyText('13800000001')).resolves.toBe(false);
  });
});

describe('copyText on phones', () => {
  // The plugin's behaviour is given as a function, so the rejected promise comes into being only
  // when write is called and copyText is there to catch it.
  it.each<[string, () => Promise<void>, boolean]>([
    ['takes the text', async () => undefined, true],
    ['refuses', () => Promise.reject(new Error('clipboard unavailable')), false],
  ])('resolves by whether the plugin %s', async (_case, plugin, copied) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const write = vi.fn((_opts: { string: string }) => plugin());
    // doMock is not hoisted and affects only later imports, so both fakes have to stand before the
    // import of ./clipboard.
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
    vi.doMock('@capacitor/clipboard', () => ({ Clipboard: { write } }));
    const { copyText } = await import('./clipboard');
    await expect(copyText('6222000000000000000')).resolves.toBe(copied);
    expect(write).toHaveBeenCalledWith({ string: '6222000000000000000' });
  });
});
