import { describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showDialog: vi.fn(() => Promise.resolve('confirm')),
  showConfirmDialog: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));
vi.mock('vant', () => vant);

const { showConfirm, showLoading, showToast } = await import('./ui');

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

  it('the loading indicator stays until it is hidden', () => {
    showLoading({ title: '加载中', mask: true });
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 });
  });
});
