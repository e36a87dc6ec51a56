// The catalogue's pictures, drawn by code from their path (pictures/addresses.ts lists the paths):
// SVG tiles, guides, slides and portraits, raster goods pictures, and real QR codes.
import { crc32, deflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { GOODS_PICTURE_FULL_WIDTH } from '../../../contract/rules/pictures.js';
import { escapeHtml } from '../http/html.js';

const PALETTE = ['#ff7a31', '#e93323', '#3a7bd5', '#14a37f', '#8e44ad', '#d4a017', '#2c3e50', '#c0392b'];

/** A stable colour for a text. */
export function colourOf(text: string): string {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return PALETTE[h % PALETTE.length]!;
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return (
    `<text x="${x}" y="${y}" font-size="${size}" text-anchor="middle" ` +
    `font-family="PingFang SC,Microsoft YaHei,sans-serif" ${extra}>${escapeHtml(content)}</text>`
  );
}

export function gameTile(name: string): string {
  const c = colourOf(name);
  const short = [...name].slice(0, 4).join('');
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="28" fill="${c}"/>` +
      `<circle cx="100" cy="78" r="44" fill="#fff" fill-opacity="0.25"/>` +
      text(100, 94, 44, [...name][0] ?? '游', 'fill="#fff" font-weight="bold"') +
      text(100, 166, 28, short, 'fill="#fff"'),
  );
}

export function recyclingGuide(name: string, group: string): string {
  const c = colourOf(name);
  const steps = ['客服进行估价回收', '提交包赔资料', '秒打款'];
  return svg(
    600,
    800,
    `<rect width="600" height="800" fill="#fff8f3"/><rect width="600" height="160" fill="${c}"/>` +
      text(300, 80, 44, `${name}`, 'fill="#fff" font-weight="bold"') +
      text(300, 130, 28, '官方快速回收', 'fill="#fff"') +
      steps
        .map(
          (s, i) =>
            `<rect x="80" y="${220 + i * 140}" width="440" height="100" rx="16" fill="#fff" stroke="${c}" stroke-width="3"/>` +
            text(300, 282 + i * 140, 32, `${i + 1}. ${s}`, 'fill="#333"'),
        )
        .join('') +
      text(300, 700, 30, `回收群号 ${group}`, `fill="${c}" font-weight="bold"`),
  );
}

export function goodsPicture(gameName: string, goodsId: number, n: number): string {
  const c = colourOf(`${gameName}${n}`);
  return svg(
    750,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/>` +
      `<stop offset="1" stop-color="#222"/></linearGradient></defs>` +
      `<rect width="750" height="420" fill="url(#g)"/>` +
      text(375, 190, 56, gameName, 'fill="#fff" font-weight="bold"') +
      text(375, 260, 30, `商品编号 ${goodsId} · 截图 ${n}`, 'fill="#fff" fill-opacity="0.85"'),
  );
}

/** Size of the raster goods pictures, as of the SVG ones: the contract's full width. */
export const GOODS_PNG_SIZE = { width: GOODS_PICTURE_FULL_WIDTH, height: 420 } as const;

/** Digits, "#" and "-" in a 5×7 pixel font, one text of five bits per row. */
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '#': ['01010', '01010', '11111', '01010', '11111', '01010', '01010'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
};

const rgb = (hex: string): [number, number, number] => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

/** An RGB picture being drawn: three bytes per pixel, rows from the top. */
class Raster {
  readonly pixels: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
  }

  /** Blends `colour` over the pixel with opacity `alpha` (0-1). */
  blend(x: number, y: number, [r, g, b]: readonly number[], alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const p = this.pixels;
    p[i] = Math.round(p[i]! + (r! - p[i]!) * alpha);
    p[i + 1] = Math.round(p[i + 1]! + (g! - p[i + 1]!) * alpha);
    p[i + 2] = Math.round(p[i + 2]! + (b! - p[i + 2]!) * alpha);
  }

  /** Text of GLYPHS, each font pixel drawn as a square of `scale` pixels; returns the width drawn. */
  text(x: number, y: number, content: string, scale: number, colour: readonly number[]): number {
    let at = x;
    for (const ch of content) {
      const rows = GLYPHS[ch];
      if (!rows) continue;
      rows.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row[gx] !== '1') continue;
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++)
              this.blend(at + gx * scale + dx, y + gy * scale + dy, colour, 1);
        }
      });
      at += 6 * scale;
    }
    return at - x;
  }
}

/** Width of a text of GLYPHS drawn at `scale`. */
const textWidth = (content: string, scale: number): number => [...content].length * 6 * scale - scale;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Filters the rows `from` to `to` (exclusive) of RGB pixels for PNG into `out` (a filter byte and the
 * row each): every byte as its difference to the pixel on its left, which packs the gradients well.
 */
function filterRows(pixels: Buffer, width: number, out: Buffer, from: number, to: number): void {
  const stride = width * 3;
  for (let y = from; y < to; y++) {
    const row = y * stride;
    const at = y * (stride + 1);
    out[at] = 1;
    for (let i = 0; i < 3; i++) out[at + 1 + i] = pixels[row + i]!;
    for (let i = 3; i < stride; i++) out[at + 1 + i] = (pixels[row + i]! - pixels[row + i - 3]!) & 0xff;
  }
}

