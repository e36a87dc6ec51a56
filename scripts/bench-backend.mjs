// Part of npm run bench: the local backend as the benchmarks run it, on loopback with a fresh
// database of its own and no rate limit.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Starts the backend on `port`, serving `dist` (the app's build by default) with `goods` seeded into `db`. */
export function startBackend({ port, db, goods, dist }) {
  return spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QV_DB: db,
      ...(dist ? { QV_DIST: dist } : {}),
      QV_RATE_LIMIT: 'off',
      QV_SEED_GOODS: String(goods),
    },
    stdio: 'ignore',
  });
}

/** Resolves once the backend at `origin` answers; a minute at the most. */
export async function waitForBackend(origin) {
  for (let i = 0; i < 600; i++) {
    try {
      const r = await fetch(`${origin}/prod-api/system/config/configKey/SCREENING_OPEN`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`backend at ${origin} did not start`);
}
