import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeService } from './types';

const TAG = 'zorvik.shell';

// Requests run one after the other, and each settles on the latest wish: a release asked for while the
// lock is still being taken releases it once taken (the web's wake lock throws when released too early).
let wanted = false;
let held = false;
let queue: Promise<void> = Promise.resolve();

function settle(): void {
  queue = queue.then(async () => {
    try {
      if (wanted && !held) {
        await activateKeepAwakeAsync(TAG);
        held = true;
      } else if (!wanted && held) {
        held = false;
        await deactivateKeepAwake(TAG);
      }
    } catch {
      // The platform refused (no wake lock in this browser, a hidden page); the screen then may sleep.
    }
  });
}

export const keepAwake: KeepAwakeService = {
  activate() {
    wanted = true;
    settle();
  },
  deactivate() {
    wanted = false;
    settle();
  },
};
