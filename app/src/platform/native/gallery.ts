/*
 * Saves a PNG to the phone's photo library through the media plugin, handing the picture over as a
 * data URL. On Android the photo goes into the album called `albumName`, which is created if
 * missing; elsewhere the picture alone is passed, without `fileName`.
 */
import type { GalleryPort } from '../index';

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('cannot encode the picture'));
    reader.readAsDataURL(blob);
  });
}

/** Android stores photos only into a named album, so the app keeps one of its own there. */
export function createNativeGallery(isAndroid: boolean, albumName: string): GalleryPort {
  return {
    async savePng(png, fileName) {
      const { Media } = await import('@capacitor-community/media');
      const path = await dataUrlOf(png);
      if (!isAndroid) {
        await Media.savePhoto({ path });
        return;
      }
      // Run again after creating the album, because saving needs the identifier found in the album
      // list, not the name.
      const findAlbum = async () =>
        (await Media.getAlbums()).albums.find((album) => album.name === albumName);
      let album = await findAlbum();
      if (!album) {
        await Media.createAlbum({ name: albumName });
        album = await findAlbum();
      }
      if (!album) throw new Error('no photo album to save into');
      await Media.savePhoto({
        path,
        albumIdentifier: album.identifier,
        fileName: fileName.replace(/\.png$/, ''),
      });
    },
  };
}
