/*
 * Checks how received notices are read into a list and then split by kind, with kinds arriving as
 * numbers or as text.
 */
import { describe, expect, it } from 'vitest';
import { CASE_KIND, NEWS_KIND, noticesOfKind, readNotices } from './notice';

describe('notice kinds', () => {
  // Text is trimmed before it is compared, so " 2 " is news; kinds 1 and 3 belong to neither page.
  it.each([
    [2, true, false],
    ['2', true, false],
    [' 2 ', true, false],
    [4, false, true],
    ['4', false, true],
    [3, false, false],
    ['1', false, false],
    [undefined, false, false],
    ['', false, false],
    [null, false, false],
  ])('noticeType %j: news %s, case %s', (noticeType, news, recovery) => {
    const list = [{ noticeId: 1, noticeType } as never];
    expect(noticesOfKind(list, NEWS_KIND).length > 0).toBe(news);
    expect(noticesOfKind(list, CASE_KIND).length > 0).toBe(recovery);
  });

  it('keeps the backend order within a kind and shares the one list', () => {
    // Numbers and texts are mixed within each kind, so grouping by type would break the expected
    // order.
    const list = [
      { noticeId: 1, noticeType: 4 },
      { noticeId: 2, noticeType: '2' },
      { noticeId: 3, noticeType: 1 },
      { noticeId: 4, noticeType: 2 },
      { noticeId: 5, noticeType: '4' },
    ];
    expect(noticesOfKind(list, NEWS_KIND).map((n) => n.noticeId)).toEqual([2, 4]);
    expect(noticesOfKind(list, CASE_KIND).map((n) => n.noticeId)).toEqual([1, 5]);
  });
});

describe('readNotices', () => {
  // Undefined differs from []: it tells the screen to keep what it showed, while an empty list
  // replaces it.
  it.each([undefined, null, 'list', 7, { noticeId: 1 }])('data %j is no list: nothing to replace', (data) => {
    expect(readNotices(data)).toBeUndefined();
  });

  it('drops entries that are not records', () => {
    expect(readNotices([null, 3, 'x', [1], { noticeId: 9 }])).toEqual([{ noticeId: 9 }]);
    expect(readNotices([])).toEqual([]);
  });
});
