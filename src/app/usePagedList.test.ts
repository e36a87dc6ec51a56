/*
 * Drives `usePagedList` with page requests that the tests answer by hand, then reads its public
 * refs. In most cases a sender from `backend` goes to `more`, `replace` or `goTo`; the request is
 * recorded together with its `done`, so the case decides when and in which order answers arrive.
 * The last two groups mount the list: one under cards that count their draws, one under Vant's
 * List, whose load event calls `more`. Each case creates its own list, so no paging state passes
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type PropType } from 'vue';
import { mount } from '@vue/test-utils';
import { List } from 'vant';
import { settle } from '@/platform/http-fake';
import { usePagedList, type PageDone, type PageSender } from './usePagedList';

/**
 * `id` may be a number or a string because the list has to treat 12 and '12' as the same record.
 */
type Goods = { id?: number | string; goodsName?: string };

/** A backend stand-in: every page request waits until the test answers it. */
function backend() {
  // Answered requests stay here too, so a case can call an old `done` late or a second time.
  const asked: Array<{ query: string; pageNum: number; done: PageDone }> = [];
  // The query label is bound when the sender is made. A recorded request therefore shows which
  // sender the list used, even when it repeats a stored one.
  const sender =
    (query: string): PageSender =>
    (pageNum, done) => {
      asked.push({ query, pageNum, done });
    };
  // Looks up the newest request at the time of the call, so after an answer that triggers another
  // request it returns that new one. At least one request must have been sent.
  const last = () => asked[asked.length - 1]!;
  return { asked, sender, last };
}

/**
 * Both ends are included: goods(11, 20) gives ten records, ids 11 to 20. Every call builds new
 * objects, so an identity check passes only for records the list really kept.
 */
const goods = (from: number, to: number): Goods[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, goodsName: `账号${from + i}` }));
/**
 * `total` is given apart from `rows`, so a page can announce more records than it carries.
 */
const page = (rows: Goods[], total: number) => ({ code: 200, msg: '查询成功', rows, total });
const ids = (list: readonly Goods[]) => list.map((g) => g.id);

describe('usePagedList: paging by scrolling', () => {
  it('loads page after page, one at a time, until the total is held', () => {
    const list = usePagedList<Goods>();
    const api = backend();
    const send = api.sender('A');

    list.more(send);
    list.more(send); // bottom again while page 1 is out
    expect(api.asked.map((a) => a.pageNum)).toEqual([1]);
    expect(list.loadingType.value).toBe('loading');
    expect(list.loading.value).toBe(true);

    // 10 of 23 records are held, so the footer goes back to 'more' and the next bottom may ask.
    api.last().done(page(goods(1, 10), 23));
    expect(list.loadingType.value).toBe('more');
    expect(list.loading.value).toBe(false);
    expect(list.total.value).toBe(23);

    list.more(send);
    api.last().done(page(goods(11, 20), 23));
    list.more(send);
    // The third page is short, but 10 + 10 + 3 = 23 reaches the total, and that ends paging.
    api.last().done(page(goods(21, 23), 23));

    expect(api.asked.map((a) => a.pageNum)).toEqual([1, 2, 3]);
    expect(ids(list.items.value)).toEqual(ids(goods(1, 23)));
    expect(list.pageNum.value).toBe(3);
    expect(list.loadingType.value).toBe('nomore');
    expect(list.finished.value).toBe(true);

    list.loading.value = true; // the List marks itself loading before it asks
    list.more(send);
    expect(api.asked).toHaveLength(3);
    // With paging ended `more` sends nothing, so no answer would come to clear the flag. It has to
    // clear it itself, or the List would stay in its loading state.
    expect(list.loading.value).toBe(false);
  });

  it('keeps the records already shown when a page is appended, skipping repeated ids', () => {
    const list = usePagedList<Goods>();
    const api = backend();
    list.more(api.sender('A'));
    api.last().done(page(goods(1, 10), 30));
    // The array as it stood after page 1, kept to compare both the array and its records after the
    // append.
    const shown = list.items.value;

    list.more(api.sender('A'));
    // Five rows arrive on top of ten. Ids 9 and 10 are already held and '12' repeats the 12 of the
    // same page, so only 11 and 12 are added and twelve records remain.
    api.last().done(page([...goods(9, 12), { id: '12' }], 30)); // 9 and 10 moved down a page

    expect(ids(list.items.value)).toEqual(ids(goods(1, 12)));
    // `items` is a shallow ref, so an append must assign a new array to be noticed. The records
    // inside must stay the same objects, which the next line checks.
    expect(list.items.value).not.toBe(shown);
    list.items.value.slice(0, 10).forEach((record, i) => expect(record).toBe(shown[i]));
  });

  it('ends paging at once when total 10 comes with 10 records', () => {
    const list = usePagedList<Goods>();
    const api = backend();
    list.replace(api.sender('A'));
    api.last().done(page(goods(1, 10), 10));
    expect(list.loadingType.value).toBe('nomore');
    list.more(api.sender('A'));
    expect(api.asked).toHaveLength(1);
  });

  // The total of 40 promises more, yet a page that adds no record ends paging. Otherwise every
  // bottom could ask again without the list ever growing.
  it.each([
    ['an empty page', page([], 40)],
    ['a page of records already shown', page(goods(1, 10), 40)],
  ])('ends paging after %s', (_name, answer) => {
    const list = usePagedList<Goods>();
    const api = backend();
    list.more(api.sender('A'));
    api.last().done(page(goods(1, 10), 40));
    list.more(api.sender('A'));
    api.last().done(answer);
    expect(list.loadingType.value).toBe('nomore');
    expect(list.items.value).toHaveLength(10);
    list.more(api.sender('A'));
    expect(api.asked).toHaveLength(2);
  });
});

