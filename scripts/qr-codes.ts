// QR codes of the operator's settings, made at build time: `import { recycleGroupQr } from 'virtual:qr'`
// gives a data: address of an SVG picture of the code, or "" when its text is empty. The texts are
// read from the build's VITE_* values, as the app reads its settings, so a code always holds the
// value the build carries.
import QRCode from 'qrcode';
import type { Plugin } from 'vite';
import type { EnvValues } from '../src/config/operator-values';

export const QR_MODULE = 'virtual:qr';
const RESOLVED = '\0' + QR_MODULE;

/** Export name → the text its QR code holds. */
export type QrTexts = (env: EnvValues) => Record<string, string>;

/** Medium error correction, two modules of quiet zone: scans from a phone screen or a photo of it. */
const QR_OPTIONS = { type: 'svg', errorCorrectionLevel: 'M', margin: 2 } as const;

/** The SVG picture of the QR code of `text`, as a data: address; "" for an empty text. */
export async function qrPicture(text: string): Promise<string> {
  if (text === '') return '';
  const svg = await QRCode.toString(text, QR_OPTIONS);
  return 'data:image/svg+xml,' + encodeURIComponent(svg.trim());
}

/** The source of the virtual module: one exported constant per QR code. */
export async function qrModuleSource(texts: Record<string, string>): Promise<string> {
  const lines: string[] = [];
  for (const [name, text] of Object.entries(texts)) {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`qr-codes: ${name} is no export name`);
    lines.push(`export const ${name} = ${JSON.stringify(await qrPicture(text))};`);
  }
  return lines.join('\n') + '\n';
}

export function qrCodes(texts: QrTexts): Plugin {
  let env: EnvValues = {};
  return {
    name: 'qv-qr-codes',
    configResolved(config) {
      env = config.env;
    },
    resolveId(id) {
      return id === QR_MODULE ? RESOLVED : null;
    },
    load(id) {
      return id === RESOLVED ? qrModuleSource(texts(env)) : null;
    },
  };
}
