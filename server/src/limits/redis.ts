// The Redis the instances of the backend share (QV_REDIS_URL): what one instance counts, every other
// sees. A request that needs it while it cannot be reached fails at once rather than waiting or
// counting alone.
import { Redis } from 'ioredis';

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
    throw new Error(`Redis did not answer: ${(err as Error).message}`, { cause: err });
  }
  return redis;
}
