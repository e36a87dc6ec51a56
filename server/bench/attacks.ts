/**
 * The backend under attack, over loopback against the backend as `npm start` runs it (its own
 * process, rate limits on, a fresh database):
 * - login flood: goods-list latency alone and during a flood of wrong logins from many client
 *   addresses (each under its limit), in alternating rounds of the same run; the p99 during the
 *   flood as a ratio to the p99 alone;
 * - hoarding: one buyer orders every goods of the catalogue as fast as it can;
 * - guessing: 20 addresses guess one account's password 35 times each, then the right password;
 * - slow connections: connections that never finish their headers, from one address and from many,
 *   and whether another client is answered meanwhile.
 *
 *   npm run bench:attacks     (QV_BENCH_SECONDS per flood round, default 5; QV_BENCH_ROUNDS, default 2;
 *                              QV_BENCH_PARTS: some of flood,hoarding,guessing,slow, default all)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { rawRequest, type Answer } from '../test/helpers.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SMS_CODE = '135790';
const DEMO = { phone: '13800000001', password: 'demo123456' };

/** The backend in its own process; resolves with its origin once it listens. */
function startBackend(db: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QV_DB: db,
      QV_SMS_CODE: SMS_CODE,
      QV_DIST: join(db, '..', 'none'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(line);
      if (m) resolve({ child, origin: m[1]! });
    });
    child.once('exit', (code) => reject(new Error(`backend exited early (${code})`)));
  });
}

const agents = new Map<string, Agent>();
/** A kept-alive connection pool per client address. */
const agentFor = (from: string) => {
  let agent = agents.get(from);
  if (!agent) agents.set(from, (agent = new Agent({ keepAlive: true, localAddress: from, maxSockets: 64 })));
  return agent;
};

/** A request from a client address; answers the parsed body and the time it took. */
async function send(
  url: string,
  opts: { from?: string; form?: Record<string, string | number>; json?: unknown; token?: string } = {},
): Promise<{ body: Answer; ms: number }> {
  const t = performance.now();
  const form =
    opts.form &&
    new URLSearchParams(Object.entries(opts.form).map(([k, v]): [string, string] => [k, String(v)]));
  const body = opts.json !== undefined ? JSON.stringify(opts.json) : form?.toString();
  const type = opts.json !== undefined ? 'application/json' : 'application/x-www-form-urlencoded';
  const answer = await rawRequest(url, {
    method: body === undefined ? 'GET' : 'POST',
    agent: agentFor(opts.from ?? '127.0.0.1'),
    headers: {
      ...(body === undefined ? {} : { 'content-type': type }),
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    ...(body === undefined ? {} : { body }),
  });
  return { body: answer.body, ms: performance.now() - t };
}

const percentile = (sorted: number[], q: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
const tally = (answers: Answer[]) => {
  const counts = new Map<string, number>();
  for (const a of answers) {
    const key = a.code === 200 ? 'accepted' : `"${a.msg}"`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([k, n]) => `${n} ${k}`).join(', ');
};

const LIST = '/system/AppWeb/AppWebGamespecareaController/getGoodsByAppFromIndexToSearchPage';

/** Goods-list requests at `concurrency` for `seconds`: latencies in ms, sorted. */
async function listLoad(api: string, seconds: number, concurrency: number): Promise<number[]> {
  const latencies: number[] = [];
  const deadline = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async (_, w) => {
      for (let i = 0; performance.now() < deadline; i++) {
        const { body, ms } = await send(api + LIST, {
          form: { pageNum: ((w + i) % 5) + 1, pageSize: 10, orderCol: 'a.price', orderType: 'asc' },
        });
        if (body.code !== 200) throw new Error(`goods list answered ${body.code} ${body.msg ?? ''}`);
        latencies.push(ms);
      }
    }),
  );
  return latencies.sort((a, b) => a - b);
}

/** Wrong logins of the guest account (never locked: each password is hashed) from `addresses` until stopped. */
function loginFlood(api: string, connections: number, addresses: number) {
  let running = true;
  const answered: number[] = [];
  const done = Promise.all(
    Array.from({ length: connections }, async (_, w) => {
      for (let i = 0; running; i++) {
        const { ms } = await send(`${api}/auth/login`, {
          from: `127.0.${2 + Math.floor((w % addresses) / 250)}.${1 + ((w % addresses) % 250)}`,
          json: { username: 'fangke', password: `guess-${w}-${i}` },
        });
        answered.push(ms);
      }
    }),
  );
  return {
    stop: async () => {
      running = false;
      await done;
      return answered.sort((a, b) => a - b);
    },
  };
}

