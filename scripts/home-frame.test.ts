/*
 * Checks, on short hand-written markup and without running a Vite build, the functions that turn a
 * rendered home into part of the page. Rendered markup goes through frameHtml, frameMarkup wraps
 * several such pieces in one box, and withFrame splices a finished box and a script address into a
 * page. The first two are held to exact strings, while withFrame is held to the order of the
 * pieces and to its errors. The cases share only a pure helper and a constant page, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { frameHtml, frameMarkup, withFrame } from './home-frame.js';

/**
 * Keeps the last path segment and marks it before its first dot: src/static/home/lb1.svg becomes
 * ./assets/lb1-h4sh.svg.
 */
const built = (source: string) => `./assets/${source.split('/').pop()!.replace('.', '-h4sh.')}`;

describe('frameHtml', () => {
  it.each([
    // what the app's screens and controls answer to stays theirs
    [
      '<section class="qv-page" data-page="pages/index/index" id="qv-tabpanel-x" role="tabpanel" aria-labelledby="qv-tab-x">',
      '<section class="qv-page" role="tabpanel">',
    ],
    [
      '<button id="qv-tab-x" role="tab" aria-controls="qv-tabpanel-x">首页</button>',
      '<button role="tab">首页</button>',
    ],
    // the server renderer's marks for hydration
    ['<ul><!--[--><!--]--></ul><!---->', '<ul></ul>'],
    // styles travel in their attribute; an empty one goes
    [
      '<i style=""></i><div style="z-index:1;background-color:#f8f8f8;">',
      '<i></i><div data-qv-style="z-index:1;background-color:#f8f8f8;">',
    ],
    // pictures point at the built files, in attributes and in styles, their query dropped
    [
      '<img src="/src/static/home/lb1.svg?no-inline" alt="轮播图1">',
      '<img src="./assets/lb1-h4sh.svg" alt="轮播图1">',
    ],
    [
      '<button style="grid-area:buy;background-image:url(/src/static/home/block-buy.svg?no-inline);">',
      '<button data-qv-style="grid-area:buy;background-image:url(./assets/block-buy-h4sh.svg);">',
    ],
    // a data: picture and other text stay as they are
    ['<img src="data:image/svg+xml,%3csvg%3e" alt="">', '<img src="data:image/svg+xml,%3csvg%3e" alt="">'],
    ['<p>src/static/x.svg 首页</p>', '<p>src/static/x.svg 首页</p>'],
  ])('%s', (rendered, expected) => {
    expect(frameHtml(rendered, built)).toBe(expected);
  });
});

describe('frameMarkup', () => {
  it('puts the home and the card templates in a hidden, inert box that assistive technology passes over', () => {
    const markup = frameMarkup(
      { frame: '<main style="color:red;"></main>', cards: { picture: '<b>p</b>', none: '<b>n</b>' } },
      built,
    );
    // The box keeps its id although frameHtml strips ids, because only the markup inside it passes
    // through that function. The templates follow the key order of `cards`.
    expect(markup).toBe(
      '<div id="qv-frame" hidden aria-hidden="true" inert data-qv-style="position:fixed;inset:0;z-index:10000">' +
        '<main data-qv-style="color:red;"></main>' +
        '<template data-qv-card="picture"><b>p</b></template><template data-qv-card="none"><b>n</b></template></div>',
    );
  });
});

describe('withFrame', () => {
  // The style in the head names the splash before the body does, so the order check below searches
  // for the name with its closing quote and tag.
  const page = [
    '<html><head><meta charset="UTF-8" /><title>Quorvex</title><style>#qv-splash{}</style>',
    '<script type="module" src="./assets/index-a.js"></script><link rel="stylesheet" href="./assets/a.css">',
    '</head><body><div id="qv-splash"></div><div id="app"></div></body></html>',
  ].join('');

  it("asks for the start script before the page's other files, to run as it arrives, and puts the frame before the app", () => {
    const html = withFrame(page, '<div id="qv-frame" hidden></div>', './assets/start-b.js');
    expect(html.match(/start-b\.js/g)).toHaveLength(1);
    // The first entry is the whole tag, so losing `async` or `fetchpriority` makes it count as
    // absent.
    const order = [
      '<script async fetchpriority="high" src="./assets/start-b.js"></script>',
      'index-a.js',
      'a.css',
      'qv-splash"></div>',
      'qv-frame',
      'id="app"',
    ];
    const at = order.map((text) => html.indexOf(text));
    // An absent text gives -1. If the first one were absent, -1 would still sort to the front and
    // the order check alone would pass.
    expect(at.every((n) => n >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  // The first page has files in its head but no app element, the second the reverse, so each row
  // reaches a different half of the guard.
  it.each([
    ['no element for the app', page.replace('<div id="app"></div>', '')],
    ['no file in the head', '<html><head></head><body><div id="app"></div></body></html>'],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => withFrame(html, '<div></div>', './s.js')).toThrow('home-frame');
  });
});
