/**
 * Goods-list load on loopback: queries per second and latency percentiles of the list endpoints over
 * a large catalogue (QV_SEED_GOODS, default 100000), first without the goods-list indexes, then with
 * them. The server runs in a child process so that the load generator does not share its thread.
 *
 *   npm run bench:server            (QV_BENCH_SECONDS per scenario, default 6; QV_BENCH_CONCURRENCY, default 4)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildApp, createContext } from '../src/app.js';
import type { ServerSettings } from '../src/context.js';
import { seedAll } from '../src/seed/index.js';

const here = fileURLToPath(import.meta.url);
/** The goods-list indexes, dropped for the first phase (the trigram name index stays in both). */
const INDEX_MIGRATIONS = ['003_goods_list_indexes.sql', '005_goods_name_scan_index.sql'].map((f) =>
  join(dirname(here), '../src/db/migrations', f),
);

function settingsFor(dbFile: string, seedGoods: number): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 0,
    dbFile,
    smsCode: '123456',
    guestPassword: '246810',
    seedGoods,
    distDir: join(dirname(dbFile), 'no-dist'),
    publicOrigin: '',
    rateLimit: false,
    smsPerHour: 1000,
    maxConnections: 4096,
    maxConnectionsPerAddress: 256,
  };
}

/** Child mode: serve the given database without request logging and report the port. */
async function serve(dbFile: string): Promise<void> {
  const ctx = createContext(settingsFor(dbFile, 0));
  const app = await buildApp(ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`PORT ${(app.server.address() as AddressInfo).port}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

function startChild(dbFile: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [...process.execArgv, here, '--serve', dbFile], {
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
  if (child.exitCode !== null) return;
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
  { name: 'game first page, default order', path: PAGE, form: { ...ALL_KEYS, gameId: GAME } },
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
  { name: 'name search across games', path: LIST, form: { ...ALL_KEYS, gameId: '', goodsName: '典藏' } },
  {
    name: 'name search across games, 3+ characters',
    path: LIST,
    form: { ...ALL_KEYS, gameId: '', goodsName: '高胜率' },
  },
  {
    name: 'name search, rare 3+ characters',
    path: LIST,
    form: { ...ALL_KEYS, gameId: '', goodsName: '绝版皮肤 秒换绑' },
  },
];

interface Figures {
  /** The scenario's first request, alone: nothing of its filter is remembered yet. */
  first: number;
  requests: number;
  qps: number;
  p50: number;
  p99: number;
  max: number;
}

function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

async function load(base: string, s: Scenario, seconds: number, concurrency: number): Promise<Figures> {
  const body = new URLSearchParams(s.form).toString();
  const once = async (): Promise<number> => {
    const t = performance.now();
    const res = await fetch(base + s.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    const answer = (await res.json()) as { code: number; msg?: string };
    if (answer.code !== 200) throw new Error(`${s.name}: code ${answer.code} ${answer.msg ?? ''}`);
    return performance.now() - t;
  };
  const first = await once();
  for (let i = 0; i < 20; i++) await once();
  const latencies: number[] = [];
  const maxRequests = 20_000;
  const start = performance.now();
  const deadline = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < deadline && latencies.length < maxRequests) latencies.push(await once());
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
  };
}

function indexNames(sql: string): string[] {
  return [...sql.matchAll(/CREATE INDEX (\w+)/g)].map((m) => m[1]!);
}

async function main(): Promise<void> {
  const goods = Number(process.env.QV_SEED_GOODS ?? 100_000);
  const seconds = Number(process.env.QV_BENCH_SECONDS ?? 6);
  const concurrency = Number(process.env.QV_BENCH_CONCURRENCY ?? 4);
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-'));
  const dbFile = join(dir, 'bench.db');
  const indexSql = INDEX_MIGRATIONS.map((f) => readFileSync(f, 'utf8')).join('\n');
  try {
    const t = performance.now();
    const ctx = createContext(settingsFor(dbFile, goods));
    await seedAll(ctx.db, ctx.settings);
    console.log(`seeded ${goods} goods in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const results: Record<string, Record<string, Figures>> = {};
    for (const phase of ['without indexes', 'with indexes'] as const) {
      if (phase === 'without indexes') {
        for (const name of indexNames(indexSql)) ctx.db.exec(`DROP INDEX IF EXISTS ${name}`);
      } else {
        ctx.db.exec(indexSql);
      }
      ctx.db.pragma('wal_checkpoint(TRUNCATE)');
      const { child, base } = await startChild(dbFile);
      try {
        for (const s of SCENARIOS) {
          const f = await load(base, s, seconds, concurrency);
          (results[s.name] ??= {})[phase] = f;
          console.log(
            `${phase.padEnd(16)} ${s.name.padEnd(52)} ${f.qps.toFixed(0).padStart(6)} q/s  ` +
              `p50 ${f.p50.toFixed(2).padStart(7)} ms  p99 ${f.p99.toFixed(2).padStart(7)} ms  ` +
              `first ${f.first.toFixed(2).padStart(7)} ms  (${f.requests} requests)`,
          );
        }
      } finally {
        await stopChild(child);
      }
    }
    ctx.db.close();
    console.log(`\nGoods-list load, ${goods} goods, concurrency ${concurrency}, ${seconds} s per scenario:`);
    console.log(
      '| scenario | q/s before | p99 before (ms) | q/s after | p99 after (ms) | first request after (ms) |',
    );
    console.log('|---|---:|---:|---:|---:|---:|');
    for (const [name, r] of Object.entries(results)) {
      const b = r['without indexes']!;
      const a = r['with indexes']!;
      console.log(
        `| ${name} | ${b.qps.toFixed(0)} | ${b.p99.toFixed(2)} | ${a.qps.toFixed(0)} | ${a.p99.toFixed(2)} | ${a.first.toFixed(2)} |`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  await serve(process.argv[3]!);
} else {
  await main();
}
