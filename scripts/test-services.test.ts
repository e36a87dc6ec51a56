/*
 * Covers the throwaway database servers from choosing the programs to clearing up after them.
 * Version choice and command building are checked on given values alone. The server cases start
 * real PostgreSQL and Redis processes, so both must be installed, and follow each from its first
 * connection to the removal of its folder. The clean-up case builds its own folders inside a
 * private temporary directory.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConnection } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  choosePostgresBin,
  guardedCommand,
  postgresMajor,
  removeStaleClusters,
  startPostgres,
  startRedis,
} from './test-services.mjs';

describe('choosing the PostgreSQL programs', () => {
  // Versions below 15 are dropped before sorting, so of 15, 17 and 14 the answer is 17. Major 0 is
  // what `postgresMajor` gives for text it can't read, and it falls below the minimum as well.
  it.each([
    ['none installed', [], null],
    ['only an older version', [{ major: 13, bin: '/usr/lib/postgresql/13/bin' }], null],
    [
      'the newest supported one',
      [
        { major: 15, bin: '/usr/lib/postgresql/15/bin' },
        { major: 17, bin: '/usr/lib/postgresql/17/bin' },
        { major: 14, bin: '/usr/lib/postgresql/14/bin' },
      ],
      '/usr/lib/postgresql/17/bin',
    ],
    ['an initdb of unknown version', [{ major: 0, bin: '/opt/pg/bin' }], null],
  ])('%s', (_case, installed, bin) => {
    expect(choosePostgresBin(installed)).toBe(bin);
  });

  // Only the digits right after "(PostgreSQL)" count, so 15.18 gives 15 and the Debian suffix
  // plays no part.
  it.each([
    ['initdb (PostgreSQL) 15.18 (Debian 15.18-0+deb12u1)', 15],
    ['initdb (PostgreSQL) 17.2', 17],
    ['something else', 0],
  ])('reads the major version of "%s"', (text, major) => {
    expect(postgresMajor(text)).toBe(major);
  });
});

describe('guarded server commands', () => {
  // The `--` ends setpriv's own options; without it `-D` could be taken as one of them instead of
  // reaching postgres.
  it.each([
    [
      'without setpriv the command runs as it is',
      { signal: 'INT', ids: null, setpriv: false },
      ['postgres', '-D', 'd'],
    ],
    [
      'a signal when the starter dies',
      { signal: 'INT', ids: null, setpriv: true },
      ['setpriv', '--pdeathsig=INT', '--', 'postgres', '-D', 'd'],
    ],
    [
      'and another user when the starter is root',
      { signal: 'INT', ids: { uid: 101, gid: 104 }, setpriv: true },
      [
        'setpriv',
        '--reuid=101',
        '--regid=104',
        '--clear-groups',
        '--pdeathsig=INT',
        '--',
        'postgres',
        '-D',
        'd',
      ],
    ],
  ])('%s', (_case, how, command) => {
    expect(guardedCommand(['postgres', '-D', 'd'], how)).toEqual(command);
  });
});

/** Whether something accepts connections at 127.0.0.1:port. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, not a failure, so the promise resolves to false and
    // never rejects.
    socket.once('error', () => resolve(false));
  });
}

describe('throwaway servers', () => {
  // Both starters return the same shape of url, port, dir and stop, which lets one test body serve
  // them.
  it.each([
    ['PostgreSQL', startPostgres, /^postgres:\/\/qv@127\.0\.0\.1:\d+\/postgres$/],
    ['Redis', startRedis, /^redis:\/\/127\.0\.0\.1:\d+$/],
  ])(
    '%s listens on a loopback port of its own and is gone, folder and all, after stop',
    async (_name, start, url) => {
      // Resolves only after the port has accepted a connection, so the checks below need no
      // waiting.
      const server = await start();
      expect(server.url).toMatch(url);
      expect(server.url).toContain(`:${server.port}`);
      expect(await accepts(server.port)).toBe(true);
      expect(existsSync(server.dir)).toBe(true);
      // Resolves after the process has exited and its folder is deleted, so both can be checked at
      // once.
      await server.stop();
      expect(await accepts(server.port)).toBe(false);
      expect(existsSync(server.dir)).toBe(false);
    },
  );
});

describe('folders of interrupted runs', () => {
  it('removes old cluster folders without a running server, and keeps running, young and other folders', () => {
    const tmp = mkdtempSync(join(tmpdir(), 'qv-stale-'));
    try {
      // `utimesSync` takes seconds, hence the division. An hour is well past the 30 minutes after
      // which a folder counts as stale.
      const old = Date.now() / 1000 - 3600;
      // The time is set last because creating `data` inside the folder would renew its
      // modification time.
      const make = (name: string, running: boolean, age: 'old' | 'young') => {
        mkdirSync(join(tmp, name, 'data'), { recursive: true });
        if (running) writeFileSync(join(tmp, name, 'data', 'postmaster.pid'), '1\n');
        if (age === 'old') utimesSync(join(tmp, name), old, old);
      };
      // Only this folder meets all the conditions. The next is kept for its pid file despite its
      // age, the third for being young, and the last because its name lacks the `qv-pg-` prefix.
      make('qv-pg-left', false, 'old');
      make('qv-pg-running', true, 'old');
      make('qv-pg-starting', false, 'young');
      make('someone-else', false, 'old');
      // Passing the directory keeps the sweep away from the system's temporary folder, its
      // default.
      removeStaleClusters(tmp);
      expect(readdirSync(tmp).sort()).toEqual(['qv-pg-running', 'qv-pg-starting', 'someone-else']);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});
