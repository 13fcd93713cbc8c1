import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { resumeSession, sessionIsOpen } from '../auth/sessions.ts';
import { DevChannel } from './dev_channel.ts';
import { PushDispatcher } from './dispatcher.ts';
import type { PushMessage } from './sender.ts';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushDispatcher;
    /** set when pushes go to the development channel instead of FCM */
    devPush: DevChannel | null;
  }
}

export const DEV_STREAM_PATH = '/api/push/dev/stream';
const HEARTBEAT_MS = 25_000;

/**
 * Push delivery: FCM when a service-account key is configured, otherwise the
 * development channel, which the web build reads as server-sent events.
 */
export async function setupPush(app: FastifyInstance): Promise<void> {
  const { fcmCredentials, isProduction } = app.config;
  const dev = fcmCredentials ? null : new DevChannel();
  // firebase-admin is large; load it only when it is used
  const sender = dev ?? new (await import('./fcm_sender.ts')).FcmSender(fcmCredentials);
  const dispatcher = new PushDispatcher(app.db, sender, app.clock, app.log, {
    pollMs: app.config.pushPollMs,
    maxAgeMs: 60 * 60_000,
  });
  app.decorate('push', dispatcher);
  app.decorate('devPush', dev);
  app.addHook('onReady', async () => dispatcher.start());
  app.addHook('onClose', async () => dispatcher.stop());

  // the query token would end up in proxy logs, so the stream is for development only
  if (!dev || isProduction) {
    if (!dev) return;
    app.log.warn('no FCM credentials: pushes are stored in the notification centre only');
    return;
  }
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });

  // EventSource cannot send headers, so this one endpoint takes the session token
  // in the query; its requests are kept out of the request log.
  const query = Type.Object({ token: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])) });
  app.withTypeProvider<TypeBoxTypeProvider>().get(DEV_STREAM_PATH, { logLevel: 'warn', schema: { querystring: query } }, async (request, reply) => {
    const { token } = request.query;
    const session =
      typeof token === 'string' && token !== '' ? await resumeSession(app.db, token, app.clock(), app.config.sessionIdleMs) : undefined;
    const client = session?.client;
    if (!session || !client) return reply.code(401).send({ detail: '身份認證無效或已過期，請重新登入' });

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    // a stream opened before signing out gets nothing after it: the session is asked at each push
    const unsubscribe = dev.subscribe(client.id, (message: PushMessage) => {
      void sessionIsOpen(app.db, session.sessionId, app.clock(), app.config.sessionIdleMs).then(
        (open) => (open ? res.write(`data: ${JSON.stringify(message)}\n\n`) : end()),
        () => end(),
      );
    });
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const end = () => {
      clearInterval(heartbeat);
      unsubscribe();
      streams.delete(end);
      if (!res.writableEnded) res.end();
    };
    streams.add(end);
    request.raw.once('close', end);
    res.once('close', end);
  });
}
