import type { BackKeyService } from './types';

export const backKey: BackKeyService = {
  watch(listener) {
    if (typeof window === 'undefined') return () => {};
    const seen = () => listener();
    window.addEventListener('popstate', seen);
    return () => window.removeEventListener('popstate', seen);
  },
};
