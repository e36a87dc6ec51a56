import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8181);
const origin = `http://127.0.0.1:${port}`;
// The backend of the browser tests runs on a fresh SQLite file each time.
const dbDir = process.env.E2E_DB_DIR ?? mkdtempSync(join(tmpdir(), 'qv-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // In CI a stray test.only fails the run instead of skipping every other test.
  forbidOnly: !!process.env.CI,
  fullyParallel: false,
  workers: 1,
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
      QV_SMS_CODE: '246135',
      QV_RATE_LIMIT: 'off',
      QV_SEED_GOODS: '120',
    },
  },
});
