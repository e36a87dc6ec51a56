/*
 * Exercises the four request kinds from the description a caller passes in to the request that
 * leaves, and from the transport's result back to the success and fail handlers. Most tests use
 * the recording fake transport; two replace it, one to run the real transport over a stubbed fetch
 * and one to throw while sending. The token lives in shared storage and is read for each request,
 * so tests begin without one and the order of storing, sending and settling decides which header
 * is seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeTransport, json, settle, type FakeTransport } from '@/platform/http-fake';
import { resetTransport, setTransport } from '@/platform/http';
import { setStorageSync } from '@/platform/storage';
import { login } from './api/endpoints';
import { httpGet, httpPost, httpPost1, httpPostJson } from './httputil';

let fake: FakeTransport;

// Clears the token and user name, so a test that expects a bearer value has to store it itself.
beforeEach(() => {
  localStorage.clear();
  setStorageSync('token', null);
  setStorageSync('loginUser', null);
  fake = installFakeTransport();
});

afterEach(() => {
  fake.restore();
  // Removes the fetch stub that one test installs, so that later tests do not run on it.
  vi.unstubAllGlobals();
});

describe('request building', () => {
  // One value for each encoding case: a space and "&" to escape, an empty text that must be kept,
  // undefined, null, and a number. Forms and queries drop both `none` and `nil`; JSON bodies drop
  // only `none`, because JSON.stringify leaves out undefined properties but writes null.
  const data = { goodsId: 'g 1&2', empty: '', none: undefined, nil: null, pageNum: 2 };

  it.each([
    [
      'httpGet',
      httpGet,
      'GET',
      '/prod-api//system/x?goodsId=g%201%262&empty=&pageNum=2',
      { Authorization: 'Bearer tk' },
      undefined,
    ],
    [
      'httpPost',
      httpPost,
      'POST',
      '/prod-api//system/x',
      { Authorization: 'Bearer tk', 'Content-type': 'application/x-www-form-urlencoded' },
      'goodsId=g%201%262&empty=&pageNum=2',
    ],
    [
      'httpPost1',
      httpPost1,
      'POST',
      '/prod-api//system/x',
      { Authorization: 'Bearer tk', 'Content-type': 'application/json;charset=UTF-8' },
      '{"goodsId":"g 1&2","empty":"","nil":null,"pageNum":2}',
    ],
    [
      'httpPostJson',
      httpPostJson,
      'POST',
      '/prod-api//system/x',
      { 'Content-type': 'application/json' },
      '{"goodsId":"g 1&2","empty":"","nil":null,"pageNum":2}',
    ],
  ])(
    '%s: method, address with the doubled slash, headers, body',
    async (_n, kind, method, url, headers, body) => {
      setStorageSync('token', 'tk');
      kind({ url: '/system/x', data });
      await settle();
      expect(fake.requests).toHaveLength(1);
      const req = fake.requests[0]!;
      expect(req).toMatchObject({ method, url });
      // Compares all headers, so an extra one fails too: httpGet must send no content type and
      // httpPostJson no Authorization.
      expect(req.headers).toEqual(headers);
      expect(req.body).toBe(body);
    },
  );

  it.each([
    ['httpGet', httpGet],
    ['httpPost', httpPost],
    ['httpPost1', httpPost1],
  ])('%s sends "Bearer " alone when no token is stored', async (_n, kind) => {
    kind({ url: '/a' });
    await settle();
    expect(fake.requests[0]!.headers!.Authorization).toBe('Bearer ');
  });

  it('sends a list value as JSON text in one form field, absent items as ""', async () => {
    // eslint-disable-next-line no-sparse-arrays
    httpPost({ url: '/a', data: { gameAttrs: [['12', '13'], , 14, null], type: '第二级' } });
    await settle();
    // The hole at index 1 and the null at index 3 both become "", which keeps 14 at index 2;
    // dropping them would shift the later items. The number stays a number in the JSON text.
    expect(fake.requests[0]!.body).toBe(
      'gameAttrs=' + encodeURIComponent('[["12","13"],"",14,""]') + '&type=' + encodeURIComponent('第二级'),
    );
    expect(fake.form(fake.requests[0])).toEqual({ gameAttrs: '[["12","13"],"",14,""]', type: '第二级' });
  });

  // The first row needs "&" before the added parameter, since the address already has its "?". The
  // last row must not end in a bare "?" when nothing is left to send.
  it.each([
    [
      'a url that already holds a query',
      '/system/wakeIm/imToken?username=138&kefuId=1',
      { a: 1 },
      '/prod-api//system/wakeIm/imToken?username=138&kefuId=1&a=1',
    ],
    [
      'the chat-token url with no data',
      '/system/wakeIm/imToken?username=138&kefuId=1',
      undefined,
      '/prod-api//system/wakeIm/imToken?username=138&kefuId=1',
    ],
    ['data whose values are all absent', '/a', { x: undefined }, '/prod-api//a'],
  ])('GET with %s', async (_n, url, data, address) => {
    httpGet({ url, data });
    await settle();
    expect(fake.requests[0]!.url).toBe(address);
  });

  it('reads the token at each request: a login in between changes only the next request', async () => {
    // The answer is chosen by address, so only the login request returns a token.
    fake.answer((req) =>
      req.url.endsWith('/auth/login')
        ? json({ code: 200, data: { access_token: 'guest-tk', userName: 'fangke' } })
        : json({ code: 200 }),
    );
    httpGet({ url: '/first' });
    login({ username: 'fangke', password: 'pw' });
    // Sent in the same synchronous run as the login, before its answer can be handled, so it still
    // carries the empty bearer. Only /third, sent after settling, reads guest-tk.
    httpGet({ url: '/second' });
    await settle();
    httpGet({ url: '/third' });
    await settle();
    const auth = fake.requests.map((r) => [r.url, r.headers?.Authorization]);
    expect(auth).toEqual([
      ['/prod-api//first', 'Bearer '],
      ['/prod-api//auth/login', undefined],
      ['/prod-api//second', 'Bearer '],
      ['/prod-api//third', 'Bearer guest-tk'],
    ]);
  });
});

describe('answers and failures', () => {
  it.each([200, 401, 500])('an answer with HTTP %i reaches success with its body', async (status) => {
    // The body's code stays 500 while the HTTP status varies, which shows that neither of them
    // sends an answer to fail.
    fake.answer(() => json({ code: 500, msg: '系统异常' }, status));
    const success = vi.fn();
    const fail = vi.fn();
    httpPost({ url: '/a', success, fail });
    await settle();
    expect(success).toHaveBeenCalledWith({ statusCode: status, data: { code: 500, msg: '系统异常' } });
    expect(fail).not.toHaveBeenCalled();
  });

  it('a non-JSON body from the network reaches success as the empty envelope', async () => {
    // Puts the fake aside so that the request runs through the real transport to the stubbed
    // fetch, where the HTML body is parsed.
    resetTransport();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>502</html>', { status: 502 })),
    );
    const success = vi.fn();
    httpGet({ url: '/a', success });
    // Polls until the handler has been called, as the real transport reads a Response and is not
    // driven by the fake.
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ statusCode: 502, data: {} }));
  });

  it('a network error reaches fail; a GET also writes its address to the debug log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = new TypeError('Failed to fetch');
    fake.answer(() => error);
    const success = vi.fn();
    const getFail = vi.fn();
    const postFail = vi.fn();
    httpGet({ url: '/system/gamearea/list', data: { parentId: 3 }, success, fail: getFail });
    httpPost({ url: '/b', fail: postFail });
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(getFail).toHaveBeenCalledWith(error);
    expect(postFail).toHaveBeenCalledWith(error);
    // Two requests failed but one line was written: only httpGet sets logFailure.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toContain('/prod-api//system/gamearea/list?parentId=3');
  });

  it('a request leaves as it is asked, its handlers run later; a transport that throws reaches fail', async () => {
    const sent: string[] = [];
    setTransport((req) => {
      // Recorded before the throw, so /broken also appears in the list of requests that were
      // handed over.
      sent.push(req.url);
      // A synchronous throw, unlike a rejected promise, would escape to the caller; send catches
      // it and turns it into a rejection, so it takes the same path to fail as a network error.
      if (req.url.endsWith('/broken')) throw new Error('no transport');
      return Promise.resolve({ status: 200, headers: {}, data: { code: 200 } });
    });
    const success = vi.fn();
    const fail = vi.fn();
    httpPost({ url: '/a', success });
    httpGet({ url: '/broken', fail });
    // a screen that asks while it is set up is not held until it has been drawn
    expect(sent).toEqual(['/prod-api//a', '/prod-api//broken']);
    // Nothing has been awaited yet, and the handlers run in promise callbacks, so even the failure
    // that has already happened is not reported until settle.
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await settle();
    expect(success).toHaveBeenCalledWith({ statusCode: 200, data: { code: 200 } });
    expect(fail).toHaveBeenCalledWith(new Error('no transport'));
  });

  it('a handler that throws is logged and does not break other requests', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fail = vi.fn();
    const next = vi.fn();
    httpPost({
      url: '/a',
      success: () => {
        throw new Error('screen bug');
      },
      fail,
    });
    httpPost({ url: '/b', success: next });
    await settle();
    // A throwing success handler must not count as a failed request. It is caught where it is run,
    // and success and fail are the two branches of one `then`, so an error in the first cannot
    // reach the second.
    expect(fail).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledTimes(1);
    // The log text names the handler that threw, here "success", and the error object is passed
    // along with it.
    expect(error).toHaveBeenCalledWith(expect.stringContaining('success'), expect.any(Error));
  });
});
