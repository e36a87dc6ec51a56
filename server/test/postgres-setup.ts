// Global setup of the backend tests: the PostgreSQL server they share. QV_TEST_DATABASE_URL names
// one to use (its user must be allowed to create databases); without it a throwaway server is
// started for the run and stopped at its end. Each test file makes databases of its own on it.
import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../scripts/test-services.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the PostgreSQL server of the tests (its maintenance database). */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.QV_TEST_DATABASE_URL;
  const server = given ? null : await startPostgres();
  project.provide('postgresUrl', given ?? server!.url);
  return async () => {
    await server?.stop();
  };
}
