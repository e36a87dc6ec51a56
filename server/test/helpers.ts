import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type Agent, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import { buildApp, createContext, type BuildOptions, type StoredContext } from '../src/app.js';
import type { ServerSettings } from '../src/context.js';
import { needsSeed, seedAll } from '../src/seed/index.js';
import { numbered } from '../src/db/pg/index.js';
import type { DatabaseHandle } from '../src/stores.js';
import { redisUrlOfTests, testDatabase } from './pg.js';

/**
 * The database the backend tests over HTTP run on: SQLite, or PostgreSQL (with the limits in Redis)
 * in the test project that sets QV_TEST_STORE=postgres. The same tests run on both.
 */
export const TEST_STORE: 'sqlite' | 'postgres' =
  process.env.QV_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

/* eslint-disable @typescript-eslint/no-explicit-any -- tests read any key of an answer */
/** A parsed answer body. */
export type Answer = {
  code: number;
  msg?: string;
  data?: any;
  rows?: any[];
  total?: number;
  [key: string]: any;
};
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface HttpResult {
  status: number;
  body: Answer;
  text: string;
  headers: Headers;
}

export interface TestServer {
  /** e.g. http://127.0.0.1:PORT/prod-api */
  base: string;
  /** e.g. http://127.0.0.1:PORT */
  origin: string;
  /** The server's context, with its database for fixtures and checks. */
  ctx: StoredContext;
  /** Statements on the server's database, for fixtures and checks (values marked `?`, either database). */
  sql: TestSql;
  settings: ServerSettings;
  /** Fixes the server's clock at this moment (until the next call); null returns to the real clock. */
  setNow(d: Date | null): void;
  /** POST a form body to base + path. */
  postForm(path: string, data?: Record<string, string | number>, token?: string): Promise<Answer>;
  /** POST a JSON body to base + path. */
  postJson(path: string, data?: unknown, token?: string): Promise<Answer>;
  /** GET base + path with a query. */
  get(path: string, query?: Record<string, string | number>, token?: string): Promise<Answer>;
  /** Logs in by password and returns the bearer token (throws when refused). */
  loginAs(phone: string, password: string): Promise<string>;
  /** Registers a new user with a phone number no other test uses, and logs them in. */
  newUser(): Promise<NewUser>;
  /** A goods on sale that no order names yet. */
  freeGoods(): Promise<{ id: number; price_cents: number }>;
  /** A pending order of the user without compensation, through the API; its code (throws when refused). */
  pendingOrder(user: NewUser): Promise<string>;
  close(): Promise<void>;
}

export interface NewUser {
  phone: string;
  password: string;
  id: number;
  token: string;
}

let newUsers = 0;

/** Registers a user over the API (the server's SMS code is fixed) and logs them in. */
export async function registerUser(base: string, phone: string, password = 'abc12345'): Promise<NewUser> {
  await postForm(`${base}/system/AppWebRegisterController/getYZcode`, {
    username: phone,
    smsType: 'sms_type_0',
  });
  const registered = await postJson(`${base}/auth/register`, {
    username: phone,
    password,
    yzCode: '123456',
    identifiedCode: '11010519491231002X',
    nickName: '赵六',
  });
  if (registered.body.code !== 200)
    throw new Error(`registration of ${phone} refused: ${registered.body.msg}`);
  const { body } = await postJson(`${base}/auth/login`, { username: phone, password });
  return { phone, password, id: body.data.userId as number, token: body.data.access_token as string };
}

/** A row of a test's statement. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read any column of a row
export type Row = Record<string, any>;

/** Statements of the tests on the database of a test server, with `?` marks on both databases. */
export interface TestSql {
  all<T = Row>(sql: string, ...args: unknown[]): Promise<T[]>;
  get<T = Row>(sql: string, ...args: unknown[]): Promise<T | undefined>;
  run(sql: string, ...args: unknown[]): Promise<void>;
}

