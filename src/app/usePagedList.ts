// One paged list of records for any screen: the goods list, the search results, the order list.
//
// The screen owns its requests: it hands a `send(pageNum, done)` that builds the request of that page
// from its own query keys and calls `done(answer)` with the answer body, or `done()` when no answer
// came. The list decides what is asked and what an answer changes:
//
// - `replace(send)` asks page 1 at once and supersedes whatever is out; its answer replaces the list.
// - `more(send)` asks the page after the last one applied and appends the records not shown yet.
//   One page at a time: while any request is out, reaching the bottom asks nothing.
// - `goTo(n, send)` asks page n for a pager; its answer replaces the list. When the list has shrunk
//   so that page n is past its end, the last page is asked instead.
// - Only the answer of the latest request counts; older answers are dropped.
// - An unusable answer (none, not a page, a code other than 200) keeps the list and its total. The
//   failed request is not repeated by itself: the next `more` asks for it again. The list tells a
//   request without an answer (`noAnswer`: ask again with `retry`, say when the connection returns)
//   from an answer that refused it (`refusal`, its `msg`, which the screen shows: asking the same
//   again may not succeed, so nothing asks it again by itself).
//
// With Vant's List:
//   <van-list v-model:loading="loading" v-model:error="error" :finished="finished"
//             :immediate-check="false" @load="more(sendPage)">
// `error` stops the List from asking again on its own right after a failure (offline that would be a
// loop); the next bottom (`onReachBottom`) or a tap on the List's error text asks again.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { createLatest, type Ticket } from '@/app/latest';
import { refusalOf } from '@/domain/fields';
import { applyPage, footerState, type ListRecord, type LoadingType, type PageMode } from '@/domain/paging';

/** Hands the answer body of a page request to the list; no argument when no answer came. */
export type PageDone = (answer?: unknown) => void;
/** Builds and sends the request of one page. */
export type PageSender = (pageNum: number, done: PageDone) => void;

export interface PagedListOptions {
  /** Records per page, to find the last page of a shrunk list (10). */
  pageSize?: number;
}

export interface PagedList<T> {
  /** The records held, as received; appending keeps the records already shown. */
  items: Readonly<ShallowRef<readonly T[]>>;
  /** The number of records that match, from the last answer applied. */
  total: Readonly<Ref<number>>;
  /** The last page whose answer was applied; 0 before any. */
  pageNum: Readonly<Ref<number>>;
  /** The load-more footer's state. */
  loadingType: ComputedRef<LoadingType>;
  /** A request is out (bind to the List's `v-model:loading`). */
  loading: Ref<boolean>;
  /** Paging has ended (the List's `finished`). */
  finished: ComputedRef<boolean>;
  /** The last request failed (the List's `v-model:error`). */
  error: Ref<boolean>;
  /** The last request got no answer. */
  noAnswer: Readonly<Ref<boolean>>;
  /** The message of the answer that refused the last request; "" when it was not refused. */
  refusal: Readonly<Ref<string>>;
  replace(send: PageSender): void;
  more(send: PageSender): void;
  goTo(pageNum: number, send: PageSender): void;
  /** Asks the request again that got no answer; does nothing otherwise. */
  retry(): void;
}

interface Asked {
  mode: PageMode;
  pageNum: number;
  send: PageSender;
}

export function usePagedList<T extends ListRecord>(options: PagedListOptions = {}): PagedList<T> {
  const pageSize = options.pageSize ?? 10;
  const items = shallowRef<readonly T[]>([]);
  const total = ref(0);
  const pageNum = ref(0);
  const ended = ref(false);
  const loading = ref(false);
  const error = ref(false);
  const noAnswer = ref(false);
  const refusal = ref('');
  const latest = createLatest();
  /** A replacing request that failed: the next `more` asks it again. */
  let failed: Asked | undefined;
  /** The request that got no answer, for `retry`. */
  let unanswered: Asked | undefined;

  /** The request whose answer counts is out. */
  const busy = ref(false);
  const loadingType = computed(() => footerState(busy.value, ended.value));
  const finished = computed(() => !busy.value && ended.value);

  function settle(ticket: Ticket, asked: Asked, answer: unknown): void {
    // an older request's answer, or a second call of `done`
    if (!busy.value || !latest.isCurrent(ticket)) return;
    const state = { items: items.value, total: total.value, pageNum: pageNum.value, finished: ended.value };
    const outcome = applyPage(state, answer, asked.mode, asked.pageNum, pageSize);
    if (outcome.kind === 'ask') {
      ask({ ...asked, pageNum: outcome.pageNum });
      return;
    }
    busy.value = false;
    loading.value = false;
    if (outcome.kind === 'kept') {
      if (asked.mode === 'replace') {
        failed = asked;
        ended.value = false;
      }
      error.value = true;
      noAnswer.value = answer === undefined;
      unanswered = answer === undefined ? asked : undefined;
      refusal.value = refusalOf(answer) ?? '';
      return;
    }
    items.value = outcome.state.items;
    total.value = outcome.state.total;
    pageNum.value = outcome.state.pageNum;
    ended.value = outcome.state.finished;
  }

  function ask(asked: Asked): void {
    const ticket = latest.next();
    failed = undefined;
    unanswered = undefined;
    busy.value = true;
    loading.value = true;
    error.value = false;
    noAnswer.value = false;
    refusal.value = '';
    try {
      asked.send(asked.pageNum, (answer) => settle(ticket, asked, answer));
    } catch (err) {
      console.error('paged list: the page request could not be sent', err);
      settle(ticket, asked, undefined);
    }
  }

  return {
    items,
    total,
    pageNum,
    loadingType,
    loading,
    finished,
    error,
    noAnswer,
    refusal,
    replace(send) {
      ask({ mode: 'replace', pageNum: 1, send });
    },
    more(send) {
      if (busy.value) return;
      if (failed) {
        ask(failed);
        return;
      }
      if (ended.value) {
        loading.value = false;
        return;
      }
      ask({ mode: 'append', pageNum: pageNum.value + 1, send });
    },
    goTo(n, send) {
      ask({ mode: 'replace', pageNum: Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1, send });
    },
    retry() {
      if (!busy.value && unanswered) ask(unanswered);
    },
  };
}
