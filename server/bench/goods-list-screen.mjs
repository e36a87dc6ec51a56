#!/usr/bin/env node
// The goods list on a phone: the built app on the local backend with a large catalogue, in headless
// Chromium at 375×812 with the CPU slowed down four times. Medians over the runs of:
// - game tap to first card: from opening a game's list to its first card on screen;
// - scrolling to 1000 cards: long tasks, dropped frames, and the append time of a page (from its
//   answer to the frame that shows its cards);
// - card draws per append (only the new page's cards should draw; the shown cards never again);
// - keystroke to paint in the search box with 1000 cards shown, and the marking of the typed text
//   in the titles that follows;
// - the JS heap with 1000 cards.
// Each figure is measured twice: with the goods pictures left out (every card shows its placeholder:
// the list's own cost) and with the pictures, as a user sees the list (the local backend serves them
// as PNG files, which the browser decodes off its main thread). Layouts and style recalculations are
// counted per scroll frame; the load average of the machine is printed with the figures.
//
//   node server/bench/goods-list-screen.mjs   (run by npm run bench after the first-screen figures,
//   on the backend those were measured on; alone it starts its own with
//   BENCH_GOODS_SEED goods, default 20000; BENCH_RUNS, default 3; BENCH_PICTURES off, on or both
//   (default); uses dist/, built if missing)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend, waitForBackend } from '../../scripts/bench-backend.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const port = Number(process.env.BENCH_LIST_PORT ?? 8192);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const seedGoods = Number(process.env.BENCH_GOODS_SEED ?? 20_000);
const pictureModes = { off: [false], on: [true], both: [false, true] }[process.env.BENCH_PICTURES ?? 'both'];
if (!pictureModes) throw new Error('BENCH_PICTURES is off, on or both');
const CARDS = Number(process.env.BENCH_CARDS ?? 1000);
/** 王者荣耀, a popular game: about a tenth of the catalogue. */
const GAME = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';
const LIST = `#/pages/product/list?code=202601010900&gameId=${GAME}`;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.floor(s.length / 2)];
};
const ms = (n) => `${n.toFixed(0)} ms`;
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

/** In the page: frames, long tasks and appends, recorded until read. */
function installProbes() {
  const probe = { frames: [], longTasks: [] };
  performance.setResourceTimingBufferSize(100_000);
  window.__qvProbe = probe;
  window.__qvCardDraws = { mounted: 0, updated: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const tick = (t) => {
    probe.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Records a performance trace of the page until the returned function writes it to a file. */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  return async (file) => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}

async function oneRun(browser, origin, pictures) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // the offline copy is not part of the list: its worker would fetch every screen in the background
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
  await page.addInitScript(installProbes);
  if (!pictures) await page.route('**/static-pic/goods/**', (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  await page.goto(origin + '/');
  await page.locator('[data-page="pages/index/index"]').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // game tap to first card
  const firstCard = await page.evaluate(
    (hash) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const seen = () => document.querySelector('[data-page="pages/product/list"] .goods-card');
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        location.hash = hash;
      }),
    LIST,
  );

  // scroll on to 1000 cards, as a quick flick after another
  const beforeScroll = await metrics();
  const trace = process.env.BENCH_TRACE ? await startTrace(cdp) : undefined;
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const scroll = await page.evaluate(async (target) => {
    const probe = window.__qvProbe;
    const body = document.querySelector('[data-page="pages/product/list"] .qv-page__body');
    // cards counted as they come and go (a live collection would walk the whole list on each change)
    const cardsIn = (node) =>
      node instanceof Element
        ? Number(node.matches('.goods-card')) + node.querySelectorAll('.goods-card').length
        : 0;
    let cards = body.querySelectorAll('.goods-card').length;
    const count = () => cards;
    const draws = window.__qvCardDraws;
    const perAppend = [];
    const appendTimes = [];
    probe.frames.length = 0;
    probe.longTasks.length = 0;
    const start = performance.now();
    let shown = count();
    let before = { ...draws };
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) cards += cardsIn(n);
        for (const n of r.removedNodes) cards -= cardsIn(n);
      }
      const now = count();
      if (now === shown) return;
      shown = now;
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/getGoods'))
        .map((e) => e.responseEnd);
      const answered = Math.max(...answers);
      const after = { ...draws };
      perAppend.push({ mounted: after.mounted - before.mounted, updated: after.updated - before.updated });
      before = after;
      requestAnimationFrame(() => setTimeout(() => appendTimes.push(performance.now() - answered), 0));
    });
    observer.observe(body, { childList: true, subtree: true });
    while (count() < target && performance.now() - start < 240_000) {
      body.scrollTop += 240;
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    const frames = probe.frames.filter((t) => t >= start);
    let dropped = 0;
    for (let i = 1; i < frames.length; i++)
      dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / 16.7) - 1);
    return {
      cards: count(),
      seconds: (performance.now() - start) / 1000,
      frames: frames.length,
      dropped,
      longTasks: probe.longTasks.length,
      longestTask: Math.max(0, ...probe.longTasks),
      appendTimes,
      perAppend,
    };
  }, CARDS);
  const afterScroll = await metrics();
  if (trace) await trace(process.env.BENCH_TRACE);
  if (process.env.BENCH_PROFILE)
    writeFileSync(process.env.BENCH_PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  scroll.layouts = (afterScroll.LayoutCount - beforeScroll.LayoutCount) / scroll.frames;
  scroll.styles = (afterScroll.RecalcStyleCount - beforeScroll.RecalcStyleCount) / scroll.frames;

  // keystrokes in the search box with 1000 cards, then the marks in the titles
  const input = page.locator('[data-page="pages/product/list"] input[type="search"]');
  await input.focus();
  await page.evaluate(() => {
    const probe = window.__qvProbe;
    probe.keys = [];
    document.querySelector('[data-page="pages/product/list"] input[type="search"]').addEventListener(
      'input',
      (e) => {
        const t0 = e.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => probe.keys.push(performance.now() - t0);
          channel.port2.postMessage(0);
        });
      },
      { capture: true },
    );
  });
  const drawsBefore = await page.evaluate(() => {
    window.__qvProbe.longTasks.length = 0;
    return { ...window.__qvCardDraws };
  });
  // typed quickly, then a pause: the titles mark the text once typing stops
  for (const ch of ['王', '者', '荣', '耀']) {
    await page.keyboard.insertText(ch);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1500);
  const typing = await page.evaluate((before) => {
    const probe = window.__qvProbe;
    const draws = window.__qvCardDraws;
    return {
      keys: probe.keys,
      markDraws: draws.updated - before.updated,
      markTask: Math.max(0, ...probe.longTasks),
    };
  }, drawsBefore);
  const heap = await page.evaluate(() => (performance.memory ? performance.memory.usedJSHeapSize : 0));
  await context.close();
  return { firstCard, scroll, typing, heap };
}