/** Test statements on a database. */
export function testSql(database: DatabaseHandle): TestSql {
  if (database.kind === 'sqlite') {
    const { db } = database;
    return {
      all: async <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[],
      get: async <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T | undefined,
      run: async (sql, ...args) => {
        db.prepare(sql).run(...args);
      },
    };
  }
  const rows = async <T>(sql: string, args: unknown[]) =>
    (await database.pool.query(numbered(sql), args)).rows as T[];
  return {
    all: <T>(sql: string, ...args: unknown[]) => rows<T>(sql, args),
    get: async <T>(sql: string, ...args: unknown[]) => (await rows<T>(sql, args))[0],
    run: async (sql, ...args) => {
      await rows(sql, args);
    },
  };
}

/** A database of its own for a test: a temporary SQLite file, or a new database on the tests' PostgreSQL. */
export interface TestPlace {
  settings: Pick<ServerSettings, 'dbFile' | 'databaseUrl'>;
  drop(): Promise<void>;
}

export async function testPlace(): Promise<TestPlace> {
  if (TEST_STORE === 'postgres') {
    const db = await testDatabase({ migrated: false });
    return { settings: { dbFile: '', databaseUrl: db.url }, drop: () => db.drop() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'qv-test-'));
  return {
    settings: { dbFile: join(dir, 'test.db'), databaseUrl: '' },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

export interface TestServerOptions {
  /** Captures the server's log lines. */
  logStream?: Writable;
  /** Options of the app (connection time-outs, housekeeping). */
  build?: Omit<BuildOptions, 'logStream' | 'log'>;
}

function authHeader(token?: string): Record<string, string> {
  return token === undefined ? {} : { Authorization: `Bearer ${token}` };
}

async function answer(res: Response): Promise<HttpResult> {
  const text = await res.text();
  let body: Answer;
  try {
    body = JSON.parse(text) as Answer;
  } catch {
    body = { code: -1, msg: text };
  }
  return { status: res.status, body, text, headers: res.headers };
}

export async function postForm(url: string, data: Record<string, string | number> = {}, token?: string) {
  const form = new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)]));
  return answer(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...authHeader(token) },
      body: form.toString(),
    }),
  );
}

export async function postJson(url: string, data: unknown = {}, token?: string) {
  return answer(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...authHeader(token) },
      body: JSON.stringify(data),
    }),
  );
}

export async function get(url: string, query: Record<string, string | number> = {}, token?: string) {
  const q = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  return answer(
    await fetch(q ? `${url}${url.includes('?') ? '&' : '?'}${q}` : url, { headers: authHeader(token) }),
  );
}

export interface RawRequest {
  method?: string;
  headers?: OutgoingHttpHeaders;
  body?: string;
  /** The client's own address (any of 127.0.0.0/8 on loopback), as another client would send. */
  from?: string;
  /** Connections kept alive by this agent (whose own address counts then); default: a new connection. */
  agent?: Agent;
}

/**
 * A request as a client writes it, where fetch cannot: from another loopback address, with the
 * Host header it chooses.
 */
export function rawRequest(url: string, opts: RawRequest = {}): Promise<HttpResult> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: opts.method ?? 'GET',
        headers: opts.headers,
        ...(opts.from ? { localAddress: opts.from } : {}),
        agent: opts.agent ?? false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let body: Answer;
          try {
            body = JSON.parse(text) as Answer;
          } catch {
            body = { code: -1, msg: text };
          }
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
          resolve({ status: res.statusCode ?? 0, body, text, headers });
        });
      },
    );
    // a kept-alive connection that the server closed as it was reused: sent again, as browsers do
    req.on('error', (err: Error & { code?: string }) =>
      req.reusedSocket && err.code === 'ECONNRESET'
        ? rawRequest(url, opts).then(resolve, reject)
        : reject(err),
    );
    req.end(opts.body);
  });
}

