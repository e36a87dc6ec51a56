// The housekeeping of the database: what has ended is removed on a schedule (and once at start), so
// that tables of sessions, chat tokens, SMS codes, closed-phone holds and payment attempts keep only
// what is live. Every instance may run it; a second run at the same time removes nothing more.
import type { FastifyInstance } from 'fastify';
import type { ExpiredCounts } from './auth/store.js';
import type { AppContext } from './context.js';
import { UNPAID_ATTEMPT_RETENTION_MS } from './orders/rules.js';

export const HOUSEKEEPING_EVERY_MS = 10 * 60_000;

export type RemovedCounts = ExpiredCounts & { paymentAttempts: number };

/** One run: removes what has ended by now, and answers how much of each went. */
export async function removeEnded(ctx: AppContext): Promise<RemovedCounts> {
  const now = ctx.now();
  const ended = await ctx.stores.users.removeExpired(now);
  const before = new Date(now.getTime() - UNPAID_ATTEMPT_RETENTION_MS);
  return { ...ended, paymentAttempts: await ctx.stores.orders.removeUnpaidAttempts(before, now) };
}

/** Runs the housekeeping when the app is ready and every `everyMs` until it closes. */
export function scheduleHousekeeping(app: FastifyInstance, ctx: AppContext, everyMs: number): void {
  let timer: NodeJS.Timeout | undefined;
  const run = () =>
    removeEnded(ctx).then(
      (removed) => {
        if (Object.values(removed).some((n) => n > 0)) app.log.info({ removed }, 'housekeeping');
      },
      (err: unknown) => app.log.error({ err }, 'housekeeping failed'),
    );
  app.addHook('onReady', async () => {
    void run();
    timer = setInterval(() => void run(), everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
