/*
 * Starts a server over a small built app in a temporary directory and checks over HTTP which
 * encoding, caching and security headers the addresses get. The directory and the server are made
 * once before the tests and shared by them. One table of texts is both written to disk and used as
 * the expected content, so the two cannot drift apart. The cache rule for the app's files is also
 * called directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFileCacheControl } from '../src/app.js';
import { startTestServer, type TestServer } from './helpers.js';

// A small built app as the build writes it: hashed files under assets/ with their brotli and gzip
// copies, index.html with its copies, the manifest and the worker without.
const files: Record<string, string> = {
  'index.html': `<!doctype html><title>Quorvex</title>${'<!-- shell -->'.repeat(100)}`,
  'assets/index-AbC123.js': `console.log("first screen");${' '.repeat(2000)}`,
  'assets/index-AbC123.css': `body{color:#333}${' '.repeat(2000)}`,
  'manifest.webmanifest': '{"name":"Quorvex游戏账号交易"}',
  'sw.js': 'self.skipWaiting();',
};
/**
 * Each name must be a key of `files`, whose text the setup compresses. The two left out are asked
 * with `br` below and must come without a content-encoding.
 */
const compressed = ['index.html', 'assets/index-AbC123.js', 'assets/index-AbC123.css'];

/**
 * Both are set in `beforeAll`, while the `it.each` tables are built earlier, as the tests are
 * collected. A table that needs the origin therefore holds functions of it, as the policies below
 * do.
 */
let dir: string;
let srv: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-dist-'));
  // The parent directory comes first: `assets/index-AbC123.js` could not be written without
  // `assets`. With `recursive` an existing directory is no error.
  const write = (name: string, body: string | Buffer) => {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  };
  for (const [name, body] of Object.entries(files)) write(name, body);
  for (const name of compressed) {
    write(`${name}.br`, brotliCompressSync(files[name]!));
    write(`${name}.gz`, gzipSync(files[name]!));
  }
  srv = await startTestServer({ distDir: dir });
});

