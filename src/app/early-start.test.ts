/*
 * Runs the start script on pages built in the test document, with a plain record in place of
 * localStorage and a fetch that notes each request and answers it at once. The tests set up a
 * page, call `earlyStart` or the check for the home screen, and look at which requests left, what
 * is kept on the page for the app, and whether the frame has replaced the splash. The document is
 * shared, so its body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { earlyStart, homeFirstRequests, startsOnHome, type StartPage } from './early-start';
import { HOME_FRAME_ID } from './start-frame';

/**
 * Spelled out in full, so a changed prefix or key in the code fails here. The version `1.0.1`
 * below has to equal the one in the settings.
 */
const CONSENT = 'CapacitorStorage.privacyConsent';

/** A page as the start script finds it: the frame and the splash, a store, a fetch that records. */
function page({ stored = { [CONSENT]: '1.0.1' } as Record<string, string>, hash = '', native = false } = {}) {
  // A `stored` given by a test replaces the default whole: `{}` means no consent, and `session`
  // below has to repeat it.
  document.body.innerHTML =
    '<div id="qv-splash">Quorvex</div>' +
    `<div id="${HOME_FRAME_ID}" hidden data-qv-style="position:fixed;inset:0">` +
    '<header data-qv-style="color:#000000;">主页</header></div><div id="app"></div>';
  const asked: { address: string; init: RequestInit | undefined }[] = [];
  const start: StartPage = {
    document,
    location: { hash },
    localStorage: { getItem: (key) => stored[key] ?? null },
    fetch: (async (address: string, init?: RequestInit) => {
      // Noted before anything is awaited, so a test can look at `asked` right after `earlyStart`
      // returns. The answer repeats its address, which shows whose answer it is.
      asked.push({ address, init });
      return new Response(JSON.stringify({ code: 200, asked: address }), {
        headers: { 'content-type': 'application/json' },
      });
    }) as typeof fetch,
    ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}),
  };
  return { start, asked };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('startsOnHome', () => {
  it.each([
    ['no address', { hash: '' }, true],
    ['the home with its link code', { hash: '#/pages/index/index?code=202401010900' }, true],
    ['a hash that names no screen', { hash: '#top' }, true],
    ['another tab', { hash: '#/pages/category/category' }, false],
    ['a pushed screen', { hash: '#/pages/product/product?goodsId=7' }, false],
    ['no consent yet', { stored: {} }, false],
    ['the consent to an older text', { stored: { [CONSENT]: '1.0.0' } }, false],
    ["the phones' web view", { native: true }, false],
  ])('%s: %s', (_case, options, expected) => {
    expect(startsOnHome(page(options).start)).toBe(expected);
  });
});

