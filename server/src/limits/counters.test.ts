/*
 * Runs one set of expectations against the in-memory and the Redis counters, then tests what is
 * particular to each. Times are passed in as plain numbers, so expiry is tested without waiting.
 */
import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRedis } from '../../../scripts/test-services.mjs';
import { memoryCounters, type Counters } from './counters.js';
import { connectRedis, redisCounters } from './redis.js';

/**
 * Set in beforeAll, after the describe.each table is built, so the table holds functions that read
 * it only when a test runs.
 */
let redis: Redis;
let redisServer: Awaited<ReturnType<typeof startRedis>>;

beforeAll(async () => {
  redisServer = await startRedis();
  redis = await connectRedis(redisServer.url);
});
// The client quits while its server still runs; the optional calls cover a start that failed
// before either was set.
afterAll(async () => {
  await redis?.quit();
  await redisServer?.stop();
});

// The counters in this process's memory and the counters every instance shares in Redis keep the
// same time: the backend's clock of each call, not the clock of the process or of Redis.
describe.each<[string, () => Counters]>([
  ['memory', () => memoryCounters()],
  ['Redis', () => redisCounters(redis, `qv-counters-${randomBytes(4).toString('hex')}:`)],
])('%s counters', (_kind, make) => {
  it('count within the time to live of their first increment, then start again', async () => {
    const c = make();
    const seen = [];
    for (const at of [0, 10, 999]) seen.push(await c.increment('k', 1000, at));
    // the third increment did not move the end: at 1000 the counter has ended
    seen.push(await c.value('k', 1000), await c.increment('k', 1000, 1000), await c.value('k', 1999));
    // The increment at 1000 starts a new counter ending at 2000, so 1999 still reads 1.
    expect(seen).toEqual([1, 2, 3, 0, 1, 1]);
  });

  // In the ended row, set replaces the first increment's end of 1000 with 500, and a counter reads
  // 0 from its end time on.
  it.each([
    ['set', async (c: Counters) => c.set('k', 42, 500, 0), 100, 42],
    ['set, then ended', async (c: Counters) => c.set('k', 42, 500, 0), 500, 0],
    ['removed', async (c: Counters) => c.remove('k'), 0, 0],
  ])('a counter %s reads its value', async (_case, change, at, value) => {
    const c = make();
    await c.increment('k', 1000, 0);
    await change(c);
    expect(await c.value('k', at)).toBe(value);
    expect(await c.value('other', at)).toBe(0);
  });

  it('count every one of many increments sent at once', async () => {
    const c = make();
    // A lost update would repeat a number; sorting leaves the order of the answers open.
    const values = await Promise.all(Array.from({ length: 50 }, () => c.increment('k', 60_000, 5)));
    expect(values.sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });
});

describe('memory counters', () => {
  it('drop ended keys that nobody reads again, so that many one-off keys cannot pile up', async () => {
    const c = memoryCounters();
    await c.set('live', 7, 1e9, 0);
    // a new key each millisecond, each living 10 ms
    for (let i = 0; i < 100_000; i++) await c.increment(`one-off:${i}`, 10, i);
    // A sweep at 1024 keys leaves the ten newest one-off keys and 'live', so the next is due at
    // 1024 again.
    expect(c.size()).toBeLessThan(2100);
    expect(await c.value('live', 100_000)).toBe(7);
  });
});

describe('Redis counters', () => {
  it('are shared by the instances that share the Redis, and kept apart by their prefix', async () => {
    const prefix = `qv-shared-${randomBytes(4).toString('hex')}:`;
    // Neither object holds counts of its own, so b can answer 2 only from what a wrote.
    const [a, b] = [redisCounters(redis, prefix), redisCounters(redis, prefix)];
    await a.increment('logins', 60_000, 0);
    expect(await b.increment('logins', 60_000, 1)).toBe(2);
    expect(await redisCounters(redis, `${prefix}other:`).value('logins', 1)).toBe(0);
  });
});
