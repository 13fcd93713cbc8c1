import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { awaitingRoutes } from './awaiting.ts';
import { calendarFeedFileRoutes, calendarFeedRoutes } from './calendar_feed.ts';
import { requireClient } from './auth_hook.ts';
import { answerClientError } from './context.ts';
import { privateJsonAnswers } from '../json_answers.ts';
import { loginRoutes } from './login.ts';
import { notificationRoutes } from './notifications.ts';
import { profileRoutes } from './profile.ts';
import { projectRoutes } from './projects.ts';
import { pushTokenRoutes } from './push_tokens.ts';
import { replyRoutes } from './replies.ts';

/** Client API. Everything registered inside `signedIn` requires a session. */
export async function clientRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(answerClientError);
  privateJsonAnswers(app);
  await app.register(loginRoutes);
  await app.register(calendarFeedFileRoutes);
  await app.register(async function signedIn(scope) {
    scope.decorateRequest('client', null as never);
    scope.decorateRequest('sessionId', 0);
    // onRequest, so an unsigned request is refused before its body is even read
    scope.addHook('onRequest', requireClient);
    // the app's answers come as urlencoded or multipart forms
    await scope.register(formbody, { bodyLimit: 64 * 1024 });
    await scope.register(profileRoutes);
    await scope.register(pushTokenRoutes);
    await scope.register(notificationRoutes);
    await scope.register(projectRoutes);
    await scope.register(replyRoutes);
    await scope.register(awaitingRoutes);
    await scope.register(calendarFeedRoutes);
  });
}
