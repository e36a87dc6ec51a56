/*
 * Mounts the whole App and checks that the stored privacyConsent decides what starts: without the
 * value 1.0.1 the consent dialog is shown and no screen is loaded, with it the home tab opens at
 * once. A fake screen loader records in loaded the addresses it is asked for, so an empty list
 * shows that no screen was requested. The dialog is driven through the visible text of its
 * buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import App from '@/App.vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { setScreenLoader } from '@/platform/page-stack';
import { tearDown } from '@/test-support/page-host';

const loaded: string[] = [];
let wrapper: VueWrapper | undefined;

/**
 * The whole label has to match, and a missing button throws, so a changed label fails here and not
 * at a later expectation.
 */
async function button(text: string): Promise<void> {
  const found = wrapper?.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  await found.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  loaded.length = 0;
  setScreenLoader(async (address) => {
    loaded.push(address);
    return defineComponent({ render: () => h('p', address) });
  });
  vi.stubGlobal('fetch', vi.fn());
});

afterEach(() => {
  tearDown(wrapper, { keys: ['privacyConsent'] });
  wrapper = undefined;
});

describe('privacy consent', () => {
  // Nothing stored and the older 1.0.0 must behave alike: consent counts for one version only.
  it.each([undefined, '1.0.0'])(
    'with stored consent %s nothing starts until the user agrees',
    async (stored) => {
      setStorageSync('privacyConsent', stored);
      wrapper = mount(App);
      await flushPromises();
      expect(wrapper.text()).toContain('服务协议和隐私政策');
      expect(wrapper.find('[data-page]').exists()).toBe(false);

      // Declining changes the text of the dialog but starts nothing: neither a screen nor a
      // request.
      await button('暂不同意');
      expect(wrapper.text()).toContain('进入应用前，你需先同意');
      expect(wrapper.find('[data-page]').exists()).toBe(false);
      expect(loaded).toEqual([]);
      expect(fetch).not.toHaveBeenCalled();

      await button('同意并继续');
      // Agreeing stores the current version, the value with which the next test skips the dialog.
      expect(getStorageSync('privacyConsent')).toBe('1.0.1');
      expect(wrapper.find('[data-page="pages/index/index"]').exists()).toBe(true);
      expect(loaded).toEqual(['pages/index/index']);
    },
  );

  it('a stored consent of the current version opens the home tab at once', async () => {
    setStorageSync('privacyConsent', '1.0.1');
    wrapper = mount(App);
    await flushPromises();
    expect(wrapper.text()).not.toContain('同意并接受');
    expect(wrapper.find('[data-page="pages/index/index"]').exists()).toBe(true);
  });

  it('"退出应用" leaves the app before any screen', async () => {
    // Attached to the document because the expectations below read document.body and not the
    // wrapper.
    wrapper = mount(App, { attachTo: document.body });
    await flushPromises();
    await button('暂不同意');
    await button('退出应用');
    expect(document.body.textContent).toContain('应用已退出');
    expect(document.querySelector('[data-page]')).toBeNull();
    expect(loaded).toEqual([]);
    wrapper = undefined;
  });
});
