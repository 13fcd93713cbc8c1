import fs from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DemoPictureCache } from '../../media/demo_images.ts';
import { PhotoCache, parsePhotoFile, photoMime } from '../../media/photos.ts';
import { articleTitles, banners, offers, roomPictures } from '../../db/demo_pictures.ts';
import { sendError } from '../errors.ts';
import { PictureParams } from './schemas.ts';

/** Pictures of the demo dataset, drawn on first request; public, as the showcase is. */
export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pictures = new DemoPictureCache(app.config.mediaCacheDir, {
    room: roomPictures,
    article: articleTitles.length,
    banner: banners.length,
    offer: offers.length,
  });
  app.addHook('onClose', async () => pictures.close());
  // the picture goes out as a stream: only the path has a schema
  app.get('/media/demo/:file', { schema: { params: PictureParams } }, async (request, reply) => {
    const file = await pictures.file(request.params.file);
    if (!file) return sendError(reply, 404, '找不到圖片');
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=604800, immutable')
      .send(fs.createReadStream(file));
  });
  // photos staff uploaded, in the sizes and formats the app asks for
  const photos = new PhotoCache(app.storage, app.config.mediaCacheDir);
  app.get('/media/photos/:file', { schema: { params: PictureParams } }, async (request, reply) => {
    const file = await photos.file(request.params.file);
    if (!file) return sendError(reply, 404, '找不到圖片');
    return reply
      .type(photoMime[parsePhotoFile(request.params.file)!.format])
      .header('cache-control', 'public, max-age=604800, immutable')
      .send(fs.createReadStream(file));
  });
};
