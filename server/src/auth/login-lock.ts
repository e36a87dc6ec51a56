// The per-account limit of password guesses. FAILURES_TO_LOCK wrong passwords within FAILURE_WINDOW_MS
// lock the account's password login; each lock within LEVEL_WINDOW_MS of the first lasts twice the
// one before, from LOCK_BASE_MS up to LOCK_MAX_MS. A correct password, an SMS login and a password
// reset end the count, so the owner is never locked out for good: the SMS login and the reset work
// while the password login is locked. The shared guest account, whose password every copy of the app
// carries, is never locked (a lock would stop every new app from starting its guest session).
import type { Counters } from '../limits/counters.js';

export const FAILURES_TO_LOCK = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_BASE_MS = 5 * 60_000;
export const LOCK_MAX_MS = 12 * 3600_000;
export const LEVEL_WINDOW_MS = 24 * 3600_000;

/** How long the lock of the given level (1 for the first) lasts. */
export function lockDuration(level: number): number {
  return Math.min(LOCK_BASE_MS * 2 ** Math.max(0, level - 1), LOCK_MAX_MS);
}

/** What a login of a locked account is told, with the wait in whole minutes (at least one). */
export function lockedMessage(remainingMs: number): string {
  const minutes = Math.max(1, Math.ceil(remainingMs / 60_000));
  return `密码错误次数过多，请${minutes}分钟后再试，或使用短信登录、找回密码`;
}

const keys = (userId: number) => ({
  failures: `login:failures:${userId}`,
  lockedUntil: `login:locked-until:${userId}`,
  level: `login:lock-level:${userId}`,
});

/**
 * The login lock of the accounts, on the shared counters. Every password login is counted as a
 * failure before its password is checked, and a correct password takes the count back: so logins
 * sent together cannot all be checked before the first wrong ones lock the account. The attempt that
 * reaches FAILURES_TO_LOCK locks the account and is still checked; those after it are refused
 * unchecked.
 */
export function loginLock(counters: Counters) {
  return {
    /** Admits a password login of the account now (null), or answers why it is refused. */
    async admit(userId: number, now: number): Promise<string | null> {
      const k = keys(userId);
      const until = await counters.value(k.lockedUntil, now);
      if (until > now) return lockedMessage(until - now);
      const failures = await counters.increment(k.failures, FAILURE_WINDOW_MS, now);
      if (failures > FAILURES_TO_LOCK) {
        // a login sent together with the one that is locking the account now
        const locked = await counters.value(k.lockedUntil, now);
        return lockedMessage(locked > now ? locked - now : LOCK_BASE_MS);
      }
      if (failures === FAILURES_TO_LOCK) {
        const duration = lockDuration(await counters.increment(k.level, LEVEL_WINDOW_MS, now));
        await counters.set(k.lockedUntil, now + duration, duration, now);
        await counters.remove(k.failures);
      }
      return null;
    },

    /** The owner proved who they are (password, SMS code or reset): the count, the lock and its level end. */
    async clear(userId: number): Promise<void> {
      const k = keys(userId);
      await Promise.all([
        counters.remove(k.failures),
        counters.remove(k.lockedUntil),
        counters.remove(k.level),
      ]);
    },
  };
}
export type LoginLock = ReturnType<typeof loginLock>;
