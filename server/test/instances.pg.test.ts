// Three backend processes on loopback over one PostgreSQL database and one Redis, as a deployment
// behind a load balancer runs them: buyers racing across instances, a payment settled through
// another instance than the one that started it, the login limit counted across instances, and an
// instance killed in the middle of a burst of orders and payments.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compensationFees } from '../../contract/rules/money.js';
import { hashPassword } from '../src/auth/passwords.js';
import { hashToken, newToken } from '../src/auth/tokens.js';
import { createPool } from '../src/db/pg/index.js';
import { get, postForm, rawRequest, type HttpResult } from './helpers.js';
import { redisUrlOfTests, testDatabase, type TestDatabase } from './pg.js';

/**
 * This is two directories above server/test. The instances run with it as their working directory,
 * because `server/src/main.ts` is given to Node as a relative path.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const O = '/prod-api/system/AppWeb/AppWebOrderController';

/**
 * The origin has no trailing slash, so request paths that begin with one are appended to it
 * directly.
 */
interface Instance {
  child: ChildProcess;
  origin: string;
}

/** Starts `node server/src/main.ts` on a free port; resolves once it says where it listens. */
function startInstance(env: Record<string, string>): Promise<Instance> {
  // The caller's settings are spread after the inherited environment, so they win over variables
  // of the same name that happen to be set where the tests run.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Holds the last 4000 characters of both output streams, so that a failed start can be reported
  // with what the process printed.
  let said = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no instance within 30 s:\n${said}`)), 30_000);
    // the request log is read and dropped, so that the pipe never fills
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the pattern is matched against the collected text
      // and not the chunk alone. The slash after the port matters: if a chunk ended in `:54` and
      // the next began with `321/`, a pattern without it would already have accepted port 54.
      said = (said + chunk.toString()).slice(-4000);
      const port = /backend ready: open http:\/\/127\.0\.0\.1:(\d+)\//.exec(said)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ child, origin: `http://127.0.0.1:${port}` });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-4000)));
    // Reports a process that dies before it is ready. After the promise has resolved this
    // rejection has no effect, so stopping or killing a running instance later raises no error
    // here.
    child.once('exit', (code) => reject(new Error(`instance exited (${code}):\n${said}`)));
  });
}

/**
 * Resolves when the process has really exited, not when the signal has been sent.
 */
function stopInstance({ child }: Instance, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process that ended by itself has an exit code, one ended by a signal has a signal code.
  // Either way `exit` will not fire again, so waiting for it would hang; the final cleanup meets
  // this with the instance that the last case kills.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(signal);
  return exited;
}

interface Buyer {
  id: number;
  phone: string;
  token: string;
}

interface Goods {
  id: number;
  price_cents: number;
  account_source: string;
}

/**
 * State shared by the cases: goods are used up as they are taken, and the code counter only grows,
 * so no case reuses what an earlier one left behind.
 */
let db: TestDatabase;
let pool: pg.Pool;
let instances: Instance[];
let buyers: Buyer[];
let goodsOnSale: Goods[];
let seq = 0;
/**
 * Codes have 20 digits, 14 fixed and 6 counted: the first is 20300101120000000001. Order codes and
 * pay codes draw on the same counter, so the two never coincide either.
 */
const newCode = () => `20300101120000${String(++seq).padStart(6, '0')}`;

