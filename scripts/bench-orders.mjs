// Part of npm run bench: the order list and the compensation certificate. Opens and closes the list
// 20 times over a pending order (whose countdown runs) and counts the live timers before and after;
// then times "下载合同" of a two-page certificate from the tap to the file, the first tap (which
// loads the PDF chunk) and the later ones.
const BUYER = { username: '13800000001', password: 'demo123456' };
const ORDER = '/prod-api/system/AppWeb/AppWebOrderController';

async function form(origin, path, data, token) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
    body: new URLSearchParams(data).toString(),
  });
  return res.json();
}

/** The demo buyer logged in, with one pending order of a goods on sale. */
async function buyerWithPendingOrder(origin) {
  // The fetch here posts JSON, while form() sends a urlencoded body with a bearer token, which
  // does not exist until this answer arrives.
  const login = await fetch(`${origin}/prod-api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(BUYER),
  }).then((r) => r.json());
  const { access_token: token, userId } = login.data;
  const goods = await form(
    origin,
    '/prod-api/system/AppWeb/AppWebGamespecareaController/getGoods',
    { pageNum: 1, pageSize: 20, gameId: '' },
    token,
  );
  // Goods are tried in turn until the backend answers code 200, so a refused one costs only a
  // request, and at most one order is added per run.
  for (const g of goods.rows ?? []) {
    // Rounding to whole cents takes off binary noise before the price is sent: 19.99 * 100 gives
    // 1998.9999999999998, which becomes 1999 and goes out as 19.99.
    const cents = Math.round(Number(g.price) * 100);
    const answer = await form(
      origin,
      `${ORDER}/add`,
      {
        orderCode: `${Date.now()}${String(g.id).padStart(8, '0')}`,
        transactionStatus: 'transaction_status_0',
        orderSource: 'order_source_3',
        goodsId: g.id,
        Price: cents / 100,
        totalPrice: cents / 100,
        securityPrice: 0,
        multiplePrice: 0,
        byUserId: userId,
        byUserPhone: BUYER.username,
      },
      token,
    );
    if (answer.code === 200) break;
  }
  return { token, userId: String(userId) };
}

/**
 * Sorts a copy, so the caller can still print its times in the order they were taken. For an even
 * count it takes the upper of the two middle values; five times give the third.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs the order-list measurements in `browser` against the backend at `origin`; returns report lines. */
export async function benchOrders(browser, origin, rounds = 20) {
  const buyer = await buyerWithPendingOrder(origin);
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    deviceScaleFactor: 2,
    acceptDownloads: true,
  });
  // An init script runs before the page's own scripts, so the login is stored and the timer
  // functions are wrapped before the app can use either. The function is serialised into the page
  // and cannot see this module's variables, hence the argument array.
  await context.addInitScript(
    ([token, userId, phone]) => {
      localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1');
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.userid', userId);
      localStorage.setItem('CapacitorStorage.loginUser', phone);
      // live intervals and timeouts not yet run
      const live = new Set();
      window.__qvLiveTimers = live;
      const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
      window.setInterval = (...args) => {
        const id = si(...args);
        live.add(id);
        return id;
      };
      // Deleting an id that has already gone is a no-op, so clearing twice or clearing a fired
      // timeout does not disturb the count.
      window.clearInterval = (id) => {
        live.delete(id);
        ci(id);
      };
      window.setTimeout = (fn, ms, ...rest) => {
        const id = st(
          (...a) => {
            // The id goes before the callback runs, so a callback that throws is no longer
            // counted, and one that sets its next timeout counts as one timer, not two.
            live.delete(id);
            if (typeof fn === 'function') fn(...a);
          },
          ms,
          ...rest,
        );
        live.add(id);
        return id;
      };
      window.clearTimeout = (id) => {
        live.delete(id);
        ct(id);
      };
    },
    [buyer.token, buyer.userId, BUYER.username],
  );
  const page = await context.newPage();
  const liveTimers = () => page.evaluate(() => window.__qvLiveTimers.size);
  const list = page.locator('[data-page="pages/order/order"]');

  await page.goto(origin + '/');
  await page.locator('[data-page="pages/index/index"]').waitFor();
  // Half a second lets short timeouts of the start run out, so they don't inflate the first count;
  // the same pause precedes the last count.
  await page.waitForTimeout(500);
  const before = await liveTimers();
  let shown = 0;
  for (let i = 0; i < rounds; i++) {
    // Changing only the hash keeps the document, and with it the set of live timers. A reload
    // would run the init script again and start from an empty set.
    await page.evaluate(() => (location.hash = '#/pages/order/order?current=0'));
    await list.locator('.order-card__clock').first().waitFor();
    if (i === 0) shown = await liveTimers();
    await list.getByRole('button', { name: '返回' }).click();
    // The next round must wait until the old list has left the DOM, or its clock could satisfy the
    // wait for the new one.
    await list.waitFor({ state: 'detached' });
  }
  await page.waitForTimeout(500);
  const after = await liveTimers();

  await page.evaluate(() => (location.hash = '#/pages/order/order?current=2'));
  await list.getByRole('button', { name: '包赔证明' }).first().click();
  const certificate = page.getByTestId('certificate');
  await certificate.waitFor();
  const size = await certificate.evaluate((el) => ({ w: el.scrollWidth, h: el.scrollHeight }));
  // The height is scaled as if the width were 555.28, then cut into slices of 841.89. A
  // certificate of 375x1000 becomes about 1481 high, 1.76 slices, so 2 pages.
  const pages = Math.ceil((555.28 * size.h) / size.w / 841.89);
  const times = [];
  for (let i = 0; i < 6; i++) {
    // The listener is set up before the tap and awaited after it, so a file that comes at once is
    // not missed.
    const download = page.waitForEvent('download');
    const t0 = Date.now();
    await page.getByRole('button', { name: '下载合同' }).click();
    await download;
    times.push(Date.now() - t0);
    // Waits until the button has dropped its loading class, so the next tap meets a ready button.
    // The time is already taken, so this wait is not part of it.
    await page
      .getByRole('button', { name: '下载合同' })
      .and(page.locator(':not(.van-button--loading)'))
      .waitFor();
  }
  await context.close();
  const [first, ...warm] = times;
  return [
    `order list: live timers ${before} before, ${shown} while it counts down, ${after} after opening and closing it ${rounds} times`,
    `certificate PDF (${size.w}x${size.h} CSS px, ${pages} pages): tap to file ${first} ms on the first tap, median ${median(warm)} ms after (${warm.join(', ')})`,
  ];
}
