import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deactivateClient, endSession, getClient, setAvatar, toProfile } from '../../db/repositories/client_repository.ts';
import { sniffImage } from '../../storage/local_storage.ts';

/** Signed absolute URLs on the host the request came to (through the proxy when trustProxy is set). */
export function avatarUrlFor(request: FastifyRequest): (name: string) => string {
  const origin = `${request.protocol}://${request.host}`;
  const now = request.server.clock();
  return (name) => request.server.storage.signedUrl(origin, name, now);
}

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/clientapp/users/me/', async (request, reply) => {
    return reply.code(202).send({ profile: toProfile(request.client, avatarUrlFor(request)) });
  });

  app.post('/api/clientapp/profile/avatar/', async (request, reply) => {
    if (!request.isMultipart()) {
      return reply.code(400).send({ detail: 'avatar: 請以 multipart/form-data 上載圖片' });
    }
    const max = app.config.limits.avatarMaxBytes;
    const part = await request.file({ limits: { fileSize: max, files: 1 } });
    if (!part || part.fieldname !== 'avatar') {
      part?.file.resume();
      return reply.code(400).send({ detail: 'avatar: 請上載一張圖片' });
    }
    // held in memory until checked, so a refused upload leaves nothing on disk
    let data: Buffer;
    try {
      data = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return reply.code(413).send({ detail: `avatar: 圖片不可大於 ${Math.floor(max / 1024 / 1024)}MB` });
      }
      throw err;
    }
    const kind = sniffImage(data);
    if (!kind) return reply.code(400).send({ detail: 'avatar: 只接受 JPEG、PNG、GIF 或 WebP 圖片' });

    const name = await app.storage.save('avatars', data, kind.extension);
    const old = await setAvatar(app.db, request.client.id, name);
    if (old) await app.storage.remove(old).catch((err) => request.log.warn({ err }, 'old avatar not removed'));
    const client = await getClient(app.db, request.client.id);
    return reply.code(202).send({ profile: toProfile(client, avatarUrlFor(request)) });
  });

  // only this device's session ends; others signed in elsewhere stay
  app.post('/api/clientapp/logout/', async (request) => {
    await endSession(app.db, request.sessionId);
    return { detail: '已登出' };
  });

  app.post('/api/clientapp/users/me/deactivate/', async (request) => {
    await deactivateClient(app.db, request.client.id, app.clock());
    return { detail: '帳號已刪除' };
  });
}