async function floodFigures(api: string, seconds: number, rounds: number) {
  const alone: number[] = [];
  const during: number[] = [];
  let logins: number[] = [];
  // warm-up: the list's statements, caches and the compiled code, not measured
  await listLoad(api, 1, 4);
  for (let r = 0; r < rounds; r++) {
    alone.push(...(await listLoad(api, seconds, 4)));
    const flood = loginFlood(api, 200, 200);
    await new Promise((t) => setTimeout(t, 500));
    during.push(...(await listLoad(api, seconds, 4)));
    logins = logins.concat(await flood.stop());
  }
  alone.sort((a, b) => a - b);
  during.sort((a, b) => a - b);
  logins.sort((a, b) => a - b);
  return {
    aloneP50: percentile(alone, 0.5),
    aloneP99: percentile(alone, 0.99),
    duringP50: percentile(during, 0.5),
    duringP99: percentile(during, 0.99),
    lists: during.length,
    logins: logins.length,
    loginP50: percentile(logins, 0.5),
    loginsPerSecond: logins.length / (seconds * rounds),
  };
}

async function logIn(api: string, phone: string, password: string): Promise<{ token: string; id: number }> {
  const { body } = await send(`${api}/auth/login`, { json: { username: phone, password } });
  if (body.code !== 200) throw new Error(`login refused: ${body.msg}`);
  return { token: body.data.access_token as string, id: body.data.userId as number };
}

async function hoarding(api: string) {
  const buyer = await logIn(api, DEMO.phone, DEMO.password);
  const goods: { id: number; price: number }[] = [];
  for (let p = 1; ; p++) {
    const { body } = await send(`${api}/system/AppWeb/AppWebGamespecareaController/getGoods`, {
      form: { pageNum: p, pageSize: 50 },
    });
    const rows = (body.rows ?? []) as { id: number; price: number }[];
    goods.push(...rows);
    if (rows.length < 50) break;
  }
  const t = performance.now();
  const answers = await Promise.all(
    goods.map(
      async (g, i) =>
        (
          await send(`${api}/system/AppWeb/AppWebOrderController/add`, {
            token: buyer.token,
            form: {
              orderCode: `20300101000000${String(i).padStart(6, '0')}`,
              goodsId: g.id,
              Price: g.price,
              totalPrice: g.price,
              securityPrice: 0,
              multiplePrice: 0,
              byUserId: buyer.id,
            },
          })
        ).body,
    ),
  );
  return {
    goods: goods.length,
    held: answers.filter((a) => a.code === 200).length,
    seconds: (performance.now() - t) / 1000,
    answers: tally(answers),
  };
}

async function guessing(api: string) {
  const phone = '13800000002';
  const t = performance.now();
  const answers = (
    await Promise.all(
      Array.from({ length: 20 }, async (_, a) => {
        const mine: Answer[] = [];
        for (let i = 0; i < 35; i++) {
          mine.push(
            (
              await send(`${api}/auth/login`, {
                from: `127.0.9.${a + 1}`,
                json: { username: phone, password: `guess${a}x${i}` },
              })
            ).body,
          );
        }
        return mine;
      }),
    )
  ).flat();
  const seconds = (performance.now() - t) / 1000;
  const right = (
    await send(`${api}/auth/login`, { from: '127.0.9.99', json: { username: phone, password: 'demo234567' } })
  ).body;
  await send(`${api}/system/AppWebRegisterController/getYZcode`, {
    from: '127.0.9.98',
    form: { username: phone, smsType: 'sms_type_1' },
  });
  const sms = (
    await send(`${api}/auth/loginYzCode`, { from: '127.0.9.98', json: { username: phone, yzCode: SMS_CODE } })
  ).body;
  return {
    tries: answers.length,
    checked: answers.filter((a) => a.msg === '账号或密码错误').length,
    seconds,
    answers: tally(answers),
    right: right.code === 200 ? 'accepted' : `refused: "${right.msg}"`,
    sms: sms.code === 200 ? 'accepted' : `refused: "${sms.msg}"`,
  };
}

/** Opens `count` connections from `addresses` client addresses, each sending half a request, in batches. */
async function halfOpen(port: number, count: number, addresses: number) {
  const sockets: Socket[] = [];
  let closedAtOnce = 0;
  let notOpened = 0;
  let timedOut = 0;
  let lastClosed = 0;
  const t = performance.now();
  const open = (i: number) =>
    new Promise<void>((resolve) => {
      const opened = performance.now();
      const from = `127.0.${20 + Math.floor((i % addresses) / 250)}.${1 + ((i % addresses) % 250)}`;
      const s = connect({ port, host: '127.0.0.1', localAddress: from });
      s.on('close', () => {
        if (performance.now() - opened < 200) closedAtOnce++;
        lastClosed = performance.now();
      });
      s.on('error', () => {});
      // read what the server answers, so that its closing reaches this side
      s.on('data', (chunk: Buffer) => {
        if (chunk.toString().startsWith('HTTP/1.1 408')) timedOut++;
      });
      s.once('connect', () => {
        s.write('GET / HTTP/1.1\r\nHost: x\r\n');
        resolve();
      });
      s.once('error', () => {
        notOpened++;
        resolve();
      });
      sockets.push(s);
    });
  for (let i = 0; i < count; i += 500) {
    await Promise.all(Array.from({ length: Math.min(500, count - i) }, (_, k) => open(i + k)));
  }
  return {
    closedAtOnce: () => closedAtOnce,
    notOpened: () => notOpened,
    timedOut: () => timedOut,
    allClosed: async () => {
      const limit = performance.now() + 60_000;
      while (sockets.some((s) => !s.destroyed) && performance.now() < limit)
        await new Promise((r) => setTimeout(r, 100));
      return { open: sockets.filter((s) => !s.destroyed).length, seconds: (lastClosed - t) / 1000 };
    },
  };
}

