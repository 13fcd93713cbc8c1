import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore } from './secret_store';

// The session token is the one secret among the preferences: it lives in the platform's
// encrypted store, the other keys as plain texts.
const SECRET_KEYS = new Set(['token']);

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferences: Preferences = {
  async getString(key) {
    if (SECRET_KEYS.has(key)) return secretStore.get(key);
    return AsyncStorage.getItem(key);
  },
  async setString(key, value) {
    if (SECRET_KEYS.has(key)) return secretStore.set(key, value);
    return AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    if (SECRET_KEYS.has(key)) return secretStore.remove(key);
    return AsyncStorage.removeItem(key);
  },
};
