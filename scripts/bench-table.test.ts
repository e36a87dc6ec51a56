/*
 * Checks how benchmark measurements become a verdict table, with no browser or server involved. A
 * fixture builds the record of one round in the shape that bench.mjs collects, and each case
 * changes just the figures it is about. Lists of such rounds go through budgetRows, whose rows are
 * looked up by the start of their figure name or passed on to formatTable. The expected values pin
 * the edges of the limits, so changing a limit means changing the cases on both sides of it.
 */
import { describe, expect, it } from 'vitest';
import { budgetRows, formatTable, median } from './bench-table.mjs';
import { readScenarios } from './bench-server.mjs';

const KB = 1024;
/**
 * The file count stays 2 whatever the sizes are; css defaults to 0 for a page without style sheets
 * of its own.
 */
const bytes = (js: number, css = 0) => ({ js, css, files: 2 });

/** One round: the app's and the minimal page's start, the list scrolled, the product screens. */
function round(
  app: { fcp: number; tabBar: number; firstCard: number; largestPaint?: number },
  minimalTabBar: number,
  extra = {},
  heaps = [4_000_000, 4_000_000],
) {
  // The counters before and after start from the same values, so a round shows no change unless
  // `extra` overrides one: { nodes: 901 } against 900 here gives +1.
  const counters = { heap: 4_000_000, nodes: 900, listeners: 80, timers: 2 };
  // In `app` the spread comes after the default largestPaint, so a case can replace it, and before
  // the byte sizes and the scroll figures, which stay fixed.
  return {
    app: {
      largestPaint: 1200,
      ...app,
      beforePaint: bytes(16 * KB, 10 * KB),
      firstScreen: bytes(73 * KB, 10 * KB),
      heap: 3_500_000,
      gameTap: 1000,
      scroll: {
        cards: 1000,
        seconds: 60,
        frames: 3000,
        dropped: 10,
        longTasks: 0,
        longestTask: 0,
        longTaskTotal: 0,
      },
    },
    minimal: {
      fcp: 800,
      tabBar: minimalTabBar,
      largestPaint: 1000,
      beforePaint: bytes(29 * KB),
      firstScreen: bytes(29 * KB),
      heap: 2_500_000,
    },
    product: {
      screens: 300,
      step: 50,
      before: counters,
      after: { ...counters, ...extra },
      heaps: heaps.map((h) => h + 300_000),
      held: heaps,
    },
  };
}

/**
 * Takes the first row whose figure starts with the text. A renamed figure yields undefined despite
 * the `!`, so the test stops at the next property access.
 */
const row = (rows: ReturnType<typeof budgetRows>, figure: string) =>
  rows.find((r) => r.figure.startsWith(figure))!;

