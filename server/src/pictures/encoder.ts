// Drawn pictures encoded at the size and in the format a request asks for (pictures/variants.ts):
// each variant is encoded once, then answered from a cache bounded by its bytes. Encoding runs on
// the thread pool, a few at a time, so a list full of new pictures leaves room for the other work
// there (password hashing, files).
import { LRUCache } from 'lru-cache';
import pLimit from 'p-limit';
import sharp from 'sharp';
import type { Pixels } from './drawing.js';
import type { PictureVariant } from './variants.js';

// our own cache below keeps the results; one thread per picture (they are small, and several run at once)
sharp.cache(false);
sharp.concurrency(1);

/** WebP of photos-like gradients: quality 80 keeps the label's edges clean at a fifth of the PNG. */
const WEBP = { quality: 80, effort: 4 } as const;

export interface PictureEncoder {
  /** The picture `key` (drawn by `draw` when it is not cached) as `variant`. */
  encode(key: string, draw: () => Pixels, variant: PictureVariant): Promise<Buffer>;
}

export interface EncoderOptions {
  /** Bytes of encoded pictures kept; the least recently asked go first. */
  maxBytes?: number;
  /** Encodings under way at once. */
  parallel?: number;
}

export function createPictureEncoder({
  maxBytes = 32 * 1024 * 1024,
  parallel = 2,
}: EncoderOptions = {}): PictureEncoder {
  // the least recently asked go first once the bytes kept pass the bound
  const kept = new LRUCache<string, Buffer>({ maxSize: maxBytes, sizeCalculation: (body) => body.length });
  const underWay = new Map<string, Promise<Buffer>>();
  const limit = pLimit(parallel);

  const encodeNow = (draw: () => Pixels, variant: PictureVariant): Promise<Buffer> =>
    limit(async () => {
      const { pixels, width, height } = draw();
      let image = sharp(pixels, { raw: { width, height, channels: 3 } });
      if (variant.width < width) image = image.resize({ width: variant.width });
      return (variant.format === 'webp' ? image.webp(WEBP) : image.png()).toBuffer();
    });

  return {
    encode(key, draw, variant) {
      const name = `${key} ${variant.width} ${variant.format}`;
      const hit = kept.get(name);
      if (hit) return Promise.resolve(hit);
      const pending = underWay.get(name);
      if (pending) return pending;
      const made = encodeNow(draw, variant)
        .then((body) => {
          if (body.length <= maxBytes) kept.set(name, body);
          return body;
        })
        .finally(() => underWay.delete(name));
      underWay.set(name, made);
      return made;
    },
  };
}
