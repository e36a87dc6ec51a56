// Global setup of the backend tests on PostgreSQL: the PostgreSQL server and the Redis they share.
// QV_TEST_DATABASE_URL names a PostgreSQL to use (its user must be allowed to create databases) and
// QV_TEST_REDIS_URL a Redis; without them throwaway servers are started for the run and stopped at
// its end. Each test file makes databases of its own, and each test server its own Redis keys.
import type { TestProject } from 'vitest/node';
import { startPostgres, startRedis } from '../../scripts/test-services.mjs';

type Service = Awaited<ReturnType<typeof startPostgres>>;

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the PostgreSQL server of the tests (its maintenance database). */
    postgresUrl: string;
    /** Address of the Redis of the tests. */
    redisUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const givenPostgres = process.env.QV_TEST_DATABASE_URL;
  const givenRedis = process.env.QV_TEST_REDIS_URL;
  const started = await Promise.allSettled([
    givenPostgres ? null : startPostgres(),
    givenRedis ? null : startRedis(),
  ]);
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    // the one that did start is stopped again
    await Promise.all(started.map((s) => (s.status === 'fulfilled' ? s.value?.stop() : undefined)));
    throw failed.reason;
  }
  const [postgres, redis] = started.map((s) => (s as PromiseFulfilledResult<Service | null>).value);
  project.provide('postgresUrl', givenPostgres ?? postgres!.url);
  project.provide('redisUrl', givenRedis ?? redis!.url);
  return async () => {
    await Promise.all([postgres?.stop(), redis?.stop()]);
  };
}
