import type { CaseSearch } from '../db/case_search.ts';

/**
 * Keeps this process's case index at the database's version: cases written by
 * any process (or by staff tools straight into the database) are applied
 * within one interval even when no list is asked for meanwhile.
 */
export function followCaseChanges(search: CaseSearch, onError: (err: unknown) => void, everyMs = 250): () => Promise<void> {
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    running ??= search
      .current()
      .catch(onError)
      .finally(() => {
        running = null;
      });
  }, everyMs);
  timer.unref();
  // resolves once a look under way is done, so the database can close after it
  return async () => {
    clearInterval(timer);
    await running;
  };
}
