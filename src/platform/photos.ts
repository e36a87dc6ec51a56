// Saving a picture from the network into the phone's photo album. The picture is downloaded first;
// only an answer of HTTP status 200 is saved. On phones the file goes through the app's cache into
// the album (Android: the app's own album; iOS: the photo library, which asks for add-only access
// with the text of NSPhotoLibraryAddUsageDescription, see README). On the web it is downloaded.
import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from './app-info';
import { removeCacheFile, saveFile, writeCacheFile } from './files';

/** Saved; the album or the download refused it; the picture could not be downloaded. */
export type PictureSaveResult = 'saved' | 'refused' | 'no-picture';

/** The album that Android keeps the app's pictures in. */
export const ALBUM_NAME = 'Quorvex';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** A file name for the picture: the last part of its address, else "picture", with its type's extension. */
export function pictureFileName(url: string, type: string): string {
  let last: string;
  try {
    last = decodeURIComponent(new URL(url, 'http://local/').pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const stem = last.replace(/\.[^.]*$/, '').replace(/[^\w\u4e00-\u9fff-]/g, '') || 'picture';
  const extension = EXTENSIONS[type.split(';')[0]?.trim().toLowerCase() ?? ''] ?? 'png';
  return `${stem}.${extension}`;
}

async function download(url: string): Promise<Blob | undefined> {
  try {
    const res = await fetch(url);
    if (res.status !== 200) {
      console.error('photos: the picture answered', res.status, url);
      return undefined;
    }
    return await res.blob();
  } catch (err) {
    console.error('photos: the picture did not download', url, err);
    return undefined;
  }
}

type MediaPlugin = (typeof import('@capacitor-community/media'))['Media'];

/** Android saves into a named album; it is made on first use. */
async function androidAlbum(Media: MediaPlugin): Promise<string> {
  const find = async (): Promise<string | undefined> => {
    const [{ albums }, { path }] = await Promise.all([Media.getAlbums(), Media.getAlbumsPath()]);
    return albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))?.identifier;
  };
  const found = await find();
  if (found !== undefined) return found;
  await Media.createAlbum({ name: ALBUM_NAME });
  const made = await find();
  if (made === undefined) throw new Error('the album could not be made');
  return made;
}

async function saveOnPhone(name: string, blob: Blob): Promise<void> {
  const uri = await writeCacheFile(name, blob);
  try {
    const { Media } = await import('@capacitor-community/media');
    const android = Capacitor.getPlatform() === 'android';
    await Media.savePhoto({
      path: uri,
      ...(android
        ? { albumIdentifier: await androidAlbum(Media), fileName: name.replace(/\.[^.]*$/, '') }
        : {}),
    });
  } finally {
    await removeCacheFile(name);
  }
}

/** Downloads the picture at `url` and saves it to the album (web: as a download). Never throws. */
export async function savePictureToAlbum(url: string): Promise<PictureSaveResult> {
  const blob = await download(url);
  if (blob === undefined) return 'no-picture';
  const name = pictureFileName(url, blob.type);
  if (!isNativePlatform()) return (await saveFile(name, blob)) ? 'saved' : 'refused';
  try {
    await saveOnPhone(name, blob);
    return 'saved';
  } catch (err) {
    console.error('photos: the album refused the picture', name, err);
    return 'refused';
  }
}
