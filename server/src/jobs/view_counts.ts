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
  const worker = new Worker(code, { eval: true, workerData: { file, driver } });
  worker.unref();
  const waiting = new Map<number, { resolve: () => void; reject: (err: Error) => void }>();
  let seq = 0;
  worker.on('message', (m: { seq: number; error?: string }) => {
    const w = waiting.get(m.seq);
    waiting.delete(m.seq);
    if (m.error) w?.reject(new Error(`view counts not written: ${m.error}`));
    else w?.resolve();
  });
  worker.on('error', (err) => {
    for (const w of waiting.values()) w.reject(err);
    waiting.clear();
  });
  return {
    write(views) {
      return new Promise((resolve, reject) => {
        waiting.set(++seq, { resolve, reject });
        worker.postMessage({ seq, entries: [...views] });
      });
    },
    async close() {
      await worker.terminate();
    },
  };
}
