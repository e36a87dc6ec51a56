// Downloading and installing a package on phones: the Filesystem plugin, the file opener and the
// outside browser, faked.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run before the ordinary code of the module, so the state they share with the
 * tests has to be created by vi.hoisted.
 */
const fakes = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  listener: undefined as ((s: { url: string; bytes: number; contentLength: number }) => void) | undefined,
  removed: 0,
  downloadFile: vi.fn(),
  open: vi.fn<(opts: object) => Promise<void>>(async () => {}),
  openExternal: vi.fn<(url: string) => Promise<boolean>>(async () => true),
}));

// getPlatform looks at fakes.platform on each call, so a test can switch to iOS although
// ./download is already loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => fakes.platform },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    // Keeps the progress callback so that a faked download can send events through it, and counts
    // removals to show that no listener is left behind.
    addListener: async (_event: string, fn: typeof fakes.listener) => {
      fakes.listener = fn;
      return { remove: async () => void fakes.removed++ };
    },
    downloadFile: fakes.downloadFile,
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: fakes.open } }));
vi.mock('./external', () => ({ openExternal: fakes.openExternal }));

const { PACKAGE_FILE, PACKAGE_TYPE, downloadFile, installPackage } = await import('./download');

const HTTPS = 'https://api.example.com/download/quorvex-1.0.9.apk';

// mockReset drops the download behaviour set by the previous test, so each test that downloads
// must supply its own. mockClear empties only the recorded calls and leaves the default successes
// of open and openExternal in place.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  fakes.platform = 'android';
  fakes.listener = undefined;
  fakes.removed = 0;
  fakes.downloadFile.mockReset();
  fakes.open.mockClear();
  fakes.openExternal.mockClear();
});

describe('downloadFile on phones', () => {
  it('downloads into the cache under a fixed name with progress, then stops listening', async () => {
    fakes.downloadFile.mockImplementation(async () => {
      // With a length of 1024 these events give 0, 50 and 100 per cent. downloadOnPhone reports
      // 100 once more after the plugin returns, but the reporter drops a repeated value, so the
      // list below ends with a single 100.
      for (const bytes of [0, 512, 1024]) fakes.listener?.({ url: HTTPS, bytes, contentLength: 1024 });
      return { path: '/data/cache/quorvex-update.apk' };
    });
    const progress: number[] = [];
    const pkg = await downloadFile(HTTPS, (p) => progress.push(p));
    expect(fakes.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: HTTPS, path: PACKAGE_FILE, directory: 'CACHE', progress: true }),
    );
    expect(progress).toEqual([0, 50, 100]);
    // The name comes from the address and the path from the plugin's answer; the address never
    // decides where the file is stored.
    expect(pkg).toEqual({ url: HTTPS, name: 'quorvex-1.0.9.apk', path: '/data/cache/quorvex-update.apk' });
    expect(fakes.removed).toBe(1);
  });

  // The protocol is checked before the plugin is loaded or a listener added. The error thrown
  // there is caught by downloadFile, which is why the caller sees undefined and not a rejection.
  it.each(['http://api.example.com/download/quorvex-1.0.9.apk', 'ftp://api.example.com/q.apk'])(
    'downloads nothing from %s',
    async (url) => {
      await expect(downloadFile(url, () => undefined)).resolves.toBeUndefined();
      expect(fakes.downloadFile).not.toHaveBeenCalled();
    },
  );

  it('a failed download resolves undefined and stops listening', async () => {
    fakes.downloadFile.mockRejectedValue(new Error('connection reset'));
    await expect(downloadFile(HTTPS, () => undefined)).resolves.toBeUndefined();
    // The removal sits in a finally block. A listener left over from a failed attempt would go on
    // reporting into the old progress handler during the next download.
    expect(fakes.removed).toBe(1);
  });
});

describe('installPackage on phones', () => {
  const pkg = { url: HTTPS, name: 'quorvex-1.0.9.apk', path: '/data/cache/quorvex-update.apk' };

  it('Android hands the file to the system installer', async () => {
    await expect(installPackage(pkg)).resolves.toBe('installing');
    expect(fakes.open).toHaveBeenCalledWith({
      filePath: pkg.path,
      contentType: PACKAGE_TYPE,
      openWithDefault: true,
    });
  });

  // Two ways to the same outcome: the opener's rejection is caught by installPackage, while a
  // package without a path is turned down before the opener is loaded.
  it('Android fails when the installer does not open or there is no file', async () => {
    fakes.open.mockRejectedValueOnce(new Error('Activity not found'));
    await expect(installPackage(pkg)).resolves.toBe('failed');
    await expect(installPackage({ url: HTTPS, name: pkg.name })).resolves.toBe('failed');
  });

  // The path in pkg is ignored on iOS. Only the address counts, and the boolean from openExternal
  // decides between "opened" and "failed".
  it.each([
    [true, 'opened'],
    [false, 'failed'],
  ])('iOS opens the address outside the app (opened: %s → %s)', async (opened, outcome) => {
    fakes.platform = 'ios';
    fakes.openExternal.mockResolvedValueOnce(opened);
    await expect(installPackage(pkg)).resolves.toBe(outcome);
    expect(fakes.openExternal).toHaveBeenCalledWith(HTTPS);
    expect(fakes.open).not.toHaveBeenCalled();
  });
});
