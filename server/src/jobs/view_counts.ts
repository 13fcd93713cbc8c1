import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// better-sqlite3 waits for the write lock synchronously, and with several
// processes on one file the lock is often taken: waited for on the request
// thread, that stalled every request of the process. The view counts are
// written from a thread of their own, with its own connection.
const code = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { timeout: 10000 });
db.pragma('busy_timeout = 10000');
const add = db.prepare('UPDATE cases SET view_count = view_count + ? WHERE id = ?');
const write = db.transaction((entries) => { for (const [id, n] of entries) add.run(n, id); });
parentPort.on('message', ({ seq, entries }) => {
  try {
    write(entries);
    parentPort.postMessage({ seq });
  } catch (err) {
    parentPort.postMessage({ seq, error: String(err && err.message) });
  }
});
`;

export interface ViewCountWriter {
  write(views: Map<number, number>): Promise<void>;
  close(): Promise<void>;
}

/** Adds view counts to a SQLite file from a worker thread; the caller never waits on the lock. */
export function sqliteViewCountWriter(file: string): ViewCountWriter {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const waiting = new Map<number, { resolve: () => void; reject: (err: Error) => void }>();
  let seq = 0;
  let worker: Worker | null = null;
  // started with the first views: a process that shows no detail carries no second isolate
  const started = (): Worker => {
    if (worker) return worker;
    const w = new Worker(code, { eval: true, workerData: { file, driver } });
    w.unref();
    w.on('message', (m: { seq: number; error?: string }) => {
      const one = waiting.get(m.seq);
      waiting.delete(m.seq);
      if (m.error) one?.reject(new Error(`view counts not written: ${m.error}`));
      else one?.resolve();
    });
    w.on('error', (err) => {
      for (const one of waiting.values()) one.reject(err);
      waiting.clear();
      worker = null;
    });
    return (worker = w);
  };
  return {
    write(views) {
      return new Promise((resolve, reject) => {
        waiting.set(++seq, { resolve, reject });
        started().postMessage({ seq, entries: [...views] });
      });
    },
    async close() {
      await worker?.terminate();
    },
  };
}
