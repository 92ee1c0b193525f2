import { isOpenableUrl, smsUrl, telUrl } from './handoffLinks';
import type { HandoffService } from './types';

/** App links (sms:, tel:) go to the browser's handler in place; web pages open beside the app. */
function open(url: string): boolean {
  if (typeof window === 'undefined') return false;
  try {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(url);
    }
    return true;
  } catch {
    return false;
  }
}

export const handoff: HandoffService = {
  async composeSms(phone, text) {
    return open(smsUrl(String(phone), String(text)));
  },

  // A browser cannot tell whether an app is registered for a scheme; any safe link is offered to it.
  async canOpenUrl(url) {
    return isOpenableUrl(url);
  },

  async openUrl(url) {
    return isOpenableUrl(url) && open(url);
  },

  async dial(number) {
    return open(telUrl(number));
  },
};
