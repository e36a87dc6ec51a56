// Part of npm run bench: what the app costs in a phone's browser, measured in headless Chromium at
// 375×812 (device scale 2), the CPU slowed four times and a slow 4G network (1.6 Mbit/s down,
// 750 kbit/s up, 150 ms latency). Each function measures one thing in a fresh browser context and
// returns plain figures; bench.mjs runs them interleaved with the minimal page and makes the table.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const PHONE = { width: 375, height: 812, deviceScaleFactor: 2, cpuSlowdown: 4 };
export const SLOW_4G = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

/**
 * What the first screen shows, per page: its tab bar and, on the app's home, the first recommended
 * card, drawn by the app or in the home's frame that index.html shows before the app's code has run
 * (a frame painted is what counts); and the app's home drawn by the app itself.
 */
const MARKS = {
  app: {
    tabBar: '.qv-tabbar',
    firstCard: '.recommend__list .goods-card',
    appHome: '[data-page="pages/index/index"] .home-page',
  },
  minimal: { tabBar: '.van-tabbar' },
};

/**
 * In the page, before its scripts: the time of the first frame after each marked element shows,
 * long tasks and, while `recording` is set, animation frames (kept only then: a page measured for its
 * heap keeps no growing list of its own). Frames are read through __qvProbe.
 */
function installProbes(marks) {
  const probe = {
    marks: {},
    longTasks: [],
    frames: [],
    recording: false,
    timers: new Set(),
    largestPaint: NaN,
  };
  window.__qvProbe = probe;
  // looked for once a frame, the way the page is painted: cheap, and it forces no extra layout
  const waiting = new Set(Object.keys(marks));
  const look = () => {
    for (const name of waiting) {
      const el = document.querySelector(marks[name]);
      if (!el || el.getClientRects().length === 0) continue;
      waiting.delete(name);
      setTimeout(() => (probe.marks[name] = performance.now()), 0);
    }
    if (waiting.size > 0) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // the browser's latest candidate is the largest paint so far (it stops looking at the first input)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.largestPaint = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const tick = (t) => {
    if (probe.recording) probe.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // live timeouts and intervals: started and neither run (a timeout) nor cleared
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = (...args) => {
    const id = si(...args);
    probe.timers.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    probe.timers.delete(id);
    ci(id);
  };
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st(
      (...a) => {
        probe.timers.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...rest,
    );
    probe.timers.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    probe.timers.delete(id);
    ct(id);
  };
}

/**
 * A fresh phone-sized context and page with the consent given, the CPU and network slowed; with
 * `session` ({ token, loginUser }) the store holds that session, as a returning user's does.
 */
export async function phonePage(browser, { marks = {}, network = true, session } = {}) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the offline copy is not part of a start: its worker would fetch every screen in the background
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
  if (session)
    await page.addInitScript(({ token, loginUser }) => {
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.loginUser', loginUser);
    }, session);
  await page.addInitScript(installProbes, marks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  }
  return { context, page, cdp };
}

