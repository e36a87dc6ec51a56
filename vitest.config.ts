import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      // In CI a stray it.only fails the run instead of skipping every other test.
      allowOnly: !process.env.CI,
      projects: [
        { extends: true, test: { name: 'client', environment: 'happy-dom', include: ['src/**/*.test.ts'] } },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
      ],
    },
  }),
);
