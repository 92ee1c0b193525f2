import type { PictureFolderService } from './types';

// The browser's file chooser gives the page its own copy in memory; the app keeps no file of its own.
export const pictureFolder: PictureFolderService = {
  async keep(uri) {
    return uri;
  },
  async release() {},
  async sweep() {},
};
