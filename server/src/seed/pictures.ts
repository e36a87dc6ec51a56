import QRCode from 'qrcode';
import { escapeHtml } from '../http/html.js';

/**
 * Pictures of the demo catalogue, drawn as SVG by code. The database stores only relative paths
 * (below the picture base "/static-pic/"); the picture route draws each path on request.
 *
 * Paths:
 *   games/<uid>.svg          game tile with the game's name
 *   recycling/<uid>.svg      recycling guide of a game
 *   goods/<id>/<n>.svg       picture n (1-8) of a goods
 *   slides/<n>.svg           home carousel slide
 *   anchors/<n>.svg          host portrait
 *   qr/<name>.svg            QR code (customer service, instalment, virtual credit, compensation)
 *   qr/<name>.png            the same QR code as PNG (customer service: photo albums take no SVG)
 */
export const PICTURE_PREFIX = '/static-pic/';

export const picturePaths = {
  game: (uid: string) => `games/${uid}.svg`,
  recycling: (uid: string) => `recycling/${uid}.svg`,
  goods: (id: number, n: number) => `goods/${id}/${n}.svg`,
  slide: (n: number) => `slides/${n}.svg`,
  anchor: (n: number) => `anchors/${n}.svg`,
  qr: (name: string) => `qr/${name}.svg`,
  qrPng: (name: string) => `qr/${name}.png`,
};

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
