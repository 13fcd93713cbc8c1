import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's JSON key-value box: insertion-ordered, loaded once at start-up, written through on
// every change. Kept in one stored document so that the order survives restarts.
const STORAGE_KEY = 'local_box';

let entries = new Map<string, unknown>();
let ready = false;

async function persist(): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify([...entries]));
}

export const localBox = {
  async init(): Promise<void> {
    const text = await AsyncStorage.getItem(STORAGE_KEY);
    entries = new Map();
    if (text) {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) {
        for (const pair of parsed) if (Array.isArray(pair) && typeof pair[0] === 'string') entries.set(pair[0], pair[1]);
      }
    }
    ready = true;
  },
  get isReady(): boolean {
    return ready;
  },
  keys(): string[] {
    return [...entries.keys()];
  },
  get(key: string): unknown {
    return entries.get(key);
  },
  has(key: string): boolean {
    return entries.has(key);
  },
  async put(key: string, value: unknown): Promise<void> {
    entries.delete(key);
    entries.set(key, value);
    await persist();
  },
  async delete(key: string): Promise<void> {
    entries.delete(key);
    await persist();
  },
};
