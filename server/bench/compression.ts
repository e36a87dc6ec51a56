/**
 * What compressing the API's answers gains a phone and costs the server, for choosing the policy of
 * server/src/http/compression.ts:
 * 1. the answers of the app's first screens and lists, as they leave uncompressed: their size, and
 *    at each brotli quality and gzip level their size, the time to compress them, the TCP packets
 *    and the time on a slow phone network (1.6 Mbit/s) they save;
 * 2. the goods list at 100,000 goods (QV_SEED_GOODS), 4 requests in flight, under each policy: answers
 *    per second, p50 and p99.
 *
 *   npx tsx server/bench/compression.ts   (QV_BENCH_ROUNDS rounds, default 3, of QV_BENCH_SECONDS per
 *                                          policy and scenario, default 3)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildApp, createContext } from '../src/app.js';
import type { ServerSettings } from '../src/context.js';
import { API_COMPRESSION, type CompressionPolicy } from '../src/http/compression.js';
import { seedAll } from '../src/seed/index.js';
import { readSettings } from '../src/settings.js';

const here = fileURLToPath(import.meta.url);
const GAME = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';
const C = '/system/AppWeb/AppWebGamespecareaController';
const I = '/system/AppWeb/IndexController';
/** A phone's link on the benchmark's slow 4G, bytes per ms. */
const PHONE_BYTES_PER_MS = 1.6e6 / 8 / 1000;
/** Payload of one TCP packet. */
const SEGMENT = 1460;
/** Bytes of an answer's status line and headers before its body (measured by answerSizes). */
let HEADERS = 0;

/** The backend's settings for a benchmark database: no rate limit, no built app. */
const settings = (dbFile: string, seedGoods: number): ServerSettings =>
  readSettings({
    QV_DB: dbFile,
    QV_SEED_GOODS: String(seedGoods),
    QV_RATE_LIMIT: 'off',
    QV_DIST: join(tmpdir(), 'qv-no-dist'),
  });

interface Ask {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  form?: Record<string, string>;
}

const page = (extra: Record<string, string>) => ({ pageNum: '1', pageSize: '10', ...extra });
const ANSWERS: Ask[] = [
  { name: 'remote setting', method: 'GET', path: '/system/config/configKey/pictureServerPath1' },
  { name: 'home pictures', method: 'POST', path: `${I}/getIndexPic` },
  { name: 'home figures', method: 'POST', path: `${I}/getIndexData` },
  { name: 'popular games', method: 'POST', path: `${I}/hotGames` },
  { name: 'recommended goods', method: 'GET', path: `${I}/getRecommendGoodsPage?gameId=${GAME}` },
  {
    name: 'version',
    method: 'GET',
    path: '/system/tProductVersionInfo/getTProductVersionInfoByCode?productCode=qv001',
  },
  { name: 'game directory', method: 'POST', path: `${C}/getSpecareaGames`, form: { gameType: '' } },
  { name: 'game areas', method: 'GET', path: `/system/gamearea/list?gameId=${GAME}` },
  { name: 'attribute tree', method: 'GET', path: `/system/tBusGameAttribute/getGameAttr?gameId=${GAME}` },
  { name: 'goods list page', method: 'POST', path: `${C}/getGoods`, form: page({ gameId: GAME }) },
  {
    name: 'goods list page, search',
    method: 'POST',
    path: `${C}/getGoodsByAppFromIndexToSearchPage`,
    form: page({ gameId: '', goodsName: '典藏' }),
  },
];

const KIB = 1024;
const POLICIES: Record<string, CompressionPolicy | false> = {
  none: false,
  'earlier: 1 KiB, br 4, gzip 6, pool > 4 KiB': {
    threshold: KIB,
    brotliQuality: 4,
    gzipLevel: 6,
    inline: 4 * KIB,
  },
  '1 KiB, br 4, gzip 6, pool > 64 KiB': { threshold: KIB, brotliQuality: 4, gzipLevel: 6, inline: 64 * KIB },
  [`now: ${JSON.stringify(API_COMPRESSION)}`]: API_COMPRESSION,
};