describe('budgetRows', () => {
  it('takes each ratio within its round, so a slow moment weighs on the pages measured in it', () => {
    // in the second round the machine was slow for both pages, in the third for the minimal page only
    const rounds = [
      round({ fcp: 700, tabBar: 900, firstCard: 1200 }, 1000),
      round({ fcp: 700, tabBar: 900, firstCard: 3600 }, 3000),
      round({ fcp: 700, tabBar: 900, firstCard: 1300 }, 2900),
    ];
    // The ratios of the rounds are 1200/1000 = 1.2, 3600/3000 = 1.2 and 1300/2900 ≈ 0.45, so their
    // median is 1.2.
    const card = row(budgetRows(rounds, []), 'first recommended card');
    expect(card.values.ratio).toBeCloseTo(1.2);
    // The two pages' medians come from different rounds, 1300 from the third and 2900 from the
    // third only by its own sorting; dividing them gives about 0.45, which is why the ratio cannot
    // be derived from these values.
    expect(card.values.app / card.values.minimal).toBeCloseTo(1300 / 2900);
    expect(card.met).toBe(true);
  });

  it.each([
    ['a first card 1.31 times the tab bar', { firstCard: 1310 }, 'first recommended card', false],
    ['a first paint later than the minimal page', { fcp: 801 }, 'first contentful paint', false],
    ['a first paint as early as the minimal page', { fcp: 800 }, 'first contentful paint', true],
    ['a largest paint 1.2 times the minimal page’s', { largestPaint: 1200 }, 'largest paint', true],
    ['a largest paint 1.21 times the minimal page’s', { largestPaint: 1210 }, 'largest paint', false],
  ])('%s: met %s', (_case, app, figure, met) => {
    // The case's fields are spread last and win over the defaults. The minimal page has its tab
    // bar at 1000, its first paint at 800 and its largest paint at 1000, so 1310 means 1.31 times
    // and 801 is one too late.
    const rounds = [round({ fcp: 700, tabBar: 900, firstCard: 1200, ...app }, 1000)];
    expect(row(budgetRows(rounds, []), figure).met).toBe(met);
  });

  it('counts a counter as unchanged only when it came back in every round', () => {
    const same = () => round({ fcp: 1, tabBar: 1, firstCard: 1 }, 1);
    const rows = budgetRows(
      [same(), round({ fcp: 1, tabBar: 1, firstCard: 1 }, 1, { nodes: 901 }), same()],
      [],
    );
    // the median of the changes is 0, yet one round kept a node
    expect(row(rows, '… DOM nodes').met).toBe(false);
    // The changes are listed round by round with an explicit sign, and zero is written ±0, so the
    // one round that differs stays visible.
    expect(row(rows, '… DOM nodes').app).toContain('rounds ±0, +1, ±0');
    expect(row(rows, '… event listeners').met).toBe(true);
  });

  const MB = 1024 * 1024;
  // The last column is the second heap minus the first, such as 10.44 − 10.3 = +0.14 MB. A drop is
  // printed with a true minus sign, not a hyphen. A drop followed by a level heap passes, a rise
  // that goes on does not.
  it.each([
    ['flat after the first pass', [10.3, 10.301, 10.29, 10.33, 10.3, 10.32], true, '±0.00 MB'],
    ['creeping pass after pass', [10.3, 10.44, 10.52, 10.53, 10.68, 10.75], false, '+0.14 MB'],
    ['down after the first pass', [10.3, 10.1, 10.1, 10.1, 10.1, 10.1], true, '−0.20 MB'],
  ])('product screens’ heap %s: met %s', (_case, heaps, met, firstStep) => {
    const rounds = [
      round(
        { fcp: 1, tabBar: 1, firstCard: 1 },
        1,
        {},
        heaps.map((h) => h * MB),
      ),
    ];
    const heap = row(budgetRows(rounds, []), '… held by script');
    expect(heap.met).toBe(met);
    expect(heap.app).toContain(`per 50: ${firstStep},`);
  });

  it('marks every backend scenario by its p99, and a run without them as missed', () => {
    const rounds = [round({ fcp: 1, tabBar: 1, firstCard: 1 }, 1)];
    // The two scenarios sit on either side of the limit: 19.9 passes and exactly 20 misses, so the
    // comparison is strict.
    const rows = budgetRows(rounds, [
      { name: 'a', qps: 1, p50: 2, p99: 19.9 },
      { name: 'b', qps: 1, p50: 2, p99: 20 },
    ]);
    expect(rows.filter((r) => r.figure.startsWith('backend')).map((r) => r.met)).toEqual([true, false]);
    // With no scenarios there must still be a backend row, or the lookup would find nothing to
    // read `met` from.
    expect(row(budgetRows(rounds, []), 'backend').met).toBe(false);
  });

  it('prints one Markdown row per figure, with the earlier run beside it', () => {
    const rows = budgetRows([round({ fcp: 700, tabBar: 900, firstCard: 1200 }, 1000)], []);
    // The earlier run holds one row, at index 0, while the same figure is at index 2 now, so the
    // match cannot go by position.
    const table = formatTable(rows, [{ ...rows[2]!, ratio: '1.50×' }]).split('\n');
    expect(table).toHaveLength(rows.length + 2);
    expect(table[0]).toContain('| earlier run |');
    // Two heading lines precede the rows, so rows[2] is printed at index 4. Its 1.20× is
    // 1200/1000, and the earlier 1.50× closes the line.
    expect(table[4]).toMatch(/^\| first recommended card .* \| 1\.20× \| .* \| yes \| 1\.50× \|$/);
  });
});

describe('median', () => {
  // An even count gives the mean of the middle two, (2 + 3) / 2 = 2.5, and NaN entries are dropped
  // before counting. The empty case can expect NaN because toBe compares with Object.is.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[NaN, 5], 5],
    [[], NaN],
  ])('%j → %d', (xs, m) => expect(median(xs)).toBe(m));
});

describe('readScenarios', () => {
  it('reads the embedded database’s scenarios of the backend benchmark’s report', () => {
    const report = [
      'seeded 100000 goods into SQLite in 12.0 s',
      'sqlite   game first page, default order                          2100 q/s  p50    1.52 ms  p99    4.71 ms  first    2.00 ms  (6300 requests)',
      'postgres game first page, default order                          1800 q/s  p50    1.90 ms  p99    5.10 ms  first    3.00 ms  (5400 requests)',
      'sqlite   name search, rare 3+ characters                           95 q/s  p50   40.00 ms  p99  120.50 ms  first   41.00 ms  (285 requests, 2 time-outs)',
    ].join('\n');
    // The seeding line and the postgres line leave no entry. Names keep their commas and plus
    // signs, and the first-request time and the bracketed counts are not carried over.
    expect(readScenarios(report)).toEqual([
      { name: 'game first page, default order', qps: 2100, p50: 1.52, p99: 4.71 },
      { name: 'name search, rare 3+ characters', qps: 95, p50: 40, p99: 120.5 },
    ]);
  });
});
