// The one HTTP transport of the app. On phones fetch is carried by the native HTTP layer
// (enabled in capacitor.config.ts), so the same code serves the web and the phones.
import { settings } from '@/config/settings';
import { noteAnswer, noteNoAnswer } from './network';
import { takeEarlyAnswer } from './early-answers';
import { parseBody } from './answer-body';

export { parseBody };

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Text body (form or JSON), already encoded. */
  body?: string;
  /** Defaults to the build setting requestTimeoutMs (60000 ms). */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The parsed JSON object of the body; {} for an empty body, a body that is not JSON, or JSON that is no object. */
  data: Record<string, unknown>;
}

/** Resolves on any answer, whatever its status; rejects only when no answer arrives (network error, time-out). */
export type Transport = (req: HttpRequest) => Promise<HttpResponse>;

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`request timed out after ${ms} ms: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

async function fetchOnce(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal });
  const text = await res.text();
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return { status: res.status, headers, data: parseBody(text) };
}

/** `work` (handed an abort signal) with the time-out of `req`. */
function timed(
  req: HttpRequest,
  work: (signal: AbortSignal) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const timeoutMs = req.timeoutMs ?? settings.requestTimeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time-out rejects by itself too: the native HTTP layer behind fetch may not honour the abort.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError(req.url, timeoutMs));
    }, timeoutMs);
  });
  return Promise.race([work(controller.signal), timeout]).finally(() => clearTimeout(timer));
}

export const fetchTransport: Transport = (req) => timed(req, (signal) => fetchOnce(req, signal));

let current: Transport = fetchTransport;

/**
 * Sends one request through the current transport, or takes the answer of the same request sent
 * before the app's code ran (early-answers.ts) within the request's time-out. An early request that
 * got no answer leaves the request to be sent now. The network state learns whether it was answered.
 */
export function request(req: HttpRequest): Promise<HttpResponse> {
  const full = { ...req, timeoutMs: req.timeoutMs ?? settings.requestTimeoutMs };
  return send(full).then(
    (res) => {
      noteAnswer();
      return res;
    },
    (err: unknown) => {
      noteNoAnswer();
      throw err;
    },
  );
}

function send(full: HttpRequest): Promise<HttpResponse> {
  try {
    const early = takeEarlyAnswer(full);
    if (!early) return current(full);
    const taken = timed(full, () =>
      early.then((a) => ({ status: a.status, headers: a.headers, data: parseBody(a.text) })),
    );
    return taken.catch((err: unknown) =>
      err instanceof HttpTimeoutError ? Promise.reject(err) : current(full),
    );
  } catch (err) {
    return Promise.reject(err);
  }
}

/** Replaces the transport (tests). */
export function setTransport(transport: Transport): void {
  current = transport;
}

export function resetTransport(): void {
  current = fetchTransport;
}
