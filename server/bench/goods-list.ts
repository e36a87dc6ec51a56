/**
 * Goods-list load on loopback, on the embedded database and on PostgreSQL side by side: queries per
 * second and latency percentiles of the list endpoints over a large catalogue, with a few requests
 * in flight, then a crowd of connections on the goods list and on login. The same demo catalogue is
 * seeded into SQLite and into a throwaway PostgreSQL server, so both hold the same goods. Each backend
 * (the real app over that database) runs in a child process so that the load generator does not share
 * its thread.
 *
 *   npm run bench:server
 *     BENCH_GOODS        goods seeded (default 100000; QV_SEED_GOODS is read too)
 *     BENCH_DATABASES    sqlite,postgres (default both)
 *     BENCH_DATABASE_URL a PostgreSQL server to use instead of a throwaway one (its user creates a database)
 *     QV_BENCH_SECONDS   seconds per scenario (default 6); QV_BENCH_CONCURRENCY requests in flight (default 4)
 *     BENCH_CROWD        connections of the crowd runs (default 200; 0 leaves them out)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startPostgres } from '../../scripts/test-services.mjs';
import { buildApp, createContext } from '../src/app.js';
import type { ServerSettings } from '../src/context.js';
import { createPool } from '../src/db/pg/index.js';
import { seedAll } from '../src/seed/index.js';
import { GUEST_USER_NAME } from '../src/auth/sessions.js';

const here = fileURLToPath(import.meta.url);

type Database = 'sqlite' | 'postgres';
const LABEL: Record<Database, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

const GUEST_PASSWORD = '246810';

/** The backend's settings over the SQLite file or the PostgreSQL database `target`. */
function settingsFor(kind: Database, target: string, seedGoods: number): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 0,
    dbFile: kind === 'sqlite' ? target : '',
    databaseUrl: kind === 'postgres' ? target : '',
    databasePoolSize: 10,
    redisUrl: '',
    redisPrefix: 'qv:',
    trustProxy: '',
    smsCode: '123456',
    guestPassword: GUEST_PASSWORD,
    seedGoods,
    distDir: join(tmpdir(), 'qv-no-dist'),
    publicOrigin: '',
    rateLimit: false,
    smsPerHour: 1000,
    maxConnections: 4096,
    maxConnectionsPerAddress: 256,
  };
}

/** Seeds the demo data into the database; returns the seconds it took. */
async function seed(kind: Database, target: string, goods: number): Promise<number> {
  const t = performance.now();
  const ctx = await createContext(settingsFor(kind, target, goods));
  try {
    await seedAll(ctx.database, ctx.settings);
    if (ctx.database.kind === 'sqlite') ctx.database.db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    await ctx.close();
  }
  return (performance.now() - t) / 1000;
}

/** Child mode: serve the given database without request logging and report the port. */
async function serve(kind: Database, target: string): Promise<void> {
  const app = await buildApp(settingsFor(kind, target, 0));
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`PORT ${(app.server.address() as AddressInfo).port}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

function startChild(kind: Database, target: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [...process.execArgv, here, '--serve', kind, target], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /^PORT (\d+)$/.exec(line);
      if (m) resolve({ child, base: `http://127.0.0.1:${m[1]}/prod-api` });
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null) return;
  // Listen before sending the signal, so the exit cannot be missed.
  const done = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await done;
}

interface Scenario {
  name: string;
  path: string;
  form: Record<string, string>;
}

const LIST = '/system/AppWeb/AppWebGamespecareaController/getGoodsByAppFromIndexToSearchPage';
const PAGE = '/system/AppWeb/AppWebGamespecareaController/getGoods';
const GAME = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';
/**
 * Spread first in each scenario's form, so the keys written after it win. It has no gameId; each
 * scenario sets its own, with '' in the searches across games.
 */
const ALL_KEYS = {
  gameareaIddaqu: '全部',
  gameareaId: '全部',
  gameServerId: '全部',
  healthyStatus: '全部',
  accountSource: '全部',
  accountType: '全部',
  bindingTap: '全部',
  bindingPsn: '全部',
  accountTypeWg: '全部',
  identifiedName: '全部',
  ranking: '全部',
  goodsName: '',
  orderCol: '',
  orderType: '',
  timeType: '',
  type: '',
  priceLow: '',
  priceHigh: '',
  pageNum: '1',
  pageSize: '10',
};

const DEEP_PAGE: Scenario = {
  name: 'all games, price asc, page 50',
  path: LIST,
  form: { ...ALL_KEYS, gameId: '', orderCol: 'a.price', orderType: 'asc', pageNum: '50' },
};
const FIRST_PAGE: Scenario = {
  name: 'game first page, default order',
  path: PAGE,
  form: { ...ALL_KEYS, gameId: GAME },
};

