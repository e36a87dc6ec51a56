/*
 * Exercises the two decisions behind preparing a machine for the tests: which packages it lacks,
 * and whether to go on, install or stop. Facts about the machine go in as plain objects, with
 * `ready` as the base that cases spread and alter. `planSetup` takes the rights through a callback
 * and answers with an action, lines to print and commands as argument arrays, so the tests compare
 * data and execute none of those commands.
 */
import { describe, expect, it, vi } from 'vitest';
import { missingPackages, planSetup } from './prerequisites.mjs';

/**
 * The wanted family shares the list with an unrelated one, so the font has to be found within a
 * longer answer.
 */
const CJK = 'Noto Sans CJK SC,Noto Sans CJK SC Regular\nDejaVu Sans\n';
const ready = {
  chromiumOnPath: true,
  chromiumPath: '',
  chromiumPathExists: false,
  fontList: CJK,
  postgres: true,
  redisServer: true,
};
const root = { hasAptGet: true, isRoot: true, sudoWorks: false };
const sudoer = { hasAptGet: true, isRoot: false, sudoWorks: true };
const user = { hasAptGet: true, isRoot: false, sudoWorks: false };

describe('missingPackages', () => {
  // A `fontList` of null means the listing tool itself is absent and adds `fontconfig`; an empty
  // string means it ran and found nothing, which adds only the fonts.
  it.each([
    ['everything there', ready, []],
    [
      'CHROMIUM_PATH instead of PATH',
      { ...ready, chromiumOnPath: false, chromiumPath: '/opt/c/chrome', chromiumPathExists: true },
      [],
    ],
    ['no Chromium', { ...ready, chromiumOnPath: false }, ['chromium']],
    ['other fonts only', { ...ready, fontList: 'DejaVu Sans\n' }, ['fonts-noto-cjk']],
    ['the font name in another case', { ...ready, fontList: 'noto sans cjk jp\n' }, []],
    ['no fc-list', { ...ready, fontList: null }, ['fontconfig', 'fonts-noto-cjk']],
    ['no PostgreSQL server of a supported version', { ...ready, postgres: false }, ['postgresql']],
    ['no redis-server', { ...ready, redisServer: false }, ['redis-server']],
    [
      'a bare machine',
      {
        chromiumOnPath: false,
        chromiumPath: '',
        chromiumPathExists: false,
        fontList: '',
        postgres: false,
        redisServer: false,
      },
      ['chromium', 'fonts-noto-cjk', 'postgresql', 'redis-server'],
    ],
  ])('%s: %j', (_case, found, missing) => {
    // `toEqual` also compares order, so the packages must come in a fixed sequence.
    expect(missingPackages(found)).toEqual(missing);
  });
});

describe('planSetup', () => {
  const bare = { ...ready, chromiumOnPath: false, fontList: '', postgres: false, redisServer: false };

  it('does nothing, and asks for no rights, when everything is there', () => {
    // The spy shows that the rights are looked up lazily, only once something is missing.
    const rights = vi.fn(() => root);
    expect(planSetup(ready, rights)).toEqual({ action: 'ready', lines: [], commands: [] });
    expect(rights).not.toHaveBeenCalled();
  });

  it.each([
    ['as root', root, []],
    ['through sudo without a password', sudoer, ['sudo', '-n']],
  ])('installs %s and says so', (_case, rights, sudo) => {
    // For root the empty prefix vanishes and the command starts with `apt-get`; for the sudoer it
    // starts `sudo -n`, which fails instead of prompting. `env` stands after sudo because sudo
    // normally resets the environment.
    expect(planSetup(bare, () => rights)).toEqual({
      action: 'install',
      lines: [
        'Installing chromium fonts-noto-cjk postgresql redis-server with apt-get (the tests need them) …',
      ],
      commands: [
        [...sudo, 'apt-get', 'update', '-qq'],
        [
          ...sudo,
          'env',
          'DEBIAN_FRONTEND=noninteractive',
          'apt-get',
          'install',
          '-y',
          '-qq',
          'chromium',
          'fonts-noto-cjk',
          'postgresql',
          'redis-server',
        ],
      ],
    });
  });

  it('stops with the one command to run where apt-get may not run', () => {
    const plan = planSetup({ ...ready, fontList: 'DejaVu Sans' }, () => user);
    expect(plan.action).toBe('stop');
    expect(plan.commands).toEqual([]);
    // Exactly one line may hold the command, and it names just the missing package.
    expect(plan.lines.filter((l) => l.includes('apt-get install'))).toEqual([
      '  sudo apt-get update && sudo apt-get install -y fonts-noto-cjk',
    ]);
  });

  // Both cases have root rights, so a lack of rights can't be what stops them.
  it.each([
    ['no apt-get', bare, { ...root, hasAptGet: false }, /no apt-get/],
    [
      'a CHROMIUM_PATH that does not exist',
      { ...ready, chromiumPath: '/no/chrome', chromiumPathExists: false },
      root,
      /CHROMIUM_PATH is set to \/no\/chrome, which does not exist/,
    ],
  ])('stops without installing on %s', (_case, found, rights, message) => {
    const plan = planSetup(found, () => rights);
    expect(plan).toMatchObject({ action: 'stop', commands: [] });
    expect(plan.lines[0]).toMatch(message);
  });
});
