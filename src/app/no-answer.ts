// What the app says when the backend gives no answer: the failed state of a load, the toast of a
// tap whose request went unanswered, and the message of screen code that could not be loaded.
import type { PageScope } from '@/platform/page-hooks';
import { msg } from './api-helpers';

export const NETWORK_TEXTS = {
  /** A load got no answer: in place of the screen's content. */
  failed: '网络异常，请检查网络后重试',
  /** The failed state's button. */
  retry: '重新加载',
  /** A tap's request got no answer. */
  tap: '网络异常',
  /** Screen code (a lazily loaded chunk) could not be loaded. */
  code: '页面加载失败，请检查网络后重试',
} as const;

/**
 * The fail handler of a tap's request (a check, the chat entry, an order, a payment): the toast
 * "网络异常" while the screen is shown, after `then` has put the control back to work.
 */
export function tapNoAnswer(scope: Pick<PageScope, 'shown'>, then?: () => void): () => void {
  return () => {
    then?.();
    if (scope.shown()) msg(NETWORK_TEXTS.tap);
  };
}
