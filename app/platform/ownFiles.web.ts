import type { OwnFilesService } from './types';

// The browser's file chooser hands the page an object address of its own origin for each picked picture.
export const ownFiles: OwnFilesService = {
  holds(uri) {
    return uri.startsWith(`blob:${window.location.origin}/`);
  },
};
