// CONTRACT STUB (owner: shell helper) — toasts and dialogs.
export interface ToastOptions {
  title: string;
  duration?: number;
  mask?: boolean;
  icon?: 'none' | 'success' | 'error' | 'loading';
}
export function showToast(_opts: ToastOptions): void {}
export function showAlert(_content: string, _title?: string): Promise<void> {
  return Promise.resolve();
}
/** Resolves true on confirm, false on cancel. */
export function showConfirm(_opts: { title: string; content?: string }): Promise<boolean> {
  return Promise.resolve(false);
}
