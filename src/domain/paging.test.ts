/*
 * Table-driven checks of the paging decisions, run on plain values without a request. Answers go
 * through readPage, rows through freshRows, and both together through applyPage, whose outcome is
 * flattened to one line of text so that a table entry can state the whole expected list. The
 * builders make records that carry only an id, because identity is what decides whether a row is
 * new. No case changes data that another one reads, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPage,
  footerState,
  freshRows,
  lastPage,
  readPage,
  type ListState,
  type PageOutcome,
} from './paging';

type Row = { id?: unknown; name?: string };
/**
 * rows(undefined) is a list of one record without a usable id, not an empty list; rows() is the
 * empty one.
 */
const rows = (...ids: unknown[]): Row[] => ids.map((id) => ({ id }));
const ids = (list: readonly Row[]): unknown[] => list.map((r) => r.id);

describe('readPage', () => {
  // Each refused answer isolates one cause: the code 500 entry has valid rows and total, so only
  // its code can fail it. '200' as text fails because the comparison is strict, and a bare list
  // passes the object check but has no rows.
  it.each<[string, unknown, boolean]>([
    ['a page', { code: 200, rows: rows(1), total: 1 }, true],
    ['an empty page', { code: 200, rows: [], total: 0 }, true],
    ['a page without code', { rows: rows(1), total: 1 }, true],
    ['no answer', undefined, false],
    ['an empty answer', {}, false],
    ['code 500', { code: 500, msg: '系统繁忙', rows: rows(1), total: 1 }, false],
    ['code 401', { code: 401, rows: [], total: 0 }, false],
    ['code as text', { code: '200', rows: [], total: 0 }, false],
    ['rows missing', { code: 200, total: 3 }, false],
    ['rows not a list', { code: 200, rows: { 0: {} }, total: 1 }, false],
    ['total missing', { code: 200, rows: rows(1) }, false],
    ['total as text', { code: 200, rows: rows(1), total: '1' }, false],
    ['total negative', { code: 200, rows: [], total: -1 }, false],
    ['total a fraction', { code: 200, rows: [], total: 1.5 }, false],
    ['total NaN', { code: 200, rows: [], total: NaN }, false],
    ['a list', [], false],
    ['a text', 'rows', false],
  ])('%s: usable %s', (_name, answer, usable) => {
    expect(readPage(answer) !== undefined).toBe(usable);
  });

  it('leaves out rows that are not records', () => {
    // null needs its own check in the filter, since typeof null is 'object'. The total is not
    // recounted when rows drop out: 5 stays 5.
    expect(readPage<Row>({ code: 200, rows: [{ id: 1 }, null, 3, 'x', { id: 2 }], total: 5 })?.rows).toEqual(
      rows(1, 2),
    );
  });
});

describe('freshRows', () => {
  // Ids are compared as text, so 7 and '7' share the key "7" and only 8 is fresh. The set of seen
  // keys grows during filtering, which is how 1, 1, 2 becomes 1, 2. An undefined or null id has no
  // key and is never matched, even against a held row that lacks one too.
  it.each<[string, Row[], Row[], unknown[]]>([
    ['all new', rows(1, 2), rows(3, 4), [3, 4]],
    ['already shown ids are skipped', rows(1, 2), rows(2, 3), [3]],
    ['a number and its text are one id', rows(7), rows('7', 8), [8]],
    ['repeats inside a page are skipped', [], rows(1, 1, 2), [1, 2]],
    ['rows without an id are kept', rows(undefined), rows(undefined, null, 5), [undefined, null, 5]],
    ['nothing new', rows(1, 2), rows(2, 1), []],
  ])('%s', (_name, shown, page, fresh) => {
    expect(ids(freshRows(shown, page))).toEqual(fresh);
  });
});

describe('lastPage', () => {
  // Division rounds up: 11 / 10 = 1.1 gives 2, while exactly 10 stays at 1.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [23, 3],
  ])('%i records make %i pages of 10', (total, pages) => {
    expect(lastPage(total, 10)).toBe(pages);
  });
});

