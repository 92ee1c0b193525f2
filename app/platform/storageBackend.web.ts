/*
 * Answers the same storage contract in the browser through localStorage, with failures as null or
 * false, and a secret store that holds nothing and reports itself unavailable.
 */
import type { KeyValueBackend, SecretBackend } from './types';

/**
 * Merely reading window.localStorage can throw where the browser blocks storage, so the access has
 * its own catch. Null also covers running without a window.
 */
function local(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const keyValueBackend: KeyValueBackend = {
  async getItem(key) {
    try {
      return local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    const store = local();
    if (!store) return false;
    try {
      store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async removeItem(key) {
    const store = local();
    if (!store) return false;
    try {
      store.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
};

// Browsers offer no secure store; the session stays in the key-value store there.
export const secretBackend: SecretBackend = {
  available: false,
  async getItem() {
    return null;
  },
  async setItem() {
    return false;
  },
  async removeItem() {
    return false;
  },
};
