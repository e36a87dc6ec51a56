/*
 * Runs request() against a stubbed global fetch, so the real fetch transport, its body parsing and
 * its time-out work without a network. The time-out cases also replace the clock, and the last
 * test swaps the whole transport for a fake. The stubbed global, the clock and the current
 * transport outlive a single test, so all three are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { HttpTimeoutError, request, resetTransport, setTransport } from './http';

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fetchMock = vi.fn(impl);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  resetTransport();
});

describe('fetch transport', () => {
  it.each([
    ['a JSON envelope', 200, '{"code":200,"msg":"ok"}', { code: 200, msg: 'ok' }],
    [
      'an error envelope with HTTP 500',
      500,
      '{"code":500,"msg":"服务器错误"}',
      { code: 500, msg: '服务器错误' },
    ],
    ['an HTML error page', 502, '<html>Bad Gateway</html>', {}],
    ['an empty body', 204, '', {}],
    ['JSON that is no record', 200, '[1,2]', {}],
    ['JSON null', 200, 'null', {}],
  ])('resolves %s with its status and body', async (_name, status, body, data) => {
    // A Response with status 204 may not have a body, and even an empty string makes its
    // constructor throw, hence null.
    stubFetch(async () => new Response(status === 204 ? null : body, { status }));
    const res = await request({ method: 'GET', url: '/x' });
    expect(res.status).toBe(status);
    expect(res.data).toEqual(data);
  });

  it('sends method, headers and body as given', async () => {
    const fetchMock = stubFetch(async () => new Response('{}'));
    await request({ method: 'POST', url: '/prod-api//a', headers: { 'Content-type': 'x' }, body: 'a=1' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/prod-api//a');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-type': 'x' }, body: 'a=1' });
  });

  it('rejects on a network error', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(request({ method: 'GET', url: '/x' })).rejects.toThrow('Failed to fetch');
  });

  // One fetch rejects when its signal aborts, the other never settles; both must end in
  // HttpTimeoutError. In the first case the abort error has to pass through fetchOnce, so the
  // time-out's own rejection reaches the race before it.
  it.each<[string, (init: RequestInit) => Promise<never>]>([
    [
      'honours the abort',
      (init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    ],
    ['ignores the abort', () => new Promise(() => {})],
  ])('rejects after the time-out of the settings when fetch %s', async (_n, fetching) => {
    vi.useFakeTimers();
    const fetchMock = stubFetch((_url, init) => fetching(init));
    const outcome = vi.fn();
    request({ method: 'GET', url: '/slow' }).then(outcome, outcome);
    // At 59999 ms the request must still be pending; the one millisecond that follows reaches the
    // limit of 60000.
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.any(HttpTimeoutError));
    // The signal is aborted in both cases, even when fetch pays no attention to it.
    expect(fetchMock.mock.calls[0]![1].signal?.aborted).toBe(true);
    expect(settings.requestTimeoutMs).toBe(60000);
  });

  it('can be replaced and restored', async () => {
    const fake = vi.fn(async () => ({ status: 200, headers: {}, data: { code: 1 } }));
    setTransport(fake);
    expect((await request({ method: 'GET', url: '/x' })).data).toEqual({ code: 1 });
    // request() fills in the time-out before it calls the transport, so a replaced one sees 60000
    // although the request named none.
    expect(fake).toHaveBeenCalledWith(expect.objectContaining({ timeoutMs: 60000 }));
    resetTransport();
    stubFetch(async () => new Response('{"code":2}'));
    expect((await request({ method: 'GET', url: '/x' })).data).toEqual({ code: 2 });
  });
});
