// Draws demo pictures off the main thread: each is tens of milliseconds of pixel
// work that would otherwise hold up every request behind it.
import fs from 'node:fs/promises';
import { parentPort } from 'node:worker_threads';
import { renderPicture, type PictureRequest } from './demo_images.ts';

export interface RenderJob {
  id: number;
  picture: PictureRequest;
  /** the finished file; written aside and renamed, so a reader never sees half of it */
  file: string;
}

export type RenderResult = { id: number; error?: string };

parentPort!.on('message', (job: RenderJob) => {
  const tmp = `${job.file}.${process.pid}.${job.id}.${Math.random().toString(36).slice(2)}.tmp`;
  // a picture that cannot be drawn fails its own job; thrown here it would end the worker and
  // every job it holds
  Promise.resolve()
    .then(() => fs.writeFile(tmp, renderPicture(job.picture)))
    .then(() => fs.rename(tmp, job.file))
    .then(
      () => parentPort!.postMessage({ id: job.id } satisfies RenderResult),
      (err: unknown) => parentPort!.postMessage({ id: job.id, error: String(err) } satisfies RenderResult),
    );
});
