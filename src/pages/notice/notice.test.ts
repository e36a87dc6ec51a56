// The notices, the content page and the message tab on the real shell, with a fake transport.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Swipe, type SwipeInstance } from 'vant';
import {
  closeScreens,
  openScreens as show,
  recordOpenedTabs,
  screenOf as screen,
} from '@/test-support/shell';
import { installFakeTransport, json, type FakeTransport } from '@/platform/http-fake';
import { relaunch, switchTab } from '@/platform/navigation';
import { pageState, topPage } from '@/platform/page-stack';

const tabHook = vi.hoisted(() => ({ shown: 0 }));
vi.mock('@/base/initCode', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/base/initCode')>()),
  checkTabBarBar: () => tabHook.shown++,
}));

let fake: FakeTransport;
let opened: string[];

const NOTICES = [
  {
    noticeId: 1,
    noticeType: 2,
    noticeTitle: '交易规则更新',
    createTime: '2026-11-28 10:00:00',
    noticeContent: '<p>新闻</p>',
  },
  {
    noticeId: 2,
    noticeType: '4',
    noticeTitle: '王者荣耀追回',
    createTime: '2026-11-22 15:20:00',
    noticeUrl: 'https://video.example.com/case/1',
    noticeContent: '<p>案例<a id="inner" href="https://other.example.com/x">原文</a></p>',
  },
  { noticeId: 3, noticeType: 1, noticeTitle: '系统维护', createTime: '2026-11-05 08:00:00' },
  { noticeId: 4, noticeType: '2', noticeTitle: '谨防假冒客服', createTime: '2026-11-25 09:30:00' },
  {
    noticeId: 5,
    noticeType: 4,
    noticeTitle: '脚本案例',
    noticeUrl: 'javascript:alert(1)',
    noticeContent:
      '<p>正文<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a id="bad" href="javascript:window.__ran = 3">记录</a></p>',
  },
  { noticeId: 6, noticeType: 4, noticeTitle: '相对地址案例', noticeUrl: '/case/6' },
];

beforeEach(() => {
  tabHook.shown = 0;
  opened = recordOpenedTabs();
  fake = installFakeTransport(() => json({ code: 200, data: NOTICES }));
});

afterEach(() => {
  closeScreens();
  fake.restore();
  vi.useRealTimers();
});

describe('notices', () => {
  it('asks once without parameters and shows news, then cases, in the backend order', async () => {
    const w = await show('/pages/notice/notice');
    expect(fake.requests.map((r) => [r.url, r.body ?? ''])).toEqual([
      ['/prod-api//system/AppWebNoticeController/getNotice', ''],
    ]);
    const page = screen(w, 'pages/notice/notice');
    const titles = (pane: string) => page.findAll(`[data-pane="${pane}"] h3`).map((h) => h.text());
    expect(titles('news')).toEqual(['交易规则更新', '谨防假冒客服']);
    expect(titles('cases')).toEqual(['王者荣耀追回', '脚本案例', '相对地址案例']);
    expect(page.get('[aria-selected="true"]').text()).toBe('新闻资讯');
    expect(tabHook.shown).toBe(1);
  });

  it('a news entry opens its content page with its noticeId only, once per tap', async () => {
    const w = await show('/pages/notice/notice');
    await screen(w, 'pages/notice/notice').get('[data-pane="news"] .notice-entry__more').trigger('click');
    await screen(w, 'pages/notice/notice').get('[data-pane="news"] h3').trigger('click');
    await flushPromises();
    expect(pageState.stack.map((p) => p.address)).toEqual([
      'pages/notice/notice',
      'pages/contentpage/contentpage',
    ]);
    expect(topPage()?.query).toEqual({ noticeId: '1' });
  });

  it.each([
    ['the entry', '.notice-entry__title', ['https://video.example.com/case/1']],
    ['a link in its body: the entry wins', '#inner', ['https://video.example.com/case/1']],
  ])('a tap on %s opens the case address once', async (_name, selector, addresses) => {
    const w = await show('/pages/notice/notice');
    await screen(w, 'pages/notice/notice')
      .get(`[data-pane="cases"] .notice-entry:first-child ${selector}`)
      .trigger('click');
    expect(opened).toEqual(addresses);
    expect(pageState.stack).toHaveLength(1);
  });

  it.each([
    ['a script address', 2],
    ['a relative address', 3],
  ])('a case with %s opens nothing', async (_name, nth) => {
    const w = await show('/pages/notice/notice');
    await screen(w, 'pages/notice/notice')
      .get(`[data-pane="cases"] .notice-entry:nth-child(${nth})`)
      .trigger('click');
    await screen(w, 'pages/notice/notice').get('#bad').trigger('click');
    expect(opened).toEqual([]);
  });

  it('the segmented control and the pager stay in step', async () => {
    const w = await show('/pages/notice/notice');
    const page = screen(w, 'pages/notice/notice');
    const swipe = page.findComponent(Swipe);
    const active = () => (swipe.vm as unknown as SwipeInstance).state.active;
    await page.get('[role="tab"]:nth-child(2)').trigger('click');
    await vi.waitFor(() => expect(active()).toBe(1));
    expect(page.get('[aria-selected="true"]').text()).toBe('追回案例');

    swipe.vm.$emit('change', 0);
    await flushPromises();
    expect(page.get('[aria-selected="true"]').text()).toBe('新闻资讯');
  });

  it.each([
    ['data not a list', { code: 200, data: { noticeId: 1 } }],
    ['no data', { code: 500, msg: '服务异常' }],
  ])('%s leaves both pages empty without a message', async (_name, answer) => {
    fake.answer(() => json(answer));
    const w = await show('/pages/notice/notice');
    expect(screen(w, 'pages/notice/notice').findAll('.notice-entry')).toHaveLength(0);
    expect(document.querySelector('.van-toast')).toBeNull();
  });
});

