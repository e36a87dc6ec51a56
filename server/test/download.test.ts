// App packages: the download route, the same-origin package addresses of the version records and
// the setting that seeds a newer version.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACKAGE_BYTES } from '../src/routes/download.js';
import { readSettings } from '../src/settings.js';
import { startTestServer, type TestServer } from './helpers.js';

const VERSION_PATH = '/system/tProductVersionInfo/getTProductVersionInfoByCode';

describe('app packages', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());

  it('the latest version names a package on this backend, served with its length', async () => {
    const { data } = await srv.get(VERSION_PATH, { productCode: 'qv001' });
    // The address is a path outside the API prefix, so it is joined to `origin` and not to `base`.
    expect(data.url).toBe('/download/quorvex-1.0.8.apk');
    const res = await fetch(srv.origin + data.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('content-length')).toBe(String(PACKAGE_BYTES));
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBe(PACKAGE_BYTES);
    // 28 bytes are the 27 of the heading line, line break included, plus the first byte of the
    // filler.
    expect(body.subarray(0, 28).toString()).toBe('Quorvex demo package 1.0.8\n.');
  });

  // Wrong extension, wrong product, encoded path steps and a trailing second extension: the whole
  // name has to match, not a part of it.
  it.each(['quorvex-1.0.8.zip', 'other-1.0.8.apk', 'quorvex-..%2F..%2Fetc.apk', 'quorvex-1.0.8.apk.exe'])(
    'names outside the packages are not found: %s',
    async (name) => {
      const res = await fetch(`${srv.origin}/download/${name}`);
      expect(res.status).toBe(404);
    },
  );
});

describe('a newer version seeded by QV_SEED_VERSION', () => {
  let srv: TestServer;
  beforeAll(async () => {
    // Needs its own server, because the version is written while a new database is seeded.
    srv = await startTestServer({ seedVersion: '1.0.9' });
  });
  afterAll(() => srv.close());

  it('is the latest version record, with its package on this backend', async () => {
    const { data } = await srv.get(VERSION_PATH, { productCode: 'qv001' });
    // Expects the record to replace 1.0.8 as the latest, with the package address following the
    // version number.
    expect(data).toEqual({
      version: '1.0.9',
      updateContent: expect.stringContaining('\n'),
      url: '/download/quorvex-1.0.9.apk',
    });
    expect((await fetch(srv.origin + data.url)).status).toBe(200);
  });

  it.each([
    ['', ''],
    [' 1.0.9 ', '1.0.9'],
  ])('the setting %j reads as %j', (value, version) => {
    // The settings are parsed from a plain object, so no server is involved; surrounding spaces
    // are trimmed.
    expect(readSettings({ QV_SEED_VERSION: value }).seedVersion).toBe(version);
  });

  it.each(['v1.0.9', '1.0.9; DROP TABLE', '1..9'])('refuses the setting %j', (value) => {
    // A string given to `toThrow` has to occur in the message, so the error must name the
    // variable.
    expect(() => readSettings({ QV_SEED_VERSION: value })).toThrow('QV_SEED_VERSION');
  });
});
