/*
 * Runs the version check's functions over tables of inputs and compares plain results, so no
 * screen, network or clock takes part. The first group feeds whole backend answers through the
 * decision to offer an update, the second resolves package paths against an API base, and the
 * third turns byte counts into a percentage. The groups share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { packageAddress, progressPercent, updateOffer } from './version';

const record = (version: unknown) => ({
  code: 200,
  data: { version, updateContent: '1. 新功能\n2. 修复问题', url: '/download/quorvex-1.0.9.apk' },
});

describe('updateOffer', () => {
  // The stored text comes first, then the backend's. Texts are compared, not ranked: 1.0.7 is
  // offered over 1.0.8, and so is "1.0.8 " with its trailing blank.
  it.each<[string, string | undefined, unknown, boolean]>([
    ['equal, character for character', '1.0.8', '1.0.8', false],
    ['one step higher', '1.0.8', '1.0.9', true],
    ['one step lower', '1.0.8', '1.0.7', true],
    ['the same version written otherwise', '1.0.8', '1.0.8 ', true],
    ['nothing stored', undefined, '1.0.8', true],
    ['no version text', '1.0.8', undefined, false],
    ['an empty version text', '1.0.8', '', false],
    ['a version that is no text', '1.0.8', 109, false],
  ])('%s: offered %s', (_case, stored, version, offered) => {
    expect(updateOffer(stored, record(version)) !== undefined).toBe(offered);
  });

  it('takes the prompt texts from the record, "" for those it lacks', () => {
    expect(updateOffer('1.0.8', record('1.0.9'))).toEqual({
      versionNum: '1.0.9',
      versionContent: '1. 新功能\n2. 修复问题',
      downloadUrl: '/download/quorvex-1.0.9.apk',
    });
    expect(updateOffer('1.0.8', { code: 200, data: { version: '2.0.0', url: 7 } })).toEqual({
      versionNum: '2.0.0',
      versionContent: '',
      downloadUrl: '',
    });
  });

  it.each([{}, { code: 200 }, { code: 200, data: null }, { code: 200, data: '1.0.9' }])(
    'an answer without a version record offers nothing: %j',
    (answer) => {
      // The cast lets malformed answers past the type; null needs a check of its own, because
      // typeof null is "object".
      expect(updateOffer('1.0.8', answer as never)).toBeUndefined();
    },
  );
});

describe('packageAddress', () => {
  const app = 'http://127.0.0.1:8080/#/pages/index/index';
  // A leading slash replaces the base's whole path, so /prod-api/ drops out and only the origin
  // stays.
  it.each<[string, string, string | undefined]>([
    ['/download/quorvex-1.0.9.apk', '/prod-api/', 'http://127.0.0.1:8080/download/quorvex-1.0.9.apk'],
    [
      '/download/quorvex-1.0.9.apk',
      'https://api.example.com/prod-api/',
      'https://api.example.com/download/quorvex-1.0.9.apk',
    ],
    ['https://cdn.example.com/q.apk', '/prod-api/', 'https://cdn.example.com/q.apk'],
    ['javascript:alert(1)', '/prod-api/', undefined],
    ['file:///sdcard/q.apk', '/prod-api/', undefined],
    ['', '/prod-api/', undefined],
    ['   ', '/prod-api/', undefined],
  ])('%j with the API at %j is %j', (url, apiBase, address) => {
    expect(packageAddress(url, apiBase, app)).toBe(address);
  });
});

describe('progressPercent', () => {
  // Percentages round down: 999 of 1000 is 99.9 and gives 99, so 100 needs the complete size.
  it.each<[number, number, number | undefined]>([
    [0, 1000, 0],
    [333, 1000, 33],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [10, 0, undefined],
    [10, NaN, undefined],
    [10, -1, undefined],
  ])('%d of %d bytes: %j', (received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent);
  });
});
