import { describe, expect, it } from 'vitest';
import { bannerLines, databaseProblem, isLoopbackHost, listenRefusal } from './startup.js';

const DEMO = { phone: '13800000001', password: 'demo123456' };

describe('start-up checks', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.com', false],
    ['api.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
    // beyond loopback the start needs the public origin, and takes any host with one
    expect(listenRefusal({ host, publicOrigin: '' }) === null).toBe(loopback);
    expect(listenRefusal({ host, publicOrigin: 'https://api.example.com' })).toBeNull();
  });

  it.each([
    [
      'a local demo',
      { host: '127.0.0.1', publicOrigin: '' },
      [
        'Quorvex local backend ready: open http://127.0.0.1:8080/',
        'Demo buyer: phone 13800000001, password demo123456',
      ],
    ],
    [
      'a public origin',
      { host: '127.0.0.1', publicOrigin: 'https://api.example.com' },
      ['Quorvex local backend ready: open http://127.0.0.1:8080/', 'Public origin: https://api.example.com'],
    ],
    [
      'all addresses behind a public origin',
      { host: '0.0.0.0', publicOrigin: 'https://api.example.com' },
      ['Quorvex local backend ready: open http://0.0.0.0:8080/', 'Public origin: https://api.example.com'],
    ],
    [
      'IPv6 loopback',
      { host: '::1', publicOrigin: '' },
      [
        'Quorvex local backend ready: open http://[::1]:8080/',
        'Demo buyer: phone 13800000001, password demo123456',
      ],
    ],
  ])('the banner of %s', (_case, settings, lines) => {
    expect(bannerLines(settings, 8080, DEMO)).toEqual(lines);
  });

  it.each([
    ['SQLITE_CORRUPT', 'the file is damaged'],
    ['SQLITE_CORRUPT_INDEX', 'the file is damaged'],
    ['SQLITE_NOTADB', 'the file is damaged'],
    ['SQLITE_READONLY', 'the file or its folder is read-only'],
    ['SQLITE_READONLY_DBMOVED', 'the file or its folder is read-only'],
    ['EACCES', 'the file or its folder is read-only'],
    ['EROFS', 'the file or its folder is read-only'],
    ['SQLITE_FULL', 'the disk is full'],
    ['ENOSPC', 'the disk is full'],
    ['SQLITE_BUSY', 'the file is locked by another program'],
    ['SQLITE_CANTOPEN', 'the file cannot be opened'],
    ['SQLITE_IOERR_WRITE', 'the disk could not be read or written'],
    ['SQLITE_ERROR', null],
    ['ERR_INVALID_ARG_TYPE', null],
    [undefined, null],
  ])('an error coded %s is %s', (code, problem) => {
    expect(databaseProblem(Object.assign(new Error('x'), { code }))).toBe(problem);
  });
});
