// The sample shop's order form, address list and address form, handing results down the stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { closeScreens, openScreens as open } from '@/test-support/shell';
import type { AddressRecord } from '@/domain/address';
import { pageUrl } from '@/platform/navigation';
import { pageState, topPage } from '@/platform/page-stack';

/**
 * The tests here drive real screens on the shell's page stack and replace only the toast and the
 * map picker. Each opens a stack bottom first, clicks in the top screen, then reads the stack and
 * the state of a screen below, since that is where a chosen or submitted address arrives. Both
 * replacements share this record: toasts collect in `toasts`, and `place` is what the picker
 * answers. Vitest lifts `vi.mock` above the imports, so what its factories use has to be made in
 * `vi.hoisted`.
 */
const calls = vi.hoisted(() => ({
  toasts: [] as string[],
  place: undefined as { name: string } | undefined,
}));
vi.mock('@/platform/ui', () => ({ showToast: ({ title }: { title: string }) => calls.toasts.push(title) }));
vi.mock('@/platform/location', () => ({ chooseLocation: async () => calls.place }));

/**
 * Bottom screen first, so the last address is the screen on top.
 */
const addresses = () => pageState.stack.map((p) => p.address);
/**
 * The cast hides a miss: for an address that is not on the stack the result is undefined, and
 * reading a field of it throws.
 */
const stateOf = <T>(address: string) => pageState.stack.find((p) => p.address === address)?.state as T;
/**
 * Looked up anew at each call, because the top changes with navigation; `get` throws when that
 * screen is not drawn.
 */
const onTop = (w: VueWrapper) => w.get(`[data-page="${topPage()?.address}"]`);

const ADDRESS: AddressRecord = {
  name: '韩梅梅',
  mobile: '13912345678',
  addressName: '人民广场',
  address: '人民广场',
  area: '8栋',
  default: true,
};
/**
 * `data` is passed on as raw text, not serialised here, so a test can also send the form something
 * that is not an address.
 */
const editUrl = (data: string) =>
  pageUrl('/pages/address/addressManage', { code: '202403050930', type: 'edit', data });

// The mocks read `calls` at the moment they are called, so putting in a new array is enough to
// start each test empty.
beforeEach(() => {
  calls.toasts = [];
  calls.place = undefined;
});

// Runs after a failed test too, so neither open screens nor faked timers reach the next one.
afterEach(() => {
  closeScreens();
  vi.useRealTimers();
});

describe('address list', () => {
  it('opened by the order form, a tap on an address hands it back and returns', async () => {
    const w = await open('/pages/order/createOrder', '/pages/address/address?source=1');
    // The second row is 韩梅梅, while the order form starts with 李雷, so the name read below can only
    // come from this tap.
    await onTop(w).findAll('.address-row')[1]?.trigger('click');
    await flushPromises();
    expect(addresses()).toEqual(['pages/order/createOrder']);
    expect(stateOf<{ addressData: AddressRecord }>('pages/order/createOrder').addressData.name).toBe(
      '韩梅梅',
    );
    expect(onTop(w).text()).toContain('韩梅梅');
  });

  it('the edit icon opens the form with the address, and is no tap on the row', async () => {
    const w = await open('/pages/order/createOrder', '/pages/address/address?source=1');
    // The icon lies inside the row and the click bubbles. If the row took it as a tap, the list
    // would hand back an address and close, and the stack would not hold three screens.
    await onTop(w).get('.address-row .address-row__edit').trigger('click');
    await flushPromises();
    expect(addresses()).toEqual([
      'pages/order/createOrder',
      'pages/address/address',
      'pages/address/addressManage',
    ]);
    expect(topPage()?.query.type).toBe('edit');
    expect(JSON.parse(topPage()?.query.data ?? '')).toMatchObject({ name: '李雷', default: true });
    expect(stateOf<{ addressData: AddressRecord }>('pages/order/createOrder').addressData.name).toBe('李雷');
  });

  it('without source 1 a tap on an address does nothing', async () => {
    const w = await open('/pages/order/createOrder', '/pages/address/address');
    await onTop(w).get('.address-row').trigger('click');
    expect(addresses()).toHaveLength(2);
  });
});

