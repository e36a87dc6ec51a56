/*
 * Checks that cards filled in from the frame's templates look like those the component itself
 * draws. `frame` builds the strip and both templates through the server renderer, `drawFrameCards`
 * fills the strip from an answer, and `looks` reduces elements to comparable data. Further cases
 * cover the order of several cards and answers that bring none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { mount } from '@vue/test-utils';
import type { GoodsRecord } from '@/base/api/types';
import { CARD_TEMPLATE, FRAME_STYLE } from '@/app/start-frame';
import RecommendCard from './RecommendCard.vue';
import { drawFrameCards, tokenCard, type CardTemplate } from './frame-cards';
import { recommendCardView } from './recommend-card';

const BASE = 'https://pic.example/static-pic/';

/** The frame's strip with its templates as the build draws them (server renderer, styles in FRAME_STYLE). */
async function frame(): Promise<HTMLElement> {
  const template = async (name: CardTemplate) => {
    const html = await renderToString(
      createSSRApp({ render: () => h(RecommendCard, { card: tokenCard(name, true) }) }),
    );
    // Styles travel under the FRAME_STYLE attribute here; `drawFrameCards` calls
    // `applyFrameStyles` on each copied card, and the comparison with the mounted card covers the
    // resulting styles.
    return `<template ${CARD_TEMPLATE}="${name}">${html.replace(/\sstyle="/g, ` ${FRAME_STYLE}="`)}</template>`;
  };
  const el = document.createElement('div');
  el.innerHTML =
    '<section class="recommend"><ul class="recommend__list"></ul><p class="recommend__empty">暂无推荐账号</p></section>' +
    (await template('picture')) +
    (await template('none'));
  document.body.append(el);
  return el;
}

/** An element as it looks: tags, attributes (but FRAME_STYLE) and texts; comments left out. */
function looks(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue;
  // Comment nodes become undefined, which the parent's filter drops together with empty texts, so
  // placeholders left by either renderer do not count as a difference.
  if (!(node instanceof Element)) return undefined;
  // Sorting makes attribute order irrelevant, and style values lose their whitespace because the
  // two ways of setting them may space them differently.
  const attrs = [...node.attributes]
    .filter((a) => a.name !== FRAME_STYLE)
    .map((a) => `${a.name}=${a.name === 'style' ? a.value.replace(/\s/g, '') : a.value}`)
    .sort();
  return [node.tagName, attrs, [...node.childNodes].map(looks).filter((c) => c !== undefined && c !== '')];
}

const entry = (goods: Partial<GoodsRecord>): GoodsRecord => ({
  id: 5,
  goodsName: '王者荣耀 国服 满级',
  gameareaName: '安卓QQ',
  price: 199,
  gamePicture: 'goods/5/1.png?v=1a2b3c4d',
  channelNumber: null,
  ...goods,
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('drawFrameCards', () => {
  // In the last case the area is itself a token. Tokens are replaced in a single pass, so the card
  // must show "__qv_price__" and not 199.
  it.each([
    ['a plain entry', entry({}), BASE],
    ['a top account (10000 as text)', entry({ price: '10000' }), BASE],
    ['no picture base yet', entry({}), undefined],
    [
      'a channel picture of its own',
      entry({ channelNumber: 'C1', gamePicture: 'https://c.example/1.png' }),
      undefined,
    ],
    [
      'markup in the texts, kept as text',
      entry({ goodsName: '<img src=x onerror=alert(1)>', gameareaName: '__qv_price__' }),
      BASE,
    ],
  ])('draws %s as the strip does', async (_case, goods, base) => {
    const el = await frame();
    expect(drawFrameCards(el, { code: 200, rows: [goods] }, base)).toBe(1);
    const drawn = el.querySelector('.recommend__list li > .goods-card')!;
    // Index 0 matches the position `drawFrameCards` passes for the only entry, so both cards come
    // from the same view data.
    const app = mount(RecommendCard, { props: { card: recommendCardView(goods, base, 0) } });
    expect(looks(drawn)).toEqual(looks(app.element));
    // Had the name been parsed as markup, an img element with an onerror attribute would be found
    // here.
    expect(el.querySelector('img[onerror]')).toBeNull();
    app.unmount();
  });

  it('draws the cards in their order in place of the empty text', async () => {
    const el = await frame();
    const rows = [
      entry({ id: 1, goodsName: 'A' }),
      entry({ id: 2, goodsName: 'B' }),
      entry({ id: 3, goodsName: 'C' }),
    ];
    expect(drawFrameCards(el, { code: 200, rows }, BASE)).toBe(3);
    expect([...el.querySelectorAll('.goods-card__name')].map((n) => n.textContent)).toEqual(['A', 'B', 'C']);
    expect(el.querySelector('.recommend__empty')).toBeNull();
  });

  // Without goods `drawFrameCards` returns 0 before it changes the strip, so the empty text must
  // survive.
  it.each([
    ['no entries', { code: 200, rows: [] }],
    ['rows that are no list', { code: 200, rows: 'none' }],
    ['an error answer', { code: 500, msg: '系统繁忙' }],
    ['no answer body', {}],
  ])('leaves the empty text for %s', async (_case, answer) => {
    const el = await frame();
    expect(drawFrameCards(el, answer, BASE)).toBe(0);
    expect(el.querySelector('.recommend__empty')?.textContent).toBe('暂无推荐账号');
  });
});
