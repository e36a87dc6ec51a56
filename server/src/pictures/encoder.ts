// Drawn pictures encoded at the size and in the format a request asks for (pictures/variants.ts):
// each variant is encoded once, then answered from a cache bounded by its bytes. Encoding runs on
// the thread pool, a few at a time, so a list full of new pictures leaves room for the other work
// there (password hashing, files).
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
  const kept = new Map<string, Buffer>();
  const underWay = new Map<string, Promise<Buffer>>();
  let bytes = 0;
  let running = 0;
  const waiting: (() => void)[] = [];

  const keep = (name: string, body: Buffer): void => {
    if (body.length > maxBytes) return;
    kept.set(name, body);
    bytes += body.length;
    for (const [oldest, old] of kept) {
      if (bytes <= maxBytes) break;
      kept.delete(oldest);
      bytes -= old.length;
    }
  };

  const slot = async (): Promise<void> => {
    if (running < parallel) {
      running++;
      return;
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  };
  const release = (): void => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };

  async function encodeNow(draw: () => Pixels, variant: PictureVariant): Promise<Buffer> {
    await slot();
    try {
      const { pixels, width, height } = draw();
      let image = sharp(pixels, { raw: { width, height, channels: 3 } });
      if (variant.width < width) image = image.resize({ width: variant.width });
      return await (variant.format === 'webp' ? image.webp(WEBP) : image.png()).toBuffer();
    } finally {
      release();
    }
  }

  return {
    encode(key, draw, variant) {
      const name = `${key} ${variant.width} ${variant.format}`;
      const hit = kept.get(name);
      if (hit) {
        // most recently asked: to the end of the order
        kept.delete(name);
        kept.set(name, hit);
        return Promise.resolve(hit);
      }
      const pending = underWay.get(name);
      if (pending) return pending;
      const made = encodeNow(draw, variant)
        .then((body) => {
          keep(name, body);
          return body;
        })
        .finally(() => underWay.delete(name));
      underWay.set(name, made);
      return made;
    },
  };
}