afterAll(async () => {
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 31536000 seconds are 365 days. That fits hashed names, where changed content gets a new name and
 * a kept copy cannot be out of date.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Must match the settings the server compresses with, since a test below compares the exact length
 * of the output.
 */
const BROTLI_FAST = {
  params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 1 },
};

describe('the built app', () => {
  // A row gives the address, the accept-encoding sent, the content-encoding expected (null for no
  // such header), the caching, a part of the content type and the file whose text must arrive. The
  // third row lists gzip before br and still expects br.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache', 'text/html', 'index.html'],
    ['/index.html', 'gzip', 'gzip', 'no-cache', 'text/html', 'index.html'],
    ['/assets/index-AbC123.js', 'gzip, deflate, br', 'br', IMMUTABLE, 'javascript', 'assets/index-AbC123.js'],
    ['/assets/index-AbC123.css', 'gzip', 'gzip', IMMUTABLE, 'text/css', 'assets/index-AbC123.css'],
    ['/assets/index-AbC123.js', 'identity', null, IMMUTABLE, 'javascript', 'assets/index-AbC123.js'],
    ['/manifest.webmanifest', 'br', null, 'no-cache', 'application/manifest+json', 'manifest.webmanifest'],
    ['/sw.js', 'br', null, 'no-cache', 'javascript', 'sw.js'],
  ])(
    '%s asked with "%s" comes as %s, cache-control %s',
    async (path, accept, encoding, cache, type, file) => {
      const res = await fetch(srv.origin + path, { headers: { 'accept-encoding': accept } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('cache-control')).toBe(cache);
      expect(res.headers.get('content-type')).toContain(type);
      // fetch undoes the encoding: the content is the file's own
      expect(await res.text()).toBe(files[file]);
    },
  );

  it('a hashed file that is not there is the 404 envelope, not cached', async () => {
    const res = await fetch(`${srv.origin}/assets/index-Gone99.js`);
    expect(res.status).toBe(404);
    // The name looks like a hashed file's, but the year of caching must not reach a miss: a
    // browser could go on answering 404 after the file exists.
    expect(res.headers.get('cache-control')).toBeNull();
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在' });
  });

  // The folder decides, not a hash in the name: `workbox-1a2b3c.js` has one and still gets
  // `no-cache`. `assets` counts only at the start of the path, with either separator, hence no
  // long caching for `sub/assets/x.js`.
  it.each([
    ['assets/home-x1Y2.js', IMMUTABLE],
    ['assets\\home-x1Y2.js', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['icons/icon-192.png', 'no-cache'],
    ['workbox-1a2b3c.js', 'no-cache'],
    ['sub/assets/x.js', 'no-cache'],
  ])('%s is kept %s', (path, cache) => {
    expect(appFileCacheControl(path)).toBe(cache);
  });
});

describe('answers of the backend', () => {
  it('a large answer is compressed on the fly, a small one is not; neither may be cached', async () => {
    const list = await fetch(`${srv.base}/system/AppWeb/AppWebGamespecareaController/getSpecareaGames`, {
      method: 'POST',
      headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'gameType=game_type_1',
    });
    // `fetch` decodes the body but keeps this header, so the encoding can be checked and the JSON
    // still read.
    expect(list.headers.get('content-encoding')).toBe('br');
    expect(list.headers.get('cache-control')).toBe('no-store');
    const answer = (await list.json()) as { code: number; data?: unknown[] };
    expect(answer.code).toBe(200);

    const small = await fetch(`${srv.base}/system/config/configKey/SCREENING_OPEN`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(small.headers.get('content-encoding')).toBeNull();
    expect(small.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    // what Chromium asks with, what a client of gzip alone asks with
    ['gzip, deflate, br, zstd', 'br', (b: Buffer) => brotliCompressSync(b, BROTLI_FAST)],
    ['gzip', 'gzip', (b: Buffer) => gzipSync(b, { level: 1 })],
  ])(
    'a page of goods asked with "%s" leaves as %s of the fast level, its length known',
    async (accept, encoding, fast) => {
      // Only the accept-encoding differs between the two calls, so the plain bytes can be
      // compressed here and compared with the encoded answer.
      const ask = (acceptEncoding: string) =>
        fetch(`${srv.base}/system/AppWeb/AppWebGamespecareaController/getGoods`, {
          method: 'POST',
          headers: { 'accept-encoding': acceptEncoding, 'content-type': 'application/x-www-form-urlencoded' },
          body: 'pageNum=1&pageSize=10&gameId=',
        });
      const plain = Buffer.from(await (await ask('identity')).arrayBuffer());
      // larger than answers that were once compressed on the thread pool, as a stream of unknown length
      expect(plain.length).toBeGreaterThan(4096);
      const res = await ask(accept);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      // The length counts compressed bytes. A missing header fails too: `Number(null)` is 0, and
      // compressed output is never empty.
      expect(Number(res.headers.get('content-length'))).toBe(fast(plain).length);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(plain);
    },
  );
});

describe('security headers', () => {
  /** A content security policy as its directives, each with its sources as one text. */
  const directivesOf = (header: string | null) =>
    Object.fromEntries(
      (header ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...sources]) => [name, sources.join(' ')]),
    );
  const APP = (origin: string) => ({
    'script-src': "'self'",
    'img-src': `'self' data: blob: ${origin}`,
    'connect-src': `'self' ${origin}`,
    'frame-ancestors': "'none'",
  });
  const EMBEDDED =
    "'self' capacitor://localhost https://localhost http://localhost http://localhost:* http://127.0.0.1:*";

  // Null means the header must be absent. Where EMBEDDED names several origins, `x-frame-options`
  // is null, as that header has no way to list them. 86400 seconds are one day.
  it.each<[string, (origin: string) => Record<string, string>, string | null, string, string | null]>([
    ['/', APP, 'DENY', 'same-origin', 'no-cache'],
    ['/sw.js', APP, 'DENY', 'same-origin', 'no-cache'],
    [
      '/docs/privacy-policy.html',
      () => ({ 'default-src': "'none'", 'frame-ancestors': EMBEDDED }),
      null,
      'same-origin',
      null,
    ],
    [
      '/im/',
      () => ({ 'script-src': "'self'", 'connect-src': "'self'", 'frame-ancestors': EMBEDDED }),
      null,
      'same-origin',
      null,
    ],
    [
      '/cashier/wechat/nokey',
      () => ({ 'form-action': "'self'", 'frame-ancestors': "'none'" }),
      'DENY',
      'same-origin',
      'no-store',
    ],
    [
      '/prod-api/system/config/configKey/SCREENING_OPEN',
      () => ({ 'default-src': "'none'" }),
      'DENY',
      'same-origin',
      'no-store',
    ],
    ['/prod-api/no/such/endpoint', () => ({ 'default-src': "'none'" }), 'DENY', 'same-origin', 'no-store'],
    [
      '/static-pic/slides/1.svg',
      () => ({ 'default-src': "'none'" }),
      'DENY',
      'cross-origin',
      'public, max-age=86400',
    ],
  ])(
    '%s: its policy, framing, resource policy and caching',
    async (path, policy, framing, resources, cache) => {
      const res = await fetch(srv.origin + path);
      // Only the directives named in the row are compared; others may be present. Without the
      // header the parsed record is empty and the comparison fails.
      expect(directivesOf(res.headers.get('content-security-policy'))).toMatchObject(policy(srv.origin));
      expect(res.headers.get('x-frame-options')).toBe(framing);
      expect(res.headers.get('cross-origin-resource-policy')).toBe(resources);
      expect(res.headers.get('cache-control')).toBe(cache);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );
});
