// What the two goods lists share: the paged list of goods, its requests, the price sort, the mark of
// the search text in the titles and the way to a goods' product screen. Call in a screen's setup.
// A page without an answer is asked again when the connection returns or the screen is shown again;
// a new query that fails while goods are shown keeps them and says why in a toast.
import { ref, type Ref } from 'vue';
import { usePagedList, type PagedList, type PageSender } from '@/app/usePagedList';
import { call } from '@/base/api/endpoints';
import type { GoodsQuery, GoodsRecord } from '@/base/api/types';
import { linkUrl } from '@/base/initCode';
import { GOODS_PAGE_SIZE, PRICE_COLUMN, nextPriceOrder, priceOrderType } from '@/domain/goods-list';
import { pageScrollTo, usePageAlive, usePageTimers } from '@/platform/page-hooks';
import { showToast } from '@/platform/ui';
import { msg } from './api-helpers';
import { NETWORK_TEXTS } from './no-answer';
import { useAskAgain } from './useScreenLoad';

/** The two list endpoints. */
export type GoodsEndpoint = 'getGoods' | 'getGoodsByAppFromIndexToSearchPage';

/** The price sort's part of a screen's state. */
export interface PriceSortState {
  /** 2 while the price sort is on, else 0. */
  filterIndex: number;
  /** 1 ascending, 2 descending, 0 before the first tap. */
  priceOrder: number;
  queryData: { orderCol: string; orderType: string };
}

/** How long the search text waits before the titles mark it, so typing stays quick on a long list. */
export const MARK_DELAY_MS = 120;

export interface GoodsFeed {
  list: PagedList<GoodsRecord>;
  /** Sends a request whose answer replaces the list, and scrolls the list to its top. */
  replace(endpoint: GoodsEndpoint, params: GoodsQuery, smooth?: boolean): void;
  /** Asks for the next page, built by `build` from its number, unless paging has ended or a request is out. */
  more(endpoint: GoodsEndpoint, build: (pageNum: number) => GoodsQuery): void;
  /** A tap on "价格": the next direction of the price sort, set into the state (the list asked again goes to its top). */
  sortByPrice(state: PriceSortState): void;
  /** "综合排序" clears the price sort, so that the arrows show the list's order. */
  clearPriceSort(state: PriceSortState): void;
  /** The text the titles mark: follows `text` shortly after the last keystroke. */
  mark: Readonly<Ref<string>>;
  setMark(text: string): void;
  /** Pushes the product screen of a goods. */
  openGoods(goods: GoodsRecord): void;
}

export function useGoodsFeed(): GoodsFeed {
  const scope = usePageAlive();
  const timers = usePageTimers();
  const list = usePagedList<GoodsRecord>({ pageSize: GOODS_PAGE_SIZE });
  const mark = ref('');
  let cancelMark: () => void = () => undefined;

  /** A request of the list; `over` says a failure in a toast (the goods shown stay under it). */
  const sender =
    (endpoint: GoodsEndpoint, build: (pageNum: number) => GoodsQuery, over = false): PageSender =>
    (pageNum, done) => {
      const settle = (answer?: unknown): void => {
        done(answer);
        if (!over || !scope.shown()) return;
        if (list.noAnswer.value) msg(NETWORK_TEXTS.tap);
        else msg(list.refusal.value);
      };
      call(
        endpoint,
        build(pageNum),
        scope.guard((answer) => settle(answer)),
        scope.guard(() => settle()),
      );
    };

  useAskAgain(() => list.noAnswer.value, list.retry);

  function toTop(smooth: boolean): void {
    if (scope.page) pageScrollTo(0, smooth, scope.page);
  }

  return {
    list,
    replace(endpoint, params, smooth = false) {
      toTop(smooth);
      list.replace(sender(endpoint, () => params, list.items.value.length > 0));
    },
    more(endpoint, build) {
      list.more(sender(endpoint, build));
    },
    sortByPrice(state) {
      state.filterIndex = 2;
      const order = nextPriceOrder(state.priceOrder);
      state.priceOrder = order;
      showToast({ title: '正在加载', icon: 'loading', duration: 600 });
      state.queryData.orderCol = PRICE_COLUMN;
      state.queryData.orderType = priceOrderType(order);
    },
    clearPriceSort(state) {
      state.filterIndex = 0;
      state.priceOrder = 0;
      state.queryData.orderCol = '';
      state.queryData.orderType = '';
    },
    mark,
    setMark(text) {
      cancelMark();
      if (text === '') {
        mark.value = '';
        return;
      }
      cancelMark = timers.timeout(() => (mark.value = text), MARK_DELAY_MS);
    },
    openGoods(goods) {
      if (goods.id === undefined || goods.id === null) return;
      scope.push(linkUrl('/pages/product/product', { goodsId: String(goods.id) }));
    },
  };
}
