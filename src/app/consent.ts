// Privacy consent: nothing of the app starts before the user has agreed to the current version.
import { STORAGE_KEYS, getStorageSync, setStorageSync } from '@/platform/storage';
import { isNativePlatform } from '@/platform/app-info';
import { settings } from '@/config/settings';

export const CONSENT_KEY = STORAGE_KEYS.privacyConsent;

export function needsConsent(): boolean {
  return getStorageSync(CONSENT_KEY) !== settings.consentVersion;
}

export function acceptConsent(): void {
  setStorageSync(CONSENT_KEY, settings.consentVersion);
}

/** Absolute http(s) address of a document setting, or undefined for any other scheme. */
export function documentUrl(url: string, base = location.href): string | undefined {
  try {
    const u = new URL(url, base);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the service agreement or the privacy policy outside the app. */
export async function openDocument(which: 'service' | 'privacy'): Promise<void> {
  const url = documentUrl(which === 'service' ? settings.serviceAgreementUrl : settings.privacyPolicyUrl);
  if (!url) return;
  if (isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  } else {
    window.open(url, '_blank', 'noopener');
  }
}
