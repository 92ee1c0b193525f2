import { Directory, File, Paths } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert, Platform } from 'react-native';

import type { ImagePickerResult, ImagePickerService } from './types';

const CAMERA = 'Take Photo…';
const LIBRARY = 'Choose from Library…';
const CANCEL = 'Cancel';

type Choice = 'camera' | 'library' | { name: string } | null;

function choose(title: string, extraButton?: string): Promise<Choice> {
  return new Promise((resolve) => {
    const buttons: { text: string; style?: 'cancel'; onPress: () => void }[] = [
      { text: CAMERA, onPress: () => resolve('camera') },
      { text: LIBRARY, onPress: () => resolve('library') },
    ];
    if (extraButton) buttons.push({ text: extraButton, onPress: () => resolve({ name: extraButton }) });
    // Android shows three buttons at most; there a tap outside the dialog cancels.
    if (!extraButton || Platform.OS !== 'android')
      buttons.push({ text: CANCEL, style: 'cancel', onPress: () => resolve(null) });
    Alert.alert(title, undefined, buttons, { cancelable: true, onDismiss: () => resolve(null) });
  });
}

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

/** Moves the picker's picture into the images folder; where that fails, the picker's own copy serves. */
async function keep(uri: string): Promise<string> {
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
}

async function resultOf(result: ExpoImagePicker.ImagePickerResult): Promise<ImagePickerResult> {
  const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  return uri ? { kind: 'picture', uri: await keep(uri) } : { kind: 'none' };
}

export const imagePicker: ImagePickerService = {
  async pick({ title, extraButton }) {
    const choice = await choose(title, extraButton);
    if (choice === null) return { kind: 'none' };
    if (typeof choice === 'object') return { kind: 'button', name: choice.name };
    try {
      if (choice === 'camera') {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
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

  async releasePicture(uri) {
    if (!inImagesFolder(uri)) return;
    try {
      const picture = new File(uri);
      if (picture.exists) picture.delete();
    } catch (error) {
      console.log('The picture could not be removed', String(error));
    }
  },

  alert(message) {
    Alert.alert(message);
  },
};
