// Throwaway database servers for the tests and the benchmark: a PostgreSQL cluster made with initdb in
// a temporary folder and a Redis without persistence, each on a free loopback port, stopped and
// removed by stop(). Each server is started so that it receives a signal when the process that
// started it dies, so an interrupted or killed run leaves no server behind.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The oldest PostgreSQL major version the backend supports. */
export const MIN_POSTGRES = 15;

/**
 * The folder of the PostgreSQL server programs: the newest supported version among Debian's
 * /usr/lib/postgresql/<major>/bin folders, else the folder of an `initdb` on PATH of a supported
 * version; null when there is none.
 * @param {Array<{ major: number, bin: string }>} installed
 * @returns {string | null}
 */
export function choosePostgresBin(installed) {
  const usable = installed.filter((i) => i.major >= MIN_POSTGRES).sort((a, b) => b.major - a.major);
  return usable[0]?.bin ?? null;
}

/** The major version of a `initdb --version` answer ("initdb (PostgreSQL) 15.18 (Debian …)"), or 0. */
export function postgresMajor(versionText) {
  const m = /\(PostgreSQL\)\s+(\d+)/.exec(versionText);
  return m ? Number(m[1]) : 0;
}

const run = (cmd, args) => spawnSync(cmd, args, { encoding: 'utf8' });

/** The PostgreSQL installations this machine has (Debian's folders and an initdb on PATH). */
export function installedPostgres() {
  const found = [];
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    for (const major of readdirSync(debian)) {
      const bin = join(debian, major, 'bin');
      if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'postgres'))) {
        found.push({ major: Number(major) || 0, bin });
      }
    }
  }
  const onPath = run('sh', ['-c', 'command -v initdb']).stdout?.trim();
  if (onPath) {
    const version = run(onPath, ['--version']);
    if (version.status === 0) found.push({ major: postgresMajor(version.stdout), bin: join(onPath, '..') });
  }
  return found;
}

/** Whether `redis-server` is on PATH. */
export function hasRedisServer() {
  return run('sh', ['-c', 'command -v redis-server']).status === 0;
}

