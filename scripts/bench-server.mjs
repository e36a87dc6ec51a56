// Part of npm run bench: the backend's goods-list scenarios at 100,000 goods on the embedded database,
// as `npm run bench:server` (server/bench/goods-list.ts) measures them; its SQLite figures are read
// from its report.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** A report line of the embedded database: "sqlite  <scenario>  <q/s> q/s  p50 <ms> ms  p99 <ms> ms …". */
const LINE = /^sqlite\s+(.+?)\s+(\d+) q\/s\s+p50\s+([\d.]+) ms\s+p99\s+([\d.]+) ms/;

/** The scenarios of one report: name, queries per second, p50 and p99 in ms. */
export function readScenarios(report) {
  const scenarios = [];
  for (const line of report.split('\n')) {
    const m = LINE.exec(line);
    if (m) scenarios.push({ name: m[1], qps: Number(m[2]), p50: Number(m[3]), p99: Number(m[4]) });
  }
  return scenarios;
}

/** Runs the backend's goods-list benchmark with `seconds` per scenario; its scenarios, [] when it failed. */
export function serverScenarios(root, seconds) {
  return new Promise((resolve) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/bench/goods-list.ts'], {
      cwd: root,
      env: {
        ...process.env,
        BENCH_GOODS: '100000',
        BENCH_DATABASES: 'sqlite',
        BENCH_CROWD: '0',
        QV_BENCH_SECONDS: String(seconds),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let report = '';
    child.stdout.on('data', (chunk) => (report += chunk));
    child.on('close', (code) => {
      if (code !== 0) console.error(`the backend's goods-list benchmark ended with ${code}`);
      resolve(readScenarios(report));
    });
  });
}
