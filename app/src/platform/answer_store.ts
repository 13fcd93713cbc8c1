import AsyncStorage from '@react-native-async-storage/async-storage';

const PREFIX = 'answer:';
const AT_PREFIX = 'answer-at:';

export interface KeptAnswer {
  at: number;
  data: unknown;
}

// The text last written per path in this run: an unchanged answer only moves its time, so the
// device does not rewrite the same project on every visit.
const written = new Map<string, string>();

/** The last good answers of the client API, kept on the device for reading offline. */
export const answerStore = {
  async read(path: string): Promise<KeptAnswer | null> {
    const [[, text] = [], [, at] = []] = await AsyncStorage.multiGet([PREFIX + path, AT_PREFIX + path]);
    if (text === null || text === undefined) return null;
    const kept = JSON.parse(text) as KeptAnswer;
    if (typeof kept?.at !== 'number') return null;
    const later = Number(at);
    return Number.isFinite(later) && later > kept.at ? { at: later, data: kept.data } : kept;
  },
  async write(path: string, data: unknown): Promise<void> {
    const text = JSON.stringify(data) as string | undefined;
    if (text === undefined) return;
    const now = String(Date.now());
    if (written.get(path) === text) {
      await AsyncStorage.setItem(AT_PREFIX + path, now);
      return;
    }
    written.set(path, text);
    await AsyncStorage.multiSet([
      [PREFIX + path, `{"at":${now},"data":${text}}`],
      [AT_PREFIX + path, now],
    ]);
  },
  /** Forgets every kept answer: they belong to the client who signed out. */
  async clear(): Promise<void> {
    written.clear();
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX) || k.startsWith(AT_PREFIX));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};
