import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * /uploads/ answers only links signed by FileLinks (auth/file_links.ts). Anything else, a
 * forged or expired link included, is not found, so a guess learns nothing.
 */
export async function signedFiles(app: FastifyInstance): Promise<void> {
  const { storage } = app;
  fs.mkdirSync(storage.root, { recursive: true });
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const [pathPart] = request.url.split('?');
      const name = pathPart!.slice(storage.urlPrefix.length);
      const query = request.query as Record<string, unknown>;
      const left = storage.links.check(name, query.expires, query.sig, app.clock());
      if (left === null) return reply.code(404).send({ detail: '找不到此檔案或連結已過期' });
      // cached no longer than the link lives, and only by the client's own browser
      reply.header('cache-control', `private, max-age=${left}`);
    });
    await scope.register(fastifyStatic, {
      root: storage.root,
      prefix: storage.urlPrefix,
      decorateReply: false,
      index: false,
      cacheControl: false,
    });
  });
}
