/*
 * Lets the user take or choose a picture on a phone and hands back an address that the upload can
 * read later. `pick` first waits for the button pressed in a native alert, then opens the camera
 * or the gallery, and `resultOf` passes the picture to `pictureFolder`, whose address is the one
 * returned. The caller gives that address to `appendPicture` and, when done, to `releasePicture`.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert, Platform } from 'react-native';

import { pictureFolder } from './pictureFolder';
import type { ImagePickerResult, ImagePickerService } from './types';

/**
 * The tests press the buttons by these exact texts, including the single ellipsis character, so
 * both have to change together.
 */
const CAMERA = 'Take Photo…';
const LIBRARY = 'Choose from Library…';
const CANCEL = 'Cancel';

type Choice = 'camera' | 'library' | { name: string } | null;

/**
 * The first answer settles the promise and later ones are ignored, so a dismissal reported after a
 * button press changes nothing.
 */
function choose(title: string, extraButton?: string): Promise<Choice> {
  return new Promise((resolve) => {
    const buttons: { text: string; style?: 'cancel'; onPress: () => void }[] = [
      { text: CAMERA, onPress: () => resolve('camera') },
      { text: LIBRARY, onPress: () => resolve('library') },
    ];
    // The extra button resolves to an object, so one named "camera" cannot be mistaken for the
    // camera choice.
    if (extraButton) buttons.push({ text: extraButton, onPress: () => resolve({ name: extraButton }) });
    // Android shows three buttons at most; there a tap outside the dialog cancels.
    if (!extraButton || Platform.OS !== 'android')
      buttons.push({ text: CANCEL, style: 'cancel', onPress: () => resolve(null) });
    // Without `onDismiss` a tap outside the dialog would leave `pick` waiting forever.
    Alert.alert(title, undefined, buttons, { cancelable: true, onDismiss: () => resolve(null) });
  });
}

async function resultOf(result: ExpoImagePicker.ImagePickerResult): Promise<ImagePickerResult> {
  // A cancelled pick and an answer without a picture both end as "none", with no error to show.
  const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  return uri ? { kind: 'picture', uri: await pictureFolder.keep(uri) } : { kind: 'none' };
}

export const imagePicker: ImagePickerService = {
  async pick({ title, extraButton }) {
    const choice = await choose(title, extraButton);
    if (choice === null) return { kind: 'none' };
    if (typeof choice === 'object') return { kind: 'button', name: choice.name };
    try {
      if (choice === 'camera') {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        // A refusal carries an error text, unlike a cancel, so the caller can tell the two apart.
        if (!permission.granted) return { kind: 'none', error: 'Camera permission denied' };
        return resultOf(await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'] }));
      }
      return resultOf(await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }));
    } catch (error) {
      return { kind: 'none', error: String(error) };
    }
  },

  async appendPicture(form, field, uri, fileName, mimeType) {
    // React Native's FormData reads the file at `uri` itself when it sends the form.
    form.append(field, { uri, name: fileName, type: mimeType } as unknown as Blob);
  },

  releasePicture: (uri) => pictureFolder.release(uri),

  alert(message) {
    Alert.alert(message);
  },
};
