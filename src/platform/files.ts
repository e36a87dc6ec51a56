// Saving a file the app made (the compensation certificate): a download on the web; on phones a
// file in the app's cache handed to the system's share sheet, from which the user keeps or sends it.
import { isNativePlatform } from './app-info';

/** How long the download's object URL stays valid after the click. */
const REVOKE_AFTER_MS = 1000;

function download(name: string, blob: Blob): boolean {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
  }
  return true;
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The share plugins reject a sheet the user closed with a message naming the cancel. */
function isDismissed(err: unknown): boolean {
  const text = err instanceof Error ? err.message : String(err);
  return /cancel/i.test(text);
}

/** Phones: writes the blob into the app's cache under `name` and resolves the file's address. */
export async function writeCacheFile(name: string, blob: Blob): Promise<string> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: await base64Of(blob),
    directory: Directory.Cache,
  });
  return uri;
}

/** Phones: removes a file of the app's cache; a failure is logged only. */
export async function removeCacheFile(name: string): Promise<void> {
  try {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
  } catch (err) {
    console.error('files: the cache file stayed', name, err);
  }
}

async function saveOnPhone(name: string, blob: Blob): Promise<boolean> {
  const uri = await writeCacheFile(name, blob);
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ files: [uri] });
  } catch (err) {
    if (!isDismissed(err)) throw err;
  }
  return true;
}

/**
 * Saves `blob` under the file name `name`. Resolves true when the file was handed to the user (a
 * share sheet the user dismissed counts: the file was made), false when saving failed; never throws.
 */
export async function saveFile(name: string, blob: Blob): Promise<boolean> {
  try {
    return isNativePlatform() ? await saveOnPhone(name, blob) : download(name, blob);
  } catch (err) {
    console.error('files: saving failed', name, err);
    return false;
  }
}
