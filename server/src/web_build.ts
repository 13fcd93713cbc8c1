import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

const missingBuildNote = `<!doctype html>
<html lang="zh-Hant-HK"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>匠築坊</title></head>
<body style="font-family: sans-serif; padding: 24px">
<h1>匠築坊</h1>
<p>The app's web build is missing. Build it with <code>npm run build:web -w app</code> (or <code>npm start</code> at the repository root) and reload.</p>
</body></html>
`;

// File names with a content hash never change content: cached for good. Anything else is
// revalidated, so a new build is picked up at once.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the app's static web export and answers index.html for any other page
 * a browser asks for, so client-side routes survive a reload. API paths keep
 * their JSON 404. Called on the root instance: the not-found handler is global.
 */
export async function webBuild(app: FastifyInstance, opts: { webDir: string }): Promise<void> {
  const index = path.join(opts.webDir, 'index.html');
  if (fs.existsSync(opts.webDir)) {
    await app.register(fastifyStatic, {
      root: opts.webDir,
      prefix: '/',
      wildcard: true,
      // the build writes .br and .gz siblings of every text asset
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlFor(file));
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0]!;
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (pathname === '/' ||
        (!pathname.startsWith('/api/') &&
          !pathname.startsWith('/zh-tw/api/') &&
          String(request.headers.accept ?? '').includes('text/html')));
    if (!wantsPage) return reply.code(404).send({ detail: '找不到此頁面' });
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    try {
      return reply.send(await fs.promises.readFile(index));
    } catch {
      return reply.send(missingBuildNote);
    }
  });
}