describe('address form', () => {
  it('an edit shows the edited address, its default flag on the switch', async () => {
    const w = await open('/pages/address/address', editUrl(JSON.stringify(ADDRESS)));
    const form = onTop(w);
    // Index 1 is the form; the list opened beneath it is index 0.
    expect(pageState.stack[1]?.ui.title).toBe('编辑收货地址');
    expect((form.get('input[placeholder="收货人姓名"]').element as HTMLInputElement).value).toBe('韩梅梅');
    expect((form.get('input[placeholder="收货人手机号码"]').element as HTMLInputElement).value).toBe(
      '13912345678',
    );
    expect(form.text()).toContain('人民广场');
    expect(form.get('.van-switch').classes()).toContain('van-switch--on');
  });

  // The first text does not parse at all; the other three are valid JSON but hold an array, a
  // string and null instead of an address record.
  it.each(['not json', '[1,2]', '"text"', 'null'])('an edit of %j keeps the empty form', async (data) => {
    const w = await open('/pages/address/address', editUrl(data));
    expect((onTop(w).get('input[placeholder="收货人姓名"]').element as HTMLInputElement).value).toBe('');
    expect(onTop(w).text()).toContain('在地图选择');
    expect(onTop(w).get('.van-switch').classes()).not.toContain('van-switch--on');
  });

  // Five submits with one more field right each time, each adding one toast: no name, no number, a
  // refused number, no place, no door number. 16800000001 has eleven digits and still fails, so
  // length alone does not pass a number.
  it('submit stops at the first failed check, in order', async () => {
    const w = await open('/pages/address/address', '/pages/address/addressManage?type=add');
    const form = onTop(w);
    const submit = () =>
      form
        .findAll('button')
        .find((b) => b.text() === '提交')
        ?.trigger('click');
    await submit();
    await form.get('input[placeholder="收货人姓名"]').setValue('李雷');
    await submit();
    await form.get('input[placeholder="收货人手机号码"]').setValue('16800000001');
    await submit();
    await form.get('input[placeholder="收货人手机号码"]').setValue('13800000001');
    await submit();
    // Has to be set before the click, since the picker answers with whatever stands here when it
    // is asked.
    calls.place = { name: '浦东软件园' };
    await form.get('.address-form__place').trigger('click');
    await flushPromises();
    await submit();
    expect(calls.toasts).toEqual([
      '请填写收货人姓名',
      '请输入正确的手机号码',
      '请输入正确的手机号码',
      '请在地图选择所在位置',
      '请填写门牌号信息',
    ]);
    expect(form.text()).toContain('浦东软件园');
    expect(addresses()).toHaveLength(2);
  });

  it('a double submit hands the address back once and goes back once, 800 ms later', async () => {
    // Only these two timers are faked; promises and Vue's updates go on running by themselves, so
    // awaiting a click still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open(
      '/pages/order/createOrder',
      '/pages/address/address?source=1',
      editUrl(JSON.stringify(ADDRESS)),
    );
    const submit = () =>
      onTop(w)
        .findAll('button')
        .find((b) => b.text() === '提交')
        ?.trigger('click');
    await submit();
    await submit();
    const list = stateOf<{ addressList: AddressRecord[] }>('pages/address/address').addressList;
    // The list starts as 李雷, 韩梅梅 and the submitted address is put in front. A second hand-over
    // would make four entries.
    expect(list.map((a) => a.name)).toEqual(['韩梅梅', '李雷', '韩梅梅']);
    expect(calls.toasts).toEqual(['地址修改成功']);

    await vi.advanceTimersByTimeAsync(799);
    expect(addresses()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(addresses()).toEqual(['pages/order/createOrder', 'pages/address/address']);
    // A second timer left by the double submit would fire in this stretch and close the list as
    // well.
    await vi.advanceTimersByTimeAsync(2000);
    expect(addresses()).toEqual(['pages/order/createOrder', 'pages/address/address']);
  });

  it('opened above another screen, a submit writes nothing there and still closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open('/pages/order/createOrder', editUrl(JSON.stringify(ADDRESS)));
    // Kept as text, because a reference to the state would change along with it and always compare
    // equal.
    const before = JSON.stringify(stateOf('pages/order/createOrder'));
    await onTop(w)
      .findAll('button')
      .find((b) => b.text() === '提交')
      ?.trigger('click');
    await vi.advanceTimersByTimeAsync(800);
    expect(JSON.stringify(stateOf('pages/order/createOrder'))).toBe(before);
    expect(addresses()).toEqual(['pages/order/createOrder']);
  });
});

describe('order form', () => {
  // State 2 is the step between closed (0) and open (1) in both directions; the timer that ends it
  // takes 10 ms on opening and 300 ms on closing.
  it('the coupon panel moves through state 2: 0 → 2 → 1 in 10 ms, 1 → 2 → 0 in 300 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open('/pages/order/createOrder');
    const mask = () => stateOf<{ maskState: number }>('pages/order/createOrder').maskState;
    await onTop(w)
      .findAll('.van-cell')
      .find((c) => c.text().includes('优惠券'))
      ?.trigger('click');
    expect(mask()).toBe(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(mask()).toBe(1);
    await onTop(w).get('.coupon').trigger('click');
    // Closing would set 2 at once, so a 1 here shows that a tap on the panel itself does not close
    // it.
    expect(mask()).toBe(1);
    await onTop(w).get('[data-test="coupon-mask"]').trigger('click');
    expect(mask()).toBe(2);
    await vi.advanceTimersByTimeAsync(299);
    expect(mask()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(mask()).toBe(0);
  });
});
