// Saving a picture to the album: downloaded first, then a download on the web, the album on phones (faked).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const PICTURE = 'http://127.0.0.1/static-pic/qr/kefu-1.png';

/**
 * Replaces the global fetch for one test. `answer` is a function rather than a ready Response, so
 * each call makes a new one and the no-answer case can reject at call time.
 */
function serve(answer: () => Promise<Response>) {
  const fetched = vi.fn(answer);
  vi.stubGlobal('fetch', fetched);
  return fetched;
}
/**
 * A factory, because the body of a Response can be read only once.
 */
const png = () => new Response(new Blob(['PNG'], { type: 'image/png' }), { status: 200 });

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The module cache has to be reset along with the mocks: each test imports ./photos itself, and a
// cached copy would stay tied to the fakes of the test before.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('@capacitor/filesystem');
  vi.doUnmock('@capacitor-community/media');
  vi.doUnmock('./files');
  vi.resetModules();
});

// Three different failures must end alike: an error status, a success status with nothing to save,
// and a fetch that rejects without any response.
describe('a picture that does not download', () => {
  it.each<[string, () => Promise<Response>]>([
    ['a 404', async () => new Response('图片不存在', { status: 404 })],
    ['a 204 without a body', async () => new Response(null, { status: 204 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s saves nothing', async (_case, answer) => {
    serve(answer);
    const saveFile = vi.fn(async () => true);
    // Unlike vi.mock, doMock is not hoisted: it can use the local `saveFile`, but affects only
    // imports that come after it.
    vi.doMock('./files', () => ({ saveFile, writeCacheFile: vi.fn(), removeCacheFile: vi.fn() }));
    const { savePictureToAlbum } = await import('./photos');
    await expect(savePictureToAlbum(PICTURE)).resolves.toBe('no-picture');
    expect(saveFile).not.toHaveBeenCalled();
  });
});

describe('on the web', () => {
  it.each([
    [true, 'saved'],
    [false, 'refused'],
  ])('the download resolving %s is %s', async (downloaded, result) => {
    serve(async () => png());
    // The unused parameters give `mock.calls` its types, so the name can be read from the first
    // call below.
    const saveFile = vi.fn(async (_name: string, _blob: Blob) => downloaded);
    vi.doMock('./files', () => ({ saveFile, writeCacheFile: vi.fn(), removeCacheFile: vi.fn() }));
    const { savePictureToAlbum } = await import('./photos');
    await expect(savePictureToAlbum(PICTURE)).resolves.toBe(result);
    expect(saveFile.mock.calls[0]?.[0]).toBe('kefu-1.png');
  });
});

describe('on phones', () => {
  // Call it before importing ./photos, since it registers the plugin fakes. Here ./files stays
  // unmocked, and its own code runs on the fake Filesystem.
  function phone(platform: 'android' | 'ios', savePhoto: () => Promise<unknown> = async () => ({})) {
    serve(async () => png());
    // Starts with an unrelated album only, so the app's album is missing until createAlbum adds
    // it.
    const albums: { identifier: string; name: string }[] = [
      { identifier: '/sd/Pictures/Other', name: 'Other' },
    ];
    const media = {
      savePhoto: vi.fn(savePhoto),
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      getAlbumsPath: vi.fn(async () => ({ path: '/sd/Pictures' })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => {
        // Creating "Quorvex" yields the identifier /sd/Pictures/Quorvex, which savePhoto must
        // receive below. getAlbums hands out copies, so a list fetched earlier does not gain the
        // new album.
        albums.push({ identifier: `/sd/Pictures/${name}`, name });
      }),
    };
    const fs = {
      writeFile: vi.fn(async (_o: object) => ({ uri: 'file:///cache/kefu-1.png' })),
      deleteFile: vi.fn(async (_o: object) => undefined),
    };
    vi.doMock('@capacitor/core', () => ({
      Capacitor: { isNativePlatform: () => true, getPlatform: () => platform },
    }));
    vi.doMock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: fs }));
    vi.doMock('@capacitor-community/media', () => ({ Media: media }));
    return { media, fs };
  }

  it('Android: the picture goes through the cache into the app album, made on first use', async () => {
    const { media, fs } = phone('android');
    const { savePictureToAlbum } = await import('./photos');
    await expect(savePictureToAlbum(PICTURE)).resolves.toBe('saved');
    // The data must be bare base64: "UE5H" decodes to "PNG", while a data-URL prefix would add
    // stray bytes and fail the comparison.
    const written = fs.writeFile.mock.calls[0]?.[0] as { path: string; data: string; directory: string };
    expect([written.path, written.directory, Buffer.from(written.data, 'base64').toString()]).toEqual([
      'kefu-1.png',
      'CACHE',
      'PNG',
    ]);
    expect(media.createAlbum).toHaveBeenCalledWith({ name: 'Quorvex' });
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: 'file:///cache/kefu-1.png',
      albumIdentifier: '/sd/Pictures/Quorvex',
      fileName: 'kefu-1',
    });
    // The cache copy is deleted under the same path and directory it was written to.
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'kefu-1.png', directory: 'CACHE' });
  });

  it('iOS: saved to the photo library without an album (add-only access)', async () => {
    const { media } = phone('ios');
    const { savePictureToAlbum } = await import('./photos');
    await expect(savePictureToAlbum(PICTURE)).resolves.toBe('saved');
    // The argument is compared as a whole, so an album identifier or file name passed here would
    // fail the test.
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'file:///cache/kefu-1.png' });
    expect(media.getAlbums).not.toHaveBeenCalled();
  });

  it('a refused album (no permission) is "refused" and the cache file is removed', async () => {
    const { fs } = phone('ios', () => Promise.reject(new Error('User denied access')));
    const { savePictureToAlbum } = await import('./photos');
    await expect(savePictureToAlbum(PICTURE)).resolves.toBe('refused');
    // The rejection comes from savePhoto, after the cache file was written, so cleanup has to
    // happen on the failure path too.
    expect(fs.deleteFile).toHaveBeenCalledTimes(1);
  });
});

// The name is the last path segment, percent-decoded and without the query. With no segment it
// becomes "picture" plus an ending from the type; "passwd" has no ending and a non-image type, so
// it gets .png.
describe('pictureFileName', () => {
  it.each([
    ['http://h/static-pic/qr/kefu-1.png', 'image/png', 'kefu-1.png'],
    ['http://h/a/%E5%AE%A2%E6%9C%8D.jpg?x=1', 'image/jpeg', '客服.jpg'],
    ['http://h/', 'image/webp', 'picture.webp'],
    ['http://h/../../etc/passwd', 'text/plain', 'passwd.png'],
  ])('%s (%s) is saved as %s', async (url, type, name) => {
    const { pictureFileName } = await import('./photos');
    expect(pictureFileName(url, type)).toBe(name);
  });
});