describe('applyPage', () => {
  // Holds ids 1 to n. applyPage reads only the items of the old state, so the old total, page
  // number and finished flag do not affect an applied result.
  const held = (n: number, total: number, pageNum: number): ListState<Row> => ({
    items: rows(...Array.from({ length: n }, (_, i) => i + 1)),
    total,
    pageNum,
    finished: false,
  });
  const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  // The total is independent of the list: page(30) is an empty page that still claims 30 records.
  const page = (total: number, ...list: unknown[]) => ({ code: 200, rows: rows(...list), total });
  /** "ids | total | page | open or end", or the outcome's kind */
  const summary = (o: PageOutcome<Row>): string => {
    // Only an applied outcome has a state, so the other two kinds must return before it is
    // unpacked.
    if (o.kind === 'ask') return `ask ${o.pageNum}`;
    if (o.kind === 'kept') return 'kept';
    const { items, total, pageNum, finished } = o.state;
    return `${ids(items).join(' ')} | ${total} | p${pageNum} | ${finished ? 'end' : 'open'}`;
  };

  // Append ends when the records held reach the total: 8 + 2 = 10 of 10. Replace counts the pages
  // before it instead: page 3 of 23 gives (3 - 1) * 10 + 3 = 23, the end, and page 2 gives 10 + 2
  // = 12, still open. An empty page 3 with total 12 lies past page 2, hence "ask 2"; with total 0
  // there is no page to ask for, so the empty list is applied.
  it.each<[string, ListState<Row>, unknown, 'append' | 'replace', number, string]>([
    ['first page of more', held(0, 0, 0), page(23, 1, 2), 'append', 1, '1 2 | 23 | p1 | open'],
    ['total reached', held(8, 10, 1), page(10, 9, 10), 'append', 2, '1 2 3 4 5 6 7 8 9 10 | 10 | p2 | end'],
    ['a page adding nothing ends paging', held(2, 30, 1), page(30, 1, 2), 'append', 2, '1 2 | 30 | p2 | end'],
    ['an empty page ends paging', held(2, 30, 1), page(30), 'append', 2, '1 2 | 30 | p2 | end'],
    ['total below what is held', held(5, 9, 1), page(3, 6), 'append', 2, '1 2 3 4 5 6 | 3 | p2 | end'],
    [
      'replace: 10 of 10 ends',
      held(4, 40, 4),
      page(10, ...ten),
      'replace',
      1,
      '1 2 3 4 5 6 7 8 9 10 | 10 | p1 | end',
    ],
    ['replace: more to come', held(4, 40, 4), page(11, 7, 8), 'replace', 1, '7 8 | 11 | p1 | open'],
    ['replace: nothing matches', held(4, 40, 4), page(0), 'replace', 1, ' | 0 | p1 | end'],
    ['pager: page 3 of 23', held(10, 23, 2), page(23, 21, 22, 23), 'replace', 3, '21 22 23 | 23 | p3 | end'],
    ['pager: page 2 of 23', held(10, 23, 1), page(23, 11, 12), 'replace', 2, '11 12 | 23 | p2 | open'],
    ['pager: past the end of a shrunk list', held(10, 23, 3), page(12), 'replace', 3, 'ask 2'],
    ['pager: past the end of an emptied list', held(10, 23, 3), page(0), 'replace', 3, ' | 0 | p3 | end'],
    ['unusable answer', held(4, 40, 1), { code: 500 }, 'append', 2, 'kept'],
  ])('%s', (_name, state, answer, mode, pageNum, expected) => {
    expect(summary(applyPage(state, answer, mode, pageNum, 10))).toBe(expected);
  });

  it('appending keeps the records held as they are', () => {
    const state = held(2, 10, 1);
    const outcome = applyPage(state, page(10, 3), 'append', 2, 10);
    // toBe compares object identity, so copying the held records would fail here even with equal
    // contents. An outcome of another kind gives false and fails too.
    expect(outcome.kind === 'applied' && outcome.state.items[0]).toBe(state.items[0]);
  });
});

describe('footerState', () => {
  // Busy wins over finished, so a request made after paging has ended still shows as loading.
  it.each([
    [true, false, 'loading'],
    [true, true, 'loading'],
    [false, false, 'more'],
    [false, true, 'nomore'],
  ])('busy %s, finished %s: %s', (busy, finished, state) => {
    expect(footerState(busy, finished)).toBe(state);
  });
});
