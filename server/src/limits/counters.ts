// Counters that limits are built on: the per-account login lock, the rate of new orders per buyer,
// the SMS caps per phone and per hour. A counter is a number under a key that ends by itself after
// its time to live, so that a limit forgets what is old. Every instance of the backend must see the
// same counters, so the interface is small enough for a shared key-value server (increment with a
// time to live, read, set with a time to live, delete); this file holds the in-memory implementation
// that a single instance uses.

export interface Counters {
  /**
   * Adds one to the counter `key` and answers its new value. A counter that did not exist starts at
   * one and ends `ttlMs` after this moment; later increments do not move its end.
   */
  increment(key: string, ttlMs: number, now: number): Promise<number>;
  /** The counter's value: 0 when it does not exist or has ended. */
  value(key: string, now: number): Promise<number>;
  /** Sets the counter to `value`, ending `ttlMs` after this moment. */
  set(key: string, value: number, ttlMs: number, now: number): Promise<void>;
  /** Removes the counter. */
  remove(key: string): Promise<void>;
}

interface Entry {
  value: number;
  endsAt: number;
}

/**
 * Counters in this process's memory. Ended counters are dropped when they are read and, so that keys
 * nobody reads again cannot pile up, in a sweep whenever the number of keys has doubled since the last.
 */
export function memoryCounters(): Counters & { /** Keys held now, ended or not. */ size(): number } {
  const entries = new Map<string, Entry>();
  let sweepAt = 1024;

  const live = (key: string, now: number): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && entry.endsAt <= now) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  const put = (key: string, entry: Entry, now: number): void => {
    entries.set(key, entry);
    if (entries.size < sweepAt) return;
    for (const [k, e] of entries) if (e.endsAt <= now) entries.delete(k);
    sweepAt = Math.max(1024, entries.size * 2);
  };

  return {
    async increment(key, ttlMs, now) {
      const entry = live(key, now);
      if (entry) return ++entry.value;
      put(key, { value: 1, endsAt: now + ttlMs }, now);
      return 1;
    },
    async value(key, now) {
      return live(key, now)?.value ?? 0;
    },
    async set(key, value, ttlMs, now) {
      put(key, { value, endsAt: now + ttlMs }, now);
    },
    async remove(key) {
      entries.delete(key);
    },
    size: () => entries.size,
  };
}
