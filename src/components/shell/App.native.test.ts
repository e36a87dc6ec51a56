// The shell on a phone: the system back key and the start-up picture, with the phone plugins faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * Vitest moves vi.mock calls above the imports, so the state that the fakes share with the tests
 * is made in vi.hoisted, which is moved up with them.
 */
const phone = vi.hoisted(() => {
  const listeners = new Map<string, (event?: unknown) => void>();
  return {
    listeners,
    exitApp: vi.fn(async () => {}),
    hideSplash: vi.fn(async () => {}),
    prefs: new Map<string, string>(),
  };
});
// Code that asks isNativePlatform takes its phone branch throughout these tests.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Keeps one handler per event name: a second registration replaces the first, and remove
    // deletes by name. The tests fire an event by calling the handler out of this map.
    addListener: async (name: string, fn: (event?: unknown) => void) => {
      phone.listeners.set(name, fn);
      return { remove: async () => phone.listeners.delete(name) };
    },
    getInfo: async () => ({ version: '1.0.8' }),
    exitApp: phone.exitApp,
  },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: phone.hideSplash } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...phone.prefs.keys()] }),
    // A key that was not set reads as null, not undefined.
    get: async ({ key }: { key: string }) => ({ value: phone.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void phone.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void phone.prefs.delete(key),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));

/**
 * Imported only here, after the fakes are declared, so that modules reading a plugin while they
 * load already get the fake one.
 */
const { default: App } = await import('@/App.vue');
const { setStorageSync } = await import('@/platform/storage');
const { pageState, setScreenLoader } = await import('@/platform/page-stack');
const { push } = await import('@/platform/navigation');
const { tearDown } = await import('@/test-support/page-host');

let wrapper: VueWrapper | undefined;
/** Screens load when the test lets them. */
let release: () => void = () => {};

const addresses = () => pageState.stack.map((p) => p.address);

/**
 * Presses the back key by calling the bound handler. Without a handler it throws, so a missing
 * binding fails the test by name. canGoBack is false on every press, so the screens closed below
 * cannot depend on it being true.
 */
async function backKey(): Promise<void> {
  const fire = phone.listeners.get('backButton');
  if (!fire) throw new Error('the back key is not bound');
  fire({ canGoBack: false });
  await flushPromises();
}

beforeEach(() => {
  phone.listeners.clear();
  phone.exitApp.mockClear();
  phone.hideSplash.mockClear();
  // Requests stay pending for good, so neither an answer nor a failure can change the shell during
  // a test.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => {})),
  );
  // The executor of a promise runs at once, so ready is assigned before release takes it. Every
  // screen load of the test waits for this one gate; after release() later loads pass without
  // waiting, which is why the back key test releases once and then pushes two screens.
  let ready!: () => void;
  const gate = new Promise<void>((resolve) => (ready = resolve));
  release = ready;
  setScreenLoader(async (address): Promise<Component> => {
    await gate;
    return defineComponent({ render: () => h('p', address) });
  });
});

afterEach(() => {
  tearDown(wrapper, { keys: ['privacyConsent'] });
  wrapper = undefined;
});

describe('on a phone', () => {
  it('the start-up picture stays until the first screen is drawn', async () => {
    setStorageSync('privacyConsent', '1.0.1');
    wrapper = mount(App);
    await flushPromises();
    // Consent is stored, so the app goes straight to the first screen, but its loader is still
    // held at the gate: nothing is drawn yet and the picture must stay.
    expect(phone.hideSplash).not.toHaveBeenCalled();
    release();
    await flushPromises();
    expect(wrapper.find('[data-page="pages/index/index"] p').text()).toBe('pages/index/index');
    expect(phone.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('the start-up picture gives way to the consent dialog at once', async () => {
    wrapper = mount(App);
    await flushPromises();
    expect(wrapper.text()).toContain('服务协议和隐私政策');
    // release() is not called here: the dialog needs no screen, so the picture has to go without
    // one. The back key stays unbound while consent is open.
    expect(phone.hideSplash).toHaveBeenCalledTimes(1);
    expect(phone.listeners.has('backButton')).toBe(false);
  });

  it('the system back key closes the pushed screen, and on a tab screen leaves the app', async () => {
    setStorageSync('privacyConsent', '1.0.1');
    wrapper = mount(App);
    release();
    await flushPromises();
    push('/pages/set/set');
    push('/pages/userinfo/userinfo');
    await flushPromises();
    expect(addresses()).toEqual(['pages/index/index', 'pages/set/set', 'pages/userinfo/userinfo']);

    await backKey();
    expect(addresses()).toEqual(['pages/index/index', 'pages/set/set']);
    await backKey();
    expect(addresses()).toEqual(['pages/index/index']);
    expect(phone.exitApp).not.toHaveBeenCalled();

    // Two presses have taken the stack from three screens to one. The third finds only the tab
    // screen, which stays in the stack while exitApp is called.
    await backKey();
    expect(addresses()).toEqual(['pages/index/index']);
    expect(phone.exitApp).toHaveBeenCalledTimes(1);
  });
});
