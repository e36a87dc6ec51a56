// The decisions of a paged list, kept apart from its refs and requests: reading a page answer,
// which records are new, whether paging has ended, and what the footer shows.

/** The load-more footer: more goods may exist, a page is being asked for, everything is shown. */
export type LoadingType = 'more' | 'loading' | 'nomore';

/** The footer's words for each state. */
export const LOADING_TEXTS: Readonly<Record<LoadingType, string>> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
};

/** A record of a list; records with the same `id` are the same record. */
export type ListRecord = { id?: unknown };

/** One readable page answer. */
export interface Page<T> {
  rows: T[];
  total: number;
}

/**
 * The page of an answer, or undefined when it cannot be used: no answer, not a record, a `code`
 * other than 200, `rows` not a list, or `total` not a whole number of 0 or more. Rows that are not
 * records are left out.
 */
export function readPage<T extends ListRecord>(answer: unknown): Page<T> | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { code, rows, total } = answer as { code?: unknown; rows?: unknown; total?: unknown };
  if (code !== undefined && code !== 200) return undefined;
  if (!Array.isArray(rows) || typeof total !== 'number' || !Number.isInteger(total) || total < 0)
    return undefined;
  return { rows: rows.filter((row): row is T => typeof row === 'object' && row !== null), total };
}

function idKey(record: ListRecord): string | undefined {
  const { id } = record;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/**
 * The rows that are not shown yet: a row whose `id` is among `shown`, or earlier in `rows`, is
 * skipped. Rows without an id are always kept.
 */
export function freshRows<T extends ListRecord>(shown: readonly T[], rows: readonly T[]): T[] {
  const seen = new Set<string>();
  for (const record of shown) {
    const key = idKey(record);
    if (key !== undefined) seen.add(key);
  }
  return rows.filter((row) => {
    const key = idKey(row);
    if (key === undefined) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The number of the last page of `total` records (0 for none). */
export function lastPage(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize);
}

/** What a list holds after its answers so far. */
export interface ListState<T> {
  items: readonly T[];
  total: number;
  /** The last page whose answer was applied; 0 before any. */
  pageNum: number;
  /** Paging has ended: everything is held, or a page added nothing. */
  finished: boolean;
}

/** `append` adds a page below the records held; `replace` shows the page instead of them. */
export type PageMode = 'append' | 'replace';

export type PageOutcome<T> =
  /** the answer cannot be used: the list stays as it is */
  | { kind: 'kept' }
  | { kind: 'applied'; state: ListState<T> }
  /** a replacing page past the end of a list that has shrunk: ask for its last page instead */
  | { kind: 'ask'; pageNum: number };

/** The list after the answer to page `pageNum`, asked in `mode`. */
export function applyPage<T extends ListRecord>(
  state: ListState<T>,
  answer: unknown,
  mode: PageMode,
  pageNum: number,
  pageSize: number,
): PageOutcome<T> {
  const page = readPage<T>(answer);
  if (!page) return { kind: 'kept' };
  if (mode === 'append') {
    const fresh = freshRows(state.items, page.rows);
    const items = fresh.length === 0 ? state.items : [...state.items, ...fresh];
    const finished = fresh.length === 0 || items.length >= page.total;
    return { kind: 'applied', state: { items, total: page.total, pageNum, finished } };
  }
  const last = lastPage(page.total, pageSize);
  if (page.rows.length === 0 && page.total > 0 && pageNum > last) return { kind: 'ask', pageNum: last };
  const items = freshRows([], page.rows);
  const finished = items.length === 0 || (pageNum - 1) * pageSize + items.length >= page.total;
  return { kind: 'applied', state: { items, total: page.total, pageNum, finished } };
}

/** The footer: "loading" while a request is out, else "nomore" once paging has ended. */
export function footerState(busy: boolean, finished: boolean): LoadingType {
  if (busy) return 'loading';
  return finished ? 'nomore' : 'more';
}
