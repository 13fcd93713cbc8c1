import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { registerPushToken, unregisterPushToken } from '../../db/repositories/client_repository.ts';

const Platform = Type.String({ minLength: 1, maxLength: 20 });

const RegisterBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }), platform: Platform });
// the app unregisters with "" when it never obtained a device token
const UnregisterBody = Type.Object({ token: Type.String({ maxLength: 4096 }), platform: Type.Optional(Platform) });

export async function pushTokenRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/push_token/register/', { schema: { body: RegisterBody } }, async (request) => {
    const { token, platform } = request.body as Static<typeof RegisterBody>;
    await registerPushToken(app.db, request.client.id, token, platform, app.clock());
    return { detail: '已登記推送通知' };
  });

  app.post('/api/push_token/unregister/', { schema: { body: UnregisterBody } }, async (request) => {
    const { token } = request.body as Static<typeof UnregisterBody>;
    if (token) await unregisterPushToken(app.db, request.client.id, token);
    return { detail: '已取消推送通知' };
  });
}
