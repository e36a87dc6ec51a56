// The anchors tab on the real shell, with a fake transport whose setting answer is held back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { closeScreens, openScreens, recordOpenedTabs } from '@/test-support/shell';
import type { HttpResponse } from '@/platform/http';
import { installFakeTransport, json, type FakeTransport } from '@/platform/http-fake';
import { switchTab } from '@/platform/navigation';

const anchors = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `主播${i + 1}`,
    icon: `anchors/${i + 1}.svg`,
    ink: `https://live.example.com/${i + 1}`,
  }));

let fake: FakeTransport;
/**
 * Assigned inside the promise executor in showTab, so it holds this test's resolver only once the
 * request for the setting has been made. Tests that never call it leave that answer pending to the
 * end.
 */
let releaseBase: (answer: HttpResponse) => void;
let opened: string[];

/** Opens the tab; the anchors answer is `answer` (a list: its coanchor), the setting waits for releaseBase. */
async function showTab(answer: unknown[] | Record<string, unknown>): Promise<VueWrapper> {
  // A list is wrapped as a normal answer, while an object goes out unchanged as the whole body.
  // That is how the last test sends bodies whose coanchor is absent or no list.
  const body = Array.isArray(answer) ? { code: 200, coanchor: answer } : answer;
  // Must be set before openScreens, because the tab asks for its data while it opens. Both
  // requests go through this one function and are told apart by "configKey" in the address.
  fake.answer((req) =>
    req.url.includes('configKey')
      ? new Promise<HttpResponse>((resolve) => (releaseBase = resolve))
      : json(body),
  );
  return openScreens('/pages/zb/zb');
}

const tiles = (w: VueWrapper) => w.findAll('[data-page="pages/zb/zb"] .zb-tile');

beforeEach(() => {
  opened = recordOpenedTabs();
  fake = installFakeTransport();
});

afterEach(() => {
  // Screens are closed while the fake transport is still installed, so nothing they do on closing
  // meets the restored one.
  closeScreens();
  fake.restore();
});

describe('anchors tab', () => {
  // The grid holds at most eleven tiles: of 12 anchors the last, 主播12, is dropped, while 11 and 3
  // pass through whole. Comparing the texts rather than a count also proves the order.
  it.each([
    [12, 11],
    [11, 11],
    [3, 3],
    [0, 0],
  ])('%i anchors in the answer show %i tiles, in order', async (n, shown) => {
    const w = await showTab(anchors(n));
    expect(tiles(w).map((t) => t.text())).toEqual(anchors(shown).map((a) => `#${a.name}#`));
  });

  it('pictures wait for the picture base: placeholders until it arrives, then base + icon', async () => {
    const w = await showTab(anchors(2));
    const pictures = () => tiles(w).map((t) => t.get('.lazy-image'));
    expect(pictures().map((p) => p.attributes('data-state'))).toEqual(['empty', 'empty']);
    expect(w.findAll('.zb-tile img.lazy-image__picture')).toHaveLength(0);

    // The base ends in a slash and the icons start without one, so the two join directly into the
    // addresses expected below.
    releaseBase(json({ code: 200, msg: 'https://pic.example.com/static-pic/' }));
    await flushPromises();
    expect(w.findAll('.zb-tile img.lazy-image__picture').map((i) => i.attributes('src'))).toEqual([
      'https://pic.example.com/static-pic/anchors/1.svg',
      'https://pic.example.com/static-pic/anchors/2.svg',
    ]);
  });

  it('showing the tab again asks nothing new', async () => {
    await showTab(anchors(3));
    // The map makes a separate list of addresses, so requests recorded later cannot slip into it
    // and the last comparison stays meaningful.
    const asked = fake.requests.map((r) => r.url);
    expect(asked).toEqual([
      '/prod-api//system/AppWeb/IndexController/getIndexData',
      '/prod-api//system/config/configKey/pictureServerPath',
    ]);
    switchTab('/pages/notice/notice1');
    await flushPromises();
    switchTab('/pages/zb/zb');
    await flushPromises();
    expect(fake.requests.map((r) => r.url)).toEqual(asked);
  });

  // Only the complete https address is opened; a javascript: address, a relative path, an empty
  // text and a missing ink all leave the list of opened tabs empty.
  it.each([
    ['https://live.example.com/room/1', ['https://live.example.com/room/1']],
    ['javascript:alert(1)', []],
    ['room/1', []],
    ['', []],
    [undefined, []],
  ])('a tile with ink %j opens %j', async (ink, addresses) => {
    const w = await showTab([{ name: '小鹿', icon: 'anchors/1.svg', ink }]);
    await tiles(w)[0]?.trigger('click');
    expect(opened).toEqual(addresses);
  });

  it.each([
    ['no coanchor', { code: 200 }],
    ['coanchor not a list', { code: 200, coanchor: { name: 'x' } }],
  ])('%s shows an empty grid', async (_name, answer) => {
    expect(tiles(await showTab(answer))).toHaveLength(0);
  });
});
