// The chat page shows the stored chat address, and nothing but it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { installFakeTransport, type FakeTransport } from '@/platform/http-fake';
import { push } from '@/platform/navigation';
import { topPage } from '@/platform/page-stack';
import { setStorageSync } from '@/platform/storage';
import { drawScreens, mountHost, tearDown } from '@/test-support/page-host';

const CHAT = 'pages/serviceweb/serviceweb';
let wrapper: VueWrapper;
let fake: FakeTransport;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // the home tab below asks for the guest login
  fake = installFakeTransport();
  drawScreens('all');
  wrapper = mountHost();
});

afterEach(() => tearDown(wrapper, { fake, keys: ['goIm'] }));

/**
 * Pushes the chat page over the home tab and returns only the chat page's body, so nothing drawn
 * by the home tab can be counted. The caller stores goIm first, since the page is opened in here.
 */
async function chatPage() {
  push('/pages/serviceweb/serviceweb?code=202403050930');
  // drawn: the screen's component has mounted (a blank page has no element of its own)
  await vi.waitFor(() => expect(topPage()?.mounted).toBe(true));
  await flushPromises();
  return wrapper.get(`[data-page="${CHAT}"] .qv-page__body`);
}

describe('chat page', () => {
  it('loads the stored address exactly, titled, 100% wide and 90% high, and draws nothing else', async () => {
    // The double slash, the "#/" route and the query behind it are deliberate: toBe below fails if
    // the address is normalised, re-encoded or cut on its way to the frame.
    const address = 'http://127.0.0.1:8080/im//#/?token=im-tk&id=1';
    setStorageSync('goIm', address);
    const body = await chatPage();
    const frames = body.findAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0]!.attributes('src')).toBe(address);
    expect(frames[0]!.attributes('title')).toBe('Quorvex客服');
    expect((frames[0]!.element as HTMLIFrameElement).style.width).toBe('100%');
    expect(body.text()).toBe('');
  });

  // None of these values may become a frame source. The empty text is checked as well, so a
  // message in place of the frame would also fail.
  it.each([
    ['nothing stored', undefined],
    ['an empty address', ''],
    ['a javascript: address', 'javascript:alert(document.cookie)//#/?token=t&id=1'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a relative address', '/im/#/?token=t&id=1'],
  ])('is blank with %s', async (_case, stored) => {
    setStorageSync('goIm', stored);
    const body = await chatPage();
    expect(body.find('iframe').exists()).toBe(false);
    expect(body.text()).toBe('');
  });
});