function report(results, pictures, loadBefore) {
  const pick = (f) => median(results.map(f));
  const appends = results.flatMap((r) => r.scroll.appendTimes);
  const perAppend = results.flatMap((r) => r.scroll.perAppend);
  const keys = results.flatMap((r) => r.typing.keys);
  console.log(
    `\nGoods list, ${seedGoods} goods seeded, 375×812, CPU ×4, goods pictures ${pictures ? 'shown (PNG)' : 'left out'}, ` +
      `medians over ${runs} runs (load average ${loadBefore} before, ${load()} after):`,
  );
  console.log(`game tap to first card: ${ms(pick((r) => r.firstCard))}`);
  console.log(
    `scrolling to ${pick((r) => r.scroll.cards)} cards in ${pick((r) => r.scroll.seconds).toFixed(1)} s: ` +
      `${pick((r) => r.scroll.longTasks)} long tasks (longest ${ms(pick((r) => r.scroll.longestTask))}), ` +
      `${pick((r) => r.scroll.dropped)} dropped of ${pick((r) => r.scroll.frames)} frames; ` +
      `${pick((r) => r.scroll.layouts).toFixed(2)} layouts and ${pick((r) => r.scroll.styles).toFixed(2)} style recalcs per frame`,
  );
  console.log(
    `append of a page, answer to painted cards: median ${ms(median(appends))}, slowest ${ms(Math.max(0, ...appends))}`,
  );
  console.log(
    `card draws per append: ${median(perAppend.map((a) => a.mounted))} new, ` +
      `${Math.max(0, ...perAppend.map((a) => a.updated))} shown cards drawn again (most in one append)`,
  );
  console.log(
    `keystroke to paint with ${CARDS} cards: median ${ms(median(keys))}, slowest ${ms(Math.max(0, ...keys))}; ` +
      `marking the typed text redrew ${pick((r) => r.typing.markDraws)} cards ` +
      `(longest task ${ms(pick((r) => r.typing.markTask))})`,
  );
  console.log(`JS heap with ${CARDS} cards: ${(pick((r) => r.heap) / 1024 / 1024).toFixed(1)} MB`);
}

/** Measures the list on the backend at `origin` (seeded with enough goods), or on one of its own. */
export async function benchGoodsList(origin) {
  if (origin) return measure(origin);
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    if (spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status !== 0)
      throw new Error('build failed');
  }
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-list-'));
  const server = startBackend({ port, db: join(dir, 'bench.db'), goods: seedGoods });
  try {
    const own = `http://127.0.0.1:${port}`;
    await waitForBackend(own);
    await measure(own);
  } finally {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(origin) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  try {
    for (const pictures of pictureModes) {
      const loadBefore = load();
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await oneRun(browser, origin, pictures));
      report(results, pictures, loadBefore);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchGoodsList();
