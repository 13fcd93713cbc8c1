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

// Counts sign-outs: an answer asked for before one is not kept after it, and writes under way are
// waited for before the store is emptied, so nothing of the last client lands after the clear.
let generation = 0;
const writing = new Set<Promise<void>>();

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
  /** Taken when an answer is asked for, and handed to `write` with it. */
  generation(): number {
    return generation;
  },
  /** Keeps an answer, unless the client signed out since it was asked for (`asked`). */
  async write(path: string, data: unknown, asked: number = generation): Promise<void> {
    if (asked !== generation) return;
    const text = JSON.stringify(data) as string | undefined;
    if (text === undefined) return;
    const now = String(Date.now());
    const unchanged = written.get(path) === text;
    written.set(path, text);
    const done = unchanged
      ? AsyncStorage.setItem(AT_PREFIX + path, now)
      : AsyncStorage.multiSet([
          [PREFIX + path, `{"at":${now},"data":${text}}`],
          [AT_PREFIX + path, now],
        ]);
    writing.add(done);
    try {
      await done;
    } finally {
      writing.delete(done);
    }
  },
  /** Forgets every kept answer: they belong to the client who signed out. */
  async clear(): Promise<void> {
    generation += 1;
    written.clear();
    await Promise.allSettled([...writing]);
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX) || k.startsWith(AT_PREFIX));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};