const gzipCache = new Map();
/** gzip size of a built file, by the path the browser asked for; 0 for what is not in `dist`. */
function gzipSize(dist, pathname) {
  const file = join(dist, decodeURIComponent(pathname).replace(/^\//, ''));
  if (!gzipCache.has(file))
    gzipCache.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  return gzipCache.get(file);
}

/** JS and CSS gzip bytes of the files that had arrived by `until` (ms since the navigation). */
function bytesBy(resources, dist, until) {
  let js = 0;
  let css = 0;
  let files = 0;
  for (const r of resources) {
    if (r.responseEnd > until) continue;
    const path = new URL(r.name).pathname;
    if (path.endsWith('.js')) js += gzipSize(dist, path);
    else if (path.endsWith('.css')) css += gzipSize(dist, path);
    else continue;
    files += 1;
  }
  return { js, css, files };
}

/**
 * The largest paint, once the page has loaded and no picture or file has arrived for `quiet` ms: the
 * largest candidate may be a picture that comes after the marks.
 */
async function largestPaint(page, quiet = 700, timeout = 30_000) {
  await page.waitForFunction(() => document.readyState === 'complete', undefined, { timeout });
  const end = Date.now() + timeout;
  for (let count = -1; Date.now() < end;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) break;
    count = now;
    await page.waitForTimeout(quiet);
  }
  return page.evaluate(() => window.__qvProbe.largestPaint);
}

async function waitForMarks(page, names, timeout = 60_000) {
  await page.waitForFunction((n) => n.every((k) => window.__qvProbe.marks[k] !== undefined), names, {
    timeout,
  });
  return page.evaluate(() => ({ ...window.__qvProbe.marks }));
}

/**
 * One cold start of a page (`kind` 'app' or 'minimal'), the app as a returning user's with
 * `session`: first contentful paint, its tab bar, the app's first recommended card, its home drawn
 * by the app itself, the largest paint, and the JS and CSS that had arrived before the first paint
 * and by the end of the first screen (the card and the app's own home on the app, the tab bar on
 * the minimal page). Leaves the page open when `keep` is set.
 */
export async function coldStart(browser, origin, dist, kind, { keep = false, session } = {}) {
  const marks = MARKS[kind];
  const { context, page, cdp } = await phonePage(browser, { marks, session });
  await page.goto(origin + '/');
  const seen = await waitForMarks(page, Object.keys(marks));
  const { fcp, resources, heap } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    resources: performance
      .getEntriesByType('resource')
      .map((r) => ({ name: r.name, responseEnd: r.responseEnd })),
    heap: performance.memory ? performance.memory.usedJSHeapSize : 0,
  }));
  // the app's first screen is done once it shows a card and the app has drawn it itself
  const screenDone = kind === 'app' ? Math.max(seen.firstCard, seen.appHome) : seen.tabBar;
  const result = {
    fcp,
    tabBar: seen.tabBar,
    firstCard: seen.firstCard,
    appHome: seen.appHome,
    largestPaint: await largestPaint(page),
    beforePaint: bytesBy(resources, dist, fcp),
    firstScreen: bytesBy(resources, dist, screenDone),
    heap,
  };
  if (keep) return { ...result, context, page, cdp };
  await context.close();
  return result;
}

