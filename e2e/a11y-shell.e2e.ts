/*
 * Drives the app in a browser and checks the consent dialogs, the lost screen, a screen whose code
 * fails to load, the tab bar and the viewport tag. Explicit checks of names, focus and selection
 * go together with the axe audit, which adds what those checks do not look at. The dialog test
 * starts without stored consent, while the other tests store it before their first navigation so
 * that the dialogs stay away. The last test turns the audit on deliberately bad elements, to show
 * that it reports them and still accepts the listed colours.
 */
import { expect, test, type Page } from '@playwright/test';
import { audit, expectAccessible, failures } from './a11y';

// The worker is left out here: these tests abort a screen's chunk, which a worker would serve itself.
test.use({ serviceWorkers: 'block' });

/**
 * An init script runs before the page's own scripts on each load, so this has to be called before
 * `goto`; called later, it would count from the next load on.
 */
async function agreed(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '1.0.1'));
}

test.describe('the shell passes the audit', () => {
  test('both consent dialogs are named, hold the keyboard and pass', async ({ page }) => {
    await page.goto('/');
    const first = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(first).toBeVisible();
    // The dialog element itself takes the focus, not its first button, so the Tab presses below
    // start from its top.
    await expect(first).toBeFocused();
    // Tab and Shift+Tab go round the dialog's links and buttons and never leave it
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // `contains` is also true for the dialog itself, so focus may rest on it between rounds;
      // focus falling back to the body gives false.
      expect(await first.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await expectAccessible(page);

    await first.getByRole('button', { name: '暂不同意' }).click();
    const second = page.getByRole('dialog', { name: '确认提示' });
    await expect(second).toBeVisible();
    await expect(second).toBeFocused();
    await expectAccessible(page);
  });

  test('the lost screen, with the title bar and the page as a whole', async ({ page }) => {
    await agreed(page);
    await page.goto('/#/pages/lost/lost');
    await expect(page.locator('[data-page="pages/lost/lost"]')).toBeVisible();
    await expectAccessible(page);
  });

  test('a screen whose code could not be loaded says so under its title bar, and loads at "重新加载"', async ({
    page,
  }) => {
    await agreed(page);
    // Matches the built chunk with its hash, such as /assets/money-Ab3_x.js, but not
    // /assets/money.js. `unroute` below needs the same pattern to lift the block.
    const code = /\/assets\/money-[\w-]+\.js$/;
    await page.route(code, (route) => route.abort());
    await page.goto('/#/pages/money/money');
    const screen = page.locator('[data-page="pages/money/money"]');
    await expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Quorvex' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
    await expectAccessible(page);
    await page.unroute(code);
    await screen.getByRole('button', { name: '重新加载' }).click();
    // Attached is enough here: it shows that the screen's code ran, whether or not its content is
    // drawn yet.
    await expect(screen.locator('.money-page')).toBeAttached();
    await expect(screen.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
  });

  test('the tab bar is a tab list with the selected tab marked, worked by arrow keys', async ({ page }) => {
    await agreed(page);
    await page.goto('/');
    const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('tablist');
    await expect(tabs.getByRole('tab')).toHaveCount(5);
    const home = tabs.getByRole('tab', { name: '首页' });
    await expect(home).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: '首页' })).toHaveAttribute(
      'data-page',
      'pages/index/index',
    );
    // `all()` does not wait for elements, so the count of five above must come first. A tab that
    // is not drawn has a null box, and reading its width then fails the test.
    for (const box of await Promise.all((await tabs.getByRole('tab').all()).map((t) => t.boundingBox()))) {
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
    // Limits the audit to the tab bar and the home title bar, so findings in the home content do
    // not count here.
    await expectAccessible(page, { include: ['.qv-tabbar', '[data-page="pages/index/index"] .qv-titlebar'] });

    await home.focus();
    await page.keyboard.press('ArrowRight');
    const buy = tabs.getByRole('tab', { name: '我要买' });
    await expect(buy).toBeFocused();
    await expect(buy).toHaveAttribute('aria-selected', 'true');
    await expect(home).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('tabpanel', { name: '我要买' })).toBeVisible();
    // From the second tab, the first press goes back to 首页 and the next one wraps round to 我的 at
    // the other end.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(tabs.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Home');
    await expect(home).toHaveAttribute('aria-selected', 'true');
  });

  test('the page can be zoomed', async ({ page }) => {
    await agreed(page);
    await page.goto('/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('viewport-fit=cover');
    // Any maximum-scale fails, whatever its value, as do "user-scalable=no" and "user-scalable =
    // 0".
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});

test('the audit reports a nameless control and faint texts of colours the design does not fix', async ({
  page,
}) => {
  await agreed(page);
  await page.goto('/#/pages/lost/lost');
  await expect(page.locator('[data-page="pages/lost/lost"]')).toBeVisible();
  await page.locator('[data-page="pages/lost/lost"]').evaluate((el) => {
    el.insertAdjacentHTML(
      'beforeend',
      `<button id="nameless" type="button"><svg width="20" height="20"></svg></button>
       <p id="faint" style="color:#bbbbbb;background:#fff">淡色文字</p>
       <p id="tab-grey" style="color:#c0c4cc;background:#fff">灰色文字</p>
       <p id="on-orange" style="color:#fff;background:#ff7a31">橙底白字</p>
       <p id="on-green" style="color:#fff;background:#14a37f">绿底白字</p>`,
    );
  });
  // white is accepted on the orange of the buttons only
  const found = failures(await audit(page));
  // The comparison is exact in number and order, so the absence of #tab-grey and #on-orange proves
  // they were accepted: #c0c4cc is listed without a background, white just on #ff7a31. As the
  // whole page is audited, the lost screen must add no finding of its own.
  expect(found).toEqual([
    expect.stringMatching(/^button-name \[critical\] #nameless:/),
    expect.stringMatching(/^color-contrast \[serious\] #faint \(text #bbbbbb on #ffffff\):/),
    expect.stringMatching(/^color-contrast \[serious\] #on-green \(text #ffffff on #14a37f\):/),
  ]);
});
