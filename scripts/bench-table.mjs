// Part of npm run bench: the rounds' figures as rows of one table, with medians, ratios to the
// minimal page from the same round, and the budgets.

export const median = (xs) => {
  // Drops NaN, infinities and undefined first, so a figure missing from one round does not spoil
  // the median of the others. With nothing left the result is NaN, which fmt prints as a dash.
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const KB = 1024;
/**
 * Takes raw milliseconds, bytes or counts and rounds only for print; budgets are checked on the
 * unrounded numbers. Sizes divide by 1024, so 3,500,000 bytes print as 3.34 MB.
 */
const fmt = {
  ms: (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '–'),
  kb: (n) => (Number.isFinite(n) ? `${(n / KB).toFixed(1)} KB` : '–'),
  mb: (n) => (Number.isFinite(n) ? `${(n / KB / KB).toFixed(2)} MB` : '–'),
  n: (n) => (Number.isFinite(n) ? String(Math.round(n)) : '–'),
  x: (n) => (Number.isFinite(n) ? `${n.toFixed(2)}×` : '–'),
};

/**
 * A row comparing the app with the minimal page: `pick` reads a figure of one page's start, `against`
 * (default: the same figure) the minimal page's figure that the ratio is taken to.
 */
function compared(rounds, figure, unit, pick, { against = pick, budget, within } = {}) {
  const app = median(rounds.map((r) => pick(r.app)));
  const minimal = median(rounds.map((r) => against(r.minimal)));
  // The median of the rounds' own ratios, not the ratio of the two medians above, so the printed
  // ratio need not equal the app column divided by the minimal one.
  const ratio = median(rounds.map((r) => pick(r.app) / against(r.minimal)));
  return {
    figure,
    app: fmt[unit](app),
    minimal: fmt[unit](minimal),
    ratio: fmt.x(ratio),
    budget: budget ?? '',
    met: within === undefined ? undefined : within({ app, ratio }),
    values: { app, minimal, ratio },
  };
}

/** A row of the app alone. */
function alone(figure, value, text, budget, met) {
  // Without a budget, met stays undefined, which formatTable prints as an empty cell and not as a
  // miss.
  return { figure, app: text, minimal: '', ratio: '', budget: budget ?? '', met, values: { app: value } };
}

/** "before → after (change)" of a counter of the product screens, median of the rounds. */
function counterRow(rounds, figure, key, unit, budget, within) {
  const before = median(rounds.map((r) => r.product.before[key]));
  const after = median(rounds.map((r) => r.product.after[key]));
  // The change of each round is kept beside the median, because a median of 0, 1, 0 is 0 and would
  // hide the round that kept something; within gets the whole list.
  const changes = rounds.map((r) => r.product.after[key] - r.product.before[key]);
  const change = median(changes);
  // Formats the size of a fall and puts the minus sign in front itself, so a change of -3 reads −3
  // and no change reads ±0.
  const sign = (n) => (n > 0 ? `+${fmt[unit](n)}` : n < 0 ? `−${fmt[unit](-n)}` : '±0');
  const text = `${fmt[unit](before)} → ${fmt[unit](after)} (${sign(change)}; rounds ${changes.map(sign).join(', ')})`;
  return {
    figure,
    app: text,
    minimal: '',
    ratio: '',
    budget,
    met: within(before, after, changes),
    values: { before, after, change },
  };
}

/** Heap growth counted as noise of a forced collection: 1 % of the heap. */
const HEAP_NOISE = 0.01;

/**
 * A heap figure over the product screens (`key`: 'heaps', the whole heap, or 'held', what script
 * holds: no compiled code, no objects of the browser's own): after the first pass, then the change of each later pass (the median of the rounds,
 * pass by pass). With `budget`, flat when, in the median round, the figure at the end is within the
 * noise of the figure after the first pass.
 */
function heapRow(rounds, figure, key, budget) {
  const series = rounds.map((r) => r.product[key] ?? [r.product.before.heap, r.product.after.heap]);
  const first = median(series.map((h) => h[0]));
  const last = median(series.map((h) => h[h.length - 1]));
  const growth = median(series.map((h) => h[h.length - 1] - h[0]));
  const passes = Math.min(...series.map((h) => h.length));
  const steps = [];
  for (let i = 1; i < passes; i++) steps.push(median(series.map((h) => h[i] - h[i - 1])));
  const step = rounds[0]?.product.step ?? 0;
  const sign = (n) => (n >= 0.005 * KB * KB ? '+' : n <= -0.005 * KB * KB ? '−' : '±') + fmt.mb(Math.abs(n));
  return {
    figure,
    app: `${fmt.mb(first)} after the first ${step} → ${fmt.mb(last)} (${sign(growth)}; per ${step}: ${steps.map(sign).join(', ')})`,
    minimal: '',
    ratio: '',
    budget: budget ? `flat after the first ${step} (within ${HEAP_NOISE * 100} %)` : '',
    met: budget ? growth <= first * HEAP_NOISE : undefined,
    values: { before: first, after: last, change: growth, steps },
  };
}

export function budgetRows(rounds, server) {
  const rows = [
    compared(rounds, 'first contentful paint', 'ms', (p) => p.fcp, {
      budget: 'no later than the minimal page',
      within: ({ ratio }) => ratio <= 1,
    }),
    compared(rounds, 'time to the tab bar', 'ms', (p) => p.tabBar),
    compared(rounds, 'first recommended card (÷ minimal tab bar)', 'ms', (p) => p.firstCard, {
      against: (p) => p.tabBar,
      budget: '≤ 1.30× the minimal tab bar',
      within: ({ ratio }) => ratio <= 1.3,
    }),
    compared(rounds, "the app's own home drawn (÷ minimal tab bar)", 'ms', (p) => p.appHome, {
      against: (p) => p.tabBar,
    }),
    compared(rounds, 'largest paint', 'ms', (p) => p.largestPaint, {
      budget: '≤ 1.20× the minimal page',
      within: ({ ratio }) => ratio <= 1.2,
    }),
    compared(rounds, 'JS before the first paint (gzip)', 'kb', (p) => p.beforePaint.js),
    compared(rounds, 'CSS before the first paint (gzip)', 'kb', (p) => p.beforePaint.css),
    compared(rounds, 'JS of the first screen (gzip)', 'kb', (p) => p.firstScreen.js, {
      budget: 'under 80 KB',
      within: ({ app }) => app < 80 * KB,
    }),
    compared(rounds, 'CSS of the first screen (gzip)', 'kb', (p) => p.firstScreen.css),
    compared(rounds, 'JS and CSS files of the first screen', 'n', (p) => p.firstScreen.files),
    compared(rounds, 'JS heap after the first screen', 'mb', (p) => p.heap),
    compared(
      rounds,
      'game tap on the buy tab to the first goods card (÷ minimal tab bar)',
      'ms',
      (p) => p.gameTap,
      {
        against: (p) => p.tabBar,
      },
    ),
  ];
  const scroll = (f) => median(rounds.map((r) => f(r.app.scroll)));
  const worstTasks = Math.max(...rounds.map((r) => r.app.scroll.longTasks));
  rows.push(
    alone(
      `scrolling ${scroll((s) => s.cards)} cards: long tasks over 50 ms`,
      scroll((s) => s.longTasks),
      `${fmt.n(scroll((s) => s.longTasks))} (most in a round ${worstTasks}; longest ${fmt.ms(scroll((s) => s.longestTask))})`,
      'none',
      scroll((s) => s.longTasks) === 0,
    ),
    alone(
      '… their total',
      scroll((s) => s.longTaskTotal),
      fmt.ms(scroll((s) => s.longTaskTotal)),
    ),
    alone(
      '… dropped frames',
      scroll((s) => s.dropped),
      `${fmt.n(scroll((s) => s.dropped))} of ${fmt.n(scroll((s) => s.frames + s.dropped))} in ${scroll((s) => s.seconds).toFixed(1)} s`,
    ),
  );
  const screens = rounds[0]?.product.screens ?? 0;
  rows.push(
    heapRow(rounds, `${screens} product screens: JS heap`, 'heaps', false),
    heapRow(rounds, '… held by script (no compiled code)', 'held', true),
    counterRow(rounds, '… DOM nodes', 'nodes', 'n', 'unchanged', (_b, _a, c) => c.every((x) => x === 0)),
    counterRow(rounds, '… event listeners', 'listeners', 'n', 'unchanged', (_b, _a, c) =>
      c.every((x) => x === 0),
    ),
    counterRow(rounds, '… live timers and intervals', 'timers', 'n', 'unchanged', (_b, _a, c) =>
      c.every((x) => x === 0),
    ),
  );
  for (const s of server)
    rows.push(
      alone(
        `backend, 100,000 goods: ${s.name}`,
        s.p99,
        `p50 ${s.p50.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms`,
        'p99 under 20 ms',
        s.p99 < 20,
      ),
    );
  if (server.length === 0)
    rows.push(alone('backend goods-list scenarios', NaN, 'did not run', 'p99 under 20 ms', false));
  return rows;
}

/**
 * A bare pipe in a value would end the Markdown cell early and shift the columns after it.
 */
const cell = (s) => String(s).replace(/\|/g, '\\|');

/** The rows as a Markdown table; with the rows of an earlier run, its ratio (or app figure) beside. */
export function formatTable(rows, earlierRows) {
  // Rows of two runs are matched by their full figure text. Renaming a figure, or changing a count
  // written into it such as the number of cards, leaves its earlier cell empty.
  const earlier = new Map((earlierRows ?? []).map((r) => [r.figure, r]));
  const head = ['figure', 'app', 'minimal page', 'app ÷ minimal', 'budget', 'met'];
  if (earlierRows) head.push('earlier run');
  const lines = [`| ${head.join(' | ')} |`, `|${head.map((_, i) => (i === 0 ? '---' : '---:')).join('|')}|`];
  for (const r of rows) {
    const met = r.met === undefined ? '' : r.met ? 'yes' : 'no';
    const cells = [r.figure, r.app, r.minimal, r.ratio, r.budget, met];
    if (earlierRows) {
      const e = earlier.get(r.figure);
      // Rows without a ratio hold an empty string there, so the earlier app text is shown in its
      // place.
      cells.push(e ? e.ratio || e.app : '');
    }
    lines.push(`| ${cells.map(cell).join(' | ')} |`);
  }
  return lines.join('\n');
}
