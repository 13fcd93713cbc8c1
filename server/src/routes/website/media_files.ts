import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { DemoPictureCache } from '../../media/demo_images.ts';
import { roomPictures } from '../../db/seed/showcase.ts';
import { articleTitles, banners, offers } from '../../db/seed/showcase_content.ts';

/** Pictures of the demo dataset, drawn on first request; public, as the showcase is. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const pictures = new DemoPictureCache(app.config.mediaCacheDir, {
    room: roomPictures,
    article: articleTitles.length,
    banner: banners.length,
    offer: offers.length,
  });
  app.addHook('onClose', async () => pictures.close());
  app.get('/media/demo/:file', async (request, reply) => {
    const file = await pictures.file((request.params as { file: string }).file);
    if (!file) return reply.code(404).send({ detail: '找不到圖片' });
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=604800, immutable')
      .send(fs.createReadStream(file));
  });
}
