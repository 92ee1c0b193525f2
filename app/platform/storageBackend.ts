/*
 * Adapts AsyncStorage and SecureStore to one contract under which nothing rejects: a failed read
 * gives null, a failed write or removal gives false. Callers therefore can't tell a missing key
 * from a read that failed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend, SecretBackend } from './types';

export const keyValueBackend: KeyValueBackend = {
  async getItem(key) {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would hand it to
      // the caller.
      return await AsyncStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async removeItem(key) {
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
};

export const secretBackend: SecretBackend = {
  available: true,
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      await SecureStore.setItemAsync(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async removeItem(key) {
    try {
      await SecureStore.deleteItemAsync(key);
      return true;
    } catch {
      return false;
    }
  },
};
