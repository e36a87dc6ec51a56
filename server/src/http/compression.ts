// Which API answers leave compressed, and how. Measured by server/bench/compression.ts on the app's
// answers (goods list pages, the home's, the game directory):
// - Threshold: an answer's status line and headers take about 220 B, so a body under about 1.2 KB
//   leaves in one packet of 1460 B as it is; compressing it saves the phone no packet. Every answer
//   above 1 KiB the app asks saves one to three packets (17-19 ms of a 1.6 Mbit/s link for a goods
//   page). Headers grow with every header the backend adds, so the threshold stays at 1 KiB.
// - Level: brotli 1 and gzip 1 leave as many packets as brotli 4 and gzip 6 on every such answer, in
//   12-15 µs instead of 30-40 µs for a page of goods.
// - At once, not on the thread pool: answers up to 64 KiB are compressed in the request's own turn.
//   Handing a 5 KB answer to the pool as a stream costs more than compressing it (a goods page at 4
//   in flight: 2,700 answers/s, p99 2.8 ms on the pool; 4,300/s, p99 2.0 ms at once; 5,500/s,
//   p99 1.5 ms uncompressed).
import type { FastifyCompressOptions } from '@fastify/compress';
import { constants } from 'node:zlib';

export interface CompressionPolicy {
  /** Answers of fewer bytes leave as they are. */
  threshold: number;
  /** Brotli's quality (0-11) and gzip's level (1-9). */
  brotliQuality: number;
  gzipLevel: number;
  /** Answers of up to this many bytes are compressed at once, larger ones as a stream on the thread pool. */
  inline: number;
}

export const API_COMPRESSION: CompressionPolicy = {
  threshold: 1024,
  brotliQuality: 1,
  gzipLevel: 1,
  inline: 64 * 1024,
};

/** The options of @fastify/compress for a policy. */
export function compressOptions(policy: CompressionPolicy): FastifyCompressOptions {
  return {
    global: true,
    threshold: policy.threshold,
    syncThreshold: policy.inline,
    encodings: ['br', 'gzip'],
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: policy.brotliQuality,
      },
    },
    zlibOptions: { level: policy.gzipLevel },
  };
}
