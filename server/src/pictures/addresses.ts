// Picture addresses. The database stores only paths relative to the picture base (below
// "/static-pic/"); the picture routes draw each path on request (pictures/drawing.ts), and answers
// join the base and a path into a complete address where the app expects one.
//
// Paths:
//   games/<uid>.svg          game tile with the game's name
//   recycling/<uid>.svg      recycling guide of a game
//   goods/<id>/<n>.png       picture n (1-8) of a goods, a raster picture like a photo (the browser
//                            decodes it off its main thread; an SVG document is laid out and drawn
//                            on it); goods/<id>/<n>.svg is the same picture as SVG, for older data.
//                            Answers hand them out with their version (?v=, pictures/variants.ts);
//                            ?w= asks a smaller width, and a browser that takes WebP gets WebP
//   slides/<n>.svg           home carousel slide
//   anchors/<n>.svg          host portrait
//   qr/<name>.svg            QR code (customer service, instalment, virtual credit, compensation)
//   qr/<name>.png            the same QR code as PNG (customer service: photo albums take no SVG)
import type { FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { ServerSettings } from '../context.js';

export const PICTURE_PREFIX = '/static-pic/';

export const picturePaths = {
  game: (uid: string) => `games/${uid}.svg`,
  recycling: (uid: string) => `recycling/${uid}.svg`,
  goods: (id: number, n: number) => `goods/${id}/${n}.png`,
  slide: (n: number) => `slides/${n}.svg`,
  anchor: (n: number) => `anchors/${n}.svg`,
  qr: (name: string) => `qr/${name}.svg`,
  qrPng: (name: string) => `qr/${name}.png`,
};

/** A host as it stands in an address: an IPv6 literal in brackets. */
export function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The origin of the address the server listens on: the host of the settings and the port it got. */
export function listeningOrigin(host: string, address: AddressInfo | string | null, port: number): string {
  return `http://${urlHost(host)}:${typeof address === 'object' && address ? address.port : port}`;
}

/**
 * The origin written into the addresses the backend hands out: the configured public origin, else the
 * address the server listens on (a loopback address then: the start refuses any other). Never the
 * request's Host header, which the client writes.
 */
export function originOf(settings: ServerSettings, req: FastifyRequest): string {
  if (settings.publicOrigin) return settings.publicOrigin.replace(/\/+$/, '');
  return listeningOrigin(settings.host, req.server.server.address(), settings.port);
}

/** Settings holding addresses; a stored same-origin path ("/static-pic/") is answered as a complete address. */
export const ADDRESS_SETTINGS: ReadonlySet<string> = new Set([
  'pictureServerPath',
  'pictureServerPath1',
  'imServerPath',
]);

export function absoluteAddress(value: string, origin: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? origin + value : value;
}

/** A picture base from its setting (absent: this backend's own pictures), as a complete address. */
export function pictureBase(setting: string | null, origin: string): string {
  return absoluteAddress(setting ?? PICTURE_PREFIX, origin);
}