/** Waits until no request has been under way for `quiet` ms. */
async function networkQuiet(page, quiet = 500, timeout = 30_000) {
  let pending = 0;
  let last = Date.now();
  const up = () => {
    pending += 1;
  };
  const down = () => {
    pending -= 1;
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const end = Date.now() + timeout;
  while (Date.now() < end && (pending > 0 || Date.now() - last < quiet)) await page.waitForTimeout(100);
  page.off('request', up);
  page.off('requestfinished', down);
  page.off('requestfailed', down);
}

const LIST = '[data-page="pages/product/list"]';

/**
 * On the started app: the buy tab, then a tap on `gameName` until the first goods card of its list
 * shows (the list's code loads with the tap, as on a first visit).
 */
export async function gameTap(page, gameName) {
  await networkQuiet(page);
  await page.locator('.qv-tabbar').getByRole('tab', { name: '我要买' }).click();
  const game = page.locator('[data-page="pages/category/category"] .game-grid__button', {
    hasText: gameName,
  });
  await game.first().waitFor();
  await networkQuiet(page);
  return page.evaluate(
    ({ name, list }) =>
      new Promise((resolve) => {
        const button = [
          ...document.querySelectorAll('[data-page="pages/category/category"] .game-grid__button'),
        ].find((b) => b.textContent.includes(name));
        const seen = () => document.querySelector(`${list} .goods-card`);
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const t0 = performance.now();
        button.click();
      }),
    { name: gameName, list: LIST },
  );
}

/**
 * On an open goods list: scrolls, a screen height at a time, until `target` cards are loaded by
 * paging and then on to the end of them. Long tasks (over 50 ms), their total and the frames
 * dropped at 60 Hz while scrolling.
 */
export async function scrollCards(page, target) {
  return page.evaluate(
    async ({ target, list }) => {
      const probe = window.__qvProbe;
      const body = document.querySelector(`${list} .qv-page__body`);
      const cards = body.getElementsByClassName('goods-card');
      const start = performance.now();
      const frameStart = probe.frames.length;
      probe.recording = true;
      const taskStart = probe.longTasks.length;
      const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
      const finished = () => body.querySelector('.van-list__finished-text');
      while (cards.length < target && !finished() && performance.now() - start < 600_000) {
        body.scrollTop += 240;
        await nextFrame();
      }
      // on to the end of what is loaded
      for (let last = -1; body.scrollTop !== last;) {
        last = body.scrollTop;
        body.scrollTop += 240;
        await nextFrame();
      }
      await new Promise((r) => setTimeout(r, 300));
      probe.recording = false;
      const frames = probe.frames.slice(frameStart);
      let dropped = 0;
      for (let i = 1; i < frames.length; i++)
        dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
      const tasks = probe.longTasks.slice(taskStart).map((t) => t.duration);
      return {
        cards: cards.length,
        seconds: (performance.now() - start) / 1000,
        frames: frames.length,
        dropped,
        longTasks: tasks.length,
        longestTask: Math.max(0, ...tasks),
        longTaskTotal: tasks.reduce((a, b) => a + b, 0),
      };
    },
    { target, list: LIST },
  );
}

const PRODUCT = '[data-page="pages/product/product"]';

/** The guest's session as the app stores it after its guest login: a returning user's start. */
export async function guestSession(origin) {
  const res = await fetch(`${origin}/prod-api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'fangke', password: process.env.QV_GUEST_PASSWORD ?? '246810' }),
  });
  const { data } = await res.json();
  return { token: data.access_token, loginUser: data.userName };
}

/**
 * Bytes of a heap snapshot held by script: objects, closures, arrays, strings, numbers and their
 * shapes, without the engine's compiled code (it compiles more of the app's functions the longer it
 * runs) and the browser's own objects (performance entries, DevTools buffers).
 */
export function scriptBytes(snapshot) {
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const left = new Set(['code', 'native', 'synthetic', 'hidden'].map((t) => nodeTypes[0].indexOf(t)));
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (!left.has(snapshot.nodes[i + type])) bytes += snapshot.nodes[i + size];
  return bytes;
}

async function heapSnapshot(cdp) {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return JSON.parse(chunks.join(''));
}

/**
 * Heap after a full collection, what of it script holds (scriptBytes), DOM nodes, event listeners
 * and live timers of the page.
 */
async function counters(page, cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const held = scriptBytes(await heapSnapshot(cdp));
  const dom = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => window.__qvProbe.timers.size);
  return {
    heap: heap.usedSize,
    held,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    timers,
  };
}

/**
 * Opens and closes `total` product screens on the home tab, going through `goodsIds` again and again:
 * the first pass warms up (each screen's code and pictures load); the counters are read after it and
 * after every further pass. `before` is the reading after the warm-up, `after` the last one, `heaps`
 * every reading's heap and `held` what script held.
 */
export async function productScreens(browser, origin, goodsIds, total = goodsIds.length * 2) {
  const { context, page, cdp } = await phonePage(browser);
  await page.goto(origin + '/');
  await page.locator('[data-page="pages/index/index"] .recommend__list .goods-card').first().waitFor();
  await networkQuiet(page);
  const screen = page.locator(PRODUCT);
  const pass = async () => {
    for (const id of goodsIds) {
      await page.evaluate((goodsId) => (location.hash = `#/pages/product/product?goodsId=${goodsId}`), id);
      await screen.locator('.goods-info__name').filter({ hasText: /\S/ }).waitFor();
      await networkQuiet(page, 200);
      await screen.getByRole('button', { name: '返回' }).click();
      await screen.waitFor({ state: 'detached' });
    }
    await networkQuiet(page);
  };
  const readings = [];
  for (let done = 0; done < total; done += goodsIds.length) {
    await pass();
    readings.push(await counters(page, cdp));
  }
  await context.close();
  return {
    screens: readings.length * goodsIds.length,
    step: goodsIds.length,
    before: readings[0],
    after: readings[readings.length - 1],
    heaps: readings.map((r) => r.heap),
    held: readings.map((r) => r.held),
  };
}
