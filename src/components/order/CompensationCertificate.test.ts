// The certificate panel on a phone (Capacitor native, Filesystem and Share faked): what it shows and
// how "下载合同" makes and saves one file per tap. The drawing into a PDF is the browser test's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { settle } from '@/platform/http-fake';
import { PAGE_KEY, createInstance } from '@/platform/page-stack';
import type { OrderRecord } from '@/domain/order-list';
import CompensationCertificate from './CompensationCertificate.vue';

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted as well; an ordinary const would not be initialised yet when a factory needs it.
 */
const fx = vi.hoisted(() => ({
  made: [] as HTMLElement[],
  finish: undefined as undefined | ((fail?: boolean) => void),
  writes: [] as Array<{ path: string; data: string; directory: string }>,
  shares: [] as unknown[],
  toasts: [] as string[],
}));

vi.mock('./certificate-pdf', () => ({
  // The promise stays pending until a test calls fx.finish, which holds the panel in its loading
  // state for as long as the test needs. Each call replaces fx.finish, so it settles the latest
  // file only.
  certificatePdf: (content: HTMLElement) =>
    new Promise<Blob>((resolve, reject) => {
      fx.made.push(content);
      fx.finish = (fail) =>
        fail
          ? reject(new Error('canvas too large'))
          : resolve(new Blob(['%PDF-1.3 包赔'], { type: 'application/pdf' }));
    }),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (opts: { path: string; data: string; directory: string }) => {
      fx.writes.push(opts);
      return { uri: `file:///cache/${opts.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (opts: unknown) => {
      fx.shares.push(opts);
      // Sharing ends in a rejection, as when the user closes the share sheet; the download test
      // relies on the panel not treating this as a failure.
      throw new Error('Share canceled');
    },
  },
}));
vi.mock('@/platform/ui', () => ({ showToast: ({ title }: { title: string }) => fx.toasts.push(title) }));

/**
 * The price and multiplePrice are chosen so that they cannot be confused: 2.5 × 19.99 is 49.975,
 * the sum the certificate must name, while 4 × 19.99 would be 79.96.
 */
const ORDER: OrderRecord = {
  orderCode: '20240305100000000004',
  transactionStatus: 'transaction_status_4',
  price: 19.99,
  multiplePrice: 4,
  gameAccount: 'qv2938470041',
  identifiedCode: '11010519491231002X',
  byUserPhone: '13800000001',
  byUserWx: '',
  createTime: '2024-03-04 09:00:00',
};

let wrapper: VueWrapper | undefined;
const scrollTo = vi.fn();

/**
 * Mounts the panel inside a page instance provided under PAGE_KEY. The page's scroll element is a
 * stub holding only scrollTo, which lets a test see the scroll to the top.
 */
function panel(order: OrderRecord = ORDER): VueWrapper {
  const page = createInstance('pages/order/order', {}, false);
  page.scrollEl = { scrollTo } as unknown as HTMLElement;
  wrapper = mount(CompensationCertificate, {
    props: { order, show: true, 'onUpdate:show': (v: boolean) => wrapper?.setProps({ show: v }) },
    global: { provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  });
  return wrapper;
}

/**
 * Looks the button up afresh on each call, by its label or by its loading class, so that it is
 * found in both states.
 */
const button = () =>
  wrapper!.findAll('button').find((b) => b.text().includes('下载合同') || b.classes('van-button--loading'))!;

beforeEach(() => {
  // The arrays are emptied in place. fx.finish keeps its last value, so a test must start a
  // download before calling it.
  fx.made.length = 0;
  fx.writes.length = 0;
  fx.shares.length = 0;
  fx.toasts.length = 0;
  scrollTo.mockClear();
  // Keeps the expected error log out of the test output and lets the failure test check it.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The panel is attached to document.body, so it would stay there for the next test if it were
  // not unmounted.
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the certificate', () => {
  it('shows the order, the buyer, 2.5 times the price and the seal line', async () => {
    const text = panel().get('[data-testid="certificate"]').text();
    for (const line of [
      'Quorvex包赔证明',
      '游戏账号：qv2938470041',
      '商品订单号：20240305100000000004',
      '商品价格：19.99',
      '交易完成时间：2024-03-04 09:00:00',
      '买家联系微信：',
      '买家联系手机：13800000001',
      '买家身份证号码:11010519491231002X',
      'Quorvex将赔付买家49.975元',
      'Quorvex网络科技有限公司专用章',
    ]) {
      expect(text).toContain(line);
    }
    // The button stands outside the certificate element, which is the part drawn into the PDF.
    expect(text).not.toContain('下载合同');
  });

  it('an order without its keys shows empty lines, never "undefined" or "NaN"', () => {
    const text = panel({}).text();
    // The two labels follow each other directly, which shows that the missing account leaves
    // nothing between them.
    expect(text).toContain('游戏账号：商品订单号：');
    expect(text).not.toMatch(/undefined|NaN|null/);
  });

  it('the close control is named "关闭" and closes the panel', async () => {
    panel();
    await wrapper!.get('button[aria-label="关闭"]').trigger('click');
    expect(wrapper!.emitted('update:show')).toEqual([[false]]);
  });
});

describe('"下载合同" on a phone', () => {
  it('scrolls to the top, makes one file per tap, writes it to the cache and shares it', async () => {
    panel();
    await button().trigger('click');
    await settle();
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'auto' });
    expect(fx.made).toHaveLength(1);
    expect(fx.made[0]?.dataset.testid).toBe('certificate');
    expect(button().classes()).toContain('van-button--loading');

    // The first file is still pending here, so this second tap must not start another: fx.made
    // stays at one entry.
    await button().trigger('click');
    await settle();
    expect(fx.made).toHaveLength(1);

    fx.finish?.();
    // Reading the blob and writing the file take further asynchronous steps after the PDF is
    // ready, so the test polls for the share.
    await vi.waitFor(() => expect(fx.shares).toHaveLength(1));
    expect(fx.writes.map((w) => [w.path, w.directory])).toEqual([['包赔合同.pdf', 'CACHE']]);
    // The file is handed over as base64; decoding it back to the same text, Chinese characters
    // included, shows that the bytes arrive unchanged.
    expect(Buffer.from(fx.writes[0]!.data, 'base64').toString()).toBe('%PDF-1.3 包赔');
    // the user closed the share sheet: no error, nothing shown
    expect(fx.shares).toEqual([{ files: ['file:///cache/包赔合同.pdf'] }]);
    await vi.waitFor(() => expect(button().classes()).not.toContain('van-button--loading'));
    expect(fx.toasts).toEqual([]);
  });

  it('a failure shows nothing, is logged and frees the button', async () => {
    panel();
    await button().trigger('click');
    await settle();
    fx.finish?.(true);
    // The button leaving its loading state marks the end of the failed attempt; only then can the
    // checks for no file and no toast mean anything.
    await vi.waitFor(() => expect(button().classes()).not.toContain('van-button--loading'));
    expect(fx.writes).toEqual([]);
    expect(fx.toasts).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('certificate: the PDF could not be made', expect.any(Error));

    await button().trigger('click');
    await settle();
    // Two calls, one for each tap: the failure did not leave the panel locked.
    expect(fx.made).toHaveLength(2);
  });
});
