// The one HTTP transport of the app. On phones fetch is carried by the native HTTP layer
// (enabled in capacitor.config.ts), so the same code serves the web and the phones.
import { settings } from '@/config/settings';
import { noteAnswer, noteNoAnswer } from './network';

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

/** Parses an answer body into an envelope object; anything else becomes the empty envelope {}. */
export function parseBody(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // Not JSON (an HTML error page from a proxy, for example): handled as the empty envelope below.
  }
  return {};
}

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

export const fetchTransport: Transport = (req) => {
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
  return Promise.race([fetchOnce(req, controller.signal), timeout]).finally(() => clearTimeout(timer));
};

let current: Transport = fetchTransport;

/** Sends one request through the current transport; the network state learns whether it was answered. */
export function request(req: HttpRequest): Promise<HttpResponse> {
  let sent: Promise<HttpResponse>;
  try {
    sent = current({ ...req, timeoutMs: req.timeoutMs ?? settings.requestTimeoutMs });
  } catch (err) {
    sent = Promise.reject(err);
  }
  return sent.then(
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

/** Replaces the transport (tests). */
export function setTransport(transport: Transport): void {
  current = transport;
}

export function resetTransport(): void {
  current = fetchTransport;
}
