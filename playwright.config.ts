import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';
import { SEED_GOODS, SMS_CODE } from './e2e/fixtures/backend';

const port = Number(process.env.E2E_PORT ?? 8181);
const origin = `http://127.0.0.1:${port}`;
// The backend of the browser tests runs on a fresh SQLite file each time.
const dbDir = process.env.E2E_DB_DIR ?? mkdtempSync(join(tmpdir(), 'qv-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // In CI a stray test.only fails the run instead of skipping every other test.
  forbidOnly: !!process.env.CI,
  // Test files run side by side on the one backend (the tests in a file one after another): every
  // file that buys takes goods of its own game (e2e/fixtures/goods.ts), and no test changes what
  // another reads. E2E_WORKERS=1 runs them one at a time.
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(cpus().length / 2)))),
  retries: 0,
  timeout: 60_000,
  reporter: 'list',
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    baseURL: origin,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: {
    command: 'node_modules/.bin/tsx server/src/main.ts',
    url: `${origin}/prod-api/system/config/configKey/SCREENING_OPEN`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      QV_DB: join(dbDir, 'e2e.db'),
      QV_SMS_CODE: SMS_CODE,
      QV_RATE_LIMIT: 'off',
      QV_SEED_GOODS: String(SEED_GOODS),
    },
  },
});
