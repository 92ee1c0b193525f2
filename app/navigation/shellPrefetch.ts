import { useEffect } from 'react';

import { prefetchShell } from './LazyShell';

/** How long after the sign-in stack is drawn its first form is left to settle before the shell is fetched. */
export const SHELL_PREFETCH_MS = 1500;

/** Fetches the shell's code while a sign-in form is open, so that a sign-in opens the shell at once. */
export function useShellPrefetch(): void {
  useEffect(() => {
    const timer = setTimeout(prefetchShell, SHELL_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);
}
