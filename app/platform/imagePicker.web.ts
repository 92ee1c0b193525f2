/*
 * Picks a picture in the browser and prepares it for a form. Without an extra button `pick` goes
 * straight to the browser's file chooser; with one, a chooser built from plain DOM elements comes
 * first, and only its gallery button leads on to the file chooser. The picture keeps the address
 * the picker gave it, which `appendPicture` later reads back into bytes.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { pictureFolder } from './pictureFolder';
import type { ImagePickerResult, ImagePickerService } from './types';

const LIBRARY = 'Choose from Library…';
const CANCEL = 'Cancel';

function button(text: string, testId: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  // Set as text, so markup in a caller's button name is shown and not interpreted.
  element.textContent = text;
  element.setAttribute('data-testid', testId);
  element.style.cssText =
    'display:block;width:100%;padding:12px;margin-top:8px;border:0;border-radius:6px;background:#eee;font-size:16px;cursor:pointer';
  element.addEventListener('click', onClick);
  return element;
}

/** A small chooser over the page, for when an extra button is asked for: the gallery, the extra, cancel. */
function choose(title: string, extraButton: string): Promise<'library' | 'extra' | null> {
  // Only the three buttons settle this promise. The overlay has no click handler, so a click
  // beside the card does nothing and `pick` goes on waiting.
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'imagepicker.chooser');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,0.5);display:flex;align-items:center;justify-content:center';
    const card = document.createElement('div');
    card.style.cssText = 'background:#fff;border-radius:8px;padding:16px;width:280px;font-family:sans-serif';
    const heading = document.createElement('div');
    heading.textContent = title;
    heading.style.cssText = 'font-size:18px;font-weight:bold;margin-bottom:4px';
    // Each button ends here, so the overlay is off the page before `pick` continues.
    const close = (choice: 'library' | 'extra' | null) => {
      overlay.remove();
      resolve(choice);
    };
    card.append(
      heading,
      button(LIBRARY, 'imagepicker.library', () => close('library')),
      button(extraButton, 'imagepicker.extra', () => close('extra')),
      button(CANCEL, 'imagepicker.cancel', () => close(null)),
    );
    overlay.append(card);
    document.body.append(overlay);
  });
}

export const imagePicker: ImagePickerService = {
  // The browser's file chooser offers the camera itself where the device has one.
  async pick({ title, extraButton }): Promise<ImagePickerResult> {
    // An empty `extraButton` counts as none, just like a missing one.
    if (extraButton) {
      const choice = await choose(title, extraButton);
      if (choice === null) return { kind: 'none' };
      if (choice === 'extra') return { kind: 'button', name: extraButton };
    }
    try {
      const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
      // A cancelled pick and an empty list of assets both leave `uri` undefined and end as "none"
      // without an error.
      const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
      return uri ? { kind: 'picture', uri } : { kind: 'none' };
    } catch (error) {
      return { kind: 'none', error: String(error) };
    }
  },

  async appendPicture(form, field, uri, fileName, mimeType) {
    // A browser's FormData does not read an address, so the bytes are fetched now. The address
    // must therefore still be valid when this is called, and the caller has to await it before
    // sending the form.
    const picture = await (await fetch(uri)).blob();
    // Wrapped anew because a blob's type cannot be changed: the part is sent with `mimeType`,
    // whatever type the fetched blob had.
    form.append(field, new Blob([picture], { type: mimeType }), fileName);
  },

  releasePicture: (uri) => pictureFolder.release(uri),

  alert(message) {
    window.alert(message);
  },
};
