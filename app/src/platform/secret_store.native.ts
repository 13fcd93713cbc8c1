/*
 * Passes reads, writes and deletions straight to expo-secure-store under the caller's own key,
 * with no prefix added.
 */
import * as SecureStore from 'expo-secure-store';

// Android keystore-backed encryption at rest.
export const secretStore = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};
