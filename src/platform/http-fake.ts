// A fake transport for tests: records every request and answers from a handler.
import { resetTransport, setTransport, type HttpRequest, type HttpResponse } from '@/platform/http';

export type FakeAnswer = HttpResponse | Error | Promise<HttpResponse>;

export interface FakeTransport {
  /** Every request sent, in order. */
  requests: HttpRequest[];
  /** Sets how later requests are answered. */
  answer(handler: (req: HttpRequest) => FakeAnswer): void;
  /** The form body of a request as a record (each value decoded). */
  form(req: HttpRequest | undefined): Record<string, string>;
  restore(): void;
}

/** An answer with a JSON body. */
export function json(data: Record<string, unknown>, status = 200): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, data };
}

/** Installs a fake transport; by default every request gets { code: 200 }. */
export function installFakeTransport(handler?: (req: HttpRequest) => FakeAnswer): FakeTransport {
  const requests: HttpRequest[] = [];
  let current = handler ?? (() => json({ code: 200 }));
  setTransport((req) => {
    requests.push(req);
    const out = current(req);
    return out instanceof Error ? Promise.reject(out) : Promise.resolve(out);
  });
  return {
    requests,
    answer(next) {
      current = next;
    },
    form(req) {
      return Object.fromEntries(new URLSearchParams(req?.body ?? ''));
    },
    restore: resetTransport,
  };
}

/** Lets queued answers and their handlers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
