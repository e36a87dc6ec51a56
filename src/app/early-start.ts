// What index.html runs before the app's code (start.ts), on a start on the home screen with the
// privacy consent given:
// - the home's frame drawn at build time (app/start-frame.ts) takes the place of the splash, so the
//   screen shows while the app's code is still on its way;
// - the home's first requests leave at once, with the stored token, and their answers wait for the
//   app (platform/early-answers.ts), which takes each for the same request of its own. Without a
//   stored token or user name the home logs in as the guest first, so that start is left to it.
import { endpoints, type EndpointName, type Params } from '@/base/api/types';
import { requestPath, requestShape, type RequestShape } from '@/base/request-form';
import { settings } from '@/config/settings';
import { HOME_GAMES } from '@/domain/home';
import { PRODUCT_CODE } from '@/domain/version';
import { entryPage } from '@/page-entry';
import { startAddress } from '@/platform/address';
import type { EarlyAnswer, EarlyRequest } from '@/platform/early-answers';
import { parseBody } from '@/platform/answer-body';
import { STORAGE_KEYS, WEB_PREFIX } from '@/platform/storage-keys';
import { HOME_FRAME_ID, applyFrameStyles } from './start-frame';

/** What the start script reads of the page it runs in, and where it leaves the early requests. */
export interface StartPage {
  document: Document;
  location: Pick<Location, 'hash'>;
  localStorage: Pick<Storage, 'getItem'>;
  fetch: typeof fetch;
  /** Present in the phones' web view, where the app's files come with the app and the splash is the system's. */
  Capacitor?: { isNativePlatform?: () => boolean };
  __qvEarly?: EarlyRequest[];
  /** Set once the app's code runs (platform/early-answers.ts). */
  __qvAppStarted?: boolean;
  /** The page's frames; without them (a page that draws none) the frame shows at once. */
  requestAnimationFrame?: (callback: FrameRequestCallback) => number;
}

type Call = { [N in EndpointName]: [name: N, params: Params<N> | undefined] }[EndpointName];

/** The home screen's requests as it opens, in the order it sends them (its guest login aside). */
export const HOME_FIRST_CALLS: readonly Call[] = [
  ['getRecommendGoodsPage', { gameId: HOME_GAMES[0]?.gameId ?? '' }],
  ['configKey', { key: 'pictureServerPath1' }],
  ['getIndexData', undefined],
  ['getIndexPic', undefined],
  ['hotGames', undefined],
  ['versionInfo', { productCode: PRODUCT_CODE }],
];

/** The home's first requests as they leave with `token`, the way the app's backend client sends them. */
export function homeFirstRequests(token: string): RequestShape[] {
  return HOME_FIRST_CALLS.map(([name, params]) => {
    const { path, kind } = endpoints[name];
    const { url, rest } = requestPath(path, params);
    return requestShape(kind, settings.apiBase, url, rest, token);
  });
}

/** Sends the requests; their answers to come, read as the app's transport reads them. */
export function sendEarly(page: Pick<StartPage, 'fetch'>, requests: readonly RequestShape[]): EarlyRequest[] {
  return requests.map((shape) => {
    const answer = page
      .fetch(shape.address, { method: shape.method, headers: shape.headers, body: shape.body })
      .then(async (res): Promise<EarlyAnswer> => {
        const headers: Record<string, string> = {};
        res.headers.forEach((value, key) => (headers[key] = value));
        return { status: res.status, headers, text: await res.text() };
      });
    // a request without an answer is the app's to send again, not an error of the page
    answer.catch(() => undefined);
    return { ...shape, answer };
  });
}

/** A stored text as the web keeps it, read before the app's store has loaded. */
export function storedText(page: StartPage, key: keyof typeof STORAGE_KEYS): string | null {
  try {
    return page.localStorage.getItem(WEB_PREFIX + STORAGE_KEYS[key]);
  } catch {
    return null; // storage refused (private mode): the app starts as it would without the frame
  }
}

/** Whether the app, started now, draws the home screen first: on the web, consent given, the home's address. */
export function startsOnHome(page: StartPage): boolean {
  return (
    page.Capacitor?.isNativePlatform?.() !== true &&
    storedText(page, 'privacyConsent') === settings.consentVersion &&
    startAddress(page.location.hash, entryPage) === entryPage
  );
}

/** Shows the home's frame in place of the splash; null when the page holds no frame. */
export function showHomeFrame(doc: Document): HTMLElement | null {
  const frame = doc.getElementById(HOME_FRAME_ID);
  if (!frame) return null;
  applyFrameStyles(frame);
  frame.hidden = false;
  doc.getElementById('qv-splash')?.remove();
  return frame;
}

/** Runs `fn` once the page has been parsed (at once when it has), before the app's code runs. */
function whenParsed(doc: Document, fn: () => void): void {
  if (doc.readyState !== 'loading') {
    fn();
    return;
  }
  const parsed = () => {
    if (doc.readyState === 'loading') return;
    doc.removeEventListener('readystatechange', parsed);
    fn();
  };
  doc.addEventListener('readystatechange', parsed);
}

/**
 * Runs `fn` once the page has painted its first picture (the splash, light to lay out), so that the
 * first paint waits for nothing of the frame; at once on a page that draws no frames.
 */
function afterFirstPaint(page: StartPage, fn: () => void): void {
  if (!page.requestAnimationFrame) {
    fn();
    return;
  }
  // a timeout queued from a frame's callback runs once that frame has been painted
  page.requestAnimationFrame(() => setTimeout(fn, 0));
}

/** What the start script did: the frame it showed, and the answers to come of the requests it sent. */
export interface EarlyStart {
  /**
   * The frame, shown once the page has been parsed (the script may run before) and its splash
   * painted; null when the page holds none or the app's code ran first.
   */
  frame: Promise<HTMLElement | null>;
  /** The parsed answer of the home's first request to `name`; undefined when none was sent. */
  answer(name: EndpointName): Promise<Record<string, unknown>> | undefined;
}

/**
 * The start script: the requests leave at once, the frame shows once the page has been parsed;
 * undefined when the start is not the home's or the app's code has started already.
 */
export function earlyStart(page: StartPage): EarlyStart | undefined {
  if (page.__qvAppStarted === true || !startsOnHome(page)) return undefined;
  const token = storedText(page, 'token');
  const sent = token && storedText(page, 'loginUser') ? sendEarly(page, homeFirstRequests(token)) : [];
  if (sent.length > 0) page.__qvEarly = [...sent];
  return {
    frame: new Promise((resolve) =>
      whenParsed(page.document, () =>
        afterFirstPaint(page, () =>
          resolve(page.__qvAppStarted === true ? null : showHomeFrame(page.document)),
        ),
      ),
    ),
    answer(name) {
      const at = HOME_FIRST_CALLS.findIndex(([called]) => called === name);
      return sent[at]?.answer.then((a) => parseBody(a.text));
    },
  };
}
