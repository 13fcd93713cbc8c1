import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const missingBuildNote = `<!doctype html>
<html lang="zh-Hant-HK"><head><meta charset="utf-8"><title>匠築坊後台</title></head>
<body style="font-family: sans-serif; padding: 24px">
<h1>匠築坊後台</h1>
<p>The back office's build is missing. Build it with <code>npm run build -w admin</code> (or <code>npm start</code> at the repository root) and reload.</p>
</body></html>
`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the back office's build under /admin/: its files as they are, and its
 * index.html for any other path, so the back office's own routes survive a reload.
 * Paths are resolved inside the build folder only.
 */
export async function adminBuild(app: FastifyInstance, opts: { adminDir: string }): Promise<void> {
  const root = path.resolve(opts.adminDir);
  const index = path.join(root, 'index.html');

  async function fileFor(rest: string): Promise<string | null> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rest);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = path.resolve(root, `.${path.posix.sep}${decoded}`);
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    const stat = await fs.promises.stat(file).catch(() => null);
    return stat?.isFile() ? file : null;
  }

  // the app ignores trailing slashes, so "/admin" and "/admin/" reach the same route: only the
  // bare one is sent on, or the page would redirect to itself
  app.get('/admin', async (request, reply) => {
    if (request.url.split('?')[0] === '/admin') return reply.redirect('/admin/');
    return page(reply);
  });
  app.get('/admin/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    const file = rest ? await fileFor(rest) : null;
    if (file) {
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      // Vite names everything under assets/ by its content hash; the rest (index.html, icons) is revalidated
      const immutable = rest.startsWith('assets/');
      reply.type(type).header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      return reply.send(fs.createReadStream(file));
    }
    // a missing asset is a 404, not the page, or the browser would run HTML as a script
    if (/\.[a-z0-9]{1,8}$/i.test(rest) && !rest.endsWith('.html')) return reply.code(404).send({ detail: '找不到此頁面' });
    return page(reply);
  });

  async function page(reply: FastifyReply) {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    try {
      return reply.send(await fs.promises.readFile(index));
    } catch {
      return reply.send(missingBuildNote);
    }
  }
}
