// The backend against a client that lies or stalls: a forged Host header, connections that never finish
// their request, too many connections from one address, requests the HTTP parser cannot read.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type TestServer } from './helpers.js';

const O = '/system/AppWeb/AppWebOrderController';
let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer(
    // a proxy in front, which carries the connections of many clients
    { maxConnectionsPerAddress: 20, trustProxy: '127.0.0.11' },
    {
      build: {
        connectionTimes: { headersMs: 300, requestMs: 600, idleMs: 800, keepAliveMs: 300, checkEveryMs: 100 },
      },
    },
  );
});
afterAll(async () => {
  await srv.close();
});

describe('the Host header', () => {
  /** A pending order of a new user and its payment address, asked for with the given Host. */
  async function payUrl(host: string): Promise<string> {
    const user = await srv.newUser();
    const orderCode = await srv.pendingOrder(user);
    const { body } = await rawRequest(`${srv.base}${O}/confirmPayment`, {
      method: 'POST',
      headers: {
        host,
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${user.token}`,
      },
      body: `orderCode=${orderCode}&payCode=${orderCode}9&payType=pay_type_0`,
    });
    return body.data.data.payInfo.payUrl as string;
  }

  const configKey = async (key: string, host: string) =>
    (await rawRequest(`${srv.base}/system/config/configKey/${key}`, { headers: { host } })).body
      .msg as string;
  const indexPicBase = async (host: string) =>
    (
      await rawRequest(`${srv.base}/system/AppWeb/IndexController/getIndexPic`, {
        method: 'POST',
        headers: { host },
      })
    ).body.pictureServerPath1 as string;

  it.each([
    ['the chat server', () => configKey('imServerPath', 'evil.example'), '/im'],
    ['the picture base', () => configKey('pictureServerPath', 'evil.example:8080'), '/static-pic/'],
    ['the home picture base', () => indexPicBase('evil.example'), '/static-pic/'],
    ['a payment address', () => payUrl('evil.example'), '/cashier/wechat/'],
  ])('never names %s on the host a client sends', async (_what, ask, path) => {
    const address = await ask();
    expect(address.startsWith(`${srv.origin}${path}`)).toBe(true);
  });
});

/** Opens a connection that sends `text` and then nothing more; resolves with what it got once closed. */
function stalled(
  text: string,
  from?: string,
): Promise<{ answer: string; socket: Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(srv.origin);
    const socket = connect({
      port: Number(port),
      host: '127.0.0.1',
      ...(from ? { localAddress: from } : {}),
    });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(answer)));
    socket.on('error', () => {});
    socket.once('connect', () => {
      if (text) socket.write(text);
      resolve({ answer, socket, closed });
    });
    socket.once('error', reject);
  });
}

/** The answer of a request out of time (or none: the connection closed without one). */
const TIMED_OUT = /^(HTTP\/1\.1 408 Request Timeout\r\n[\s\S]*\r\n\r\n\{"code":400,"msg":"请求超时"\})?$/;

describe('connections', () => {
  it.each([
    [
      'headers never finished',
      'GET /prod-api/system/config/configKey/SCREENING_OPEN HTTP/1.1\r\nHost: x\r\n',
    ],
    [
      'a body never finished',
      'POST /prod-api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a',
    ],
    ['nothing ever sent', ''],
  ])('closes a connection with %s within its time-out', async (_case, text) => {
    const { closed } = await stalled(text);
    expect(await closed).toMatch(TIMED_OUT);
  });

  it('closes the connections of one address beyond its cap at once, and answers other addresses meanwhile', async () => {
    const held = await Promise.all(Array.from({ length: 20 }, () => stalled('', '127.0.0.9')));
    const beyond = await stalled('', '127.0.0.9');
    expect(await beyond.closed).toBe('');
    const answer = await rawRequest(`${srv.base}/system/config/configKey/SCREENING_OPEN`, {
      from: '127.0.0.10',
    });
    expect(answer.body.code).toBe(200);
    for (const { socket } of held) socket.destroy();
  });

  it('holds more connections of the trusted proxy than the cap of one address', async () => {
    const held = await Promise.all(Array.from({ length: 25 }, () => stalled('', '127.0.0.11')));
    const answer = await rawRequest(`${srv.base}/system/config/configKey/SCREENING_OPEN`, {
      from: '127.0.0.11',
    });
    expect(answer.body.code).toBe(200);
    expect(held.every(({ socket }) => !socket.destroyed)).toBe(true);
    for (const { socket } of held) socket.destroy();
  });

  it.each([
    ['a request line the parser cannot read', 'GARBAGE\r\n\r\n', 400, '请求格式不正确'],
    [
      'headers beyond the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
  ])('answers %s with the envelope', async (_case, text, status, msg) => {
    const { closed } = await stalled(text);
    const answer = await closed;
    expect(answer.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`,
    );
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 400, msg });
  });
});
