// A screen's load from the backend, and what happens when it gets no answer. The load is made of
// parts, one request each (the anchors and the picture base of the anchors tab, say). A part that got
// an answer is done for good: the screen keeps the "loaded once" of its content. A part that got no
// answer (no network, a refused connection, a time-out) is asked again by itself when the connection
// returns and each time the screen is shown again, and by the failed state's retry button; parts
// that were answered are not asked again. Only a part whose content the screen shows makes the
// failed state: a quiet part (a picture base, a remote switch) is asked again without one.
//
//   const load = useScreenLoad();
//   const anchors = load.part((reply) =>
//     call('getIndexData', undefined, reply.answer((answer) => { state.coanchor = … }), reply.noAnswer),
//   );
//   onLoad(anchors.ask);
//   <LoadFailed v-if="load.failed.value && state.coanchor.length === 0" @retry="load.retry" />
import { computed, onUnmounted, reactive, type ComputedRef } from 'vue';
import { getConfigKey } from '@/base/api/endpoints';
import { onReconnect } from '@/platform/network';
import { onShow, usePageAlive } from '@/platform/page-hooks';
import { createLatest } from './latest';

/** Where a part stands: not asked yet, asked, answered, or asked without an answer. */
export type LoadStatus = 'idle' | 'asking' | 'done' | 'failed';

/** What a part hands to its request. */
export interface Reply {
  /** Wraps the answer handler: the part is done, and the handler runs while the screen is open. */
  answer<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void;
  /** The request's fail handler: no answer came, the part is asked again later. */
  noAnswer: () => void;
}

export interface LoadPart {
  readonly status: LoadStatus;
  /** Sends the part's request now (again); an answer to an earlier one is dropped. */
  ask(): void;
}

export interface PartOptions {
  /** A failure of this part shows no failed state (it is still asked again). */
  quiet?: boolean;
}

export interface ScreenLoad {
  /** Adds a part; `send` sends its request with the reply's handlers. */
  part(send: (reply: Reply) => void, options?: PartOptions): LoadPart;
  /** A part whose content the screen shows got no answer: the failed state belongs in its place. */
  failed: ComputedRef<boolean>;
  /** Asks every part again that got no answer. */
  retry(): void;
}

/**
 * Asks again what got no answer: each time the screen is shown and when the connection returns, as
 * long as `failed()` holds. Call in a screen's setup.
 */
export function useAskAgain(failed: () => boolean, again: () => void): void {
  const scope = usePageAlive();
  onShow(() => {
    if (failed()) again();
  });
  const stop = onReconnect(() => {
    if (scope.alive() && failed()) again();
  });
  onUnmounted(stop);
}

/** Call in a screen's setup. */
export function useScreenLoad(): ScreenLoad {
  const scope = usePageAlive();
  const parts = reactive<{ status: LoadStatus; quiet: boolean; ask: () => void }[]>([]);

  const failed = computed(() => parts.some((p) => p.status === 'failed' && !p.quiet));
  const anyFailed = (): boolean => parts.some((p) => p.status === 'failed');

  function retry(): void {
    for (const p of parts) if (p.status === 'failed') p.ask();
  }

  function part(send: (reply: Reply) => void, options: PartOptions = {}): LoadPart {
    const latest = createLatest();
    const entry = reactive({ status: 'idle' as LoadStatus, quiet: options.quiet === true, ask });
    parts.push(entry);

    function ask(): void {
      const ticket = latest.next();
      const current = (): boolean => latest.isCurrent(ticket) && scope.alive();
      entry.status = 'asking';
      const reply: Reply = {
        answer:
          (handler) =>
          (...args) => {
            if (!current()) return;
            entry.status = 'done';
            handler(...args);
          },
        noAnswer: () => {
          if (current()) entry.status = 'failed';
        },
      };
      try {
        send(reply);
      } catch (err) {
        console.error('screen load: the request could not be sent', err);
        reply.noAnswer();
      }
    }

    return entry;
  }

  useAskAgain(anyFailed, retry);
  return { part, failed, retry };
}

/**
 * The picture base of a screen (the remote setting "pictureServerPath") as a quiet part of its load:
 * pictures wait for it, and it is asked again when it got no answer. `set` receives its value.
 */
export function pictureBasePart(load: ScreenLoad, set: (base: string) => void): LoadPart {
  return load.part(
    (reply) =>
      getConfigKey(
        'pictureServerPath',
        reply.answer((answer) => {
          if (typeof answer.msg === 'string') set(answer.msg);
        }),
        reply.noAnswer,
      ),
    { quiet: true },
  );
}
