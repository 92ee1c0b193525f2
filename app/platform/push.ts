import * as Notifications from 'expo-notifications';

import type { PushOptions, PushService } from './types';

let configured = false;

function tokenText(token: Notifications.DevicePushToken): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

// The sender (the push project's number) comes with the build's Firebase configuration file.
async function register(options: PushOptions): Promise<void> {
  // Android 13 asks for the permission only once a channel exists.
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  const permission = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  if (!permission.granted) {
    console.log('Push notifications not permitted');
    return;
  }
  const token = tokenText(await Notifications.getDevicePushTokenAsync());
  if (token) options.onRegister(token);
}

export const push: PushService = {
  configure(options) {
    if (configured) return;
    configured = true;
    // A token that the service rolls later replaces the first one.
    Notifications.addPushTokenListener((token) => {
      const text = tokenText(token);
      if (text) options.onRegister(text);
    });
    Notifications.addNotificationReceivedListener((notification) => options.onNotification?.(notification));
    void Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) options.onNotification?.(response.notification);
      })
      .catch((error: unknown) => console.log('Opening notification unavailable', error));
    register(options).catch((error: unknown) => console.log('Push registration failed', error));
  },
};
