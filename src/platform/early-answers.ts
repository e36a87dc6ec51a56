// Answers to requests that left before the app's code ran: the start script of index.html
// (app/early-start.ts) sends the home screen's first requests as the page loads and leaves them
// here. The transport (http.ts) takes an early answer for a request it is asked to send only when
// that request is the same one, to the byte: method, address, headers (the token among them) and
// body; each is taken once. What is not taken by the time the first screen is drawn is dropped, so
// a later request always gets a fresh answer.
import type { HttpRequest } from './http';

/** An answer as the start script received it. */
export interface EarlyAnswer {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** A request the start script sent, with its answer to come (rejected when none came). */
export interface EarlyRequest {
  method: string;
  address: string;
  headers: Record<string, string>;
  body?: string;
  answer: Promise<EarlyAnswer>;
}

declare global {
  interface Window {
    /** Left by the start script; read and emptied here. */
    __qvEarly?: EarlyRequest[];
    /** Set as the app's code starts: a start script that comes later leaves the start to it. */
    __qvAppStarted?: boolean;
  }
}

/** Tells a start script still to come that the app's code runs (main.ts, before anything else). */
export function markAppStarted(): void {
  if (typeof window !== 'undefined') window.__qvAppStarted = true;
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string> = {}): boolean => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
};

/** The early answer for `req`, when the start script sent that very request; then it is taken. */
export function takeEarlyAnswer(req: HttpRequest): Promise<EarlyAnswer> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__qvEarly;
  const at =
    early?.findIndex(
      (e) =>
        e.method === req.method &&
        e.address === req.url &&
        (e.body ?? '') === (req.body ?? '') &&
        sameHeaders(e.headers, req.headers),
    ) ?? -1;
  if (!early || at < 0) return undefined;
  return early.splice(at, 1)[0]?.answer;
}

/** Forgets the early answers not taken (the first screen has been drawn). */
export function dropEarlyAnswers(): void {
  if (typeof window !== 'undefined') delete window.__qvEarly;
}
