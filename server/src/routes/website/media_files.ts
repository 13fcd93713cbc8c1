import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DemoPictureCache } from '../../media/demo_images.ts';
import { PhotoCache, parsePhotoFile, photoMime } from '../../media/photos.ts';
import { parseVariant, VariantCache, variantTypes } from '../../media/variants.ts';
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
  const variants = new VariantCache(app.config.mediaCacheDir, (rendition) => pictures.file(rendition));
  app.addHook('onClose', async () => pictures.close());
  // the picture goes out as a stream: only the path has a schema
  app.get('/media/demo/:file', { schema: { params: PictureParams } }, async (request, reply) => {
    const name = request.params.file;
    const variant = parseVariant(name);
    const file = variant ? await variants.file(name) : await pictures.file(name);
    if (!file) return sendError(reply, 404, '找不到圖片');
    return reply
      .type(variant ? variantTypes[variant.format] : 'image/jpeg')
      .header('cache-control', 'public, max-age=604800, immutable')
      .send(fs.createReadStream(file));
  });
  // photos staff uploaded, in the sizes and formats the app asks for, and the narrower copies of
  // each that the app's source sets name, made the same way as the demo pictures'
  const photos = new PhotoCache(app.storage, app.config.mediaCacheDir);
  const photoVariants = new VariantCache(path.join(app.config.mediaCacheDir, 'photo-variants'), (rendition) => photos.file(rendition));
  app.get('/media/photos/:file', { schema: { params: PictureParams } }, async (request, reply) => {
    const name = request.params.file;
    const variant = parseVariant(name);
    const file = variant ? await photoVariants.file(name) : await photos.file(name);
    if (!file) return sendError(reply, 404, '找不到圖片');
    return reply
      .type(variant ? variantTypes[variant.format] : photoMime[parsePhotoFile(name)!.format])
      .header('cache-control', 'public, max-age=604800, immutable')
      .send(fs.createReadStream(file));
  });
};
