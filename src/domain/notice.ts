// Notices of the backend: news (kind 2) and recovery cases (kind 4). The kind arrives as a number or
// as text; every other kind is received but shown on neither page.
import type { NoticeRecord } from '@/base/api/types';

export const NEWS_KIND = 2;
export const CASE_KIND = 4;
export type NoticeKind = typeof NEWS_KIND | typeof CASE_KIND;

const isRecord = (value: unknown): value is NoticeRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The notice records of an answer's `data`, in the backend's order; entries that are not records are
 * dropped. Undefined when `data` is not a list, so that the screen keeps what it showed.
 */
export function readNotices(data: unknown): NoticeRecord[] | undefined {
  return Array.isArray(data) ? data.filter(isRecord) : undefined;
}

/** Whether a notice is of the kind: 2 and "2" are news, 4 and "4" recovery cases. */
export function isNoticeOfKind(notice: NoticeRecord, kind: NoticeKind): boolean {
  const type = notice.noticeType;
  return type === kind || (typeof type === 'string' && type.trim() === String(kind));
}

/** The notices of one kind, in list order. */
export function noticesOfKind(list: readonly NoticeRecord[], kind: NoticeKind): NoticeRecord[] {
  return list.filter((notice) => isNoticeOfKind(notice, kind));
}
