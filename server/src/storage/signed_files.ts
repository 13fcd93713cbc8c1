import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sessionIsOpen } from '../auth/sessions.ts';
import { staffSessionIsOpen } from '../auth/staff_sessions.ts';

/**
 * /uploads/ answers only links signed by FileLinks (auth/file_links.ts) while the session they
 * were handed to (a client's, or a staff member's in the back office) is open. Anything else, a forged or expired link or one of a session that has
 * ended included, is not found, so a guess learns nothing.
 */
export async function signedFiles(app: FastifyInstance): Promise<void> {
  const { storage } = app;
  fs.mkdirSync(storage.root, { recursive: true });
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const [pathPart] = request.url.split('?');
      const name = pathPart!.slice(storage.urlPrefix.length);
      const query = request.query as Record<string, unknown>;
      const now = app.clock();
      const grant = storage.links.check(name, query, now);
      const open =
        grant !== null &&
        (grant.holder.kind === 'staff'
          ? await staffSessionIsOpen(app.db, grant.holder.sessionId, now)
          : await sessionIsOpen(app.db, grant.holder.sessionId, now, app.config.sessionIdleMs));
      // stored by no cache: signing out must leave nothing readable on the device (the app's
      // service worker keeps its own offline copies and forgets them at sign-out)
      reply.header('cache-control', 'no-store');
      if (!open) return reply.code(404).send({ detail: '找不到此檔案或連結已過期' });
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
