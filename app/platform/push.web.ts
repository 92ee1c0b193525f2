import type { PushService } from './types';

// Browsers give this app no device token; the sign-in then sends "false" for it.
export const push: PushService = {
  configure() {},
};
