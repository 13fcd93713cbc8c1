/*
 * Both routes check the body against a schema, pass the token to the domain functions under the
 * request's client id, and answer with a fixed `detail`; `request.client` must be set before
 * either handler runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { forgetDevice, registerDevice } from '../../domain/clients.ts';
import { domainOf } from './context.ts';
import { Detail } from './schemas.ts';

const Platform = Type.String({ minLength: 1, maxLength: 20 });

/**
 * An empty token fails validation here, so `registerDevice` is never called with one.
 */
const RegisterBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }), platform: Platform });
// the app unregisters with "" when it never obtained a device token
const UnregisterBody = Type.Object({ token: Type.String({ maxLength: 4096 }), platform: Type.Optional(Platform) });

export const pushTokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/push_token/register/', { schema: { body: RegisterBody, response: { 200: Detail } } }, async (request) => {
    await registerDevice(domainOf(request), request.client.id, request.sessionId, request.body.token, request.body.platform);
    return { detail: '已登記推送通知' };
  });

  app.post('/api/push_token/unregister/', { schema: { body: UnregisterBody, response: { 200: Detail } } }, async (request) => {
    // An empty token passes the schema and still reaches this call; awaiting it means a failure
    // replaces the success answer.
    await forgetDevice(domainOf(request), request.client.id, request.body.token);
    return { detail: '已取消推送通知' };
  });
};
