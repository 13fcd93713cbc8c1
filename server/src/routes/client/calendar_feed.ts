/*
 * Gives a client a private web address for their calendar and serves the iCalendar text found
 * there. The signed-in routes open or revoke that address. The file route runs without a session:
 * it turns the token in the path into a client id, that id into events, and the events into text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { feedEvents, feedOwner, feedTokenHash, openFeed, revokeFeed } from '../../domain/calendar_feed.ts';
import { notFound } from '../errors.ts';
import { origin } from '../pagination.ts';
import { calendarText } from './ical.ts';
import { domainOf } from './context.ts';
import { Refused } from './schemas.ts';

const HOUR = 3_600_000;
const FEED_PATH = '/api/clientapp/calendar_feed/';
const FeedAddress = Type.Object({ url: Type.String() });
/**
 * A file name that doesn't match fails validation before the handler runs, so the handler can
 * count on the '.ics' ending.
 */
const FeedFile = Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9_-]{43}\\.ics$' }) });

/** Signed in: the client asks for, or revokes, the address of their feed. */
export const calendarFeedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(FEED_PATH, { schema: { response: { 200: FeedAddress } } }, async (request) => {
    const token = await openFeed(domainOf(request), app.otpSecret, request.client.id);
    return { url: `${origin(request)}${FEED_PATH}${token}.ics` };
  });

  app.delete(FEED_PATH, async (request, reply) => {
    await revokeFeed(domainOf(request), request.client.id);
    return reply.code(204).send();
  });
};

/** The feed itself: its token is its only credential, so a calendar app can poll it. */
export const calendarFeedFileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    `${FEED_PATH}:file`,
    {
      schema: { params: FeedFile, response: { 200: Type.String(), 404: Refused, 429: Refused } },
      config: {
        rateLimit: {
          max: app.config.limits.calendarFeedPerHour,
          timeWindow: HOUR,
          // per feed, whichever address polls it
          keyGenerator: (req) => `cal-feed:${feedTokenHash((req.params as { file: string }).file)}`,
        },
      },
    },
    async (request, reply) => {
      // 'abc.ics' becomes 'abc': the token alone identifies the owner.
      const token = request.params.file.slice(0, -'.ics'.length);
      const ctx = domainOf(request);
      const clientId = await feedOwner(ctx, token);
      if (clientId === undefined) throw notFound('找不到此行事曆');
      // The hostname, without any port, follows the @ in each event's UID, so the same feed
      // fetched through another host carries different UIDs.
      const host = new URL(origin(request)).hostname;
      const body = calendarText(await feedEvents(ctx, clientId), { name: '匠築坊工程', host, now: ctx.now() });
      // no-store keeps caches from holding a copy that would outlive a revoked address.
      return reply
        .type('text/calendar; charset=utf-8')
        .header('cache-control', 'private, no-store')
        .header('content-disposition', 'inline; filename="jiangzhufang.ics"')
        .send(body);
    },
  );
};