/** Buyers with a session each, written directly: registering fifty would meet the SMS and account limits. */
async function addBuyers(count: number): Promise<Buyer[]> {
  // One hash serves all the buyers, who therefore share a password. The account lock case logs in
  // with that same text, so the two must change together.
  const hash = await hashPassword('buyer12345');
  const added: Buyer[] = [];
  for (let i = 0; i < count; i++) {
    // Makes an 11-digit number from the index: buyer 7 gets 13600000007. The chat case expects the
    // masked form of buyer 0's number.
    const phone = `1360000${String(i).padStart(4, '0')}`;
    const token = newToken();
    const { rows } = await pool.query<{ id: number }>(
      `INSERT INTO users (user_name, phone, real_name, identified_code, password_hash, created_at)
       VALUES ($1, $1, '买家', '11010519491231002X', $2, 0) RETURNING id`,
      [phone, hash],
    );
    const id = rows[0]!.id;
    // The table gets only the hash of the token; the token itself stays in the returned buyer, to
    // be sent with requests. The expiry is taken from the real clock, an hour ahead, because the
    // instances run on that clock too.
    await pool.query(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, 0, $3)',
      [hashToken(token), id, Date.now() + 3600_000],
    );
    added.push({ id, phone, token });
  }
  return added;
}

/** Takes a goods on sale no other case has taken. */
function takeGoods(): Goods {
  // Taking from the front is synchronous, so purchases started together can't receive the same
  // goods.
  const g = goodsOnSale.shift();
  if (!g) throw new Error('no goods left');
  return g;
}

/**
 * Builds the form of a new order, with a fresh order code at each call. Amounts are stored in
 * cents but sent in units of a hundred cents: a price of 12000 with a fee of 600 goes out as 120,
 * 6 and 126. The fee comes from the shared contract rule, and the total includes it.
 */
function orderForm(g: Goods, buyer: Buyer) {
  const fee = compensationFees(g.price_cents, g.account_source).multiple;
  return {
    orderCode: newCode(),
    goodsId: String(g.id),
    Price: String(g.price_cents / 100),
    securityPrice: '0',
    multiplePrice: String(fee / 100),
    totalPrice: String((g.price_cents + fee) / 100),
    byUserId: String(buyer.id),
    byUserPhone: buyer.phone,
  };
}

/** The cashier key of a payment address. */
const keyOf = (payUrl: string) => payUrl.split('/').pop()!;

/** What a settle's page says: paid, failed, already, order_closed. */
const outcomeOf = (page: HttpResult) => /data-result="(\w+)"/.exec(page.text)?.[1];

/**
 * No buyer token is sent: the key alone tells the cashier which attempt is meant, so any instance
 * can be asked.
 */
const settle = (instance: Instance, key: string) =>
  postForm(`${instance.origin}/cashier/settle`, { key, result: 'paid' });

beforeAll(async () => {
  // The database is left without tables, because migrating it is part of what the instances are
  // tested on.
  db = await testDatabase({ migrated: false });
  pool = createPool(db.url, { max: 4 });
  // Port 0 lets the system choose a free port, which is then read from the output. The random
  // Redis prefix is the same for all three instances, so they share their counters, while another
  // run on the same Redis starts with counters of its own.
  const env = {
    HOST: '127.0.0.1',
    PORT: '0',
    QV_DATABASE_URL: db.url,
    QV_REDIS_URL: redisUrlOfTests(),
    QV_REDIS_PREFIX: `qv-instances-${randomBytes(4).toString('hex')}:`,
    QV_SMS_CODE: '123456',
    QV_SEED_GOODS: '150',
    QV_RATE_LIMIT: 'on',
    QV_DIST: '/nonexistent',
  };
  // started together on an empty database: one migrates and seeds it while the others wait
  instances = await Promise.all([0, 1, 2].map(() => startInstance(env)));
  // Must follow the start of the instances, since their migration creates the tables that are
  // written here.
  buyers = await addBuyers(50);
  // The cases take 42 of these goods: one for the race, one for the double payment and 40 for the
  // burst. The seed setting has to leave at least that many on sale.
  goodsOnSale = (
    await pool.query<Goods>(
      "SELECT id, price_cents, account_source FROM goods WHERE status = 'on_sale' AND account_source <> 'account_source_0' ORDER BY id",
    )
  ).rows;
}, 60_000);

afterAll(async () => {
  // The processes stop first, then the pool closes, then the database is dropped, since PostgreSQL
  // refuses to drop a database that still has connections. The optional steps cover a setup that
  // failed halfway.
  await Promise.all((instances ?? []).map((i) => stopInstance(i)));
  await pool?.end();
  await db?.drop();
});