describe('usePagedList: only the latest answer counts', () => {
  it('drops a page that arrives after a new query was sent', () => {
    const list = usePagedList<Goods>();
    const api = backend();
    list.more(api.sender('A'));
    api.last().done(page(goods(1, 10), 30));
    list.more(api.sender('A')); // page 2 of A is out
    const pageTwoOfA = api.last();

    // Unlike `more`, `replace` does not wait for the request that is out. It takes a new ticket,
    // which makes the pending page 2 of A outdated.
    list.replace(api.sender('B')); // sent at once, though page 2 is out
    expect(api.asked.map((a) => `${a.query}${a.pageNum}`)).toEqual(['A1', 'A2', 'B1']);
    // The outdated answer changes neither the records nor the footer, which stays 'loading'
    // because B is still unanswered.
    pageTwoOfA.done(page(goods(11, 20), 30));
    expect(ids(list.items.value)).toEqual(ids(goods(1, 10)));
    expect(list.loadingType.value).toBe('loading');

    api.last().done(page(goods(101, 105), 5));
    expect(ids(list.items.value)).toEqual(ids(goods(101, 105)));
    expect(list.total.value).toBe(5);
    expect(list.loadingType.value).toBe('nomore');
  });

  it('drops the answer of an older query whichever arrives last', () => {
    const list = usePagedList<Goods>();
    const api = backend();
    list.replace(api.sender('asc'));
    list.replace(api.sender('desc'));
    const [asc, desc] = api.asked;

    desc!.done(page(goods(11, 20).reverse(), 20));
    asc!.done(page(goods(1, 10), 20));
    // This ticket is still the latest, so the ticket check alone would let the call through. It is
    // dropped because the list is no longer busy; otherwise the empty page would be applied.
    desc!.done(page([], 0)); // a second call of the same done
    expect(ids(list.items.value)).toEqual(ids(goods(11, 20).reverse()));
    expect(list.total.value).toBe(20);

    list.more(api.sender('desc'));
    // The dropped answers did not move the page number: page 1 of 'desc' was applied with 10 of 20
    // records, so the next page is 2.
    expect(api.last()).toMatchObject({ query: 'desc', pageNum: 2 });
  });
});