/** A PNG file of 8-bit RGB pixels from their filtered rows. */
function encodePng(width: number, height: number, filtered: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Background {
  pixels: Buffer;
  filtered: Buffer;
}

/** The gradient of a goods picture, from its colour at the top left to near black, drawn once per colour. */
const backgrounds = new Map<string, Background>();

function goodsBackground(colour: string): Background {
  const kept = backgrounds.get(colour);
  if (kept) return kept;
  const { width, height } = GOODS_PNG_SIZE;
  const raster = new Raster(width, height);
  const [r, g, b] = rgb(colour);
  const end = rgb('#222222');
  // a light picture symbol in the middle: a sun over two hills
  const white = [255, 255, 255];
  const cx = width / 2;
  const cy = height / 2 - 10;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // in steps, so that rows hold runs of one colour, which pack small and quickly
      const t = Math.round(((x / width + y / height) / 2) * 96) / 96;
      const i = (y * width + x) * 3;
      raster.pixels[i] = Math.round(r + (end[0] - r) * t);
      raster.pixels[i + 1] = Math.round(g + (end[1] - g) * t);
      raster.pixels[i + 2] = Math.round(b + (end[2] - b) * t);
      const sun = Math.hypot(x - (cx + 40), y - (cy - 40)) <= 26;
      const hill1 = y >= cy + 60 - (70 - Math.abs(x - (cx - 30))) && y <= cy + 60;
      const hill2 = y >= cy + 60 - (50 - Math.abs(x - (cx + 45))) && y <= cy + 60;
      if (sun || hill1 || hill2) raster.blend(x, y, white, 0.28);
    }
  const filtered = Buffer.alloc((width * 3 + 1) * height);
  filterRows(raster.pixels, width, filtered, 0, height);
  const made = { pixels: raster.pixels, filtered };
  backgrounds.set(colour, made);
  return made;
}

/** The pixels of a picture drawn here: 8-bit RGB, rows from the top. */
export interface Pixels {
  readonly pixels: Buffer;
  readonly width: number;
  readonly height: number;
}

const LABEL_SCALE = 4;
/** The top row of a goods picture's label. */
const labelTop = (height: number): number => height - 24 - 7 * LABEL_SCALE;

/**
 * Picture n of a goods: the gradient of its game and number (the colours of the SVG picture) with
 * the goods id and the picture's number ("#1234-2") at the bottom right.
 */
export function goodsPixels(gameName: string, goodsId: number, n: number): Pixels {
  const { width, height } = GOODS_PNG_SIZE;
  const raster = new Raster(width, height);
  goodsBackground(colourOf(`${gameName}${n}`)).pixels.copy(raster.pixels);
  const label = `#${goodsId}-${n}`;
  raster.text(
    width - 24 - textWidth(label, LABEL_SCALE),
    labelTop(height),
    label,
    LABEL_SCALE,
    [255, 255, 255],
  );
  return raster;
}

/** Picture n of a goods (goodsPixels) as PNG. */
export function goodsPngPicture(gameName: string, goodsId: number, n: number): Buffer {
  const { width, height } = GOODS_PNG_SIZE;
  const background = goodsBackground(colourOf(`${gameName}${n}`));
  const drawn = goodsPixels(gameName, goodsId, n);
  // only the rows of the label differ from the background's
  const filtered = Buffer.from(background.filtered);
  const top = labelTop(height);
  filterRows(drawn.pixels, width, filtered, top, top + 7 * LABEL_SCALE);
  return encodePng(width, height, filtered);
}

const SLIDE_TEXTS = ['精品靓号 限时抢购', '官方估价 快速成交', '找回包赔 售后有保障'];

export function slide(n: number): string {
  const caption = SLIDE_TEXTS[(n - 1) % SLIDE_TEXTS.length] ?? SLIDE_TEXTS[0]!;
  const c = PALETTE[n % PALETTE.length]!;
  return svg(
    750,
    300,
    `<rect width="750" height="300" rx="20" fill="${c}"/>` +
      text(375, 140, 52, 'Quorvex', 'fill="#fff" font-weight="bold"') +
      text(375, 210, 34, caption, 'fill="#fff"'),
  );
}

export function anchorPortrait(name: string): string {
  const c = colourOf(name);
  return svg(
    300,
    400,
    `<rect width="300" height="400" fill="${c}"/><circle cx="150" cy="150" r="80" fill="#fff" fill-opacity="0.35"/>` +
      `<rect x="60" y="250" width="180" height="150" rx="90" fill="#fff" fill-opacity="0.35"/>` +
      text(150, 172, 64, [...name][0] ?? '主', 'fill="#fff" font-weight="bold"'),
  );
}

/** A real, scannable QR code of `content` with a caption under it. */
export async function qrPicture(content: string, caption: string): Promise<string> {
  const code = await QRCode.toString(content, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  const inner = code.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(code);
  const size = Number(viewBox?.[1] ?? 29);
  return svg(
    300,
    340,
    `<rect width="300" height="340" fill="#fff"/>` +
      `<svg x="20" y="20" width="260" height="260" viewBox="0 0 ${size} ${size}">${inner}</svg>` +
      text(150, 318, 22, caption, 'fill="#333"'),
  );
}

/** The QR code of `content` alone as a PNG picture, which phones can save to their photo album. */
export function qrPngPicture(content: string): Promise<Buffer> {
  return QRCode.toBuffer(content, { type: 'png', margin: 2, width: 400, errorCorrectionLevel: 'M' });
}
