#!/usr/bin/env node
// npm run bench: the app's speed as ratios to a minimal Vue 3 + Vant 4 page, measured side by side
// in one run. Builds the app and the minimal page, serves each from the local backend on loopback
// (fresh databases), and in headless Chromium as a slowed phone (bench-browser.mjs) measures, over
// BENCH_RUNS interleaved rounds (default 5) with medians:
// - cold starts of both pages, the app as a returning guest's (consent and session stored): first
//   contentful paint, the tab bar, the app's first recommended card, the largest paint, JS and CSS
//   (gzip) that had arrived before the first paint and by the end of the first screen;
// - from a tap on a game of the buy tab to its first goods card, then 1000 cards loaded by paging and
//   scrolled to their end: long tasks, their total, dropped frames;
// - 300 product screens opened and closed, 50 goods six times: heap after each 50 (after a forced
//   collection), DOM nodes, event listeners and live timers after the first 50 and at the end;
// then the backend's goods-list scenarios at 100,000 goods (npm run bench:server), p50 and p99.
// Time figures are also given as a ratio to the minimal page's, from the same round: machine noise is
// large, and only ratios of one run compare. Prints one table (with the load average) and writes it
// as JSON to bench-results/, beside the earlier run's figures. A figure never fails the command.
// Then the further figures of the order list and the goods list (bench-orders.mjs,
// server/bench/goods-list-screen.mjs); BENCH_DETAILS=0 leaves them out.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import {
  PHONE,
  SLOW_4G,
  coldStart,
  gameTap,
  guestSession,
  productScreens,
  scrollCards,
} from './bench-browser.mjs';
import { startBackend, waitForBackend } from './bench-backend.mjs';
import { buildMinimalPage } from './bench-minimal.mjs';
import { serverScenarios } from './bench-server.mjs';
import { budgetRows, formatTable } from './bench-table.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const appPort = Number(process.env.BENCH_PORT ?? 8191);
const minimalPort = appPort + 2;
/** Enough goods for a game with well over 1000 of them (王者荣耀 holds about a tenth). */
const seedGoods = Number(process.env.BENCH_GOODS_SEED ?? 20_000);
const GAME = '王者荣耀';
const CARDS = 1000;
/** Product screens opened and closed, over this many goods again and again. */
const PRODUCT_SCREENS = 300;
const PRODUCT_GOODS = 50;
const resultsDir = join(root, 'bench-results');

const load = () => loadavg().map((n) => n.toFixed(2));
const loadAtStart = load();

const appDist = join(root, 'dist');
if (spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status !== 0)
  process.exit(1);
const work = mkdtempSync(join(tmpdir(), 'qv-bench-'));
const minimalDist = join(work, 'minimal');
await buildMinimalPage(minimalDist);

/** The local backend serving `dist` on `port` with a fresh database. */
const backendOn = (port, dist, goods) =>
  startBackend({ port, dist, goods, db: join(work, `bench-${port}.db`) });

/** Ids of goods on sale, first pages of the whole catalogue. */
async function goodsIds(origin, count) {
  const ids = [];
  for (let pageNum = 1; ids.length < count; pageNum++) {
    const res = await fetch(`${origin}/prod-api/system/AppWeb/AppWebGamespecareaController/getGoods`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ pageNum: String(pageNum), pageSize: '10', gameId: '' }).toString(),
    });
    const rows = (await res.json()).rows ?? [];
    if (rows.length === 0) break;
    ids.push(...rows.map((g) => g.id));
  }
  return ids.slice(0, count);
}