const SCENARIOS: Scenario[] = [
  {
    name: 'filtered+sorted first page (game, source, price asc)',
    path: LIST,
    form: {
      ...ALL_KEYS,
      gameId: GAME,
      accountSource: 'account_source_2',
      orderCol: 'a.price',
      orderType: 'asc',
    },
  },
  FIRST_PAGE,
  {
    name: 'game + region, price desc',
    path: LIST,
    form: {
      ...ALL_KEYS,
      gameId: GAME,
      gameareaId: '16',
      type: '第一级',
      orderCol: 'a.price',
      orderType: 'desc',
    },
  },
  {
    name: 'game + attribute options',
    path: LIST,
    form: { ...ALL_KEYS, gameId: GAME, gameAttrs: '[["66","67"],"","",""]' },
  },
  {
    name: 'all games, price asc, page 5',
    path: LIST,
    form: { ...ALL_KEYS, gameId: '', orderCol: 'a.price', orderType: 'asc', pageNum: '5' },
  },
  DEEP_PAGE,
  { name: 'name search across games', path: LIST, form: { ...ALL_KEYS, gameId: '', goodsName: '典藏' } },
  {
    name: 'name search across games, 3+ characters',
    path: LIST,
    form: { ...ALL_KEYS, gameId: '', goodsName: '高胜率' },
  },
  {
    name: 'name search, rare 1-2 characters',
    path: LIST,
    form: { ...ALL_KEYS, gameId: '', goodsName: '&限' },
  },
  {
    name: 'name search, rare 3+ characters',
    path: LIST,
    form: { ...ALL_KEYS, gameId: '', goodsName: '绝版皮肤 秒换绑' },
  },
];

/** One request of a load: where, what, and whether its answer is what a working backend gives. */
interface Request {
  path: string;
  headers: Record<string, string>;
  body: string;
}

const formRequest = (s: Scenario): Request => ({
  path: s.path,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(s.form).toString(),
});

/**
 * A password login of the guest account, as every new app starts with: the login whose password is
 * checked and that no lock of an account refuses (logins of one buyer sent together lock the account).
 */
const LOGIN: Request = {
  path: '/auth/login',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ username: GUEST_USER_NAME, password: GUEST_PASSWORD }),
};

interface Figures {
  /** The load's first request, alone: nothing of its filter is remembered yet. */
  first: number;
  requests: number;
  qps: number;
  p50: number;
  p99: number;
  max: number;
  /** Requests without an answer within the time-out, and answers other than code 200. */
  timeouts: number;
  errors: number;
}

/**
 * Nearest rank over an ascending list: with 250 samples and q 0.99, ceil(247.5) - 1 = 247, the
 * 248th smallest value. An empty list gives 0.
 */