describe('three instances over one database and one Redis', () => {
  it('seeded the database once', async () => {
    const { rows } = await pool.query(
      "SELECT (SELECT COUNT(*) FROM users WHERE user_name = 'fangke') AS guests, (SELECT COUNT(*) FROM games) AS games, (SELECT COUNT(*) FROM schema_migrations) AS migrations",
    );
    expect(rows[0]).toMatchObject({ guests: 1, games: expect.any(Number) });
    // Lists each uid that occurs more than once, as a second seeding of the same games would leave
    // it. An empty result is the pass.
    const games = await pool.query('SELECT uid FROM games GROUP BY uid HAVING COUNT(*) > 1');
    expect(games.rows).toEqual([]);
  });

  it('lets exactly one of fifty buyers racing across the instances hold a goods', async () => {
    const g = takeGoods();
    // The requests are sent together and dealt out by index, 17 each to the first two instances
    // and 16 to the third. A lock held inside one process could not decide this race.
    const answers = await Promise.all(
      buyers.map((b, i) => postForm(`${instances[i % 3]!.origin}${O}/add`, orderForm(g, b), b.token)),
    );
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1);
    // Looks past the answers at the table: the 49 losers must not have left an order row of any
    // status.
    const { rows } = await pool.query('SELECT status FROM orders WHERE goods_id = $1', [g.id]);
    expect(rows).toEqual([{ status: 'transaction_status_0' }]);
  });

  it('pays once when a buyer pays on one instance while the cashier settles on the others', async () => {
    const [a, b, c] = instances as [Instance, Instance, Instance];
    const buyer = buyers[0]!;
    const g = takeGoods();
    const form = orderForm(g, buyer);
    expect((await postForm(`${a.origin}${O}/add`, form, buyer.token)).body.code).toBe(200);
    // Opens a new attempt, with its own pay code, for the one order through the given instance.
    const pay = async (on: Instance) => {
      const payCode = newCode();
      const answer = await postForm(
        `${on.origin}${O}/confirmPayment`,
        { orderCode: form.orderCode, payCode, payType: 'pay_type_1' },
        buyer.token,
      );
      return { payCode, key: keyOf(answer.body.data.data.payInfo.payUrl as string) };
    };
    // The second attempt starts only after the first has been answered, so the order has two
    // attempts, each with its own key, before any is settled.
    const [first, second] = [await pay(b), await pay(c)];
    // each attempt settled on two instances at once, and the second one again on the first instance
    const outcomes = (
      await Promise.all([
        settle(a, first.key),
        settle(c, first.key),
        settle(b, second.key),
        settle(a, second.key),
      ])
    ).map(outcomeOf);
    // Only the number of winners is fixed. Which attempt wins, and what the other three pages say,
    // depends on the race.
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
    const { rows } = await pool.query(
      `SELECT a.pay_code, a.status FROM payment_attempts a JOIN orders o ON o.id = a.order_id
        WHERE o.order_code = $1 AND a.status = 'paid'`,
      [form.orderCode],
    );
    // The winning pay code is read from this row, because the log request below has to name the
    // attempt that was really paid.
    expect(rows).toHaveLength(1);
    const log = await postForm(
      `${b.origin}/prod-api/system/orderLog/getOrderLog`,
      { payCode: rows[0].pay_code, orderCode: form.orderCode },
      buyer.token,
    );
    expect(log.body.data.status).toBe('支付成功');
    const goods = await pool.query('SELECT status FROM goods WHERE id = $1', [g.id]);
    expect(goods.rows).toEqual([{ status: 'sold' }]);
  });

  it('opens the chat page of a token issued by another instance', async () => {
    const [a, b] = instances as [Instance, Instance];
    const buyer = buyers[0]!;
    const issued = await get(
      `${a.origin}/prod-api/system/wakeIm/imToken`,
      { username: buyer.phone, kefuId: 2 },
      buyer.token,
    );
    // Sent without the buyer's session, so the second instance has only the chat token to find the
    // user and the `kefuId` by.
    const checked = await postForm(`${b.origin}/prod-api/system/wakeIm/check`, { token: issued.body.msg! });
    expect(checked.body).toMatchObject({ code: 200, data: { userName: '136****0000', kefuId: 2 } });
  });

  /** A login from the client at `from` (a loopback address of its own) to an instance. */
  const login = (inst: Instance, from: string, username: string, password: string) =>
    rawRequest(`${inst.origin}/prod-api/auth/login`, {
      method: 'POST',
      from,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });

  it('counts the login tries of a client across the instances', async () => {
    const answers: HttpResult[] = [];
    // the login limit is 30 a minute per client; an unknown account has no lock of its own
    for (let i = 0; i < 30; i += 3) {
      // Ten rounds of three logins make 30 tries, only 10 on each instance. Counters kept per
      // process would be far from the limit, so the refusals that follow show a common count.
      answers.push(
        ...(await Promise.all(instances.map((inst) => login(inst, '127.0.0.3', '13999990000', 'x1')))),
      );
    }
    expect(answers.map((a) => a.body.msg)).toEqual(Array(30).fill('账号或密码错误'));
    for (const inst of instances) {
      expect((await login(inst, '127.0.0.3', '13999990000', 'x1')).body).toEqual({
        code: 429,
        msg: '请求过于频繁，请稍后再试',
      });
    }
    // another client is counted apart
    expect((await login(instances[0]!, '127.0.0.4', '13999990000', 'x1')).body.msg).toBe('账号或密码错误');
  });

  it('locks an account after five wrong passwords sent to any of the instances', async () => {
    const { phone } = buyers[1]!;
    // Shows that the password is right before the lock, so that the refusal at the end can't be
    // blamed on a wrong one.
    expect((await login(instances[0]!, '127.0.0.5', phone, 'buyer12345')).body.code).toBe(200);
    const wrong = [];
    // The five tries fall 2, 2 and 1 on the instances, so none of them sees enough failures to
    // lock the account by itself.
    for (let i = 0; i < 5; i++)
      wrong.push((await login(instances[i % 3]!, '127.0.0.5', phone, 'wrong-pass')).body.msg);
    expect(wrong).toEqual(Array(5).fill('账号或密码错误'));
    // Asks the instance that received a single wrong password; it must refuse the right one
    // because of failures counted elsewhere.
    const right = await login(instances[2]!, '127.0.0.5', phone, 'buyer12345');
    expect(right.body.msg).toMatch(/^密码错误次数过多，请\d+分钟后再试/);
  });

  // Has to stay the last case, because it ends the third instance, which the cases above use.
  it('loses no acknowledged write and leaves nothing half-written when an instance is killed in a burst', async () => {
    const victim = instances[2]!;
    const acknowledged = { orders: [] as string[], payments: [] as string[] };
    let killed: Promise<void> | null = null;
    const killAfter = 12;
    // Called after each acknowledged order. From the twelfth on it kills the victim, once, as the
    // stored promise also serves as the flag. SIGKILL leaves the process no chance to finish its
    // work.
    const noted = () => {
      if (!killed && acknowledged.orders.length >= killAfter) killed = stopInstance(victim, 'SIGKILL');
    };
    /** One buyer's purchase, each step through the next instance; a step without an answer ends it. */
    const purchase = async (buyer: Buyer, n: number) => {
      // Buyer 1 orders on instance 1, pays on 2 and settles on 0. Over three steps each purchase
      // meets each instance once, so the kill can strike at any stage.
      const on = (step: number) => instances[(n + step) % 3]!;
      const g = takeGoods();
      const form = orderForm(g, buyer);
      try {
        const added = await postForm(`${on(0).origin}${O}/add`, form, buyer.token);
        if (added.body.code !== 200) return;
        // Noted only after a success answer. A write that was committed but never answered may
        // exist as well, so the checks below ask that acknowledged codes are present, not that no
        // others are.
        acknowledged.orders.push(form.orderCode);
        noted();
        const payCode = newCode();
        const paying = await postForm(
          `${on(1).origin}${O}/confirmPayment`,
          { orderCode: form.orderCode, payCode, payType: 'pay_type_0' },
          buyer.token,
        );
        if (paying.body.code !== 200) return;
        const page = await settle(on(2), keyOf(paying.body.data.data.payInfo.payUrl as string));
        if (outcomeOf(page) === 'paid') acknowledged.payments.push(payCode);
      } catch {
        // the instance was killed before it answered: nothing was acknowledged
      }
    };
    // Forty purchases run together, each on goods of its own, so a refusal does not come from two
    // buyers wanting the same goods. Buyer 1 is left out, being locked by the case above.
    await Promise.all(buyers.slice(2, 42).map((b, n) => purchase(b, n)));
    await killed;
    // If too few orders were acknowledged, nothing was killed and this fails, so the case can't
    // pass without its crash.
    expect(victim.child.signalCode).toBe('SIGKILL');
    expect(acknowledged.orders.length).toBeGreaterThanOrEqual(killAfter);

    const known = await pool.query<{ order_code: string }>(
      'SELECT order_code FROM orders WHERE order_code = ANY($1)',
      [acknowledged.orders],
    );
    expect(known.rows.map((r) => r.order_code).sort()).toEqual([...acknowledged.orders].sort());
    const paid = await pool.query<{ pay_code: string; order_status: string; goods_status: string }>(
      `SELECT a.pay_code, o.status AS order_status, g.status AS goods_status FROM payment_attempts a
         JOIN orders o ON o.id = a.order_id JOIN goods g ON g.id = o.goods_id
        WHERE a.pay_code = ANY($1) AND a.status = 'paid'`,
      [acknowledged.payments],
    );
    expect(paid.rows).toHaveLength(acknowledged.payments.length);
    // The attempt, the order and the goods must have changed together; a payment applied to only
    // some of the three would show here.
    expect(
      paid.rows.every((r) => r.order_status === 'transaction_status_4' && r.goods_status === 'sold'),
    ).toBe(true);

    // the whole database holds together
    const broken = await pool.query(`
      SELECT 'paid attempt of an order not completed' AS fault, a.id FROM payment_attempts a JOIN orders o ON o.id = a.order_id
        WHERE a.status = 'paid' AND o.status NOT IN ('transaction_status_4', 'transaction_status_6')
      UNION ALL SELECT 'completed order without its payment', o.id FROM orders o
        WHERE o.status = 'transaction_status_4' AND o.third_trade_no IS NULL
      UNION ALL SELECT 'completed order of goods still on sale', o.id FROM orders o JOIN goods g ON g.id = o.goods_id
        WHERE o.status = 'transaction_status_4' AND g.status <> 'sold'
      UNION ALL SELECT 'goods sold twice', goods_id FROM orders
        WHERE status IN ('transaction_status_4', 'transaction_status_6') GROUP BY goods_id HAVING COUNT(*) > 1
      UNION ALL SELECT 'two pending orders on one goods', goods_id FROM orders
        WHERE status = 'transaction_status_0' GROUP BY goods_id HAVING COUNT(*) > 1
      UNION ALL SELECT 'order paid twice', order_id FROM payment_attempts
        WHERE status = 'paid' GROUP BY order_id HAVING COUNT(*) > 1`);
    // Each branch of the query returns the name of a broken rule and an id, so a failure prints
    // which rule broke and where. It also covers orders of earlier cases and writes whose answer
    // was lost.
    expect(broken.rows).toEqual([]);

    // the instances left go on serving
    for (const inst of instances.slice(0, 2)) {
      const list = await postForm(
        `${inst.origin}/prod-api/system/AppWeb/AppWebGamespecareaController/getGoods`,
        {},
      );
      expect(list.body.code).toBe(200);
    }
  });
});
