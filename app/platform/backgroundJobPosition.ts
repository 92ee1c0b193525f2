import * as Location from 'expo-location';
import { Alert } from 'react-native';

import type { PositionRationale } from './types';

// Android gives a job that runs in the background no position without its own permission, and from Android 11
// asks for it on a settings page rather than in a dialog; it leaves the explanation to the app.

let asked = false;

function explain(texts: PositionRationale): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      texts.title,
      texts.message,
      [
        { text: texts.decline, style: 'cancel', onPress: () => resolve(false) },
        { text: texts.accept, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * Lets a job take position fixes while the app is in the background: asks once per process, after the app's
 * explanation, once the position itself is allowed. Resolves whether it is allowed; never throws.
 */
export async function allowPositionInBackground(texts: PositionRationale): Promise<boolean> {
  try {
    // The platform asks for the background only on top of the position in front.
    if (!(await Location.getForegroundPermissionsAsync()).granted) return false;
    const current = await Location.getBackgroundPermissionsAsync();
    if (current.granted) return true;
    if (asked || !current.canAskAgain) return false;
    asked = true;
    if (!(await explain(texts))) return false;
    return (await Location.requestBackgroundPermissionsAsync()).granted;
  } catch (error) {
    console.log('Position in the background not allowed', String(error));
    return false;
  }
}
