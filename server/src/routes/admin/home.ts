// The home content: one record, id "home".
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { getHome, updateHome, type HomeRecord } from '../../domain/home_content.ts';
import { notFound } from '../errors.ts';
import { auditedChange, pictureJson } from './content_common.ts';

const Banner = Type.Object({ slot: Type.String(), name: Type.String(), image: Type.Union([Type.String(), Type.Null()]), image_url: Type.Union([Type.String(), Type.Null()]), link: Type.Union([Type.String(), Type.Null()]) });

export const HomeSchema = Type.Object({
  id: Type.Literal('home'),
  banners: Type.Array(Banner),
  featured_case_ids: Type.Array(Type.Integer()),
  featured_article_ids: Type.Array(Type.Integer()),
  featured_offer_id: Type.Union([Type.Integer(), Type.Null()]),
});

const BannerInput = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 200 })),
    image: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
    link: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
  },
  { additionalProperties: true },
);
/**
 * PATCH and PUT share this body, so a PUT may also be partial. banners goes as a whole: when sent,
 * it must hold exactly three entries, even if only one of them changes.
 */
const PatchBody = Type.Object(
  {
    banners: Type.Optional(Type.Array(BannerInput, { minItems: 3, maxItems: 3 })),
    featured_case_ids: Type.Optional(Type.Array(Type.Integer(), { maxItems: 20 })),
    featured_article_ids: Type.Optional(Type.Array(Type.Integer(), { maxItems: 20 })),
    featured_offer_id: Type.Optional(Type.Integer()),
  },
  { additionalProperties: true },
);
const Params = Type.Object({ id: Type.String({ maxLength: 10 }) });

/**
 * image_url is worked out at answer time from the image name. A banner whose image is null or
 * empty gets null, not a link built from no name.
 */
const json = (request: FastifyRequest, h: HomeRecord) => ({
  ...h,
  banners: h.banners.map((b) => ({ ...b, image_url: b.image ? pictureJson(request, b.image).url : null })),
});
/**
 * Takes no id because there is one record; a function with fewer parameters still fits the read
 * argument of auditedChange. The double cast presents the typed record as the generic one the
 * history works with.
 */
const snapshot = async (db: Parameters<typeof getHome>[0]) => (await getHome(db)) as unknown as Record<string, unknown>;

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  // Handlers under /home/:id/ must call this first: getHome and updateHome take no id, so without
  // it /home/abc/ would be answered, or changed, as if it were home.
  const one = (request: FastifyRequest) => {
    if ((request.params as Static<typeof Params>).id !== 'home') throw notFound('找不到此首頁內容');
  };
  // a list of one, so the back office's list and edit views work as for any resource
  app.get('/home/', async (request) => ({ count: 1, results: [json(request, await getHome(app.db))] }));
  app.get('/home/:id/', { schema: { params: Params, response: { 200: HomeSchema } } }, async (request) => {
    one(request);
    return json(request, await getHome(app.db));
  });
  const patch = async (request: FastifyRequest) => {
    one(request);
    const body = request.body as Static<typeof PatchBody>;
    // The first 'home' is the resource, the second the record id. The id is known beforehand, so
    // it is passed in and returned as a constant.
    const h = await auditedChange(request, 'home', 'home', snapshot, async (ctx) => ({ id: 'home', result: (await updateHome(ctx, body)).after }));
    return json(request, h);
  };
  app.patch('/home/:id/', { schema: { params: Params, body: PatchBody, response: { 200: HomeSchema } } }, patch);
  app.put('/home/:id/', { schema: { params: Params, body: PatchBody, response: { 200: HomeSchema } } }, patch);
}
