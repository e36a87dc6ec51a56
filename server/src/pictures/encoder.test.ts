import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Pixels } from './drawing.js';
import { createPictureEncoder } from './encoder.js';

/** A grey picture of `width` × `height`, counting how often it is drawn. */
function drawing(width = 64, height = 36) {
  // An object, not a bare number: callers destructure it and must still see later increments, and
  // one test resets it.
  const drawn = { times: 0 };
  const draw = (): Pixels => {
    drawn.times++;
    return { pixels: Buffer.alloc(width * height * 3, 0x80), width, height };
  };
  return { drawn, draw };
}

describe('picture encoder', () => {
  it('encodes the variant asked and keeps it: a second request draws nothing', async () => {
    const encoder = createPictureEncoder();
    const { drawn, draw } = drawing();
    const first = await encoder.encode('a', draw, { width: 32, format: 'webp' });
    const again = await encoder.encode('a', draw, { width: 32, format: 'webp' });
    expect(again).toBe(first);
    expect(drawn.times).toBe(1);
    const meta = await sharp(first).metadata();
    // Height follows the aspect ratio: 36 × 32 / 64 = 18.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 32, 18]);
    // another variant of the same picture is a picture of its own
    const png = await sharp(await encoder.encode('a', draw, { width: 64, format: 'png' })).metadata();
    expect([png.format, png.width, drawn.times]).toEqual(['png', 64, 2]);
  });

  it('draws a picture asked by several requests at once only once', async () => {
    // The five calls start before the first encoding ends, so they share its pending promise
    // rather than a cached result.
    const encoder = createPictureEncoder({ parallel: 1 });
    const { drawn, draw } = drawing();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => encoder.encode('b', draw, { width: 64, format: 'webp' })),
    );
    expect(new Set(answers).size).toBe(1);
    expect(drawn.times).toBe(1);
  });

  it('keeps no more bytes than allowed, dropping the least recently asked first', async () => {
    const { drawn, draw } = drawing();
    const size = (await createPictureEncoder().encode('x', draw, { width: 64, format: 'png' })).length;
    // Every key draws the same grey picture, so each body has this size and exactly two fit.
    const encoder = createPictureEncoder({ maxBytes: size * 2 });
    const png = { width: 64, format: 'png' } as const;
    for (const key of ['p', 'q']) await encoder.encode(key, draw, png);
    await encoder.encode('p', draw, png); // p is now the most recent
    await encoder.encode('r', draw, png); // over the bound: q goes
    drawn.times = 0;
    // The order matters: asking q first would evict p, then p would evict r, giving three draws
    // instead of one.
    for (const key of ['p', 'r', 'q']) await encoder.encode(key, draw, png);
    expect(drawn.times).toBe(1);
  });

  it('passes a failed drawing on and keeps nothing of it', async () => {
    const encoder = createPictureEncoder();
    // Three bytes where 64 × 36 × 3 = 6912 are declared, so sharp rejects.
    const broken = (): Pixels => ({ pixels: Buffer.alloc(3), width: 64, height: 36 });
    await expect(encoder.encode('c', broken, { width: 64, format: 'webp' })).rejects.toThrow();
    const { drawn, draw } = drawing();
    await encoder.encode('c', draw, { width: 64, format: 'webp' });
    expect(drawn.times).toBe(1);
  });
});
