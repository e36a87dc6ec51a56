/* eslint-disable vue/one-component-per-file -- test screens are built per address */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PageHost from './PageHost.vue';
import PageHeader from './PageHeader.vue';
import WebFrame from './WebFrame.vue';
import { back, push, relaunch } from '@/platform/navigation';
import { setScreenLoader } from '@/platform/page-stack';
import { useNavigationBar, type NavStyle } from '@/platform/page-hooks';
import { standIn, tearDown } from '@/test-support/page-host';

let wrapper: VueWrapper | undefined;
const screens = new Map<string, Component>();

async function shell(): Promise<VueWrapper> {
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Usable only after shell() has set wrapper. It searches anew at each call, since pushes and backs
 * change the frames, and throws when the address has no frame.
 */
const frame = (address: string) => wrapper!.get(`[data-page="${address}"]`);

beforeEach(() => {
  screens.clear();
  // Set before relaunch, so that the home screen too comes from this loader. relaunch then gives
  // each test a stack that starts at home.
  setScreenLoader(async (address) => screens.get(address) ?? standIn(address));
  relaunch('/pages/index/index');
});

afterEach(() => {
  tearDown(wrapper);
  wrapper = undefined;
});

describe('title bar style', () => {
  /** Like the picture preview: saves the style, blacks the bar out, restores it later. */
  let bar: ReturnType<typeof useNavigationBar> | undefined;
  // The screen hands its navigation bar out of setup, so that a test can work it from outside. bar
  // belongs to the product screen last set up, which is why the tests push that screen and flush
  // before they use bar.
  beforeEach(() => {
    screens.set(
      'pages/product/product',
      defineComponent({
        setup() {
          bar = useNavigationBar();
          return () => h('p', 'product');
        },
      }),
    );
  });

  // Reads the title bar from the drawn elements, not from the saved style. The test DOM gives
  // colours back as they were written, '#000' for example, where a browser would answer in rgb
  // form.
  const look = () => {
    const title = frame('pages/product/product').get('.qv-titlebar');
    return {
      title: title.get('.qv-titlebar__title').text(),
      background: (title.element as HTMLElement).style.backgroundColor,
      back: title.find('.qv-titlebar__back').exists(),
    };
  };

  it('is read, set (back arrow included) and restored exactly as it was', async () => {
    await shell();
    push('/pages/product/product');
    await flushPromises();
    bar!.setTitle('商品 #7');
    bar!.setColor({ backgroundColor: '#ff7a31', frontColor: '#ffffff' });
    await flushPromises();
    // Two records of the same moment, the drawn bar and the style object. Both are compared again
    // after restore, so a style that is restored but not drawn would fail.
    const before = look();
    const saved = bar!.getStyle();
    expect(saved).toEqual<NavStyle>({
      title: '商品 #7',
      frontColor: '#ffffff',
      backgroundColor: '#ff7a31',
      backButton: true,
    });

    bar!.setBackButton(false);
    // An empty title is a value of its own: the bar must show nothing and not fall back to the
    // registered title.
    bar!.setTitle('');
    bar!.setColor({ backgroundColor: '#000' });
    await flushPromises();
    expect(look()).toEqual({ title: '', background: '#000', back: false });
    expect(bar!.getStyle()?.backButton).toBe(false);

    bar!.restore(saved);
    await flushPromises();
    expect(look()).toEqual(before);
    expect(bar!.getStyle()).toEqual(saved);
  });

  it('restores the registered defaults when given nothing', async () => {
    await shell();
    push('/pages/product/product');
    await flushPromises();
    bar!.setBackButton(false);
    bar!.setTitle('');
    // Without a saved style the bar returns to what is registered for the address: its title, the
    // white background and the back arrow.
    bar!.restore();
    await flushPromises();
    expect(look()).toEqual({ title: '详情展示', background: '#FFFFFF', back: true });
  });
});

describe('fixed header', () => {
  const withHeader = (text: string) =>
    defineComponent({
      // The header and the list are siblings here, yet the header must end up in the fixed area of
      // the frame while the list stays in the scrolling body.
      render: () => [
        h(PageHeader, () => h('div', { class: 'filter-bar' }, text)),
        h('ul', { class: 'goods' }, [h('li', 'goods 1')]),
      ],
    });

  it("stays outside the scrolling content, in its own screen's frame, and leaves with it", async () => {
    screens.set('pages/product/list', withHeader('综合排序'));
    await shell();
    push('/pages/product/list');
    await flushPromises();
    const list = frame('pages/product/list');
    const bar = list.get('.filter-bar');
    expect(bar.element.parentElement?.classList.contains('qv-page__header')).toBe(true);
    expect(list.get('.qv-page__body').find('.filter-bar').exists()).toBe(false);
    expect(list.get('.qv-page__body').find('.goods').exists()).toBe(true);

    push('/pages/product/product');
    await flushPromises();
    expect(frame('pages/product/product').find('.filter-bar').exists()).toBe(false);
    // covered, once the screen above has slid in: hidden with its own screen
    await frame('pages/product/product').trigger('animationend');
    // The test DOM plays no CSS animation, so its end is triggered by hand above. The covered
    // frame is hidden but stays in the document with its header.
    expect(frame('pages/product/list').classes()).toContain('qv-page--hidden');
    expect(frame('pages/product/list').find('.filter-bar').exists()).toBe(true);

    // Closes the product and the list screen in one call. The search covers the whole document, so
    // a header left behind outside its frame would be found too.
    back(2);
    await flushPromises();
    expect(document.querySelector('.filter-bar')).toBeNull();
  });

  it('outside a screen draws its slot in place', () => {
    // Mounted without PageHost, so there is no frame whose header area could take the slot.
    const alone = mount(withHeader('价格'));
    expect(alone.get('.filter-bar').text()).toBe('价格');
    alone.unmount();
  });
});

describe('embedded web page', () => {
  // A full address is kept as it is, with its hash and query; one that starts with a slash is
  // completed with the origin of the app.
  it.each([
    ['http://127.0.0.1:8080/im/#/?token=t&id=1', 'http://127.0.0.1:8080/im/#/?token=t&id=1'],
    ['/docs/privacy-policy.html', `${location.origin}/docs/privacy-policy.html`],
  ])('loads %s without a border, full size by default', (src, loaded) => {
    const w = mount(WebFrame, { props: { src, title: 'Quorvex客服' } });
    const frameEl = w.get('iframe');
    expect(frameEl.attributes('src')).toBe(loaded);
    expect(frameEl.attributes('title')).toBe('Quorvex客服');
    expect(frameEl.element.style.width).toBe('100%');
    expect(frameEl.element.style.height).toBe('100%');
    w.unmount();
  });

  it('takes the size it is given; in a screen, a height in per cent of its visible content area', async () => {
    const alone = mount(WebFrame, {
      props: { src: 'https://example.test/', title: '服务协议', height: '90%' },
    });
    expect(alone.get('iframe').element.style.height).toBe('90%');
    alone.unmount();

    screens.set(
      'pages/serviceweb/serviceweb',
      defineComponent({
        render: () => h(WebFrame, { src: 'https://example.test/', title: 'Quorvex客服', height: '90%' }),
      }),
    );
    // The test DOM does no layout, so a content height of 700 is faked for every element: 90% of
    // 700 gives the 630px expected below. Outside a screen the same '90%' was passed on unchanged.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    await shell();
    push('/pages/serviceweb/serviceweb');
    await flushPromises();
    expect(frame('pages/serviceweb/serviceweb').get('iframe').element.style.height).toBe('630px');
  });

  // An empty address, two schemes that are not web pages, and one that cannot be parsed as a URL:
  // for each the iframe is left out altogether, not drawn with an empty src.
  it.each(['', 'javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'http://['])(
    'shows nothing for %j',
    (src) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const w = mount(WebFrame, { props: { src, title: '文档' } });
      expect(w.find('iframe').exists()).toBe(false);
      w.unmount();
    },
  );
});
