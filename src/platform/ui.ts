// Short messages (toasts), alert and confirmation dialogs and the loading indicator.
import {
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast as vantToast,
  type ToastType,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { isAnsweringBack } from './page-stack';

/**
 * A dialog closes itself when the browser goes back, except one opened while a back action is
 * answered (the leave question of a screen): the same back event would close it at once.
 */
const closeOnPopstate = (): boolean => !isAnsweringBack();

export interface ToastOptions {
  title: string;
  /** ms; default 1500 */
  duration?: number;
  /** block touches on the screen while it shows; default false */
  mask?: boolean;
  /** default 'none': the text alone */
  icon?: 'none' | 'success' | 'error' | 'loading';
}

const toastType: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

export function showToast({ title, duration = 1500, mask = false, icon = 'none' }: ToastOptions): void {
  vantToast({ message: title, duration, forbidClick: mask, type: toastType[icon] ?? 'text' });
}

/** A one-button alert; resolves when it is closed. */
export function showAlert(content: string, title?: string): Promise<void> {
  return showDialog({
    title,
    message: content,
    confirmButtonText: '确定',
    closeOnPopstate: closeOnPopstate(),
  }).then(
    () => undefined,
    () => undefined,
  );
}

export interface ConfirmOptions {
  title: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** Text colours of the buttons (CSS colours); the dialog's own when absent. */
  confirmColor?: string;
  cancelColor?: string;
}

/** Resolves true on confirm, false on cancel. */
export function showConfirm(opts: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    closeOnPopstate: closeOnPopstate(),
    ...(opts.confirmColor ? { confirmButtonColor: opts.confirmColor } : {}),
    ...(opts.cancelColor ? { cancelButtonColor: opts.cancelColor } : {}),
  }).then(
    () => true,
    () => false,
  );
}

/** A loading indicator that stays until hideLoading; it blocks touches when `mask` is set. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? false, duration: 0 });
}

export function hideLoading(): void {
  closeToast();
}
