// The back office's heavier content work, measured:
// - a camera photo made into its stored master (upright, no metadata, 1920 px at most),
// - each size the app asks for made from it on first request (JPEG and WebP), then read from the cache,
// - an option-range edit writing the search filters of every case again.
// Every photo differs (size, orientation, noise), so no cache answers for another.
//
//   npx tsx bench/server/content.ts
//   BENCH_PHOTOS=12 BENCH_CASES=50000 npx tsx bench/server/content.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { prepareDatabase } from '../../server/src/app.ts';
import { createDatabase } from '../../server/src/db/database.ts';
import { addCases } from '../../server/src/db/seed/showcase.ts';
import { rewriteCaseSearch } from '../../server/src/domain/cases.ts';
import { imageSizes, type ImageSize } from '../../server/src/media/demo_images.ts';
import { PhotoCache, storePhoto } from '../../server/src/media/photos.ts';
import { Storage } from '../../server/src/storage/local_storage.ts';

const photos = Number(process.env.BENCH_PHOTOS || 8);
const cases = Number(process.env.BENCH_CASES || 20_000);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-bench-content-'));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function cameraPhoto(i: number): Promise<Buffer> {
  const [w, h] = i % 2 ? [4032, 3024] : [3024, 4032];
  // noise, so the encoder has real work, as with a photo
  const noise = Buffer.alloc(w * h * 3);
  for (let k = 0; k < noise.length; k++) noise[k] = (k * 2654435761 + i * 97) >>> 24;
  return sharp(noise, { raw: { width: w, height: h, channels: 3 } })
    .withMetadata({ orientation: [1, 6, 3, 8][i % 4] })
    .jpeg({ quality: 92 })
    .toBuffer();
}

async function photoFigures(): Promise<void> {
  const storage = new Storage(path.join(tmp, 'uploads'));
  const cache = new PhotoCache(storage, path.join(tmp, 'media'));
  const store: number[] = [];
  const first: number[] = [];
  const cached: number[] = [];
  for (let i = 0; i < photos; i++) {
    const data = await cameraPhoto(i);
    let t = performance.now();
    const name = await storePhoto(storage, data);
    store.push(performance.now() - t);
    const hex = name.split('/')[1]!;
    for (const size of Object.keys(imageSizes) as ImageSize[]) {
      for (const format of ['jpg', 'webp']) {
        const file = `${hex}-${size}.${format}`;
        t = performance.now();
        await cache.file(file);
        first.push(performance.now() - t);
        t = performance.now();
        await cache.file(file);
        cached.push(performance.now() - t);
      }
    }
  }
  console.log(`photos: ${photos} camera photos of 12 MP`);
  console.log(`  stored master          median ${median(store).toFixed(0)} ms, max ${Math.max(...store).toFixed(0)} ms`);
  console.log(`  a size, first request  median ${median(first).toFixed(1)} ms, max ${Math.max(...first).toFixed(1)} ms`);
  console.log(`  a size, cached         median ${median(cached).toFixed(3)} ms`);
}

async function rewriteFigures(): Promise<void> {
  const handle = createDatabase(path.join(tmp, 'bench.sqlite'));
  try {
    await prepareDatabase(handle);
    await handle.db.transaction().execute((trx) => addCases(trx, 'renovation', cases));
    // a new range boundary: every case in it gets a new filter token
    await handle.db.insertInto('budget_ranges').values({ key: 'bench-range', label: 'bench', min_amount: 250_000, max_amount: 350_000, position: 99 }).execute();
    const t = performance.now();
    const changed = await handle.db.transaction().execute((trx) => rewriteCaseSearch(trx));
    console.log(`range edit over ${cases + 96} cases (SQLite): ${changed} rewritten in ${(performance.now() - t).toFixed(0)} ms`);
  } finally {
    await handle.close();
  }
}

try {
  await photoFigures();
  await rewriteFigures();
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