async function slowConnections(origin: string, api: string) {
  const port = Number(new URL(origin).port);
  const rows = [];
  for (const [count, addresses] of [
    [21_000, 1],
    [3_000, 20],
    // beyond the cap of all connections
    [6_000, 25],
  ] as const) {
    const held = await halfOpen(port, count, addresses);
    const other = await send(`${api}/system/config/configKey/SCREENING_OPEN`, { from: '127.0.8.1' }).then(
      (r) => `answered in ${r.ms.toFixed(1)} ms`,
      (err: Error) => `failed: ${err.message}`,
    );
    const refused = held.closedAtOnce();
    const failed = held.notOpened();
    const { open, seconds } = await held.allClosed();
    rows.push({ count, addresses, refused, failed, other, timedOut: held.timedOut(), open, seconds });
  }
  return rows;
}

async function main(): Promise<void> {
  const seconds = Number(process.env.QV_BENCH_SECONDS ?? 5);
  const rounds = Number(process.env.QV_BENCH_ROUNDS ?? 2);
  const parts = new Set((process.env.QV_BENCH_PARTS ?? 'flood,hoarding,guessing,slow').split(','));
  const dir = mkdtempSync(join(tmpdir(), 'qv-attacks-'));
  const { child, origin } = await startBackend(join(dir, 'attacks.db'));
  process.once('exit', () => child.kill('SIGTERM'));
  const api = `${origin}/prod-api`;
  try {
    console.log(`backend at ${origin}\n`);
    if (parts.has('flood')) await reportFlood(api, seconds, rounds);
    if (parts.has('hoarding')) await reportHoarding(api);
    if (parts.has('guessing')) await reportGuessing(api);
    if (parts.has('slow')) await reportSlowConnections(origin, api);
  } finally {
    for (const agent of agents.values()) agent.destroy();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

async function reportFlood(api: string, seconds: number, rounds: number) {
  const f = await floodFigures(api, seconds, rounds);
  console.log(
    'Login flood (200 connections of wrong guest logins from 200 addresses; goods list at concurrency 4):',
  );
  console.log('| goods list | p50 (ms) | p99 (ms) |\n|---|---:|---:|');
  console.log(`| alone | ${f.aloneP50.toFixed(2)} | ${f.aloneP99.toFixed(2)} |`);
  console.log(
    `| during the flood (${f.lists} requests) | ${f.duringP50.toFixed(2)} | ${f.duringP99.toFixed(2)} |`,
  );
  console.log(
    `p99 during ÷ alone: ${(f.duringP99 / f.aloneP99).toFixed(2)}; logins answered ${f.logins} (${f.loginsPerSecond.toFixed(0)}/s, p50 ${f.loginP50.toFixed(0)} ms)\n`,
  );
}

async function reportHoarding(api: string) {
  const h = await hoarding(api);
  console.log(
    `Hoarding: one buyer ordered all ${h.goods} goods in ${h.seconds.toFixed(2)} s and holds ${h.held}: ${h.answers}\n`,
  );
}

async function reportGuessing(api: string) {
  const g = await guessing(api);
  console.log(
    `Guessing: ${g.tries} tries on one account from 20 addresses in ${g.seconds.toFixed(1)} s, ${g.checked} passwords checked: ${g.answers}`,
  );
  console.log(`then the right password: ${g.right}; the SMS login: ${g.sms}\n`);
}

async function reportSlowConnections(origin: string, api: string) {
  console.log('Slow connections (headers never finished):');
  console.log(
    '| connections | addresses | closed at once | not opened | another client meanwhile | answered 408 | left open | all closed after (s) |',
  );
  console.log('|---:|---:|---:|---:|---|---:|---:|---:|');
  for (const r of await slowConnections(origin, api)) {
    console.log(
      `| ${r.count} | ${r.addresses} | ${r.refused} | ${r.failed} | ${r.other} | ${r.timedOut} | ${r.open} | ${r.seconds.toFixed(1)} |`,
    );
  }
}

await main();
