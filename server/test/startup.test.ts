// The start of the backend on a database it cannot use, and with settings it must refuse: one line
// that names the fault (and the database file), never a stack trace, and no server.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContext } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { StartupError } from '../src/startup.js';
import { startTestServer } from './helpers.js';

let dir: string;
/** A seeded database whose last pages were overwritten, as a failing disk leaves one. */
let damaged: string;
/** A file that is no database at all. */
let notADatabase: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-startup-'));
  damaged = join(dir, 'damaged.db');
  const srv = await startTestServer({ dbFile: damaged });
  await srv.close();
  const size = statSync(damaged).size;
  const fd = openSync(damaged, 'r+');
  writeSync(fd, Buffer.alloc(8 * 4096, 0xa5), 0, 8 * 4096, size - 8 * 4096);
  closeSync(fd);
  notADatabase = join(dir, 'notes.db');
  writeFileSync(notADatabase, 'not a database '.repeat(500));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a database that cannot be used', () => {
  it.each([
    ['with overwritten pages', () => damaged],
    ['that is no database', () => notADatabase],
  ])('%s stops the start with its path and what is wrong', async (_case, file) => {
    const settings = { ...readSettings({}), dbFile: file() };
    await expect(createContext(settings)).rejects.toThrow(StartupError);
    await expect(createContext(settings)).rejects.toThrow(`Database ${file()}: the file is damaged`);
  });
});

/** Runs the backend's entry point with the environment; answers its exit code and its output. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', QV_DIST: join(dir, 'no-dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

describe('a start that must stop', () => {
  it.each<[string, () => Record<string, string>, () => string]>([
    ['a damaged database', () => ({ QV_DB: damaged }), () => `Database ${damaged}: the file is damaged (`],
    [
      'an address beyond loopback without a public origin',
      () => ({ HOST: '0.0.0.0', QV_DB: join(dir, 'fresh.db') }),
      () => 'HOST 0.0.0.0 is reachable from other machines: set QV_PUBLIC_ORIGIN',
    ],
    ['a setting out of range', () => ({ PORT: 'eighty' }), () => 'Settings: invalid number "eighty"'],
    [
      'a PostgreSQL server that does not answer',
      () => ({ QV_DATABASE_URL: 'postgres://quorvex:secret-password@127.0.0.1:1/quorvex' }),
      () => 'Database PostgreSQL at 127.0.0.1:1/quorvex: the server cannot be reached',
    ],
    [
      'a Redis that does not answer',
      () => ({ QV_DB: join(dir, 'fresh.db'), QV_REDIS_URL: 'redis://:secret-password@127.0.0.1:1' }),
      () => 'Redis at 127.0.0.1:1 did not answer',
    ],
  ])('with %s prints one line and exits', async (_case, env, line) => {
    const { code, out } = await start(env());
    expect(code).toBe(1);
    const lines = out.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Quorvex backend did not start: ${line()}`);
    expect(out).not.toContain('secret-password');
  });
});
