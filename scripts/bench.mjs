#!/usr/bin/env node
// npm run bench: what the first screen costs. Builds the app, starts the local backend on a temporary
// database, opens the app in headless Chromium at phone size, accepts the consent and waits for the home tab.
// Reports the gzipped JS and CSS the first screen loaded, the time to the home tab and the JS heap,
// then the order list's timers and the certificate download (bench-orders.mjs).
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { benchOrders } from './bench-orders.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const port = Number(process.env.BENCH_PORT ?? 8191);
const origin = `http://127.0.0.1:${port}`;
const runs = Number(process.env.BENCH_RUNS ?? 5);

if (spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status !== 0)
  process.exit(1);

const dir = mkdtempSync(join(tmpdir(), 'qv-bench-'));
const server = spawn(bin('tsx'), ['server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    QV_DB: join(dir, 'bench.db'),
    QV_RATE_LIMIT: 'off',
  },
  stdio: 'ignore',
});

async function waitForServer() {
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(`${origin}/prod-api/system/config/configKey/SCREENING_OPEN`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('backend did not start');
}

const gz = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  await waitForServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  const times = [];
  let assets = new Set();
  let heap = 0;
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true });
    const page = await context.newPage();
    // consent already given: measure the app's own start, not the dialog
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
    const loaded = new Set();
    page.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(p)) loaded.add(p);
    });
    const t0 = Date.now();
    await page.goto(origin + '/');
    await page.locator('[data-page="pages/index/index"]').waitFor();
    times.push(Date.now() - t0);
    assets = loaded;
    heap = await page.evaluate(() => (performance.memory ? performance.memory.usedJSHeapSize : 0));
    await context.close();
  }
  const orderLines = await benchOrders(browser, origin);
  await browser.close();

  let js = 0;
  let css = 0;
  for (const p of assets) {
    const file = join(root, 'dist', p.replace(/^\//, ''));
    if (!existsSync(file)) continue;
    if (p.endsWith('.js')) js += gz(file);
    else css += gz(file);
  }
  console.log(`first screen: ${assets.size} files, JS ${kb(js)} gzip, CSS ${kb(css)} gzip`);
  console.log(`time to home tab: median ${median(times)} ms over ${runs} runs (${times.join(', ')})`);
  console.log(`JS heap after first screen: ${kb(heap)}`);
  for (const line of orderLines) console.log(line);
} finally {
  server.kill('SIGTERM');
}

// The goods list on a phone: scrolling, appending, typing (server/bench/goods-list-screen.mjs).
const { benchGoodsList } = await import('../server/bench/goods-list-screen.mjs');
await benchGoodsList();
