// For tests that mount the whole shell: what each leaves behind is cleared before the next.
import { vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { stopNavigation } from '@/platform/navigation';
import { resetPages, setScreenLoader } from '@/platform/page-stack';
import { setStorageSync } from '@/platform/storage';

/** Unmounts the shell, empties the page stack and forgets the stored consent and stubbed globals. */
export function closeShell(wrapper: VueWrapper | undefined): void {
  wrapper?.unmount();
  stopNavigation();
  resetPages();
  setScreenLoader(undefined);
  setStorageSync('privacyConsent', null);
  vi.unstubAllGlobals();
}
