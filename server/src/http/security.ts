// The security headers of everything the backend serves (set by helmet on every answer, 404s and
// errors included): `nosniff`, no referrer, no framing, the resource and opener policies, and a
// content security policy. Each kind of answer has its policy:
// - the built app: its own scripts, its styles (Vant sets style attributes), pictures from the picture
//   bases, requests to this backend and the picture bases (the offline worker keeps pictures), frames
//   of this backend, the chat server and HTTPS pages (a build may name the documents on the
//   operator's site); never framed itself;
// - the pages the app embeds (the chat page, the documents): framed by the app only, on the web and
//   in the phone app's web view;
// - the cashier: no scripts, its own form, never framed;
// - everything else (the API, pictures, packages): nothing at all. Pictures may be shown by the phone
//   app, whose origin is not this backend's (cross-origin resource policy).
// API answers are never stored by a cache (`Cache-Control: no-store`): they carry tokens and identity
// card numbers.
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { ServerSettings } from '../context.js';
import { isLocalDemo } from '../startup.js';

type Directives = Record<string, string[]>;

const policy = (directives: Directives) => ({ useDefaults: false, directives });

/** What a policy header reads, for the headers set by hand (the built app's files). */
export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), ...sources].join(' '))
    .join('; ');
}

const NOTHING: Directives = {
  defaultSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
};

/** The headers of every answer, unless its route names its own. */
export const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: policy(NOTHING),
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginResourcePolicy: { policy: 'same-origin' },
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  // The backend speaks HTTP; a TLS proxy in front of it sets its own transport policy.
  strictTransportSecurity: false,
};

/** The origins of the phone app's web view (Capacitor: iOS, Android, older Android). */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * Who may frame the pages the app embeds: the app on this backend and in the phone app; a local demo
 * also under the loopback names at any port, since the addresses it hands out name its listening
 * address (a policy cannot name an IPv6 address).
 */
export function embeddersOf(settings: Pick<ServerSettings, 'host' | 'publicOrigin'>): string[] {
  const local = isLocalDemo(settings) ? ['http://localhost:*', 'http://127.0.0.1:*'] : [];
  return ["'self'", ...PHONE_APP_ORIGINS, ...local];
}

/** The route headers of a page the app embeds, with the page's own sources. */
export function embeddedPageHeaders(sources: Directives, embedders: string[]): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: policy({ ...NOTHING, ...sources, frameAncestors: embedders }),
    xFrameOptions: false,
  };
}

/** The route headers of the cashier's pages: inline styles and the form that settles the attempt. */
export const CASHIER_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: policy({ ...NOTHING, styleSrc: ["'unsafe-inline'"], formAction: ["'self'"] }),
};

/**
 * The route headers of a picture: shown by the app on the web and in the phone app; an SVG opened
 * by itself may use its inline styles and nothing else.
 */
export const PICTURE_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: policy({ ...NOTHING, styleSrc: ["'unsafe-inline'"] }),
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/** The origin of an address setting: a path is on this backend (`self`); other schemes are none. */
export function settingOrigin(value: string | null, self: string): string | null {
  if (value === null || value === '') return null;
  if (value.startsWith('/') && !value.startsWith('//')) return self;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The address settings the app's policy allows beside its own origin, as the settings hold them. */
export interface AppAddresses {
  /** The picture bases. */
  pictures: Array<string | null>;
  /** The chat server. */
  frames: Array<string | null>;
}

/** The content security policy of the built app's files; `self` is this backend's origin as it writes it. */
export function appPolicy(self: string, addresses: AppAddresses): string {
  const origins = (values: Array<string | null>) =>
    values.map((v) => settingOrigin(v, self)).filter((o): o is string => o !== null);
  const unique = (list: string[]) => [...new Set(list)];
  const pictures = origins(addresses.pictures);
  return policyText({
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: unique(["'self'", 'data:', 'blob:', self, ...pictures]),
    fontSrc: ["'self'", 'data:'],
    connectSrc: unique(["'self'", self, ...pictures]),
    frameSrc: unique(["'self'", self, ...origins(addresses.frames), 'https:']),
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  });
}
