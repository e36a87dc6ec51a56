// The operator's data: website filing, company and seal, receiving accounts of transfers, contact
// numbers and addresses, the recycling group and the consignment contact (VITE_* settings, listed in
// README). Kept apart from settings.ts so that only the screens that show it load it.
import { operatorSettings } from './operator-values';
// emitted as a file of its own: the certificate draws it from the app's origin
import defaultSeal from '@/static/order/seal.svg?no-inline';

const env = import.meta.env as Record<string, string | undefined>;

export const operator = {
  ...operatorSettings(env),
  /** The company's seal on the compensation certificate; a same-origin picture renders into the PDF. */
  sealPicture: env.VITE_SEAL_PICTURE || defaultSeal,
} as const;

export type Operator = typeof operator;
