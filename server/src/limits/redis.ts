// The Redis the instances of the backend share (QV_REDIS_URL): what one instance counts, every other
// sees (the rate limits and the counters of the limits). A request that needs it while it cannot be
// reached fails at once rather than waiting or counting alone.
import { Redis } from 'ioredis';
import { StartupError } from '../startup.js';
import type { Counters } from './counters.js';

/** Connects to the Redis at `url` (redis://[:password@]host:port[/db]); rejects when it does not answer. */
export async function connectRedis(url: string): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: 2000,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    // reconnects after a lost connection, at most two seconds apart
    retryStrategy: (times) => Math.min(times * 100, 2000),
  });
  // a lost connection is reported by the commands that fail meanwhile; ioredis reconnects
  redis.on('error', () => undefined);
  try {
    await redis.connect();
  } catch (err) {
    redis.disconnect();
    const { host } = new URL(url);
    throw new StartupError(`Redis at ${host} did not answer (${(err as Error).message})`);
  }
  return redis;
}

/**
 * Adds one to a counter that has not ended by `now` (ARGV[1]), else starts it at one, ending `ttl`
 * (ARGV[2]) milliseconds after `now`; answers the new value. The counter's end is kept in the key
 * with its value, so that it follows the backend's clock; Redis forgets the key itself after `ttl`.
 */
const INCREMENT = `
local ends = tonumber(redis.call('HGET', KEYS[1], 'e'))
local now = tonumber(ARGV[1])
if ends and ends > now then return redis.call('HINCRBY', KEYS[1], 'v', 1) end
redis.call('HSET', KEYS[1], 'v', 1, 'e', now + tonumber(ARGV[2]))
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

/** Sets a counter to ARGV[1], ending ARGV[3] milliseconds after ARGV[2]. */
const SET = `
redis.call('HSET', KEYS[1], 'v', ARGV[1], 'e', tonumber(ARGV[2]) + tonumber(ARGV[3]))
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1`;

type CounterCommands = Redis & {
  qvIncrement(key: string, now: number, ttlMs: number): Promise<number>;
  qvSet(key: string, value: number, now: number, ttlMs: number): Promise<number>;
};

/**
 * The counters of the limits in Redis, under `prefix`: every instance that shares the Redis counts
 * together. Each change is one script, so increments sent together from many instances each count.
 */
export function redisCounters(redis: Redis, prefix: string): Counters {
  const r = redis as CounterCommands;
  if (typeof r.qvIncrement !== 'function') {
    redis.defineCommand('qvIncrement', { numberOfKeys: 1, lua: INCREMENT });
    redis.defineCommand('qvSet', { numberOfKeys: 1, lua: SET });
  }
  const keyOf = (key: string) => `${prefix}limit:${key}`;
  return {
    increment: (key, ttlMs, now) => r.qvIncrement(keyOf(key), now, Math.max(1, Math.ceil(ttlMs))),
    async value(key, now) {
      const [value, ends] = await redis.hmget(keyOf(key), 'v', 'e');
      return value !== null && ends !== null && Number(ends) > now ? Number(value) : 0;
    },
    async set(key, value, ttlMs, now) {
      await r.qvSet(keyOf(key), value, now, Math.max(1, Math.ceil(ttlMs)));
    },
    async remove(key) {
      await redis.del(keyOf(key));
    },
  };
}
