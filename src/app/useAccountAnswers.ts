// Answers of the account screens' requests, bound to the screen that asked (call in setup): a
// handler runs only while the screen is open, and its messages and navigations wait until the
// screen is in front again, so nothing lands on another screen and nothing follows a closed one.
import { msg } from '@/app/api-helpers';
import { textOf } from '@/domain/fields';
import { usePageAlive, type PageScope } from '@/platform/page-hooks';
import { showAlert } from '@/platform/ui';

export interface AccountAnswers {
  scope: PageScope;
  /** A short text message of the backend's `msg` (or a text of the screen's own). */
  say(text: unknown): void;
  /** A one-button alert. */
  alert(text: unknown): void;
  /** Runs now when the screen is in front, else when it comes back; never after it closed. */
  later(fn: () => void): void;
}

export function useAccountAnswers(): AccountAnswers {
  const scope = usePageAlive();
  return {
    scope,
    say: (text) => scope.whenShown(() => msg(textOf(text))),
    alert: (text) =>
      scope.whenShown(() => {
        const content = textOf(text);
        if (content) void showAlert(content);
      }),
    later: (fn) => void scope.whenShown(fn),
  };
}
