import { Paths } from 'expo-file-system';

import type { OwnFilesService } from './types';

/** The app's own folders: its documents (the picked pictures kept for an upload) and its cache (the picker's). */
function folders(): string[] {
  return [Paths.document.uri, Paths.cache.uri].map((uri) => uri.replace(/\/*$/, '/'));
}

export const ownFiles: OwnFilesService = {
  holds(uri) {
    const folder = folders().find((f) => uri.startsWith(f));
    if (folder === undefined) return false;
    // A step up, written out or encoded, would leave the folder.
    return !/(^|\/)\.\.(\/|$)|%2e|%2f|\\/i.test(uri.slice(folder.length));
  },
};
