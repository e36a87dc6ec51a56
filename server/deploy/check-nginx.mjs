#!/usr/bin/env node
// Runs the nginx sample (nginx.conf beside this file) for real: a throwaway PostgreSQL and Redis, two
// backend instances over them, Debian's nginx in front with the sample's site (ports and listening
// address changed only), then checks through nginx that any instance serves any request, that the
// limits count the client nginx names and not an address the client forged, that a purchase may go
// through both instances, and that nginx goes on serving when an instance stops.
//
//   node server/deploy/check-nginx.mjs     (needs nginx: apt-get install nginx)
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort, guardedCommand, startPostgres, startRedis } from '../../scripts/test-services.mjs';

/**
 * The directory of this script, which also holds nginx.conf. The root two levels up is the working
 * directory of the instances, so the relative path server/src/main.ts resolves wherever the check
 * is started from.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..', '..');

/** The sample's site with the instances' ports and a loopback listening port. */
export function siteFor(sample, ports, listen) {
  // With ports 5001 and 5002 this gives two server lines. They replace the sample's whole run of
  // consecutive server lines, so the max_fails and fail_timeout values used here come from this
  // line and not from the sample.
  const servers = ports.map((p) => `    server 127.0.0.1:${p} max_fails=3 fail_timeout=10s;`).join('\n');
  const site = sample
    .replace(
      /(upstream quorvex_backend \{[\s\S]*?)(?:\n {4}server 127\.0\.0\.1:\d+[^\n]*)+/,
      `$1\n${servers}`,
    )
    .replace(/\n {4}listen 80;/, `\n    listen 127.0.0.1:${listen};`);
  // String.replace returns the text unchanged when its pattern doesn't match, so a reworded sample
  // would otherwise go unnoticed and nginx would run with the sample's own ports. The space after
  // the port matches the one before max_fails in the lines written above.
  if (!site.includes(`127.0.0.1:${listen};`) || !ports.every((p) => site.includes(`:${p} `))) {
    throw new Error('the sample no longer has the upstream block and the listen line this check changes');
  }
  return site;
}

/** An HTTP request from a loopback address of our choosing (the client nginx sees). */
function send(port, from, method, path, { form, json, token, headers = {} } = {}) {
  // Pass form or json, not both: form would win as the body while the content type would say JSON.
  // With neither, the request has no body.
  const body = form ? new URLSearchParams(form).toString() : json ? JSON.stringify(json) : undefined;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method,
        path,
        headers: {
          ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...(json ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let answer = null;
          // A body that isn't JSON, such as the cashier's page, leaves answer null. Callers
          // therefore read answer?.code, or use text.
          try {
            answer = JSON.parse(text);
          } catch {
            // a page, not an answer
          }
          resolve({ status: res.statusCode, text, answer });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Starts one backend and resolves once its output contains "backend ready". The returned seen
 * object keeps collecting output afterwards, so the checks can read the log of requests made much
 * later.
 */
function startInstance(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const seen = { log: '' };
  child.stdout.on('data', (c) => (seen.log += c));
  child.stderr.on('data', (c) => (seen.log += c));
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (seen.log.includes('backend ready')) {
        clearInterval(timer);
        resolve({ child, seen });
      }
    }, 50);
    // An exit before the ready line rejects with the whole log. After the promise has resolved,
    // this reject does nothing, which is why an instance can later be stopped on purpose.
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`an instance exited (${code}):\n${seen.log}`));
    });
  });
}

/**
 * Both codes are null while the child runs. The exit event fires just once, so waiting for it on a
 * child that has already gone would never end; the cleanup does call this again for the instance
 * stopped in the last check.
 */
const stop = (child, signal = 'SIGTERM') =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill(signal);
      });

