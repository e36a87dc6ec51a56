// What the tests need from the machine beyond node_modules: Chromium and the CJK fonts for the browser
// tests, a PostgreSQL server (15 or newer) and redis-server for the backend tests, which start
// throwaway servers of their own. npm test installs what is missing with apt-get where it may, and
// otherwise stops at once with the command to run. The decision is the pure planSetup;
// ensurePrerequisites probes and acts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { CHROMIUM_NAMES } from './chromium.mjs';
import { choosePostgresBin, hasRedisServer, installedPostgres, MIN_POSTGRES } from './test-services.mjs';

/**
 * @typedef {object} Found what the machine has
 * @property {boolean} chromiumOnPath `chromium` (or `chromium-browser`) is on PATH
 * @property {string} chromiumPath the CHROMIUM_PATH setting, '' when unset
 * @property {boolean} chromiumPathExists CHROMIUM_PATH names an existing file
 * @property {string | null} fontList the output of `fc-list`, null when fc-list itself is missing
 * @property {boolean} postgres PostgreSQL server programs of a supported version are installed
 * @property {boolean} redisServer `redis-server` is on PATH
 *
 * @typedef {object} Rights whether packages may be installed here
 * @property {boolean} hasAptGet
 * @property {boolean} isRoot
 * @property {boolean} sudoWorks `sudo -n true` succeeds (sudo without a password prompt)
 *
 * @typedef {object} Plan
 * @property {'ready' | 'install' | 'stop'} action
 * @property {string[]} lines what to print
 * @property {string[][]} commands the commands to run, in order (for 'install')
 */

/**
 * The Debian packages the tests miss on a machine with what `found` says.
 * @param {Found} found
 * @returns {string[]}
 */
export function missingPackages(found) {
  const missing = [];
  if (found.chromiumPath === '' && !found.chromiumOnPath) missing.push('chromium');
  // fc-list belongs to fontconfig; without it the fonts cannot be told present.
  if (found.fontList === null) missing.push('fontconfig', 'fonts-noto-cjk');
  else if (!/Noto Sans CJK/i.test(found.fontList)) missing.push('fonts-noto-cjk');
  if (!found.postgres) missing.push('postgresql');
  if (!found.redisServer) missing.push('redis-server');
  return missing;
}

/**
 * What npm test does before it starts: nothing, install the missing packages, or stop with the one
 * command to run. `rights` is asked only when something is missing.
 * @param {Found} found
 * @param {() => Rights} rights
 * @returns {Plan}
 */
export function planSetup(found, rights) {
  if (found.chromiumPath !== '' && !found.chromiumPathExists) {
    return {
      action: 'stop',
      lines: [
        `CHROMIUM_PATH is set to ${found.chromiumPath}, which does not exist.`,
        'Set it to a Chromium binary, or unset it to use chromium from PATH, then run npm test again.',
      ],
      commands: [],
    };
  }
  const missing = missingPackages(found);
  if (missing.length === 0) return { action: 'ready', lines: [], commands: [] };
  const list = missing.join(' ');
  const { hasAptGet, isRoot, sudoWorks } = rights();
  if (!hasAptGet) {
    return {
      action: 'stop',
      lines: [
        `The tests need Debian's ${list} (Chromium, the Noto Sans CJK fonts, PostgreSQL ${MIN_POSTGRES} or newer, Redis), and this machine has no apt-get.`,
        'Install them with its package manager (for Chromium, CHROMIUM_PATH may name a binary instead), then run npm test again.',
      ],
      commands: [],
    };
  }
  if (!isRoot && !sudoWorks) {
    return {
      action: 'stop',
      lines: [
        `The tests need ${list}, and apt-get may not run here without a password. Run:`,
        `  sudo apt-get update && sudo apt-get install -y ${list}`,
        'then npm test again.',
      ],
      commands: [],
    };
  }
  const sudo = isRoot ? [] : ['sudo', '-n'];
  return {
    action: 'install',
    lines: [`Installing ${list} with apt-get (the tests need them) …`],
    commands: [
      [...sudo, 'apt-get', 'update', '-qq'],
      [...sudo, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', ...missing],
    ],
  };
}

const succeeds = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;
const onPath = (name) => succeeds('sh', ['-c', `command -v ${name}`]);

/** @returns {Found} */
function probe(env) {
  const chromiumPath = (env.CHROMIUM_PATH ?? '').trim();
  const fonts = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  return {
    chromiumOnPath: CHROMIUM_NAMES.some(onPath),
    chromiumPath,
    chromiumPathExists: chromiumPath !== '' && existsSync(chromiumPath),
    fontList: fonts.error ? null : fonts.stdout,
    postgres: choosePostgresBin(installedPostgres()) !== null,
    redisServer: hasRedisServer(),
  };
}

/** @returns {Rights} */
function rights() {
  const isRoot = process.getuid?.() === 0;
  return { hasAptGet: onPath('apt-get'), isRoot, sudoWorks: !isRoot && succeeds('sudo', ['-n', 'true']) };
}

/** Makes sure the tests can run; false (after saying why) when npm test must stop. */
export function ensurePrerequisites(env = process.env) {
  const plan = planSetup(probe(env), rights);
  for (const line of plan.lines) console.log(line);
  if (plan.action === 'ready') return true;
  if (plan.action === 'stop') return false;
  for (const [cmd, ...args] of plan.commands) {
    if (spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] }).status !== 0) {
      console.log(`Installing failed: ${[cmd, ...args].join(' ')}`);
      return false;
    }
  }
  const still = missingPackages(probe(env));
  if (still.length > 0) console.log(`apt-get ran, but these are still not found: ${still.join(' ')}`);
  return still.length === 0;
}