const appOrigin = `http://127.0.0.1:${appPort}`;
const minimalOrigin = `http://127.0.0.1:${minimalPort}`;
const appServer = backendOn(appPort, appDist, seedGoods);
const minimalServer = backendOn(minimalPort, minimalDist, 0);
// the app's backend serves the goods-list details at the end too
process.on('exit', () => appServer.kill('SIGTERM'));
const rounds = [];
let details = [];
try {
  await Promise.all([waitForBackend(appOrigin), waitForBackend(minimalOrigin)]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  const ids = await goodsIds(appOrigin, PRODUCT_GOODS);
  // the app starts as a returning guest's: consent given, the guest's session stored
  const session = await guestSession(appOrigin);
  for (let i = 0; i < runs; i++) {
    process.stdout.write(`round ${i + 1} of ${runs} …\n`);
    // the two cold starts in turns, so a drift of the machine weighs on both
    const order = i % 2 === 0 ? ['minimal', 'app'] : ['app', 'minimal'];
    const round = {};
    for (const kind of order) {
      if (kind === 'minimal') round.minimal = await coldStart(browser, minimalOrigin, minimalDist, 'minimal');
      else {
        const started = await coldStart(browser, appOrigin, appDist, 'app', { keep: true, session });
        const { context, page, ...app } = started;
        delete app.cdp;
        await page.route('**/static-pic/goods/**', (route) => route.abort());
        app.gameTap = await gameTap(page, GAME);
        app.scroll = await scrollCards(page, CARDS);
        await context.close();
        round.app = app;
      }
    }
    round.product = await productScreens(browser, appOrigin, ids, PRODUCT_SCREENS);
    rounds.push(round);
  }
  if (process.env.BENCH_DETAILS !== '0') {
    const { benchOrders } = await import('./bench-orders.mjs');
    details = await benchOrders(browser, appOrigin);
  }
  await browser.close();
} finally {
  minimalServer.kill('SIGTERM');
}

process.stdout.write('goods-list scenarios of the backend at 100,000 goods …\n');
const server = await serverScenarios(root, Number(process.env.BENCH_SERVER_SECONDS ?? 3));

const result = {
  date: new Date().toISOString(),
  machine: { cpus: cpus().length, loadAtStart, loadAtEnd: load() },
  conditions: {
    runs,
    phone: PHONE,
    network: SLOW_4G,
    seedGoods,
    cards: CARDS,
    productScreens: PRODUCT_SCREENS,
  },
  rows: budgetRows(rounds, server),
  rounds,
  server,
};

mkdirSync(resultsDir, { recursive: true });
const latest = join(resultsDir, 'latest.json');
const earlier = existsSync(latest) ? JSON.parse(readFileSync(latest, 'utf8')) : undefined;
const stamp = result.date.replace(/[:.]/g, '-');
writeFileSync(join(resultsDir, `bench-${stamp}.json`), JSON.stringify(result, null, 2) + '\n');
writeFileSync(latest, JSON.stringify(result, null, 2) + '\n');
rmSync(work, { recursive: true, force: true });

console.log(
  `\nQuorvex app against a minimal Vue 3 + Vant 4 page: ${runs} interleaved rounds, medians; ` +
    `${PHONE.width}×${PHONE.height} @${PHONE.deviceScaleFactor}x, CPU ×${PHONE.cpuSlowdown}, ` +
    `slow 4G (${((SLOW_4G.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s down, ` +
    `${Math.round((SLOW_4G.uploadThroughput * 8) / 1e3)} kbit/s up, ` +
    `${SLOW_4G.latency} ms); ${cpus().length} CPUs, load average ${loadAtStart.join(' ')} at the start, ` +
    `${result.machine.loadAtEnd.join(' ')} at the end`,
);
console.log(formatTable(result.rows, earlier?.rows));
console.log(
  `\nwritten to bench-results/bench-${stamp}.json${earlier ? ` (earlier run: ${earlier.date})` : ''}`,
);

if (process.env.BENCH_DETAILS !== '0') {
  console.log('\nFurther figures:');
  for (const line of details) console.log(line);
  // The goods list on a phone in detail: appends, card draws, typing (server/bench/goods-list-screen.mjs).
  const { benchGoodsList } = await import('../server/bench/goods-list-screen.mjs');
  await benchGoodsList(appOrigin);
}
appServer.kill('SIGTERM');
