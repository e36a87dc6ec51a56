// How long the server waits for a client, and how many connections it holds. A connection whose
// request headers are not in after `headersMs`, whose request is not in after `requestMs`, that
// carries nothing for `idleMs`, or that is kept alive without a request for `keepAliveMs` is closed;
// the server looks for them every `checkEveryMs`. Beyond `maxConnections` in all, or the cap of one
// client address, a new connection is closed at once: slow or half-open connections cannot take
// the descriptors the other clients need.
import { STATUS_CODES, type Server, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionTimes {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  keepAliveMs: number;
  checkEveryMs: number;
}

export const CONNECTION_TIMES: ConnectionTimes = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 15_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

/** What a client is told when its request could not be read, in the answer envelope. */
export function clientErrorAnswer(errorCode: string | undefined): { status: number; msg: string } {
  if (errorCode === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, msg: '请求超时' };
  if (errorCode === 'HPE_HEADER_OVERFLOW') return { status: 431, msg: '请求头过大' };
  return { status: 400, msg: '请求格式不正确' };
}

/** Answers a request the HTTP parser refused (or that ran out of time) and closes its connection. */
function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, msg } = clientErrorAnswer(err.code);
  const body = JSON.stringify({ code: 400, msg });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The server options of the time-outs and of the answer to an unreadable request. */
export function connectionOptions(times: ConnectionTimes): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
  clientErrorHandler: (err: Error & { code?: string }, socket: Socket) => void;
} {
  return {
    connectionTimeout: times.idleMs,
    keepAliveTimeout: times.keepAliveMs,
    requestTimeout: times.requestMs,
    http: { headersTimeout: times.headersMs, connectionsCheckingInterval: times.checkEveryMs },
    clientErrorHandler,
  };
}

/**
 * Caps the connections the server holds: in all, and from one client address. The proxies the
 * backend trusts (`uncapped`) carry the connections of every client behind them: they count in all
 * only.
 */
export function capConnections(
  server: Server,
  total: number,
  perAddress: number,
  uncapped: (address: string) => boolean = () => false,
): void {
  server.maxConnections = total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (uncapped(address)) return;
    const held = (open.get(address) ?? 0) + 1;
    if (held > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