async function fetchAsk(base: string, ask: Ask, encoding: string): Promise<Response> {
  return fetch(base + ask.path, {
    method: ask.method,
    headers: {
      'accept-encoding': encoding,
      ...(ask.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: ask.form ? new URLSearchParams(ask.form).toString() : undefined,
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/** Microseconds to compress `body` with `fn`, median of many runs. */
function timeOf(fn: () => Buffer): number {
  const runs: number[] = [];
  for (let i = 0; i < 300; i++) {
    const t = process.hrtime.bigint();
    fn();
    runs.push(Number(process.hrtime.bigint() - t) / 1000);
  }
  return median(runs);
}

const packets = (bytes: number) => Math.ceil((bytes + HEADERS) / SEGMENT);

function sizes(ask: Ask, body: Buffer): string[] {
  const methods: [string, () => Buffer][] = [
    ...[1, 4].map((q): [string, () => Buffer] => [
      `br ${q}`,
      () => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: q } }),
    ]),
    ...[1, 6].map((l): [string, () => Buffer] => [`gzip ${l}`, () => gzipSync(body, { level: l })]),
  ];
  return methods.map(([name, fn]) => {
    const out = fn().length;
    const saved = body.length - out;
    return (
      `${name}: ${out} B in ${timeOf(fn).toFixed(0)} µs, ` +
      `${packets(body.length) - packets(out)} packets and ${(saved / PHONE_BYTES_PER_MS).toFixed(1)} ms saved`
    );
  });
}

/** The answers' sizes and what each compression saves. */
async function answerSizes(dbFile: string): Promise<void> {
  const app = await buildApp(await createContext(settings(dbFile, 0)), { compression: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/prod-api`;
  const sample = await fetchAsk(base, ANSWERS[0]!, 'identity');
  // status line, "name: value\r\n" per header, the blank line; a compressed answer adds its encoding and Vary
  HEADERS = 17 + [...sample.headers].reduce((n, [k, v]) => n + k.length + v.length + 4, 2) + 45;
  console.log(
    `\nAn answer's status line and headers: about ${HEADERS} B; a body of up to ${SEGMENT - HEADERS} B ` +
      `leaves in one packet of ${SEGMENT} B as it is.`,
  );
  console.log('Answers as they leave, and compressed (time on one core; packets, headers included):');
  for (const ask of ANSWERS) {
    const body = Buffer.from(await (await fetchAsk(base, ask, 'identity')).arrayBuffer());
    console.log(
      `${ask.name.padEnd(24)} ${String(body.length).padStart(6)} B  ${sizes(ask, body).join(' | ')}`,
    );
  }
  await app.close();
}

/** Child mode: serve the database with a policy and report the port. */
async function serve(dbFile: string, policy: string): Promise<void> {
  const compression = JSON.parse(policy) as CompressionPolicy | false;
  const app = await buildApp(await createContext(settings(dbFile, 0)), { compression });
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`PORT ${(app.server.address() as AddressInfo).port}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

async function child(
  dbFile: string,
  policy: CompressionPolicy | false,
): Promise<{ proc: ChildProcess; base: string }> {
  const proc = spawn(
    process.execPath,
    [...process.execArgv, here, '--serve', dbFile, JSON.stringify(policy)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<string>((resolve, reject) => {
    createInterface({ input: proc.stdout! }).on('line', (l) => {
      const m = /^PORT (\d+)$/.exec(l);
      if (m) resolve(m[1]!);
    });
    proc.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return { proc, base: `http://127.0.0.1:${port}/prod-api` };
}

/** One request as it comes over the wire, not decoded (decoding is the phone's work), kept alive. */
function rawAsk(base: string, ask: Ask, agent: http.Agent): Promise<number> {
  const body = ask.form ? new URLSearchParams(ask.form).toString() : undefined;
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + ask.path,
      {
        method: ask.method,
        agent,
        headers: {
          'accept-encoding': 'br, gzip, deflate',
          ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(performance.now() - t));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface Load {
  qps: number;
  p50: number;
  p99: number;
}

/** `ask` for `seconds` with 4 requests in flight: answers per second, p50 and p99 in ms. */
async function loadOf(base: string, ask: Ask, seconds: number): Promise<Load> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const once = () => rawAsk(base, ask, agent);
  for (let i = 0; i < 50; i++) await once();
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (performance.now() < end) times.push(await once());
    }),
  );
  times.sort((a, b) => a - b);
  agent.destroy();
  return {
    qps: times.length / ((performance.now() - start) / 1000),
    p50: median(times),
    p99: times[Math.min(times.length - 1, Math.ceil(0.99 * times.length) - 1)]!,
  };
}

/**
 * Every policy's server at once, measured in interleaved rounds (the machine's other load drifts
 * over a run): the median of the rounds per policy and scenario.
 */
async function policiesUnderLoad(dbFile: string, seconds: number, rounds: number): Promise<void> {
  const scenarios = ANSWERS.filter((a) => a.name.startsWith('goods list'));
  const servers = await Promise.all(
    Object.entries(POLICIES).map(async ([name, policy]) => ({ name, ...(await child(dbFile, policy)) })),
  );
  const results = new Map<string, Load[]>();
  try {
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? servers : [...servers].reverse();
      for (const server of order)
        for (const ask of scenarios) {
          const key = `${server.name.padEnd(44)} ${ask.name.padEnd(26)}`;
          results.set(key, [...(results.get(key) ?? []), await loadOf(server.base, ask, seconds)]);
        }
    }
  } finally {
    for (const server of servers) server.proc.kill('SIGTERM');
  }
  for (const [key, loads] of results) {
    const m = (f: (l: Load) => number) => median(loads.map(f));
    console.log(
      `${key} ${m((l) => l.qps)
        .toFixed(0)
        .padStart(5)}/s  p50 ${m((l) => l.p50).toFixed(2)} ms  ` +
        `p99 ${m((l) => l.p99).toFixed(2)} ms  (p99 of the rounds: ${loads.map((l) => l.p99.toFixed(2)).join(', ')})`,
    );
  }
}

async function main(): Promise<void> {
  const goods = Number(process.env.QV_SEED_GOODS ?? 100_000);
  const seconds = Number(process.env.QV_BENCH_SECONDS ?? 3);
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-compression-'));
  const dbFile = join(dir, 'bench.db');
  try {
    const ctx = await createContext(settings(dbFile, goods));
    await seedAll(ctx.database, ctx.settings);
    await ctx.close();
    console.log(
      `${goods} goods; load average ${loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')}`,
    );
    await answerSizes(dbFile);
    const rounds = Number(process.env.QV_BENCH_ROUNDS ?? 3);
    console.log(
      `\nThe goods list under load, 4 in flight, asked as a browser does (br, gzip, deflate), read undecoded; ` +
        `medians of ${rounds} interleaved rounds of ${seconds} s:`,
    );
    await policiesUnderLoad(dbFile, seconds, rounds);
    console.log(
      `load average ${loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') await serve(process.argv[3]!, process.argv[4]!);
else await main();
