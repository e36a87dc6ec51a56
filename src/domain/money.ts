// Money of the app: the shared rule of cents (the contract's rules/money.ts), and the certificate's
// payout, which only the app shows.
import { exactShareText, type Cents } from '@/base/api/types';

export {
  centsText,
  compensationFees,
  exactShareText,
  feeCents,
  handlingFeeText,
  offersRecovery,
  onlineAmountCents,
  plainText,
  readCents,
  receivedText,
  withFee,
  type Cents,
} from '@/base/api/types';

/** The compensation certificate promises this multiple of the goods price. */
export const CERTIFICATE_PAYOUT_FACTOR = 2.5;

/** The certificate's payout, 2.5 × the price, exact: 19.99 → "49.975", 39.80 → "99.5", 100 → "250". */
export function certificatePayoutText(priceCents: Cents): string {
  return exactShareText(priceCents, CERTIFICATE_PAYOUT_FACTOR);
}
