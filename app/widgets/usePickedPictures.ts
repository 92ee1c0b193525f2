import { useEffect, useMemo, useRef } from 'react';

import { imagePicker } from '../platform/imagePicker';

/**
 * The pictures a screen has picked whose upload has not begun. Once it begins, the upload releases its
 * picture; one whose upload will not happen (a newer pick took its place, or the screen closed first) is
 * released here, so that no picture of the driver or the account stays on the phone unsent.
 */
export function usePickedPictures() {
  const waiting = useRef(new Set<string>());
  const closed = useRef(false);

  useEffect(() => {
    closed.current = false;
    const pictures = waiting.current;
    return () => {
      closed.current = true;
      pictures.forEach((uri) => void imagePicker.releasePicture(uri));
      pictures.clear();
    };
  }, []);

  return useMemo(
    () => ({
      /** Keeps a picked picture for its upload; false, and the picture released, once the screen has closed. */
      hold(uri: string): boolean {
        if (closed.current) {
          void imagePicker.releasePicture(uri);
          return false;
        }
        waiting.current.add(uri);
        return true;
      },
      /** Its upload begins, which releases it when it ends. */
      begin(uri: string): void {
        waiting.current.delete(uri);
      },
      /** Its upload will not happen. */
      drop(uri: string): void {
        waiting.current.delete(uri);
        void imagePicker.releasePicture(uri);
      },
    }),
    [],
  );
}
