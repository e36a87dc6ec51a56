// Downloading an app package with progress, and handing it to the system to install.
//
// - Web: a streamed fetch; progress from the bytes read against Content-Length. Installing saves the
//   file as a browser download.
// - Phones: the Filesystem plugin downloads into the app's cache with progress events. Only https
//   addresses are downloaded there. Android installs through the system's package installer (the app
//   needs the REQUEST_INSTALL_PACKAGES permission), which ends the running app when it replaces it;
//   iOS installs no packages, so the address is opened outside the app.
//
// Neither function throws: a failed download resolves undefined, a failed installation 'failed'.
import { Capacitor } from '@capacitor/core';
import { settings } from '@/config/settings';
import { progressPercent } from '@/domain/version';
import { openExternal } from './external';
import { saveFile } from './files';

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** The package's file in the phone's cache: a fixed name, never one taken from the address. */
export const PACKAGE_FILE = 'quorvex-update.apk';
const DEFAULT_NAME = 'quorvex.apk';

export interface DownloadedPackage {
  /** The address it was downloaded from. */
  url: string;
  /** File name of a browser download. */
  name: string;
  /** Web: the file's content. */
  blob?: Blob;
  /** Phones: the file in the app's cache. */
  path?: string;
}

/** Progress in whole per cent, 0 to 100. */
export type ProgressHandler = (percent: number) => void;

/**
 * 'installing': the system installer has the package (it ends this app once it replaces it);
 * 'opened': the address was opened outside the app (iOS); 'saved': a browser download (web).
 */
export type InstallOutcome = 'installing' | 'opened' | 'saved' | 'failed';

/** The last part of the address's path when it is a plain package name, else a default name. */
export function packageFileName(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    const name = decodeURIComponent(last);
    return /^[\w.-]{1,80}\.apk$/i.test(name) ? name : DEFAULT_NAME;
  } catch {
    return DEFAULT_NAME;
  }
}

/** Hands on each new percentage once; a failing handler does not stop the download. */
function reporter(onProgress: ProgressHandler): (percent: number | undefined) => void {
  let last: number | undefined;
  return (percent) => {
    if (percent === undefined || percent === last) return;
    last = percent;
    try {
      onProgress(percent);
    } catch (err) {
      console.error('download: the progress handler failed', err);
    }
  };
}

/** A download that receives nothing for the request time-out is given up. */
async function downloadOnWeb(url: string, onProgress: ProgressHandler): Promise<DownloadedPackage> {
  const report = reporter(onProgress);
  const controller = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const awake = (): void => {
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  };
  awake();
  try {
    const res = await fetch(url, { signal: controller.signal });
    if (!res.ok) throw new Error(`the package answered HTTP ${res.status}`);
    // a compressed body counts other bytes than Content-Length names
    const total = res.headers.get('Content-Encoding') ? NaN : Number(res.headers.get('Content-Length') ?? '');
    const chunks: BlobPart[] = [];
    let received = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        awake();
        chunks.push(value);
        received += value.byteLength;
        report(progressPercent(received, total));
      }
      if (total > 0 && received < total)
        throw new Error(`the package ended after ${received} of ${total} bytes`);
    } else {
      chunks.push(await res.arrayBuffer());
    }
    report(100);
    return {
      url,
      name: packageFileName(url),
      blob: new Blob(chunks, { type: res.headers.get('Content-Type') ?? PACKAGE_TYPE }),
    };
  } finally {
    clearTimeout(idle);
  }
}

async function downloadOnPhone(url: string, onProgress: ProgressHandler): Promise<DownloadedPackage> {
  const report = reporter(onProgress);
  if (new URL(url).protocol !== 'https:') throw new Error('phones download packages over https only');
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const listener = await Filesystem.addListener('progress', (status) =>
    report(progressPercent(status.bytes, status.contentLength)),
  );
  try {
    const { path } = await Filesystem.downloadFile({
      url,
      path: PACKAGE_FILE,
      directory: Directory.Cache,
      progress: true,
      connectTimeout: settings.requestTimeoutMs,
      readTimeout: settings.requestTimeoutMs,
    });
    if (!path) throw new Error('the download gave no file');
    report(100);
    return { url, name: packageFileName(url), path };
  } finally {
    await listener.remove();
  }
}

/** Downloads the package at `url` (a complete address), reporting its progress; undefined when it failed. */
export async function downloadFile(
  url: string,
  onProgress: ProgressHandler,
): Promise<DownloadedPackage | undefined> {
  try {
    return Capacitor.isNativePlatform()
      ? await downloadOnPhone(url, onProgress)
      : await downloadOnWeb(url, onProgress);
  } catch (err) {
    console.error('download: the package was not downloaded', url, err);
    return undefined;
  }
}

/** Installs a downloaded package the way the platform allows (see the top of this file). */
export async function installPackage(pkg: DownloadedPackage): Promise<InstallOutcome> {
  try {
    const platform = Capacitor.getPlatform();
    if (platform === 'android') {
      if (!pkg.path) return 'failed';
      const { FileOpener } = await import('@capacitor-community/file-opener');
      await FileOpener.open({ filePath: pkg.path, contentType: PACKAGE_TYPE, openWithDefault: true });
      return 'installing';
    }
    if (platform === 'ios') return (await openExternal(pkg.url)) ? 'opened' : 'failed';
    if (!pkg.blob) return 'failed';
    return (await saveFile(pkg.name, pkg.blob)) ? 'saved' : 'failed';
  } catch (err) {
    console.error('download: the package was not installed', pkg.url, err);
    return 'failed';
  }
}
