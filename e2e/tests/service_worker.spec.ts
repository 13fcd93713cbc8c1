// The web build's service worker on a build of two files: what a new build replaces, how long a
// page waits, what each cache keeps at most, and what signing out leaves behind.
import { expect, test, type Page } from '@playwright/test';

import { startWorkerServer, tinyBuild, type TinyBuild, type WorkerServer } from '../support/worker_build.ts';

let server: WorkerServer;
let buildA: TinyBuild;
let buildB: TinyBuild;

test.beforeAll(async () => {
  buildA = tinyBuild('A');
  buildB = tinyBuild('B');
  server = await startWorkerServer(buildA);
});
test.afterAll(async () => server.stop());
test.beforeEach(() => {
  server.serve(buildA);
  server.holdPages = false;
});

/** Opens the build's page and waits until its worker controls it. */
async function openControlled(page: Page, build = 'build A'): Promise<void> {
  await page.goto(server.url);
  await expect(page.locator('#build')).toHaveText(build);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Whether any cache of this origin answers the path (whatever the query). */
const kept = (page: Page, path: string) => page.evaluate(async (p) => (await caches.match(p, { ignoreSearch: true })) !== undefined, path);

/** What the page gets for the path: its status, or "failed". */
const read = (page: Page, path: string) => page.evaluate((p) => fetch(p).then((r) => r.status, () => 'failed' as const), path);

test('a new build replaces the files of the one before, and the page reads the new build offline', async ({ page, context }) => {
  await openControlled(page);
  expect(await kept(page, buildA.script)).toBe(true);

  server.serve(buildB);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect.poll(async () => ({ old: await kept(page, buildA.script), new: await kept(page, buildB.script) })).toEqual({ old: false, new: true });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#build')).toHaveText('build B');
  await context.setOffline(false);
});

test('a page the network does not answer in time is drawn from the kept shell', async ({ page }) => {
  await openControlled(page);
  server.holdPages = true;
  await page.goto(`${server.url}/cases/12`);
  await expect(page.locator('#build')).toHaveText('build A');
  // the answer is still on its way: the page came from the worker
  expect(server.held()).toContain('/cases/12');
  server.release();
});

test('each cache keeps at most its limit, the files read most recently', async ({ page, context }) => {
  await openControlled(page);
  const limits = [
    { files: (i: number) => `/media/photos/p${i}.webp`, limit: 200 },
    { files: (i: number) => `/uploads/d${i}.pdf?sig=s${i}`, limit: 100 },
  ];
  for (const { files, limit } of limits) {
    const paths = Array.from({ length: limit + 5 }, (_, i) => files(i));
    // one after the other: which ones are oldest is then plain
    const statuses = await page.evaluate(async (list) => {
      const out: number[] = [];
      for (const p of list) out.push((await fetch(p)).status);
      return out;
    }, paths);
    expect(statuses.every((s) => s === 200)).toBe(true);
    const counted = () => page.evaluate(async (list) => (await Promise.all(list.map((p) => caches.match(p, { ignoreSearch: true })))).filter(Boolean).length, paths);
    await expect.poll(counted, { message: paths[0] }).toBe(limit);

    await context.setOffline(true);
    expect({ first: await read(page, paths[0]!), last: await read(page, paths.at(-1)!) }).toEqual({ first: 'failed', last: 200 });
    await context.setOffline(false);
  }
});

test('signing out forgets documents and photos, and a document still on its way is not kept', async ({ page, context }) => {
  await openControlled(page);
  expect([await read(page, '/uploads/quotation.pdf?sig=1'), await read(page, '/media/photos/cover.webp')]).toEqual([200, 200]);
  await expect.poll(async () => [await kept(page, '/uploads/quotation.pdf'), await kept(page, '/media/photos/cover.webp')]).toEqual([true, true]);
  // read offline under a newer link of the same file
  await context.setOffline(true);
  expect(await read(page, '/uploads/quotation.pdf?sig=2')).toBe(200);
  await context.setOffline(false);

  const late = page.evaluate(() => fetch('/uploads/held.pdf?sig=1').then((r) => r.text()));
  await expect.poll(() => server.held()).toEqual(['/uploads/held.pdf']);
  // the message the app sends when the client signs out
  const answer = await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.getRegistration())!.active!;
    const channel = new MessageChannel();
    const reply = new Promise((resolve) => (channel.port1.onmessage = (event) => resolve(event.data)));
    worker.postMessage({ type: 'forget-files' }, [channel.port2]);
    return reply;
  });
  expect(answer).toBe('forgotten');
  server.release();
  expect(await late).toBe('document /uploads/held.pdf');

  for (const path of ['/uploads/quotation.pdf', '/media/photos/cover.webp', '/uploads/held.pdf']) expect(await kept(page, path), path).toBe(false);
  // nor does any record the worker keeps name a document
  const named = await page.evaluate(async () => {
    const found: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
        });
        found.push(...rows.map((row) => JSON.stringify(row)).filter((text) => text.includes('/uploads/') || text.includes('/media/')));
      }
      db.close();
    }
    return found;
  });
  expect(named).toEqual([]);
  await context.setOffline(true);
  expect(await read(page, '/uploads/quotation.pdf?sig=2')).toBe('failed');
  await context.setOffline(false);
});