describe('earlyStart', () => {
  const session = {
    [CONSENT]: '1.0.1',
    'CapacitorStorage.token': 'T0k',
    'CapacitorStorage.loginUser': 'fangke',
  };

  it('shows the frame in place of the splash, its styles applied through the style objects', async () => {
    const { start } = page();
    // This page is already parsed and has no `requestAnimationFrame`, so the frame shows without a
    // wait. It has no token either: showing the frame does not depend on the session.
    const started = earlyStart(start);
    const frame = document.getElementById(HOME_FRAME_ID)!;
    expect(await started?.frame).toBe(frame);
    expect(frame.hidden).toBe(false);
    expect(document.getElementById('qv-splash')).toBeNull();
    expect(frame.style.position).toBe('fixed');
    expect(frame.querySelector('header')!.style.color).toBe('#000000');
  });

  it("sends the home's first requests with the stored token and leaves them for the app", async () => {
    const { start, asked } = page({ stored: session });
    const started = earlyStart(start);
    expect(asked.map((a) => [a.init?.method, a.address])).toEqual(
      homeFirstRequests('T0k').map((r) => [r.method, r.address]),
    );
    expect(asked[0]?.init?.headers).toEqual({ Authorization: 'Bearer T0k' });
    expect(start.__qvEarly?.map((e) => e.address)).toEqual(asked.map((a) => a.address));
    // the script reads the answers it sent for, parsed as the app reads them
    expect(await started?.answer('getRecommendGoodsPage')).toEqual({ code: 200, asked: asked[0]?.address });
    // `getGoodsDetail` is not among the home's calls: the index is -1, `sent[-1]` is undefined,
    // and so is the answer.
    expect(started?.answer('getGoodsDetail')).toBeUndefined();
  });

  it.each([
    // the home logs in as the guest first: its requests leave after the login, from the app
    ['no token', { [CONSENT]: '1.0.1', 'CapacitorStorage.loginUser': 'fangke' }, ''],
    ['no user name', { [CONSENT]: '1.0.1', 'CapacitorStorage.token': 'T0k' }, ''],
    ['an empty token', { ...session, 'CapacitorStorage.token': '' }, ''],
  ])('sends nothing with %s, and still shows the frame', async (_case, stored, hash) => {
    const { start, asked } = page({ stored, hash });
    const started = earlyStart(start);
    expect(asked).toEqual([]);
    // Left unset, not an empty list, since it is assigned only when something was sent.
    expect(start.__qvEarly).toBeUndefined();
    expect((await started?.frame)?.hidden).toBe(false);
  });

  it.each([
    ['on another screen', { stored: session, hash: '#/pages/product/product?goodsId=7' }],
    [
      'before the consent',
      { stored: { 'CapacitorStorage.token': 'T0k', 'CapacitorStorage.loginUser': 'fangke' } },
    ],
  ])('does nothing at a start %s: the splash stays, the frame stays hidden', (_case, options) => {
    const { start, asked } = page(options);
    expect(earlyStart(start)).toBeUndefined();
    expect(asked).toEqual([]);
    expect(document.getElementById(HOME_FRAME_ID)?.hidden).toBe(true);
    expect(document.getElementById('qv-splash')).not.toBeNull();
  });

  describe('run before the page has been parsed (the script runs as soon as it arrives)', () => {
    let readyState: DocumentReadyState = 'loading';
    const parse = () => {
      // The state changes before the event: the listener returns while it still reads `loading`.
      readyState = 'interactive';
      document.dispatchEvent(new Event('readystatechange'));
    };
    beforeEach(() => {
      readyState = 'loading';
      // An own property hides the document's inherited getter; `configurable` lets the cleanup
      // delete it, which brings the inherited one back for later tests.
      Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState });
    });
    afterEach(() => {
      delete (document as { readyState?: unknown }).readyState;
    });

    it('sends the requests at once and shows the frame once the page is parsed', async () => {
      const { start, asked } = page({ stored: session });
      const started = earlyStart(start);
      expect(asked).toHaveLength(homeFirstRequests('T0k').length);
      expect(document.getElementById(HOME_FRAME_ID)?.hidden).toBe(true);
      parse();
      expect((await started?.frame)?.hidden).toBe(false);
      expect(document.getElementById('qv-splash')).toBeNull();
    });

    it("leaves the frame hidden when the app's code ran before the page was parsed", async () => {
      const { start } = page({ stored: session });
      const started = earlyStart(start);
      // The flag is looked at twice, on the call and again just before the frame would show. Set
      // in between, it leaves the requests sent but resolves `frame` to null.
      start.__qvAppStarted = true;
      parse();
      expect(await started?.frame).toBeNull();
      expect(document.getElementById(HOME_FRAME_ID)?.hidden).toBe(true);
    });
  });

  it('on a page that draws frames, shows the frame only once the splash has been painted', async () => {
    const { start } = page({ stored: session });
    const frames: FrameRequestCallback[] = [];
    // Only collects the callbacks, so the test decides when a picture is drawn; `push` returns the
    // number the type asks for.
    start.requestAnimationFrame = (callback) => frames.push(callback);
    const started = earlyStart(start);
    expect(frames).toHaveLength(1);
    expect(document.getElementById(HOME_FRAME_ID)?.hidden).toBe(true);
    // This call does not show the frame itself: it queues a timeout of 0, which on a real page
    // runs after the paint, so the result has to be awaited.
    frames[0]!(0);
    expect((await started?.frame)?.hidden).toBe(false);
  });

  it("does nothing when the app's code has started already: no request, no early answers", () => {
    const { start, asked } = page({ stored: session });
    start.__qvAppStarted = true;
    expect(earlyStart(start)).toBeUndefined();
    expect(asked).toEqual([]);
    expect(start.__qvEarly).toBeUndefined();
  });

  it('a refused store leaves the start to the app', () => {
    const { start, asked } = page({ stored: session });
    // `storedText` catches the throw and gives null, which is not the consent version, so the
    // start does not count as the home's.
    start.localStorage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(earlyStart(start)).toBeUndefined();
    expect(asked).toEqual([]);
  });
});
