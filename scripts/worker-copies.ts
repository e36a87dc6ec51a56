// The offline worker (sw.js) and its runtime (workbox-<hash>.js) are written by the offline plugin
// once the bundle is closed, after the compression plugin has made its copies of the other files:
// this plugin writes their brotli and gzip copies, as the backend sends them (server/src/app.ts).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The files of the offline worker in the build's folder. */
export const WORKER_FILES = /^(sw|workbox-[\w-]+)\.js$/;

/** Writes `<file>.br` and `<file>.gz` beside each worker file of `dir`; the names written. */
export function compressWorkerFiles(dir: string): string[] {
  const written: string[] = [];
  for (const name of readdirSync(dir).filter((f) => WORKER_FILES.test(f))) {
    const body = readFileSync(join(dir, name));
    writeFileSync(
      join(dir, `${name}.br`),
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }),
    );
    writeFileSync(join(dir, `${name}.gz`), gzipSync(body, { level: 9 }));
    written.push(`${name}.br`, `${name}.gz`);
  }
  return written;
}

export function workerCopies(): Plugin {
  let outDir = '';
  return {
    name: 'qv-worker-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after the offline plugin's own closeBundle, which writes the worker
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressWorkerFiles(outDir);
      },
    },
  };
}
