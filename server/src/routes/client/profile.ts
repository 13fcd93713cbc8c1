/*
 * Answers for the signed-in client's own account: reading the profile, replacing the avatar,
 * signing out and closing the account. The session hook has already put the client row and session
 * id on the request, and the handlers pass those to the domain. Profile answers share one JSON
 * form, which sign-in uses too.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { FileUrl } from '../../auth/file_links.ts';
import type { ClientRow } from '../../db/repositories/client_repository.ts';
import { changeAvatar, closeAccount, signOut } from '../../domain/clients.ts';
import { badRequest, payloadTooLarge } from '../errors.ts';
import { MultipartError, readMultipart } from '../multipart.ts';
import { domainOf, fileUrlsOf } from './context.ts';
import { Detail, ProfileAnswer, Refused, type ProfileJson } from './schemas.ts';

/**
 * The avatar leaves as a link made by `url`, never as the stored name, so the caller decides which
 * session the link is tied to.
 */
export function profileJson(client: ClientRow, url: FileUrl): ProfileJson {
  return { name: client.name, tel: client.tel, email: client.email, avatar: url(client.avatar), gender: client.gender };
}

/** The one picture of an avatar upload, held in memory until checked so a refused one leaves nothing on disk. */
async function avatarOf(request: FastifyRequest, max: number): Promise<Buffer> {
  let form;
  try {
    form = await readMultipart(request, {
      // the picture and a little room for part headers and the odd field
      limits: { files: 1, fileBytes: max, fields: 50, fieldBytes: 100 * 1024, totalBytes: max + 256 * 1024 },
      fileFields: ['avatar'],
    });
  } catch (err) {
    if (!(err instanceof MultipartError)) throw err;
    if (err.reason === 'not-multipart') throw badRequest('avatar: 請以 multipart/form-data 上載圖片');
    // The limit is shown in whole megabytes, rounded down: 5.5 MiB reads as 5MB. Passing the total
    // size of the form gets the same answer as an oversized picture.
    if (err.reason === 'file-too-large' || err.reason === 'too-large') throw payloadTooLarge(`avatar: 圖片不可大於 ${Math.floor(max / 1024 / 1024)}MB`);
    throw badRequest('avatar: 請上載一張圖片');
  }
  const file = form.files[0];
  // A well-formed form without a picture raises no MultipartError, so it has to be caught here.
  if (!file) throw badRequest('avatar: 請上載一張圖片');
  return file.data;
}

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/clientapp/users/me/', { schema: { response: { 202: ProfileAnswer } } }, async (request, reply) => {
    return reply.code(202).send({ profile: profileJson(request.client, fileUrlsOf(request)) });
  });

  app.post(
    '/api/clientapp/profile/avatar/',
    { schema: { response: { 202: ProfileAnswer, 400: Refused, 413: Refused } } },
    async (request, reply) => {
      const data = await avatarOf(request, app.config.limits.avatarMaxBytes);
      const client = await changeAvatar(domainOf(request), app.storage, request.client.id, data);
      // Built from the row changeAvatar returned; request.client was loaded before the change.
      return reply.code(202).send({ profile: profileJson(client, fileUrlsOf(request)) });
    },
  );

  // only this device's session ends; others signed in elsewhere stay
  // the browser's own cache may still hold files fetched before they were served no-store
  const clearCache = { 'clear-site-data': '"cache"' };

  app.post('/api/clientapp/logout/', { schema: { response: { 200: Detail } } }, async (request, reply) => {
    // Signing out takes the session id, while closing the account below takes the client id.
    await signOut(domainOf(request), request.sessionId);
    return reply.headers(clearCache).send({ detail: '已登出' });
  });

  app.post('/api/clientapp/users/me/deactivate/', { schema: { response: { 200: Detail } } }, async (request, reply) => {
    await closeAccount(domainOf(request), request.client.id);
    return reply.headers(clearCache).send({ detail: '帳號已刪除' });
  });
};
