import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { DemoPictureCache } from '../../media/demo_images.ts';

/** Pictures of the demo dataset, drawn on first request. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const pictures = new DemoPictureCache(app.config.mediaCacheDir);
  app.get('/media/demo/:file', async (request, reply) => {
    const file = await pictures.file((request.params as { file: string }).file);
    if (!file) return reply.code(404).send({ detail: '找不到圖片' });
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=604800, immutable')
      .send(fs.createReadStream(file));
  });
}