describe('content page', () => {
  it('asks for its notice and shows it; a link in the body opens outside the app', async () => {
    fake.answer(() => json({ code: 200, data: [NOTICES[1]] }));
    const w = await show('/pages/contentpage/contentpage?noticeId=2');
    expect(fake.form(fake.requests[0])).toEqual({ noticeId: '2' });
    const page = screen(w, 'pages/contentpage/contentpage');
    expect(page.get('.content-page__title').text()).toBe('王者荣耀追回');
    expect(page.text()).toContain('2026-11-22 15:20:00');
    await page.get('#inner').trigger('click');
    expect(opened).toEqual(['https://other.example.com/x']);
  });

  it.each([
    [
      'an unknown notice',
      '/pages/contentpage/contentpage?noticeId=4242',
      { code: 200, data: [] },
      { noticeId: '4242' },
    ],
    ['no noticeId', '/pages/contentpage/contentpage', { code: 200, data: 'x' }, {}],
  ] as const)('%s leaves the page empty and silent', async (_name, url, answer, form) => {
    fake.answer(() => json(answer));
    const w = await show(url);
    expect(fake.form(fake.requests[0])).toEqual(form);
    expect(screen(w, 'pages/contentpage/contentpage').find('.content-page').text()).toBe('');
  });

  it('both cells of the content list open the content page without a notice', async () => {
    const w = await show('/pages/contentpage/contentlist');
    for (const label of ['打开标签页', '打开徽标页']) {
      const cell = screen(w, 'pages/contentpage/contentlist')
        .findAll('.van-cell')
        .find((c) => c.text() === label);
      await cell?.trigger('click');
      await flushPromises();
      expect(topPage()?.address).toBe('pages/contentpage/contentpage');
      expect(topPage()?.query).toEqual({});
      relaunch('/pages/contentpage/contentlist');
      await flushPromises();
    }
  });
});

describe('message tab', () => {
  it('shows one clock on every row, every second, and the clock stops when a relaunch discards the tab', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 4));
    const w = await show('/pages/notice/notice1');
    const times = () =>
      screen(w, 'pages/notice/notice1')
        .findAll('time')
        .map((t) => t.text());
    expect(times()).toEqual(['2024-3-5 9:7:4', '2024-3-5 9:7:4', '2024-3-5 9:7:4']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(times()).toEqual(['2024-3-5 9:7:5', '2024-3-5 9:7:5', '2024-3-5 9:7:5']);

    const before = vi.getTimerCount();
    relaunch('/pages/sale/sale');
    await flushPromises();
    expect(pageState.tabs.map((p) => p.address)).not.toContain('pages/notice/notice1');
    expect(vi.getTimerCount()).toBe(before - 1);
  });

  it.each([
    [
      '系统消息',
      'pages/contentpage/xtxx',
      '尊敬的用户，我们很高兴地通知您，系统已完成一系列重要的更新和改进。',
    ],
    [
      '新闻公告',
      'pages/contentpage/xtgg',
      '尊敬的各位用户和合作伙伴，我们非常高兴地宣布，公司全球扩张计划已正式启动！',
    ],
    ['成交消息', 'pages/contentpage/cjxx', '您的订单已完成，以下是订单详情：'],
  ])('the row %s previews its letter and opens it', async (title, address, preview) => {
    const w = await show('/pages/notice/notice1');
    const row = screen(w, 'pages/notice/notice1')
      .findAll('.message-row')
      .find((r) => r.text().includes(title));
    expect(row?.get('.message-row__preview').text()).toBe(preview);
    await row?.trigger('click');
    await vi.waitFor(() => expect(w.find(`[data-page="${address}"] .article-card`).exists()).toBe(true));
    // the preview is the letter's own opening, word for word
    const letter = screen(w, address).text().replace(/\s+/g, '');
    expect(letter).toContain(preview);
    switchTab('/pages/notice/notice1');
  });
});
