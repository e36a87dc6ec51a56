// Downloading a package on the web: a streamed fetch with its progress, and the browser download
// that stands in for the installation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Tests set result to choose what the faked saveFile answers; calls records the name and content
 * it was given.
 */
const saved = vi.hoisted(() => ({ calls: [] as Array<[string, Blob]>, result: true }));
vi.mock('./files', () => ({
  saveFile: async (name: string, blob: Blob) => {
    saved.calls.push([name, blob]);
    return saved.result;
  },
}));

const { downloadFile, installPackage, packageFileName } = await import('./download');

const URL_1 = 'http://127.0.0.1:8080/download/quorvex-1.0.9.apk';

/** A response whose body arrives in the given chunks; `stall` keeps it open after them until aborted. */
function streamed(chunks: number[], headers: Record<string, string>, signal?: AbortSignal, stall = false) {
  // All chunks are queued at once, but the reader receives them one by one, so each chunk leads to
  // one progress calculation.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const n of chunks) controller.enqueue(new Uint8Array(n).fill(0x2e));
      if (!stall) controller.close();
      // The faked fetch does not react to its signal by itself. Failing the stream here makes the
      // pending read reject, as it does when a real request is aborted; without it a stalled
      // download would never settle.
      signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
  return new Response(body, { status: 200, headers });
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  saved.calls.length = 0;
  saved.result = true;
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
// Restores the real clock even when the time-out test fails half-way, so that its fake timers do
// not hold up the tests after it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('downloadFile on the web', () => {
  // The running totals 100, 200, 250 and 300 of 300 bytes give 33, 66, 83 and 100: fractions are
  // cut off, so 66.6 becomes 66. The closing report of 100 repeats the last value and is dropped.
  it('reports each new percentage against Content-Length and hands back the file', async () => {
    fetchMock.mockImplementation(async () =>
      streamed([100, 100, 50, 50], {
        'Content-Length': '300',
        'Content-Type': 'application/vnd.android.package-archive',
      }),
    );
    const progress: number[] = [];
    const pkg = await downloadFile(URL_1, (p) => progress.push(p));
    expect(progress).toEqual([33, 66, 83, 100]);
    expect(pkg?.name).toBe('quorvex-1.0.9.apk');
    expect(pkg?.url).toBe(URL_1);
    expect(pkg?.blob?.size).toBe(300);
    expect(fetchMock).toHaveBeenCalledWith(
      URL_1,
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
  });

  // A missing header becomes Number(''), which is 0. No percentage can be worked out from that,
  // and the check for a short body applies only to a total above 0, so the 20 bytes are accepted
  // as complete.
  it('without Content-Length it reports only the end', async () => {
    fetchMock.mockImplementation(async () => streamed([10, 10], {}));
    const progress: number[] = [];
    expect((await downloadFile(URL_1, (p) => progress.push(p)))?.blob?.size).toBe(20);
    expect(progress).toEqual([100]);
  });

  // The short body closes normally after 100 of 300 bytes, so no read fails; only comparing the
  // byte count with Content-Length reveals it. That check comes before the final report, so the
  // handler sees 33 but never 100.
  it.each<[string, () => Promise<Response>]>([
    ['a refused address', async () => new Response('安装包不存在', { status: 404 })],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body cut short', async () => streamed([100], { 'Content-Length': '300' })],
  ])('%s resolves undefined', async (_case, answer) => {
    fetchMock.mockImplementation(answer);
    const progress: number[] = [];
    await expect(downloadFile(URL_1, (p) => progress.push(p))).resolves.toBeUndefined();
    expect(progress).not.toContain(100);
  });

  it('a download that stops receiving is given up after the request time-out', async () => {
    // The fake clock must be in place before the download starts, because the idle timer is set at
    // the very beginning.
    vi.useFakeTimers();
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) =>
      streamed([100], { 'Content-Length': '300' }, init.signal ?? undefined, true),
    );
    const outcome = downloadFile(URL_1, () => undefined);
    // The only chunk arrives at once and restarts the idle timer, then nothing follows. The
    // download must still be pending after 59 seconds and be given up by 60, so this test depends
    // on settings.requestTimeoutMs.
    await vi.advanceTimersByTimeAsync(59_000);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by nothing lets waiting promise callbacks run, so settled would already be true if
    // the download had ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(outcome).resolves.toBeUndefined();
  });

  // The reporter catches what the handler throws, so an error from the screen showing the progress
  // cannot cost the user the file.
  it('a throwing progress handler does not stop the download', async () => {
    fetchMock.mockImplementation(async () => streamed([10], { 'Content-Length': '10' }));
    const pkg = await downloadFile(URL_1, () => {
      throw new Error('gone');
    });
    expect(pkg?.blob?.size).toBe(10);
  });
});

describe('installPackage on the web', () => {
  it('saves the package as a browser download', async () => {
    const blob = new Blob(['x']);
    await expect(installPackage({ url: URL_1, name: 'quorvex-1.0.9.apk', blob })).resolves.toBe('saved');
    expect(saved.calls).toEqual([['quorvex-1.0.9.apk', blob]]);
  });

  // A false from saveFile and a package without a blob both end as "failed"; in the second case
  // saveFile is not called.
  it('fails when the browser refused the download or there is no file', async () => {
    saved.result = false;
    await expect(installPackage({ url: URL_1, name: 'q.apk', blob: new Blob(['x']) })).resolves.toBe(
      'failed',
    );
    await expect(installPackage({ url: URL_1, name: 'q.apk' })).resolves.toBe('failed');
  });
});

// Only the last path segment counts, so a query is neither kept (?x=1) nor used as a name
// (?file=q.apk leaves "download", which is no package name). The segment is decoded before it is
// tested: %2E%2E%2Fevil.apk becomes ../evil.apk, whose slash the pattern rejects. Capital letters
// in the ending are accepted.
describe('packageFileName', () => {
  it.each([
    [URL_1, 'quorvex-1.0.9.apk'],
    ['https://cdn.example/a/b/Quorvex_1.1.APK?x=1', 'Quorvex_1.1.APK'],
    ['https://cdn.example/download?file=q.apk', 'quorvex.apk'],
    ['https://cdn.example/%2E%2E%2Fevil.apk', 'quorvex.apk'],
    ['https://cdn.example/run.exe', 'quorvex.apk'],
    ['not an address', 'quorvex.apk'],
  ])('%s is saved as %s', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });
});