describe('usePagedList: failures keep what is shown', () => {
  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['an empty answer', {}],
    ['code 500', { code: 500, msg: '系统错误', rows: [], total: 0 }],
  ])('%s: the list stays, and the same page is asked again only on the next bottom', (_name, answer) => {
    vi.useFakeTimers();
    const list = usePagedList<Goods>();
    const api = backend();
    list.more(api.sender('A'));
    api.last().done(page(goods(1, 10), 30));

    list.more(api.sender('A'));
    api.last().done(answer);
    // Fires whatever timers are pending, so a scheduled retry would show up as a third request
    // below.
    vi.runAllTimers();
    expect(ids(list.items.value)).toEqual(ids(goods(1, 10)));
    expect(list.total.value).toBe(30);
    // The page number moves only when an answer is applied, so the next `more` computes 1 + 1 = 2
    // again.
    expect(list.pageNum.value).toBe(1);
    expect(list.loadingType.value).toBe('more');
    expect(list.error.value).toBe(true);
    expect(api.asked).toHaveLength(2);

    list.more(api.sender('A'));
    expect(api.last().pageNum).toBe(2);
    expect(list.error.value).toBe(false);
    vi.useRealTimers();
  });

  it('a failed first page leaves the footer open, not finished', () => {
    const list = usePagedList<Goods>();
    const api = backend();
    list.more(api.sender('A'));
    api.last().done(undefined);
    expect(list.loadingType.value).toBe('more');
    expect(list.finished.value).toBe(false);
    list.more(api.sender('A'));
    // No page was applied, so the second request is again 0 + 1 = 1.
    expect(api.asked.map((a) => a.pageNum)).toEqual([1, 1]);
  });

  it('after a failed new query the next bottom asks that query again, not the old one’s next page', () => {
    const list = usePagedList<Goods>();
    const api = backend();
    list.replace(api.sender('old'));
    api.last().done(page(goods(1, 10), 10)); // finished
    list.replace(api.sender('new'));
    // A failed replacement keeps the old records but reopens paging. If the old query's ended
    // state remained, the next `more` would send nothing.
    api.last().done({ code: 500, msg: '系统错误' });
    expect(ids(list.items.value)).toEqual(ids(goods(1, 10)));
    expect(list.finished.value).toBe(false);

    // The sender passed here is not used: the failed request was stored with its own sender, page
    // and mode, and `more` repeats that one.
    list.more(api.sender('page'));
    expect(api.last()).toMatchObject({ query: 'new', pageNum: 1 });
    // The repeated request is still a replacement, so its three records take the place of the old
    // ten instead of following them.
    api.last().done(page(goods(50, 52), 3));
    expect(ids(list.items.value)).toEqual([50, 51, 52]);
  });

  it('a request that cannot be built counts as failed', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = usePagedList<Goods>();
    // The sender throws before any `done` can be called. The list catches this and settles the
    // request as unanswered, so `loading` does not stay true.
    list.more(() => {
      throw new Error('bad query');
    });
    expect(list.loading.value).toBe(false);
    expect(list.error.value).toBe(true);
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('usePagedList: pager', () => {
  it('replaces the list with the chosen page', () => {
    const list = usePagedList<Goods>();
    const api = backend();
    list.goTo(1, api.sender('all'));
    api.last().done(page(goods(1, 10), 23));
    list.goTo(3, api.sender('all'));
    api.last().done(page(goods(21, 23), 23));
    expect(ids(list.items.value)).toEqual([21, 22, 23]);
    expect(list.pageNum.value).toBe(3);
    expect(list.total.value).toBe(23);
  });

  it('asks for the last page instead when the chosen page is past the end of a shrunk list', () => {
    const list = usePagedList<Goods>();
    const api = backend();
    list.goTo(3, api.sender('all'));
    api.last().done(page(goods(21, 23), 23));

    list.goTo(3, api.sender('pending')); // another tab keeps page 3
    // 12 records at 10 per page fill two pages, so page 3 is past the end and the list asks for
    // page 2 with the same sender.
    api.last().done(page([], 12));
    expect(api.last()).toMatchObject({ query: 'pending', pageNum: 2 });
    // Until the substitute page arrives the old records stay and `loading` remains true, so the
    // empty page is never shown.
    expect(ids(list.items.value)).toEqual([21, 22, 23]);
    expect(list.loading.value).toBe(true);

    api.last().done(page(goods(71, 72), 12));
    expect(ids(list.items.value)).toEqual([71, 72]);
    expect(list.pageNum.value).toBe(2);
    expect(api.asked).toHaveLength(3);
  });

  it('shows an empty page when nothing matches', () => {
    const list = usePagedList<Goods>();
    const api = backend();
    list.goTo(2, api.sender('refunds'));
    // With a total of 0 there is no earlier page worth asking for, so the empty page itself is
    // applied and no second request follows.
    api.last().done(page([], 0));
    expect(list.items.value).toEqual([]);
    expect(list.total.value).toBe(0);
    expect(api.asked).toHaveLength(1);
  });
});

describe('usePagedList in a screen', () => {
  it('appending a page does not draw the cards already shown again', async () => {
    const draws = new Map<unknown, number>();
    // The card depends only on its `record` prop, so it draws again only when it is handed a
    // different object.
    const Card = defineComponent({
      props: { record: { type: Object as PropType<Goods>, required: true } },
      setup(props) {
        return () => {
          draws.set(props.record.id, (draws.get(props.record.id) ?? 0) + 1);
          return h('div', { class: 'card' }, props.record.goodsName);
        };
      },
    });
    const list = usePagedList<Goods>();
    const api = backend();
    const wrapper = mount(() =>
      h('div', [
        ...list.items.value.map((record) => h(Card, { key: String(record.id), record })),
        h('p', { class: 'footer' }, list.loadingType.value),
      ]),
    );
    list.more(api.sender('A'));
    api.last().done(page(goods(1, 10), 30));
    await nextTick();
    list.more(api.sender('A'));
    // Lets the 'loading' footer render by itself. Without this wait it would merge with the answer
    // into one update, and the cards would not be tested against a footer change.
    await nextTick();
    expect(wrapper.find('.footer').text()).toBe('loading');
    api.last().done(page(goods(11, 20), 30));
    await nextTick();

    expect(wrapper.findAll('.card')).toHaveLength(20);
    expect(wrapper.find('.footer').text()).toBe('more');
    expect([...draws.values()].every((n) => n === 1)).toBe(true);
    expect(draws.size).toBe(20);
  });
});

describe('usePagedList bound to the List control', () => {
  it('after a failure the List does not ask again by itself; a tap on its error text does', async () => {
    const list = usePagedList<Goods>();
    let online = false;
    const pagesAsked: number[] = [];
    const send: PageSender = (pageNum, done) => {
      if (pagesAsked.push(pageNum) > 20) return; // a loop: stop answering so the test can fail
      // offline the transport fails at once
      const answer = online ? page(goods(pageNum * 10 - 9, pageNum * 10), 30) : undefined;
      // The answer comes in a microtask after `send` has returned, so the list is really loading
      // in between.
      void Promise.resolve().then(() => done(answer));
    };
    // The update handlers spell out `v-model` for a render function. Through them the List's own
    // changes to `loading` and `error` reach the refs of the paged list.
    const wrapper = mount(() =>
      h(
        List,
        {
          loading: list.loading.value,
          'onUpdate:loading': (v: boolean) => (list.loading.value = v),
          error: list.error.value,
          'onUpdate:error': (v: boolean) => (list.error.value = v),
          finished: list.finished.value,
          immediateCheck: false,
          errorText: '加载失败，点击重试',
          onLoad: () => list.more(send),
        },
        () => list.items.value.map((g) => h('div', { key: String(g.id), class: 'card' }, g.goodsName)),
      ),
    );
    // The immediate check is switched off, so the first page has to be asked by hand.
    list.more(send);
    for (let i = 0; i < 10; i++) await settle();
    // Makes the List check its position again; while `error` is true it must not ask.
    window.dispatchEvent(new Event('scroll'));
    for (let i = 0; i < 10; i++) await settle();
    expect(pagesAsked).toEqual([1]);
    expect(wrapper.text()).toContain('加载失败，点击重试');

    online = true;
    // The tap clears `error` and lets the List ask again. No page was applied yet, so it starts
    // with page 1.
    await wrapper.find('.van-list__error-text').trigger('click');
    for (let i = 0; i < 10; i++) await settle();
    // the list stays short of the screen's bottom, so the List asks on until paging ends
    expect(pagesAsked).toEqual([1, 1, 2, 3]);
    expect(wrapper.findAll('.card')).toHaveLength(30);
    expect(list.loadingType.value).toBe('nomore');
  });
});