/** A loopback port that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The numeric ids of a user from /etc/passwd through `id`, or null when it does not exist. */
function userIds(name) {
  const uid = run('id', ['-u', name]);
  const gid = run('id', ['-g', name]);
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * The command line that runs `cmd` so that it gets `signal` when this process dies, and, when this
 * process is root, as the user `ids` (PostgreSQL refuses to run as root).
 * @param {string[]} cmd
 * @param {{ signal: string, ids: { uid: number, gid: number } | null, setpriv: boolean }} how
 * @returns {string[]}
 */
export function guardedCommand(cmd, { signal, ids, setpriv }) {
  if (!setpriv) return cmd;
  const user = ids ? [`--reuid=${ids.uid}`, `--regid=${ids.gid}`, '--clear-groups'] : [];
  return ['setpriv', ...user, `--pdeathsig=${signal}`, '--', ...cmd];
}

const hasSetpriv = () => run('sh', ['-c', 'command -v setpriv']).status === 0;

/** Resolves when `check` succeeds; rejects after `ms`, or at once when the process exited. */
async function until(check, ms, child, what) {
  const deadline = Date.now() + ms;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${what} exited while starting (${child.exitCode ?? child.signalCode})`);
    }
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what} did not start within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Whether something accepts connections at 127.0.0.1:port. */
function accepts(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function stopper(child, signal, dir) {
  let stopped;
  return () =>
    (stopped ??= new Promise((resolve) => {
      const done = () => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill(signal);
    }));
}

/** Collects the last lines a server wrote, for the error when it fails to start. */
function tail(child) {
  const lines = [];
  const keep = (chunk) => {
    lines.push(...String(chunk).split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - 20));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => lines.join('\n');
}

/** How old a cluster folder without a running server must be before a new start removes it. */
const STALE_MS = 30 * 60_000;

/**
 * Removes the folders of throwaway clusters that an interrupted run left behind: those whose server
 * is not running (no postmaster.pid) and that are older than a start could take.
 */
export function removeStaleClusters(dir = tmpdir(), now = Date.now()) {
  for (const name of readdirSync(dir)) {
    if (!name.startsWith('qv-pg-')) continue;
    const folder = join(dir, name);
    try {
      if (existsSync(join(folder, 'data', 'postmaster.pid'))) continue;
      if (now - statSync(folder).mtimeMs < STALE_MS) continue;
      rmSync(folder, { recursive: true, force: true });
    } catch {
      // another run removed it, or it is not ours to read
    }
  }
}

/**
 * Starts a throwaway PostgreSQL cluster: the user `qv` without a password (trust, loopback only),
 * UTF-8 with the C.UTF-8 character classes, durability off (it is deleted afterwards).
 * @returns {Promise<{ url: string, port: number, dir: string, stop: () => Promise<void> }>}
 */
export async function startPostgres({ maxConnections = 300 } = {}) {
  const bin = choosePostgresBin(installedPostgres());
  if (!bin) throw new Error(`PostgreSQL ${MIN_POSTGRES} or newer is not installed (Debian: postgresql)`);
  const isRoot = process.getuid?.() === 0;
  const ids = isRoot ? (userIds('postgres') ?? userIds('nobody')) : null;
  if (isRoot && !ids) throw new Error('running as root, and neither the user postgres nor nobody exists');
  const setpriv = hasSetpriv();
  if (isRoot && !setpriv)
    throw new Error('running as root needs setpriv (Debian: util-linux) to start PostgreSQL');

  removeStaleClusters();
  const dir = mkdtempSync(join(tmpdir(), 'qv-pg-'));
  const data = join(dir, 'data');
  if (ids) chownSync(dir, ids.uid, ids.gid);
  chmodSync(dir, 0o700);
  try {
    const [cmd, ...args] = guardedCommand(
      [
        join(bin, 'initdb'),
        '-D',
        data,
        '-U',
        'qv',
        '--auth=trust',
        '--encoding=UTF8',
        '--locale=C.UTF-8',
        '--no-sync',
      ],
      { signal: 'KILL', ids, setpriv },
    );
    const init = spawnSync(cmd, args, { encoding: 'utf8' });
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stderr || init.stdout}`);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }

  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const [cmd, ...args] = guardedCommand(
      [
        join(bin, 'postgres'),
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        dir,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        `max_connections=${maxConnections}`,
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
        '-c',
        'shared_buffers=256MB',
      ],
      // a fast shutdown: the sessions are ended, nothing is kept
      { signal: 'INT', ids, setpriv },
    );
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const lastLines = tail(child);
    const stop = stopper(child, 'SIGINT', dir);
    try {
      await until(() => accepts(port), 30_000, child, 'PostgreSQL');
      return { url: `postgres://qv@127.0.0.1:${port}/postgres`, port, dir, stop };
    } catch (err) {
      const text = lastLines();
      // another process took the port in between: try another one
      if (attempt < 4 && /could not bind|Address already in use/i.test(text)) continue;
      await stop();
      throw new Error(`${err.message}\n${text}`, { cause: err });
    }
  }
}

/**
 * Starts a throwaway Redis on loopback, without saving anything to disk.
 * @returns {Promise<{ url: string, port: number, dir: string, stop: () => Promise<void> }>}
 */
export async function startRedis() {
  if (!hasRedisServer()) throw new Error('redis-server is not installed (Debian: redis-server)');
  const setpriv = hasSetpriv();
  for (let attempt = 0; ; attempt++) {
    const dir = mkdtempSync(join(tmpdir(), 'qv-redis-'));
    const port = await freePort();
    const [cmd, ...args] = guardedCommand(
      [
        'redis-server',
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--dir',
        dir,
      ],
      { signal: 'TERM', ids: null, setpriv },
    );
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const lastLines = tail(child);
    const stop = stopper(child, 'SIGTERM', dir);
    try {
      await until(() => accepts(port), 15_000, child, 'Redis');
      return { url: `redis://127.0.0.1:${port}`, port, dir, stop };
    } catch (err) {
      const text = lastLines();
      await stop();
      if (attempt < 4 && /Address already in use/i.test(text)) continue;
      throw new Error(`${err.message}\n${text}`, { cause: err });
    }
  }
}
