// The two game directories (buy tab and sell-by-game) on the real shell and backend client, with a
// fake transport whose answers are held until a test releases them.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageHost from '@/components/shell/PageHost.vue';
import { byText, click, isOpen, topPage, type } from '@/test-support/actions';
import { settle, tearDown } from '@/test-support/page-host';
import { loadScreen } from '@/pages';
import { installFakeTransport, json, type FakeTransport } from '@/platform/http-fake';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { push, relaunch } from '@/platform/navigation';
import { setScreenLoader } from '@/platform/page-stack';

/**
 * The factory given to vi.mock is moved above the imports, so what it uses must come from
 * vi.hoisted; an ordinary const would not be initialised yet. The array is emptied between tests
 * rather than replaced, because the mock and the assertions share this one object.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('@/platform/ui', () => ({
  showToast: ({ title }: { title: string }) => ui.toasts.push(title),
  showAlert: async () => undefined,
  showConfirm: async () => true,
  showLoading: () => undefined,
  hideLoading: () => undefined,
}));
/**
 * The mock records the text before it returns the result, so a failed copy appears in copied too.
 * Setting works to false therefore changes only what the page is told.
 */
const clipboard = vi.hoisted(() => ({ copied: [] as string[], works: true }));
vi.mock('@/platform/clipboard', () => ({
  copyText: async (text: string) => {
    clipboard.copied.push(text);
    return clipboard.works;
  },
}));

const BASE = 'https://pic.example/';
/**
 * The two entries differ on purpose in one field: the second has no recoveryMode, which gives the
 * sell directory a game without a group number.
 */
const GAMES = [
  {
    id: 'a'.repeat(32),
    gameName: '穿越火线',
    gameFile: 'games/a.svg',
    gameRecycling: 'recycling/a.svg',
    recoveryMode: '700100001',
  },
  { id: 'b'.repeat(32), gameName: '王者荣耀', gameFile: 'games/b.svg', gameRecycling: 'recycling/b.svg' },
];

let fake: FakeTransport;
let holding = false;
/**
 * Requests that arrive while holding is true, in the order they were sent. Each promise stays
 * pending until a test calls its release, which lets a test answer a later request before an
 * earlier one.
 */
let held: Array<{ req: HttpRequest; release: (answer: HttpResponse) => void }>;
let wrapper: VueWrapper | undefined;

const isList = (req: HttpRequest) => req.url.endsWith('/getSpecareaGames');
/** The form bodies of the game-list requests, in order. */
const listForms = () => fake.requests.filter(isList).map((r) => fake.form(r));
const body = (): HTMLElement => document.body;
/**
 * The cast hides a null result when the page is not in the document. open() waits for the page
 * first, so helpers that search inside it should run only after open().
 */
const screen = (address: string) => body().querySelector(`[data-page="${address}"]`) as HTMLElement;
/** The names the grid shows (on the buy tab, the grid of the page in front). */
const names = (address: string) =>
  [
    ...screen(address).querySelectorAll(
      address === 'pages/category/category'
        ? '[role="tabpanel"][aria-hidden="false"] .game-grid__name'
        : '.game-grid__name',
    ),
  ].map((n) => n.textContent);
const top = topPage;

const tab = (address: string, label: string) => byText('[role="tab"]', label, screen(address));
const selected = (address: string) =>
  [...screen(address).querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) =>
    t.textContent?.trim(),
  );

/**
 * Home is made the root before the host is mounted. The buy tab then replaces the stack through
 * relaunch, while the sell directory is pushed above home. The screen arrives asynchronously,
 * hence the wait for its element before the final settle.
 */
async function open(address: '/pages/category/category' | '/pages/category/throw'): Promise<string> {
  relaunch('/pages/index/index');
  wrapper = mount(PageHost, { attachTo: body() });
  await settle();
  if (address === '/pages/category/category') relaunch(address);
  else push(address);
  // The data-page attribute carries the address without its leading slash: "/pages/category/throw"
  // is looked up as "pages/category/throw". This shorter form is what the callers hand to the
  // other helpers.
  const name = address.slice(1);
  await vi.waitFor(() => expect(screen(name)).not.toBeNull());
  await settle();
  return name;
}

/** A sideways swipe across the pager of the buy tab, right to left. */
async function swipeLeft(address: string): Promise<void> {
  const track = screen(address).querySelector('.van-tabs__content .van-swipe__track') as HTMLElement;
  // A plain Event gets a touches array by hand, holding just the coordinates of one finger. It
  // must bubble to reach listeners on ancestors of the track.
  const touch = (type: string, x: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
    event.touches = [{ clientX: x, clientY: 100 }];
    track.dispatchEvent(event);
  };
  // The finger moves from 300 to 80, which is 220 px to the left, with y fixed so that the gesture
  // is purely horizontal. At a pager width of 375 px that is more than half a page (187.5 px).
  touch('touchstart', 300);
  touch('touchmove', 200);
  touch('touchmove', 80);
  touch('touchend', 80);
  await settle();
}

