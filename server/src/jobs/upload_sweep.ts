import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { leadFolders } from '../storage/lead_folders.ts';

const HOUR = 3_600_000;

/**
 * Uploads older than any request can run belong to no live request: a process killed mid-upload
 * left them. A file whose lead was committed before the kill is moved into place, the rest removed.
 */
export async function sweepStagedUploads(app: FastifyInstance, staging: string, leads: string, staleAfterMs: number): Promise<void> {
  let names: string[];
  try {
    names = await fsp.readdir(staging);
  } catch {
    return; // nothing staged yet
  }
  // file times are the machine's, not the app clock's
  const now = Date.now();
  const stale: string[] = [];
  for (const name of names) {
    const stat = await fsp.stat(path.join(staging, name)).catch(() => undefined);
    if (stat?.isFile() && now - stat.mtimeMs > staleAfterMs) stale.push(name);
  }
  for (let i = 0; i < stale.length; i += 200) {
    const batch = stale.slice(i, i + 200);
    const rows = await app.db
      .selectFrom('lead_files')
      .select('stored_name')
      .where('stored_name', 'in', batch.map((name) => `leads/${name}`))
      .execute();
    const kept = new Set(rows.map((r) => r.stored_name));
    for (const name of batch) {
      const from = path.join(staging, name);
      const done = kept.has(`leads/${name}`) ? fsp.rename(from, path.join(leads, name)) : fsp.rm(from, { force: true });
      // one stuck file must not keep the server from starting; the next sweep tries again
      await done.catch((err: unknown) => app.log.error({ err, file: from }, 'sweeping a staged upload failed'));
    }
  }
}

/** Sweeps once before the server answers, then every time a staged upload could have gone stale. */
export async function startUploadSweep(app: FastifyInstance): Promise<void> {
  const { leads, staging } = leadFolders(app.config.privateDir);
  await fsp.mkdir(leads, { recursive: true });
  await fsp.mkdir(staging, { recursive: true });
  // several processes may share the folder: only what outlived the longest request is swept
  const staleAfterMs = (app.config.requestTimeoutMs || HOUR) + 60_000;
  const sweep = () =>
    sweepStagedUploads(app, staging, leads, staleAfterMs).catch((err: unknown) => app.log.error({ err }, 'sweeping staged uploads failed'));
  await sweep();
  const sweeper = setInterval(() => void sweep(), staleAfterMs);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
}