function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/** The answer time of one request in ms; 'timeout' or 'error' when it failed. */
async function once(base: string, r: Request, timeoutMs: number): Promise<number | 'timeout' | 'error'> {
  const t = performance.now();
  try {
    const res = await fetch(base + r.path, {
      method: 'POST',
      headers: r.headers,
      body: r.body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    const answer = (await res.json()) as { code: number };
    return answer.code === 200 ? performance.now() - t : 'error';
  } catch (err) {
    return (err as Error).name === 'TimeoutError' ? 'timeout' : 'error';
  }
}

async function load(
  base: string,
  r: Request,
  seconds: number,
  concurrency: number,
  timeoutMs = 10_000,
): Promise<Figures> {
  const first = await once(base, r, timeoutMs);
  if (typeof first !== 'number') throw new Error(`${r.path}: the first request failed (${first})`);
  for (let i = 0; i < 20; i++) await once(base, r, timeoutMs);
  const latencies: number[] = [];
  let timeouts = 0;
  let errors = 0;
  const maxRequests = 50_000;
  const start = performance.now();
  const deadline = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < deadline && latencies.length < maxRequests) {
        const t = await once(base, r, timeoutMs);
        if (t === 'timeout') timeouts += 1;
        else if (t === 'error') errors += 1;
        else latencies.push(t);
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    first,
    requests: latencies.length,
    qps: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    max: latencies.at(-1) ?? 0,
    timeouts,
    errors,
  };
}

const ms = (n: number) => n.toFixed(2).padStart(7);
const loadText = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

/** One report line; `npm run bench` reads the SQLite lines of the scenarios. */
function report(kind: Database, name: string, f: Figures): void {
  console.log(
    `${kind.padEnd(9)}${name.padEnd(56)} ${f.qps.toFixed(0).padStart(6)} q/s  ` +
      `p50 ${ms(f.p50)} ms  p99 ${ms(f.p99)} ms  first ${ms(f.first)} ms  (${f.requests} requests` +
      `${f.timeouts ? `, ${f.timeouts} time-outs` : ''}${f.errors ? `, ${f.errors} errors` : ''})`,
  );
}

interface Crowd {
  name: string;
  request: Request;
  /** Databases whose backend answers it in this benchmark. */
  on: Database[];
}

const CROWDS: Crowd[] = [
  { name: `${FIRST_PAGE.name}`, request: formRequest(FIRST_PAGE), on: ['sqlite', 'postgres'] },
  { name: `${DEEP_PAGE.name}`, request: formRequest(DEEP_PAGE), on: ['sqlite', 'postgres'] },
  { name: 'guest login by password', request: LOGIN, on: ['sqlite', 'postgres'] },
];

async function main(): Promise<void> {
  const goods = Number(process.env.BENCH_GOODS ?? process.env.QV_SEED_GOODS ?? 100_000);
  const seconds = Number(process.env.QV_BENCH_SECONDS ?? 6);
  const concurrency = Number(process.env.QV_BENCH_CONCURRENCY ?? 4);
  const crowdSize = Number(process.env.BENCH_CROWD ?? 200);
  const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgres')
    .split(',')
    .map((d) => d.trim())
    .filter((d): d is Database => d === 'sqlite' || d === 'postgres');
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-'));
  const dbFile = join(dir, 'bench.db');
  const cleanups: Array<() => Promise<void>> = [];
  const targets: Partial<Record<Database, string>> = { sqlite: dbFile };
  console.log(`load average at the start: ${loadText()}`);
  try {
    if (databases.includes('sqlite')) {
      console.log(
        `seeded ${goods} goods into SQLite in ${(await seed('sqlite', dbFile, goods)).toFixed(1)} s`,
      );
    }
    if (databases.includes('postgres')) {
      let server = process.env.BENCH_DATABASE_URL;
      if (!server) {
        const pg = await startPostgres();
        cleanups.push(pg.stop);
        server = pg.url;
      }
      const name = `qv_bench_${randomBytes(4).toString('hex')}`;
      const admin = createPool(server, { max: 1 });
      await admin.query(
        `CREATE DATABASE ${name} ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8' TEMPLATE template0`,
      );
      cleanups.unshift(async () => {
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await admin.end();
      });
      const url = new URL(server);
      url.pathname = `/${name}`;
      targets.postgres = url.toString();
      const took = await seed('postgres', targets.postgres, goods);
      console.log(`seeded ${goods} goods into PostgreSQL in ${took.toFixed(1)} s`);
    }

    const results: Record<string, Partial<Record<Database, Figures>>> = {};
    const crowds: Record<string, Partial<Record<Database, Figures>>> = {};
    for (const kind of databases) {
      const { child, base } = await startChild(kind, targets[kind]!);
      try {
        for (const s of SCENARIOS) {
          const f = await load(base, formRequest(s), seconds, concurrency);
          (results[s.name] ??= {})[kind] = f;
          report(kind, s.name, f);
        }
        if (crowdSize > 0) {
          for (const c of CROWDS.filter((c) => c.on.includes(kind))) {
            const f = await load(base, c.request, seconds, crowdSize);
            (crowds[c.name] ??= {})[kind] = f;
            report(kind, `${c.name}, ${crowdSize} connections`, f);
          }
        }
      } finally {
        await stopChild(child);
      }
      console.log(`load average after ${LABEL[kind]}: ${loadText()}`);
    }

    const cell = (f: Figures | undefined, pick: (f: Figures) => string) => (f ? pick(f) : '–');
    const ratio = (r: Partial<Record<Database, Figures>>) =>
      r.sqlite && r.postgres && r.sqlite.p99 > 0 ? `${(r.postgres.p99 / r.sqlite.p99).toFixed(2)}×` : '–';
    console.log(
      `\nGoods-list load, ${goods} goods, ${concurrency} requests in flight, ${seconds} s per scenario:`,
    );
    console.log(
      '| scenario | SQLite q/s | SQLite p50 (ms) | SQLite p99 (ms) | PostgreSQL q/s | PostgreSQL p50 (ms) | PostgreSQL p99 (ms) | p99 PostgreSQL ÷ SQLite |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
    for (const [name, r] of Object.entries(results)) {
      console.log(
        `| ${name} | ${cell(r.sqlite, (f) => f.qps.toFixed(0))} | ${cell(r.sqlite, (f) => f.p50.toFixed(2))} | ` +
          `${cell(r.sqlite, (f) => f.p99.toFixed(2))} | ${cell(r.postgres, (f) => f.qps.toFixed(0))} | ` +
          `${cell(r.postgres, (f) => f.p50.toFixed(2))} | ${cell(r.postgres, (f) => f.p99.toFixed(2))} | ${ratio(r)} |`,
      );
    }
    if (crowdSize > 0) {
      console.log(`\n${crowdSize} connections, ${seconds} s each (time-out 10 s):`);
      console.log('| run | database | q/s | p50 (ms) | p99 (ms) | time-outs | errors |');
      console.log('|---|---|---:|---:|---:|---:|---:|');
      for (const [name, r] of Object.entries(crowds)) {
        for (const kind of databases) {
          const f = r[kind];
          if (!f) continue;
          console.log(
            `| ${name} | ${LABEL[kind]} | ${f.qps.toFixed(0)} | ${f.p50.toFixed(2)} | ${f.p99.toFixed(2)} | ${f.timeouts} | ${f.errors} |`,
          );
        }
      }
    }
    console.log(`\nload average at the end: ${loadText()}`);
  } finally {
    for (const cleanup of cleanups) await cleanup();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  await serve(process.argv[3] as Database, process.argv[4]!);
} else {
  await main();
}
