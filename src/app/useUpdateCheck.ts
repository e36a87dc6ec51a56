// The version check of the home screen and its update prompt: ask the backend's current version,
// offer it when it differs from the installed one, download the package with its progress and hand
// it to the system. Call in the screen's setup.
import { reactive } from 'vue';
import { call } from '@/base/api/endpoints';
import { STORAGE_KEYS } from '@/app/session';
import { settings } from '@/config/settings';
import { PRODUCT_CODE, packageAddress, updateOffer } from '@/domain/version';
import type { InstallOutcome } from '@/platform/download';
import { usePageAlive } from '@/platform/page-hooks';
import { getStorageSync } from '@/platform/storage';
import { showAlert, showToast } from '@/platform/ui';

/** Where a package saved by the browser went, for the user to install it from there. */
export function savedPackageText(name: string): string {
  return `安装包 ${name} 已保存到下载目录，请在浏览器的下载列表中打开它完成安装`;
}

export interface UpdateState {
  /** The update prompt is shown. */
  show2: boolean;
  versionNum: string;
  versionContent: string;
  downloadUrl: string;
  /** Download progress in per cent; absent before a download. */
  downloadNum: number | undefined;
  /** A download has been started; the prompt shows its progress. */
  isProgress: boolean;
}

export function useUpdateCheck() {
  const scope = usePageAlive();
  const update = reactive<UpdateState>({
    show2: false,
    versionNum: '',
    versionContent: '',
    downloadUrl: '',
    downloadNum: undefined,
    isProgress: false,
  });

  function toast(title: string): void {
    scope.whenShown(() => showToast({ title, icon: 'error' }));
  }

  /** Sends the version request; the installed version is read when the answer arrives. */
  function check(): void {
    call(
      'versionInfo',
      { productCode: PRODUCT_CODE },
      scope.guard((answer) => {
        if (answer.code !== 200) {
          toast(typeof answer.msg === 'string' ? answer.msg : '');
          return;
        }
        const offer = updateOffer(getStorageSync(STORAGE_KEYS.version), answer);
        if (!offer) return;
        Object.assign(update, offer);
        update.show2 = true;
      }),
    );
  }

  /** A failed download or installation offers both buttons again. */
  function failed(): void {
    update.isProgress = false;
    update.downloadNum = undefined;
    toast('下载失败');
  }

  /**
   * Downloads the package and hands it to the system, with the file's name; 'failed' for anything
   * that went wrong.
   */
  async function fetchAndInstall(): Promise<{ outcome: InstallOutcome; name?: string }> {
    const address = packageAddress(update.downloadUrl, settings.apiBase, location.href);
    if (address === undefined) return { outcome: 'failed' };
    try {
      // the download code loads with the first update, not with the home screen
      const { downloadFile, installPackage } = await import('@/platform/download');
      const pkg = await downloadFile(address, (percent) => {
        update.downloadNum = percent;
      });
      return pkg ? { outcome: await installPackage(pkg), name: pkg.name } : { outcome: 'failed' };
    } catch (err) {
      console.error('update: the download did not start', err);
      return { outcome: 'failed' };
    }
  }

  /** "立即更新": once a download is under way a second tap does nothing. */
  async function updateNow(): Promise<void> {
    if (update.isProgress) return;
    update.isProgress = true;
    update.downloadNum = 0;
    const { outcome, name } = await fetchAndInstall();
    if (!scope.alive()) return;
    if (outcome === 'failed') {
      failed();
      return;
    }
    // The system installer ends the app when it replaces it: the prompt keeps its full bar until
    // then. A browser download or an address opened outside the app is all the app can do; a
    // download says where the package went.
    if (outcome !== 'installing') {
      update.show2 = false;
      update.isProgress = false;
    }
    if (outcome === 'saved' && name !== undefined) {
      scope.whenShown(() => void showAlert(savedPackageText(name), '下载完成'));
    }
  }

  /** "稍后更新": the prompt comes back only when the home screen loads again. */
  function later(): void {
    update.show2 = false;
  }

  return { update, check, updateNow, later };
}
