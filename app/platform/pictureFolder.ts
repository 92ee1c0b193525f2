import { Directory, File, Paths } from 'expo-file-system';

import type { PictureFolderService } from './types';

/**
 * The app's own folder for pictures on their way to the server. The app's Android backup rules (those of
 * expo-secure-store's config plugin) take shared preferences only, so no backup holds these files.
 */
function imagesFolder(): Directory {
  return new Directory(Paths.document, 'images');
}

function inImagesFolder(uri: string): boolean {
  return uri.startsWith(imagesFolder().uri.replace(/\/*$/, '/'));
}

export const pictureFolder: PictureFolderService = {
  async keep(uri) {
    try {
      const folder = imagesFolder();
      folder.create({ intermediates: true, idempotent: true });
      const picture = new File(uri);
      await picture.move(new File(folder, picture.name), { overwrite: true });
      return picture.uri;
    } catch (error) {
      console.log("The picture stays in the picker's folder", String(error));
      return uri;
    }
  },

  async release(uri) {
    if (!inImagesFolder(uri)) return;
    try {
      const picture = new File(uri);
      if (picture.exists) picture.delete();
    } catch (error) {
      console.log('The picture could not be removed', String(error));
    }
  },

  async sweep() {
    try {
      const folder = imagesFolder();
      if (folder.exists) folder.delete();
    } catch (error) {
      console.log('The pictures could not be removed', String(error));
    }
  },
};
