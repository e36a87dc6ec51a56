import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// The runner's failure summary uses Map.groupBy, which Node 20 lacks: without it a failing run
// crashes while printing what failed instead of listing it.
const mapWithGroupBy = Map as unknown as {
  groupBy?: <K, T>(items: Iterable<T>, key: (item: T) => K) => Map<K, T[]>;
};
mapWithGroupBy.groupBy ??= <K, T>(items: Iterable<T>, key: (item: T) => K) => {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
};

/** Tests of the PostgreSQL parts, which run in the PostgreSQL project only. */
const PG_ONLY = ['server/src/**/pg/**/*.test.ts', 'server/test/**/*.pg.test.ts'];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      // Above the wait for a screen's first drawing (SCREEN_LOAD_WAIT), which compiles its module.
      testTimeout: 15_000,
      // In CI a stray it.only fails the run instead of skipping every other test.
      allowOnly: !process.env.CI,
      projects: [
        { extends: true, test: { name: 'client', environment: 'happy-dom', include: ['src/**/*.test.ts'] } },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
            exclude: [...PG_ONLY, '**/node_modules/**'],
          },
        },
        {
          // the backend tests over HTTP again on PostgreSQL, with the limits in Redis, and the tests
          // of the PostgreSQL parts alone
          extends: true,
          test: {
            name: 'server-postgres',
            environment: 'node',
            env: { QV_TEST_STORE: 'postgres' },
            // the PostgreSQL server and the Redis these tests share (throwaway ones unless given)
            globalSetup: ['server/test/postgres-setup.ts'],
            include: ['server/test/**/*.test.ts', ...PG_ONLY],
          },
        },
      ],
    },
  }),
);
