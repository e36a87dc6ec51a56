// Every build setting of the app, read from VITE_* variables with demo defaults.
// A build for phones sets at least VITE_API_BASE to the operator's HTTPS address.
// The operator's data (filing number, company, accounts, contacts) is in operator.ts.

function read(name: string, fallback: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const settings = {
  /** Backend base address; its path ends in "/prod-api/". Paths are appended as they stand. */
  apiBase: read('VITE_API_BASE', '/prod-api/'),
  /** Password of the shared guest account "fangke" (six digits). */
  guestPassword: read('VITE_GUEST_PASSWORD', '246810'),
  /** Version of the privacy-consent text; a new value asks for consent again. */
  consentVersion: read('VITE_CONSENT_VERSION', '1.0.1'),
  /** The operator's service agreement and privacy policy on its website. */
  serviceAgreementUrl: read('VITE_SERVICE_AGREEMENT_URL', '/docs/service-agreement.html'),
  privacyPolicyUrl: read('VITE_PRIVACY_POLICY_URL', '/docs/privacy-policy.html'),
  /** Time-out of a backend request, upload or download, in ms. */
  requestTimeoutMs: Number(read('VITE_REQUEST_TIMEOUT_MS', '60000')),
  /**
   * Goods pictures are asked at the width they are drawn (the picture server's `w`, see
   * contract/rules/pictures.ts); "off" asks each at its one address.
   */
  sizedPictures: read('VITE_SIZED_PICTURES', 'on') !== 'off',
  /** Advertising identifiers of the start-up advertisement (empty: no advertisement). */
  adAccountId: read('VITE_AD_ACCOUNT_ID', ''),
  adUnitId: read('VITE_AD_UNIT_ID', ''),
} as const;

export type Settings = typeof settings;
