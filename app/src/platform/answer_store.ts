import AsyncStorage from '@react-native-async-storage/async-storage';

const PREFIX = 'answer:';

export interface KeptAnswer {
  at: number;
  data: unknown;
}

/** The last good answers of the client API, kept on the device for reading offline. */
export const answerStore = {
  async read(path: string): Promise<KeptAnswer | null> {
    const text = await AsyncStorage.getItem(PREFIX + path);
    if (text === null) return null;
    const kept = JSON.parse(text) as KeptAnswer;
    return typeof kept?.at === 'number' ? kept : null;
  },
  async write(path: string, data: unknown): Promise<void> {
    await AsyncStorage.setItem(PREFIX + path, JSON.stringify({ at: Date.now(), data }));
  },
  /** Forgets every kept answer: they belong to the client who signed out. */
  async clear(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};
