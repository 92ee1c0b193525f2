import { keyValueBackend, secretBackend } from './storageBackend';
import type { KeyValueBackend, StorageKey } from './types';

// Operations run one after another in call order, so a read issued after an unawaited write sees it.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const next = tail.then(operation, operation);
  tail = next.catch(() => undefined);
  return next;
}

/**
 * Removes the key; where the store refuses, blanks it instead, so that it reads as nothing all the same.
 * True when either went through.
 */
async function removeOrBlank(backend: KeyValueBackend, key: string): Promise<boolean> {
  return (await backend.removeItem(key)) || backend.setItem(key, '');
}

export const storage = {
  get(key: StorageKey): Promise<string | null> {
    return enqueue(() => keyValueBackend.getItem(key));
  },
  set(key: StorageKey, value: string): Promise<boolean> {
    return enqueue(() => keyValueBackend.setItem(key, value));
  },
  remove(key: StorageKey): Promise<boolean> {
    return enqueue(() => removeOrBlank(keyValueBackend, key));
  },
  hasSecrets(): boolean {
    return secretBackend.available;
  },
  getSecret(name: string): Promise<string | null> {
    return enqueue(() => secretBackend.getItem(name));
  },
  setSecret(name: string, value: string): Promise<boolean> {
    return enqueue(() => secretBackend.setItem(name, value));
  },
  removeSecret(name: string): Promise<boolean> {
    return enqueue(() => removeOrBlank(secretBackend, name));
  },
};
