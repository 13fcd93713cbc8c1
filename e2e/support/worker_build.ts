// A web build of two files and the app's real service worker, served by a server whose answers a
// test can hold back: enough to watch what the worker keeps, replaces and forgets.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type TinyBuild = { dir: string; script: string };

/** A build whose page shows "build <label>" from its one hashed script, with sw.js written by the app's build step. */
export function tinyBuild(label: string): TinyBuild {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `jzf-sw-build-${label}-`));
  const code = `document.getElementById('build').textContent = 'build ${label}';\nnavigator.serviceWorker.register('/sw.js');\n`;
  const script = `/_expo/static/js/web/index-${createHash('md5').update(code).digest('hex')}.js`;
  fs.mkdirSync(path.join(dir, path.dirname(script)), { recursive: true });
  fs.writeFileSync(path.join(dir, script), code);
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><meta charset="utf-8"><p id="build"></p><script src="${script}" defer></script>\n`);
  execFileSync(process.execPath, [path.join(repo, 'app', 'scripts', 'service_worker.mjs'), dir], { stdio: 'pipe' });
  return { dir, script };
}

export type WorkerServer = {
  url: string;
  /** the build served from now on */
  serve(build: TinyBuild): void;
  /** while true, pages (not files of the build) get no answer until released */
  holdPages: boolean;
  /** requests held back so far, by path */
  held(): string[];
  release(): void;
  stop(): Promise<void>;
};

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript' };

/**
 * Files of the build as they are; any other page is its index.html, as the real server answers.
 * "/media/…" is a picture and "/uploads/…" a document, each its own path's bytes; "/uploads/held…"
 * waits for release(). "/api/…" is JSON.
 */
export async function startWorkerServer(first: TinyBuild): Promise<WorkerServer> {
  let build = first;
  let waiting: { path: string; go: () => void }[] = [];
  const state = { holdPages: false };
  const hold = (p: string) => new Promise<void>((go) => waiting.push({ path: p, go }));
  const server = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const p = url.pathname;
      if (p.startsWith('/api/')) return res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      if (p.startsWith('/media/')) return res.writeHead(200, { 'content-type': 'image/png' }).end(`picture ${p}`);
      if (p.startsWith('/uploads/')) {
        if (p.startsWith('/uploads/held')) await hold(p);
        return res.writeHead(200, { 'content-type': 'application/pdf', 'cache-control': 'no-store' }).end(`document ${p}`);
      }
      const file = path.join(build.dir, p === '/' ? 'index.html' : p);
      if (file.startsWith(build.dir) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        return res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }).end(fs.readFileSync(file));
      }
      if (state.holdPages) await hold(p);
      return res.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-cache' }).end(fs.readFileSync(path.join(build.dir, 'index.html')));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const release = () => {
    for (const w of waiting) w.go();
    waiting = [];
  };
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (next) => (build = next),
    get holdPages() {
      return state.holdPages;
    },
    set holdPages(on: boolean) {
      state.holdPages = on;
    },
    held: () => waiting.map((w) => w.path),
    release,
    stop: async () => {
      release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
