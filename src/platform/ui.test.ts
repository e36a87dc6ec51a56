/*
 * Checks what the message helpers hand to Vant and how they turn its answer into their own result.
 * Vant is replaced by mock functions, so nothing is drawn and the assertions read the recorded
 * calls. The page stack is not mocked: the back-press test runs a hook through it to see the
 * dialogs' options change while a back action is being answered.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock moves above the imports and its factory needs this object.
 * showConfirmDialog has no default answer, so a test must give it a promise before showConfirm
 * chains on it.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showDialog: vi.fn(() => Promise.resolve('confirm')),
  showConfirmDialog: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));
vi.mock('vant', () => vant);

const { showAlert, showConfirm, showLoading, showToast } = await import('./ui');
const { askBackPress, createInstance } = await import('./page-stack');

describe('ui messages', () => {
  it.each([
    [{ title: '已复制' }, { message: '已复制', duration: 1500, forbidClick: false, type: 'text' }],
    [
      { title: '支付失败', icon: 'error', mask: true, duration: 3000 },
      { message: '支付失败', duration: 3000, forbidClick: true, type: 'fail' },
    ],
    [
      { title: '成功', icon: 'success' },
      { message: '成功', duration: 1500, forbidClick: false, type: 'success' },
    ],
  ] as const)('showToast(%j) shows %j', (opts, shown) => {
    showToast(opts);
    expect(vant.showToast).toHaveBeenLastCalledWith(shown);
  });

  // The answers are functions so that the rejected promise is created only when its case runs and
  // is handled at once, not left unhandled while the cases are collected.
  it.each([
    [() => Promise.resolve('confirm'), true],
    [() => Promise.reject(new Error('cancel')), false],
  ])('showConfirm resolves true on confirm, false on cancel (case %#)', async (answer, result) => {
    vant.showConfirmDialog.mockReturnValueOnce(answer() as never);
    await expect(showConfirm({ title: '退出登录' })).resolves.toBe(result);
    expect(vant.showConfirmDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: '退出登录',
        message: '',
        confirmButtonText: '确定',
        cancelButtonText: '取消',
      }),
    );
  });

  it('showConfirm passes the button texts and colours it is given, and only those', async () => {
    // Not the Once variant, since this test calls showConfirm twice.
    vant.showConfirmDialog.mockReturnValue(Promise.resolve('confirm') as never);
    await showConfirm({
      title: '提示',
      content: '您确定要取消订单吗?取消后商品将不再为您保留',
      confirmText: '确认',
      confirmColor: '#e93323',
      cancelColor: '#999999',
    });
    expect(vant.showConfirmDialog).toHaveBeenLastCalledWith({
      title: '提示',
      message: '您确定要取消订单吗?取消后商品将不再为您保留',
      confirmButtonText: '确认',
      cancelButtonText: '取消',
      confirmButtonColor: '#e93323',
      cancelButtonColor: '#999999',
      closeOnPopstate: true,
    });
    await showConfirm({ title: '退出登录' });
    const last = vant.showConfirmDialog.mock.calls.at(-1) as unknown as [Record<string, unknown>];
    // Looks at the keys themselves, because the call matcher treats a key set to undefined like a
    // missing one.
    expect(Object.keys(last[0])).not.toContain('confirmButtonColor');
    expect(Object.keys(last[0])).not.toContain('cancelButtonColor');
  });

  it.each([
    ['showConfirm', () => void showConfirm({ title: '提示' }), vant.showConfirmDialog],
    ['showAlert', () => void showAlert('提示'), vant.showDialog],
  ])(
    '%s opened by a back-press hook outlives that back action; opened otherwise it closes on a browser back',
    (_name, open, dialog) => {
      vant.showConfirmDialog.mockReturnValue(Promise.resolve('confirm') as never);
      const page = createInstance('pages/money/pay', {}, false);
      page.hooks.backPress.push(() => {
        open();
        return true;
      });
      // The hook opens the dialog synchronously inside this call, so closeOnPopstate is false; the
      // second open() comes after it has returned and gets true.
      expect(askBackPress(page)).toBe(true);
      expect(dialog).toHaveBeenLastCalledWith(expect.objectContaining({ closeOnPopstate: false }));
      open();
      expect(dialog).toHaveBeenLastCalledWith(expect.objectContaining({ closeOnPopstate: true }));
    },
  );

  it('the loading indicator stays until it is hidden', () => {
    showLoading({ title: '加载中', mask: true });
    // Duration 0 turns off Vant's automatic closing.
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 });
  });
});
