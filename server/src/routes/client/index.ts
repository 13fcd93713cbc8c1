import type { FastifyInstance } from 'fastify';
import { requireClient } from './auth_hook.ts';
import { loginRoutes } from './login.ts';
import { profileRoutes } from './profile.ts';
import { pushTokenRoutes } from './push_tokens.ts';

/** Client API. Everything registered inside `signedIn` requires a session. */
export async function clientRoutes(app: FastifyInstance): Promise<void> {
  await app.register(loginRoutes);
  await app.register(async function signedIn(scope) {
    scope.decorateRequest('client', null as never);
    // onRequest, so an unsigned request is refused before its body is even read
    scope.addHook('onRequest', requireClient);
    await scope.register(profileRoutes);
    await scope.register(pushTokenRoutes);
  });
}
