// Saving a file: a download on the web; on phones a cache file handed to the share sheet (faked).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  // saveFile logs each failure with console.error, which is silenced here. The fake clock holds
  // back the delayed revocation until a test runs the timers.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // Every test imports './files' afresh. Dropping the plugin mocks and then the module cache keeps
  // a phone set-up from leaking into the next test's import.
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('@capacitor/filesystem');
  vi.doUnmock('@capacitor/share');
  vi.resetModules();
});

/**
 * The text mixes ASCII and Chinese, so the base64 round trip below also proves that multi-byte
 * characters survive.
 */
const pdf = () => new Blob(['%PDF-1.4 包赔'], { type: 'application/pdf' });

describe('saveFile on the web', () => {
  it('downloads the blob under its name and revokes the object URL afterwards', async () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:qv/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { download: string; href: string; inPage: boolean }[] = [];
    // A plain function is used because `this` must be the clicked link. Its state is recorded
    // during the click, since download() removes the link straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, inPage: document.body.contains(this) });
    });
    const { saveFile } = await import('./files');
    const blob = pdf();
    await expect(saveFile('包赔合同.pdf', blob)).resolves.toBe(true);
    expect(create).toHaveBeenCalledWith(blob);
    expect(clicked).toEqual([{ download: '包赔合同.pdf', href: 'blob:qv/1', inPage: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // Revoking waits 1000 ms on the fake clock, so the address is still valid right after the
    // click; running the timers then triggers it.
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:qv/1');
  });

  it('a browser that cannot make the object URL resolves false', async () => {
    // The throw comes before any link exists; saveFile catches it and turns it into false instead
    // of rejecting.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('out of memory');
    });
    const { saveFile } = await import('./files');
    await expect(saveFile('包赔合同.pdf', pdf())).resolves.toBe(false);
  });
});

describe('saveFile on phones', () => {
  // Call this before importing './files': vi.doMock is not hoisted and affects only later imports.
  // Without `write`, the cache write succeeds with a fixed address.
  function phone(
    share: (opts: { files: string[] }) => Promise<unknown>,
    write?: () => Promise<{ uri: string }>,
  ) {
    const writeFile = vi.fn(write ?? (async (_opts: object) => ({ uri: 'file:///cache/包赔合同.pdf' })));
    const shared = vi.fn(share);
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
    vi.doMock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile } }));
    vi.doMock('@capacitor/share', () => ({ Share: { share: shared } }));
    return { writeFile, shared };
  }

  it('writes the file as base64 into the cache and shares its address', async () => {
    const { writeFile, shared } = phone(async () => ({}));
    const { saveFile } = await import('./files');
    await expect(saveFile('包赔合同.pdf', pdf())).resolves.toBe(true);
    const written = writeFile.mock.calls[0]?.[0] as { path: string; data: string; directory: string };
    expect(written.path).toBe('包赔合同.pdf');
    expect(written.directory).toBe('CACHE');
    // Decodes to the original text only if base64Of cut the data URL's prefix at the comma.
    expect(Buffer.from(written.data, 'base64').toString('utf8')).toBe('%PDF-1.4 包赔');
    expect(shared).toHaveBeenCalledWith({ files: ['file:///cache/包赔合同.pdf'] });
  });

  // 'Share canceled' matches /cancel/i and counts as saved, while 'Unable to share' is rethrown
  // and ends as false. A failed write rejects before the share plugin is reached, hence 0 shares.
  // Each row holds a function so that its mocks are registered inside its own test, not while the
  // table is built.
  it.each([
    [
      'the user closes the share sheet',
      () => phone(() => Promise.reject(new Error('Share canceled'))),
      true,
      1,
    ],
    ['the share sheet fails', () => phone(() => Promise.reject(new Error('Unable to share'))), false, 1],
    [
      'the file cannot be written',
      () =>
        phone(
          async () => ({}),
          () => Promise.reject(new Error('disk full')),
        ),
      false,
      0,
    ],
  ])('%s: resolves %s', async (_case, setUp, saved, shares) => {
    const { shared } = setUp();
    const { saveFile } = await import('./files');
    await expect(saveFile('包赔合同.pdf', pdf())).resolves.toBe(saved);
    expect(shared).toHaveBeenCalledTimes(shares);
  });
});