// Importing the screens and the dialog once up front fills the module cache, so later imports of
// them inside a test do not use up its waiting time.
beforeAll(async () => {
  await Promise.all([
    import('./category.vue'),
    import('./throw.vue'),
    import('@/components/game/RecycleDialog.vue'),
  ]);
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ui.toasts.length = 0;
  clipboard.copied.length = 0;
  clipboard.works = true;
  holding = false;
  held = [];
  // The handler reads holding and held anew for each request, so a test can switch or reassign
  // them after the page is open. The order of the checks matters: the picture base and unrelated
  // requests are answered even while game lists are held.
  fake = installFakeTransport((req) => {
    if (req.url.includes('/configKey/pictureServerPath')) return json({ code: 200, msg: BASE });
    if (!isList(req)) return json({ code: 200 });
    if (holding) return new Promise<HttpResponse>((resolve) => held.push({ req, release: resolve }));
    return json({ code: 200, gamelist: GAMES });
  });
  setScreenLoader(loadScreen);
});

// Clearing the reference keeps a test that fails before mounting from passing the previous test's
// wrapper to tearDown again.
afterEach(() => {
  tearDown(wrapper, { fake });
  wrapper = undefined;
});

describe('buy tab', () => {
  const BUY = '/pages/category/category';

  it('loads every game and the picture base; a game opens its goods list with the link code first', async () => {
    const page = await open(BUY);
    // The empty form shows that the first load sends neither a name nor a kind, not even as empty
    // values.
    expect(listForms()).toEqual([{}]);
    expect(fake.requests.some((r) => r.url.endsWith('/configKey/pictureServerPath'))).toBe(true);
    expect(names(page)).toEqual(['穿越火线', '王者荣耀']);
    const pictures = [...screen(page).querySelectorAll('[aria-hidden="false"] .game-grid img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(pictures).toEqual([`${BASE}games/a.svg`, `${BASE}games/b.svg`]);

    await click(screen(page).querySelectorAll('.game-grid__button')[1]);
    expect(top()?.address).toBe('pages/product/list');
    // Comparing the key list checks the order as well, which toEqual on the query object would
    // ignore. The code itself is matched by shape, twelve digits.
    expect(Object.keys(top()?.query ?? {})).toEqual(['code', 'gameId']);
    expect(top()?.query.gameId).toBe('b'.repeat(32));
    expect(top()?.query.code).toMatch(/^\d{12}$/);
  });

  it('kinds and "搜索" send the keys of the filters; typing alone sends nothing', async () => {
    const page = await open(BUY);
    await click(tab(page, '端游'));
    const input = screen(page).querySelector('input[placeholder="请输入搜索内容"]');
    await type(input, '火');
    await type(input, '');
    // One request came from opening and one from the tap on 端游; the two edits of the box added
    // none.
    expect(listForms()).toHaveLength(2);
    await click(tab(page, '手游'));
    await click(tab(page, '全部'));
    await type(input, '穿越');
    await click(tab(page, '端游'));
    await click([...screen(page).querySelectorAll('button')].find((b) => b.textContent?.trim() === '搜索'));
    await click(screen(page).querySelector('button[aria-label="按名称搜索"]'));
    // A key is absent until its filter has been used. The second request has no gameName because
    // the box was untouched, while the third sends it empty because text was typed and cleared. 全部
    // drops gameType altogether. The last three are equal: the tap on 端游, then the 搜索 button, then
    // the icon button, each asking again with unchanged filters.
    expect(listForms()).toEqual([
      {},
      { gameType: 'game_type_1' },
      { gameName: '', gameType: 'game_type_2' },
      { gameName: '' },
      { gameName: '穿越', gameType: 'game_type_1' },
      { gameName: '穿越', gameType: 'game_type_1' },
      { gameName: '穿越', gameType: 'game_type_1' },
    ]);
  });

  it('a swipe to the next page selects its kind like a tap, and a tap turns the pager', async () => {
    // the pager measures its width to turn its pages; the test page has no layout
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375);
    // Both getters are replaced on the prototype, so every element reports 375 by 1300. This has
    // to happen before open(), or the pager would take its first measurement without a width.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(1300);
    const page = await open(BUY);
    const track = () => screen(page).querySelector<HTMLElement>('.van-tabs__content .van-swipe__track');
    await swipeLeft(page);
    expect(selected(page)).toEqual(['端游']);
    expect(listForms()).toEqual([{}, { gameType: 'game_type_1' }]);
    // The offset is the page index times the width: 端游 is page 1, giving -375px, and 手游 is page 2,
    // giving -750px below.
    expect(track()?.style.transform).toBe('translateX(-375px)');

    await click(tab(page, '手游'));
    expect(selected(page)).toEqual(['手游']);
    expect(listForms().at(-1)).toEqual({ gameType: 'game_type_2' });
    expect(track()?.style.transform).toBe('translateX(-750px)');
    expect(names(page)).toEqual(['穿越火线', '王者荣耀']);
  });

  it('only the latest request replaces the grid; an answer without a list empties it, no answer keeps it', async () => {
    const page = await open(BUY);
    // Holding starts only after the page has opened, so the grid already shows both games and a
    // wrongly applied answer would be visible.
    holding = true;
    await click(tab(page, '端游'));
    await click(tab(page, '手游'));
    // held[1] belongs to 手游, the newer tap, and is answered first with one game. The older 端游
    // answer then brings two games and must be dropped, leaving only 王者荣耀.
    held[1]?.release(json({ code: 200, gamelist: [GAMES[1]] }));
    await settle();
    held[0]?.release(json({ code: 200, gamelist: GAMES }));
    await settle();
    expect(names(page)).toEqual(['王者荣耀']);

    // Starting a fresh array makes index 0 the request of the next tap.
    held = [];
    await click(tab(page, '全部'));
    // A string in place of the array counts as no list: the grid empties and shows its empty text,
    // without a toast.
    held[0]?.release(json({ code: 200, gamelist: 'none' }));
    await settle();
    expect(names(page)).toEqual([]);
    expect(screen(page).textContent).toContain('暂无游戏');
    expect(ui.toasts).toEqual([]);

    holding = false;
    // Handing back an Error instead of a response plays a request that fails without any answer.
    fake.answer(() => new Error('network down'));
    await click(tab(page, '端游'));
    expect(names(page)).toEqual([]);
  });
});

describe('sell-by-game directory', () => {
  const SELL = '/pages/category/throw';
  // Looked up in the whole body and on each call, since the dialog need not lie inside the page
  // element and is not there before a game is tapped.
  const dialog = () => body().querySelector<HTMLElement>('.van-popup[aria-label="所有游戏官方快速回收"]');
  const copyButton = () =>
    [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '点我复制群号');

  it('every change of the name asks once with the kind; the box takes 11 characters', async () => {
    const page = await open(SELL);
    const input = screen(page).querySelector('input[placeholder="请输入游戏名称"]') as HTMLInputElement;
    expect(input.maxLength).toBe(11);
    await type(input, '王');
    await click(tab(page, '手游'));
    await type(input, '王者');
    await type(input, '');
    await click(tab(page, '全部游戏'));
    // Here each edit sends a request by itself, unlike on the buy tab. The kind chosen at the
    // third request stays through the next two edits, and a cleared box is sent as an empty
    // gameName. Going back to 全部游戏 drops the kind but keeps that empty name.
    expect(listForms()).toEqual([
      {},
      { gameName: '王' },
      { gameName: '王', gameType: 'game_type_2' },
      { gameName: '王者', gameType: 'game_type_2' },
      { gameName: '', gameType: 'game_type_2' },
      { gameName: '' },
    ]);
  });

  it('a game opens its guide and group number; copying closes the dialog and says so', async () => {
    const page = await open(SELL);
    await click(screen(page).querySelector('.game-grid__button'));
    await settle();
    expect(isOpen(dialog())).toBe(true);
    // The guide picture comes from gameRecycling, not from gameFile, which the grid of the buy tab
    // uses; both get the same base in front.
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toBe(`${BASE}recycling/a.svg`);
    expect(dialog()?.textContent).toContain('群号:700100001');
    await click(copyButton());
    expect(isOpen(dialog())).toBe(false);
    // The clipboard receives the bare number, without the 群号: label shown in the dialog.
    expect(clipboard.copied).toEqual(['700100001']);
    expect(ui.toasts).toEqual(['复制成功']);
  });

  it('a failed copy closes the dialog and says nothing', async () => {
    clipboard.works = false;
    const page = await open(SELL);
    await click(screen(page).querySelector('.game-grid__button'));
    await click(copyButton());
    expect(isOpen(dialog())).toBe(false);
    // The attempt is recorded although it failed, so this proves that the copy was tried and only
    // the success toast was left out.
    expect(clipboard.copied).toEqual(['700100001']);
    expect(ui.toasts).toEqual([]);
  });

  it('a game without a group number shows "群号:" alone and copies nothing', async () => {
    const page = await open(SELL);
    await click(screen(page).querySelectorAll('.game-grid__button')[1]);
    // The exact comparison would catch a missing number being printed as the text "undefined"
    // behind the label.
    expect(dialog()?.querySelector('.recycle-dialog__group')?.textContent).toBe('群号:');
    await click(copyButton());
    expect(isOpen(dialog())).toBe(false);
    expect(clipboard.copied).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('an answer of {} empties the grid and throws nothing', async () => {
    const errors = vi.spyOn(console, 'error');
    // Set before open() so that the very first load gets an answer with neither code nor gamelist.
    fake.answer(() => json({}));
    const page = await open(SELL);
    expect(names(page)).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});