/** A form POST of `data` from another client address. */
export function postFormFrom(
  from: string,
  url: string,
  data: Record<string, string | number>,
  token?: string,
) {
  const body = new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)]));
  return rawRequest(url, {
    method: 'POST',
    from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...authHeader(token) },
    body: body.toString(),
  });
}

export async function loginAs(base: string, phone: string, password: string): Promise<string> {
  const { body } = await postJson(`${base}/auth/login`, { username: phone, password });
  if (body.code !== 200) throw new Error(`login of ${phone} refused: ${body.msg}`);
  return body.data.access_token as string;
}

/**
 * Starts the backend in-process on a free loopback port with a database of its own (or the given
 * `dbFile` or `databaseUrl`, seeded only when empty), a small catalogue, the SMS code "123456" and no
 * rate limits. On PostgreSQL the limits count in the tests' Redis, under keys of this server alone
 * unless `redisPrefix` is given.
 */
export async function startTestServer(
  env: Partial<ServerSettings> = {},
  opts: TestServerOptions = {},
): Promise<TestServer> {
  const place = env.dbFile || env.databaseUrl ? null : await testPlace();
  const settings: ServerSettings = {
    host: '127.0.0.1',
    port: 0,
    dbFile: '',
    databaseUrl: '',
    databasePoolSize: 10,
    redisUrl: TEST_STORE === 'postgres' ? redisUrlOfTests() : '',
    redisPrefix: `qv-test-${randomBytes(6).toString('hex')}:`,
    trustProxy: '',
    smsCode: '123456',
    guestPassword: '246810',
    seedGoods: 60,
    distDir: join(tmpdir(), 'qv-no-dist'),
    publicOrigin: '',
    rateLimit: false,
    smsPerHour: 1000,
    maxConnections: 4096,
    maxConnectionsPerAddress: 256,
    ...place?.settings,
    ...env,
  };
  const ctx = await createContext(settings);
  if (await needsSeed(ctx.database)) await seedAll(ctx.database, settings);
  let fixed: Date | null = null;
  ctx.now = () => (fixed ? new Date(fixed.getTime()) : new Date());
  const app = await buildApp(ctx, {
    ...opts.build,
    ...(opts.logStream ? { logStream: opts.logStream } : {}),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const base = `${origin}/prod-api`;
  const sql = testSql(ctx.database);
  const freeGoods = async () =>
    (await sql.get<{ id: number; price_cents: number }>(
      `SELECT id, price_cents FROM goods WHERE status = 'on_sale'
        AND id NOT IN (SELECT goods_id FROM orders) ORDER BY id LIMIT 1`,
    ))!;
  return {
    base,
    origin,
    ctx,
    freeGoods,
    async pendingOrder(user) {
      const goods = await freeGoods();
      const price = String(goods.price_cents / 100);
      const orderCode = `2030010112000${user.id}${goods.id}`;
      const form = {
        orderCode,
        goodsId: goods.id,
        Price: price,
        totalPrice: price,
        securityPrice: 0,
        multiplePrice: 0,
      };
      const { body } = await postForm(
        `${base}/system/AppWeb/AppWebOrderController/add`,
        { ...form, byUserId: user.id },
        user.token,
      );
      if (body.code !== 200) throw new Error(`order refused: ${body.msg}`);
      return orderCode;
    },
    sql,
    settings,
    setNow(d) {
      fixed = d ? new Date(d.getTime()) : null;
    },
    postForm: async (path, data, token) => (await postForm(base + path, data, token)).body,
    postJson: async (path, data, token) => (await postJson(base + path, data, token)).body,
    get: async (path, query, token) => (await get(base + path, query, token)).body,
    loginAs: (phone, password) => loginAs(base, phone, password),
    newUser: () => registerUser(base, `19900${String(++newUsers).padStart(6, '0')}`),
    async close() {
      await app.close();
      await ctx.close();
      await place?.drop();
    },
  };
}
