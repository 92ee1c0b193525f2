import type { BackKeyService } from './types';

// The browser's back button as the phone's back key. While the app can step back, one history entry of the
// app's own lies above the page's entry: the browser's back leaves it, and the app steps back as the phone's
// key would, laying a new entry while it can still step back. Where the phone's key would leave the app
// there is no such entry, so the browser's back leaves the page. The address never changes, so a reload
// starts the app at its beginning.

const MARK = 'zorvikBack';

function isMark(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

export const backKey: BackKeyService = {
  attach(navigation) {
    if (typeof window === 'undefined' || !window.history) return { sync() {}, detach() {} };
    const history = window.history;
    // A reload while the app could step back leaves the page on the app's entry: dropped by the first sync.
    let armed = isMark(history.state);
    // Steps back that the app takes itself, to drop its entry; their popstate is no key press.
    let dropping = 0;

    const sync = () => {
      const canGoBack = navigation.canGoBack();
      if (canGoBack && !armed) {
        history.pushState({ [MARK]: true }, '');
        armed = true;
      } else if (!canGoBack && armed) {
        armed = false;
        dropping += 1;
        history.back();
      }
    };

    const onPopState = (event: PopStateEvent) => {
      const onOwnEntry = isMark(event.state);
      if (dropping > 0 || onOwnEntry) {
        // The app's own step, or the browser's forward onto the app's entry.
        if (dropping > 0) dropping -= 1;
        armed = onOwnEntry;
        sync();
        return;
      }
      armed = false;
      if (navigation.canGoBack()) navigation.goBack();
      sync();
    };

    window.addEventListener('popstate', onPopState);
    sync();
    return {
      sync,
      detach: () => window.removeEventListener('popstate', onPopState),
    };
  },
};
