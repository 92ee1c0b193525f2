/*
 * Passes messages, links and calls to the phone's own apps. Links given by the caller must pass
 * isAllowedLink for their use before Linking sees them, and platform errors come back as false
 * instead of being thrown.
 */
import * as SMS from 'expo-sms';
import { Linking } from 'react-native';

import { isAllowedLink, telUrl } from './handoffLinks';
import type { HandoffService } from './types';

/**
 * Drops what run resolves to: true means only that it did not fail.
 */
async function attempt(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch {
    return false;
  }
}

export const handoff: HandoffService = {
  async composeSms(phone, text) {
    try {
      if (!(await SMS.isAvailableAsync())) return false;
      await SMS.sendSMSAsync([String(phone)], String(text));
      return true;
    } catch {
      return false;
    }
  },

  async canOpenUrl(url, use) {
    if (!isAllowedLink(url, use)) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },

  async openUrl(url, use) {
    if (!isAllowedLink(url, use)) return false;
    return attempt(() => Linking.openURL(url));
  },

  // Android's dialer always lets the user confirm before calling, so `prompt` asks nothing more.
  async dial(number) {
    return attempt(() => Linking.openURL(telUrl(number)));
  },
};
