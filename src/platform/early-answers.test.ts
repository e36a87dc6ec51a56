/*
 * Checks when a request is served from an answer fetched ahead of it and when it goes out itself.
 * Each test puts prepared entries into window.__qvEarly, calls request, and counts what reached
 * the fake transport: no recorded request means the early entry was used. The fake's own answer is
 * a bare code 200, so an extra field in the data shows that it came from the early entry. The list
 * is global, which is why it is dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropEarlyAnswers, type EarlyAnswer, type EarlyRequest } from './early-answers';
import { HttpTimeoutError, request, type HttpRequest } from './http';
import { installFakeTransport } from './http-fake';

const HOME = '/prod-api/system/AppWeb/IndexController/getIndexPic';
const SENT: HttpRequest = {
  method: 'POST',
  url: HOME,
  headers: { Authorization: 'Bearer T0k', 'Content-type': 'application/x-www-form-urlencoded' },
  body: '',
};

/** The start script's request for `sent`, answered with `answer` (rejected: none came). */
function early(sent: HttpRequest, answer: Promise<EarlyAnswer>): EarlyRequest {
  // Marks a rejection as handled, so an entry nobody takes does not end the run as an unhandled
  // rejection. The promise stored in the entry still rejects for whoever awaits it.
  answer.catch(() => undefined);
  return { method: sent.method, address: sent.url, headers: { ...sent.headers }, body: sent.body, answer };
}
const answered = (body: object): Promise<EarlyAnswer> =>
  Promise.resolve({
    status: 200,
    headers: { 'content-type': 'application/json' },
    text: JSON.stringify(body),
  });

afterEach(() => {
  dropEarlyAnswers();
  vi.useRealTimers();
});

describe('early answers', () => {
  it('the same request takes the early answer, once; the next one is sent', async () => {
    const fake = installFakeTransport();
    window.__qvEarly = [early(SENT, answered({ code: 200, pictureServerPath1: 'early' }))];
    const first = await request({ ...SENT });
    expect([first.status, first.data]).toEqual([200, { code: 200, pictureServerPath1: 'early' }]);
    expect(fake.requests).toHaveLength(0);
    // The first call used up the entry, so an identical second call goes to the transport and the
    // count rises from 0 to 1.
    await request({ ...SENT });
    expect(fake.requests).toHaveLength(1);
    fake.restore();
  });

  // Each row changes one part of SENT. The spread in the test is shallow, so the header rows
  // replace the whole headers object, and "no token" must repeat the content type to differ by the
  // token alone.
  it.each([
    ['another token', { headers: { ...SENT.headers, Authorization: 'Bearer other' } }],
    ['no token', { headers: { 'Content-type': SENT.headers!['Content-type']! } }],
    ['another body', { body: 'gameId=1' }],
    ['another address', { url: HOME + '?x=1' }],
    ['another method', { method: 'GET' as const, body: undefined }],
  ])('a request with %s sends its own and leaves the early one', async (_case, change) => {
    const fake = installFakeTransport();
    window.__qvEarly = [early(SENT, answered({ code: 200, from: 'early' }))];
    const own = await request({ ...SENT, ...change });
    expect(own.data).toEqual({ code: 200 });
    expect(fake.requests).toHaveLength(1);
    // A mismatch must not use up the entry: the unchanged request still finds it afterwards.
    expect((await request({ ...SENT })).data).toEqual({ code: 200, from: 'early' });
    fake.restore();
  });

  it('an early request that got no answer leaves the request to be sent now', async () => {
    const fake = installFakeTransport();
    window.__qvEarly = [early(SENT, Promise.reject(new TypeError('Failed to fetch')))];
    expect((await request({ ...SENT })).data).toEqual({ code: 200 });
    expect(fake.requests).toHaveLength(1);
    fake.restore();
  });

  it("an early answer that does not come within the request's time-out is one", async () => {
    vi.useFakeTimers();
    const fake = installFakeTransport();
    window.__qvEarly = [early(SENT, new Promise<EarlyAnswer>(() => undefined))];
    const pending = request({ ...SENT, timeoutMs: 500 });
    // The expectation is attached before the clock moves, so the rejection at 500 ms already has a
    // handler when it occurs.
    const failed = expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(500);
    await failed;
    // The time-out ends the request for good; it is not sent again through the transport.
    expect(fake.requests).toHaveLength(0);
    fake.restore();
  });

  it('once dropped, nothing early is taken', async () => {
    const fake = installFakeTransport();
    window.__qvEarly = [early(SENT, answered({ code: 200, from: 'early' }))];
    dropEarlyAnswers();
    expect((await request({ ...SENT })).data).toEqual({ code: 200 });
    expect(fake.requests).toHaveLength(1);
    fake.restore();
  });
});