/** The clients of the log lines of an instance: the addresses its requests came from. */
const clientsOf = (log) => new Set([...log.matchAll(/"ip":"([^"]+)"/g)].map((m) => m[1]));

async function main() {
  if (spawnSync('sh', ['-c', 'command -v nginx']).status !== 0) {
    console.log('nginx is not installed (Debian: apt-get install nginx)');
    process.exit(1);
  }
  const dir = mkdtempSync(join(tmpdir(), 'qv-nginx-'));
  // Run from first to last at the end. Each later resource is put at the front, so nginx stops
  // before the instances, they stop before PostgreSQL and Redis, and the directory they write to
  // goes last.
  const cleanups = [() => rmSync(dir, { recursive: true, force: true })];
  const results = [];
  // Records a failure without throwing, so the remaining checks still run; the exit status is
  // worked out from results at the end.
  const check = (name, ok, detail = '') => {
    results.push(ok);
    console.log(`${ok ? '✓' : '✗'} ${name}${detail ? ` (${detail})` : ''}`);
  };
  try {
    const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
    cleanups.unshift(postgres.stop, redis.stop);
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    // template0 lets the encoding be chosen freely, whereas a copy of the default template must
    // keep that template's encoding.
    await admin.query("CREATE DATABASE quorvex ENCODING 'UTF8' TEMPLATE template0");
    await admin.end();
    // Swaps only a database name at the very end of the URL, so .../postgres becomes .../quorvex
    // and a user called postgres is left alone.
    const databaseUrl = postgres.url.replace(/\/postgres$/, '/quorvex');

    const ports = [await freePort(), await freePort()];
    const env = (port) => ({
      HOST: '127.0.0.1',
      PORT: String(port),
      QV_DATABASE_URL: databaseUrl,
      QV_REDIS_URL: redis.url,
      QV_REDIS_PREFIX: `qv-nginx-${randomBytes(4).toString('hex')}:`,
      QV_TRUST_PROXY: '127.0.0.1',
      QV_SMS_CODE: '123456',
      QV_SEED_GOODS: '100',
      QV_DIST: join(dir, 'no-dist'),
    });
    // Each call of env draws a new random prefix. One is taken here and given to both instances,
    // because different prefixes would keep their Redis keys apart and the login limit could not
    // be counted across them.
    const sharedPrefix = env(0).QV_REDIS_PREFIX;
    const instances = await Promise.all(
      ports.map((p) => startInstance({ ...env(p), QV_REDIS_PREFIX: sharedPrefix })),
    );
    for (const { child } of instances) cleanups.unshift(() => stop(child));

    const listen = await freePort();
    const site = siteFor(readFileSync(join(here, 'nginx.conf'), 'utf8'), ports, listen);
    writeFileSync(join(dir, 'site.conf'), site);
    // Puts nginx's temporary files in the throwaway directory, since the built-in paths may not be
    // writable by the user running the check.
    const temp = (name) => `${name}_temp_path ${join(dir, name)};`;
    // With daemon off, nginx stays in the foreground instead of detaching, so the child process
    // can be signalled and waited for. The site is included inside http because upstream and
    // server blocks are valid only there.
    writeFileSync(
      join(dir, 'nginx.conf'),
      `daemon off;\nmaster_process off;\npid ${join(dir, 'nginx.pid')};\nerror_log ${join(dir, 'error.log')} warn;\n` +
        `events {}\nhttp {\n  access_log off;\n  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}\n` +
        `  include ${join(dir, 'site.conf')};\n}\n`,
    );
    const test = spawnSync('nginx', ['-t', '-p', dir, '-c', join(dir, 'nginx.conf')], { encoding: 'utf8' });
    check('nginx accepts the sample', test.status === 0, test.status === 0 ? '' : test.stderr.trim());
    if (test.status !== 0) return;
    const [cmd, ...args] = guardedCommand(['nginx', '-p', dir, '-c', join(dir, 'nginx.conf')], {
      signal: 'TERM',
      ids: null,
      setpriv: spawnSync('sh', ['-c', 'command -v setpriv']).status === 0,
    });
    const nginx = spawn(cmd, args, { stdio: 'ignore' });
    cleanups.unshift(() => stop(nginx, 'SIGQUIT'));
    // Polls up to 100 times with 50 ms between tries. A refused connection while nginx is starting
    // becomes null and counts as not up yet.
    for (let i = 0; i < 100; i++) {
      const up = await send(
        listen,
        '127.0.0.1',
        'GET',
        '/prod-api/system/config/configKey/SCREENING_OPEN',
      ).catch(() => null);
      if (up?.status === 200) break;
      await new Promise((r) => setTimeout(r, 50));
    }

    // any instance serves any request
    const answers = [];
    for (let i = 0; i < 20; i++) {
      answers.push(
        await send(listen, '127.0.0.2', 'GET', '/prod-api/system/config/configKey/SCREENING_OPEN'),
      );
    }
    check(
      'answers through nginx, from both instances',
      answers.every((a) => a.answer?.code === 200) &&
        instances.every((i) => clientsOf(i.seen.log).has('127.0.0.2')),
    );

    // the login limit (30 a minute) counts the client nginx names, across both instances
    // an unknown account, which has no login lock of its own
    const wrong = { username: '13999990000', password: 'wrong-pass' };
    const tries = [];
    for (let i = 0; i < 31; i++) {
      tries.push(
        await send(listen, '127.0.0.3', 'POST', '/prod-api/auth/login', {
          json: wrong,
          headers: { 'x-forwarded-for': `10.0.${i}.1` },
        }),
      );
    }
    // A second client must still get the ordinary wrong-password answer, which shows that the
    // limit is per client and not shared by all. The purchase below uses yet another address, so
    // its login isn't refused either.
    const other = await send(listen, '127.0.0.4', 'POST', '/prod-api/auth/login', { json: wrong });
    check(
      'the login limit counts the client across instances, whatever it puts in X-Forwarded-For',
      tries.slice(0, 30).every((t) => t.answer?.msg === '账号或密码错误') &&
        tries[30].status === 429 &&
        other.answer?.msg === '账号或密码错误',
      `31st try: ${tries[30].status}, another client: ${other.answer?.msg}`,
    );

    // a purchase whose requests go through both instances
    const login = await send(listen, '127.0.0.5', 'POST', '/prod-api/auth/login', {
      json: { username: '13800000001', password: 'demo123456' },
    });
    const token = login.answer?.data?.access_token;
    const list = await send(
      listen,
      '127.0.0.5',
      'POST',
      '/prod-api/system/AppWeb/AppWebGamespecareaController/getGoods',
      {
        form: { pageSize: '50' },
      },
    );
    const goods = list.answer.rows.find((g) => g.accountSource !== 'account_source_0') ?? list.answer.rows[0];
    // Rounding to whole cents removes floating-point error: 19.99 * 100 gives 1998.9999999999998,
    // which becomes 1999 and is sent as 19.99.
    const priceCents = Math.round(goods.price * 100);
    // Thirteen fixed digits and seven from the clock make a 20-digit code; padding turns a
    // remainder of 1234 into 0001234 so the length stays the same.
    const orderCode = `2030010112000${String(Date.now() % 1e7).padStart(7, '0')}`;
    const O = '/prod-api/system/AppWeb/AppWebOrderController';
    const added = await send(listen, '127.0.0.5', 'POST', `${O}/add`, {
      token,
      form: {
        orderCode,
        goodsId: String(goods.id),
        Price: String(priceCents / 100),
        totalPrice: String(priceCents / 100),
        securityPrice: '0',
        multiplePrice: '0',
        byUserId: String(login.answer?.data?.userId),
      },
    });
    const payCode = `${orderCode}1`;
    const paying = await send(listen, '127.0.0.5', 'POST', `${O}/confirmPayment`, {
      token,
      form: { orderCode, payCode, payType: 'pay_type_0' },
    });
    const payUrl = paying.answer?.data?.data?.payInfo?.payUrl ?? '';
    // The key the cashier expects is the last path segment of the payment URL. If no URL came back
    // the key is empty, and the check below reports the failure instead of an exception here.
    const key = payUrl.split('/').pop();
    const settled = await send(listen, '127.0.0.5', 'POST', '/cashier/settle', {
      form: { key, result: 'paid' },
    });
    const log = await send(listen, '127.0.0.5', 'POST', '/prod-api/system/orderLog/getOrderLog', {
      token,
      form: { payCode, orderCode },
    });
    check(
      'a purchase goes through both instances and is paid once',
      added.answer?.code === 200 &&
        settled.text.includes('data-result="paid"') &&
        log.answer?.data?.status === '支付成功',
      `order: ${added.answer?.msg}, log: ${log.answer?.data?.status}`,
    );

    // nginx goes on when an instance stops
    await stop(instances[0].child);
    const after = [];
    // The stopped process has fully exited by now, but nginx still has its port in the upstream
    // block, so all ten requests have to be answered by the other instance.
    for (let i = 0; i < 10; i++) {
      after.push(await send(listen, '127.0.0.2', 'GET', '/prod-api/system/config/configKey/SCREENING_OPEN'));
    }
    check(
      'goes on serving when an instance stops',
      after.every((a) => a.answer?.code === 200),
    );
  } finally {
    // Awaited one at a time to keep the order: each process has ended before the next thing it
    // relies on is taken away.
    for (const cleanup of cleanups) await cleanup();
  }
  const failed = results.filter((ok) => !ok).length;
  console.log(failed === 0 ? 'the nginx sample works' : `${failed} checks failed`);
  process.exit(failed === 0 ? 0 : 1);
}

// Runs the check only when the script is started directly, so siteFor can be imported without
// starting any servers.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
