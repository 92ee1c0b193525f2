import { useCallback, useEffect, useRef } from 'react';

import type { WebPageProps } from './types';

/**
 * One outcome per page address, whichever comes first: loaded, or failed; a page that has not loaded within
 * `timeLimitMs` has failed. Later events of the same page (its own navigations, a late load) change nothing.
 */
export function usePageOutcome({ uri, onLoad, onError, timeLimitMs }: WebPageProps) {
  const settled = useRef(false);
  const handlers = useRef({ onLoad, onError });
  useEffect(() => {
    handlers.current = { onLoad, onError };
  });

  const settle = useCallback((loaded: boolean) => {
    if (settled.current) return;
    settled.current = true;
    if (loaded) handlers.current.onLoad?.();
    else handlers.current.onError?.();
  }, []);

  useEffect(() => {
    settled.current = false;
    if (!timeLimitMs) return undefined;
    const timer = setTimeout(() => settle(false), timeLimitMs);
    return () => clearTimeout(timer);
  }, [uri, timeLimitMs, settle]);

  return settle;
}
