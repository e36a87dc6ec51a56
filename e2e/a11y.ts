// Accessibility audit of what a page shows, with axe: serious and critical findings fail the test.
// The one kind of finding that may be accepted is too little contrast of a text whose colour the
// app's design fixes (the tab bar's greys and orange, the greys of secondary texts, the reds of
// prices, the consent dialog's buttons …); each such colour is listed below with where it is used,
// and a text in any other colour fails. Beside the audit: the tap areas of the controls.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

export interface AcceptedColour {
  /** The text colour, as #rrggbb in lower case. */
  readonly colour: string;
  /** Only on this background (#rrggbb): white on the orange of a button is fixed, white elsewhere is not. */
  readonly background?: string;
  /** Where the design puts it. */
  readonly where: string;
}

/** Text colours fixed by the design that do not reach the contrast WCAG asks for (4.5:1, 3:1 large). */
export const ACCEPTED_CONTRAST: readonly AcceptedColour[] = [
  { colour: '#c0c4cc', where: 'tab bar: text of the tabs that are not selected (1.75:1 on white)' },
  {
    colour: '#ff7a31',
    where:
      'the marketplace orange (2.6:1 on white): the selected tab of the tab bar; home: the selected game of ' +
      'the recommended strip; buy tab and goods list: "搜索", the kinds not selected, the selected sort ' +
      'buttons, the cards\' tags and the chosen filter tags; product: the compensation tag, "分期购买" and ' +
      '"多倍包赔服务"; login: "《用户服务协议》", "《隐私政策》", "短信登录", "马上注册"',
  },
  {
    colour: '#ffffff',
    background: '#ff7a31',
    where:
      'white on the orange of the primary buttons (2.6:1): the selected kind of the buy tab, "提交", "登录"',
  },
  {
    colour: '#999999',
    where:
      'the grey of secondary texts (2.85:1 on white): the consent dialogs\' refusing buttons "暂不同意" and ' +
      '"退出应用"; the game area of the home strip, the time and facts of goods cards and "展开" of the ' +
      'filter panel; the row labels "游戏编号", "账号类型", "上架时间" and the area line of the product and ' +
      'the order confirmation; "登录代表已同意" and "还没有账号?" of the login',
  },
  {
    colour: '#07950e',
    where: 'consent dialogs: the accepting buttons "同意并接受" and "同意并继续" (3.95:1)',
  },
  {
    colour: '#e93323',
    where:
      'the red of prices (4.23:1 on white): the prices of the home strip, the goods cards, the product, the ' +
      'fees and the total of the order confirmation; the selected caption of the product\'s tabs and "全文"',
  },
  {
    colour: '#ee0a24',
    where:
      'order confirmation: the red of the compensation tag "可买包赔", close to the red of prices (4.46:1)',
  },
];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** A colour axe measured for a contrast finding ('fgColor' or 'bgColor'). */
function measured(node: NodeResult, key: 'fgColor' | 'bgColor'): string | undefined {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as Record<string, unknown> | null | undefined;
    const value = data?.[key];
    if (typeof value === 'string') return value.toLowerCase();
  }
  return undefined;
}

const foreground = (node: NodeResult) => measured(node, 'fgColor');

function accepted(rule: Result, node: NodeResult, colours: readonly AcceptedColour[]): boolean {
  if (rule.id !== 'color-contrast') return false;
  const fg = foreground(node);
  const bg = measured(node, 'bgColor');
  return colours.some((c) => c.colour === fg && (c.background === undefined || c.background === bg));
}

/** One line per failing element: rule, impact, element and what axe says about it. */
export function failures(rules: readonly Result[], colours = ACCEPTED_CONTRAST): string[] {
  const lines: string[] = [];
  for (const rule of rules) {
    if (!FAILING_IMPACTS.has(rule.impact ?? '')) continue;
    for (const node of rule.nodes) {
      if (accepted(rule, node, colours)) continue;
      const fg =
        rule.id === 'color-contrast'
          ? ` (text ${foreground(node) ?? '?'} on ${measured(node, 'bgColor') ?? '?'})`
          : '';
      lines.push(
        `${rule.id} [${rule.impact}] ${node.target.join(' ')}${fg}: ${node.failureSummary ?? rule.help}`,
      );
    }
  }
  return lines;
}

export interface AuditScope {
  /** Audit only these parts of the page (CSS selectors); the whole page when absent. */
  include?: string[];
  exclude?: string[];
}

/**
 * Runs axe over the page (WCAG 2.1 A and AA and best practices) and returns its findings, once no
 * dialog, popup or screen is still sliding or fading in or out (half-faded colours are no finding).
 */
export async function audit(page: Page, scope: AuditScope = {}): Promise<Result[]> {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'best-practice',
  ]);
  for (const selector of scope.include ?? []) builder = builder.include(selector);
  for (const selector of scope.exclude ?? []) builder = builder.exclude(selector);
  return (await builder.analyze()).violations;
}

/** Fails with the list of serious and critical findings that are not accepted. */
export async function expectAccessible(page: Page, scope: AuditScope = {}): Promise<void> {
  expect(failures(await audit(page, scope)), 'serious or critical accessibility findings').toEqual([]);
}

/** What a tap reaches: buttons, links, tabs, radios, check boxes and switches (text fields are left out). */
const CONTROLS =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]';

/** The smallest tap area asked for: 44 × 44 px around the control's centre. */
export const MIN_TAP = 44;

/**
 * The controls in `scope` that are drawn but do not take a tap everywhere within 22 px of their centre
 * (they are scrolled to the middle of the screen first), as "role "name" (width×height)".
 */
export async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate(
    async (root, [selector, min]) => {
      const reach = min / 2 - 1; // a whole pixel inside the area's edge
      const found: string[] = [];
      for (const el of [root, ...root.querySelectorAll<HTMLElement>(selector)]) {
        if (!el.matches(selector) || !(el instanceof HTMLElement)) continue;
        if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        el.scrollIntoView({ block: 'center', inline: 'center' });
        await new Promise(requestAnimationFrame);
        const r = el.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        const points = [
          [x - reach, y],
          [x + reach, y],
          [x, y - reach],
          [x, y + reach],
        ];
        const reached = points.every(([px, py]) => {
          const hit = document.elementFromPoint(px!, py!);
          return hit !== null && el.contains(hit);
        });
        if (reached) continue;
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        found.push(`${role} "${name}" (${Math.round(r.width)}×${Math.round(r.height)})`);
      }
      return found;
    },
    [CONTROLS, MIN_TAP] as const,
  );
}
