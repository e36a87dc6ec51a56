// Accessibility audit of what a page shows, with axe: serious and critical findings fail the test.
// The one kind of finding that may be accepted is too little contrast of a text whose colour the
// app's design fixes (the tab bar's greys and orange, the consent dialog's buttons …); each such
// colour is listed below with where it is used, and a text in any other colour fails.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

export interface AcceptedColour {
  /** The text colour, as #rrggbb in lower case. */
  readonly colour: string;
  /** Where the design puts it. */
  readonly where: string;
}

/** Text colours fixed by the design that do not reach the contrast WCAG asks for (4.5:1, 3:1 large). */
export const ACCEPTED_CONTRAST: readonly AcceptedColour[] = [
  { colour: '#c0c4cc', where: 'tab bar: text of the tabs that are not selected (1.75:1 on white)' },
  { colour: '#ff7a31', where: 'tab bar: text of the selected tab, the marketplace orange (2.6:1 on white)' },
  { colour: '#999999', where: 'consent dialogs: the refusing buttons "暂不同意" and "退出应用" (2.85:1)' },
  {
    colour: '#07950e',
    where: 'consent dialogs: the accepting buttons "同意并接受" and "同意并继续" (3.95:1)',
  },
];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Foreground colour of a contrast finding, as axe measured it. */
function foreground(node: NodeResult): string | undefined {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as { fgColor?: unknown } | null | undefined;
    if (typeof data?.fgColor === 'string') return data.fgColor.toLowerCase();
  }
  return undefined;
}

function accepted(rule: Result, node: NodeResult, colours: readonly AcceptedColour[]): boolean {
  if (rule.id !== 'color-contrast') return false;
  const fg = foreground(node);
  return fg !== undefined && colours.some((c) => c.colour === fg);
}

/** One line per failing element: rule, impact, element and what axe says about it. */
export function failures(rules: readonly Result[], colours = ACCEPTED_CONTRAST): string[] {
  const lines: string[] = [];
  for (const rule of rules) {
    if (!FAILING_IMPACTS.has(rule.impact ?? '')) continue;
    for (const node of rule.nodes) {
      if (accepted(rule, node, colours)) continue;
      const fg = rule.id === 'color-contrast' ? ` (text ${foreground(node) ?? '?'})` : '';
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
