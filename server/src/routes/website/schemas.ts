// Schemas of the website API. Answers are serialised from these, so a key left
// out here is left out of the answer, and key order follows the app's model tables.
import type { FastifySchemaCompiler } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { PageOf } from '../pagination.ts';

/**
 * Checks requests against their TypeBox schema as they are: nothing is coerced
 * or converted (query values and path parts are text already, and a JSON body
 * keeps the types it was sent with). Compiled once per route; a check costs
 * well under a microsecond, where converting first cost over ten.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value: unknown) => (check.Check(value) ? { value } : { error: check.Errors(value) });
};

const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

// ---- answers

const CaseImages = Type.Object({
  image: Type.String(),
  large_portion_crop: Type.String(),
  medium_square_crop: Type.String(),
  square: Type.String(),
});

const WatermarkedImage = Type.Object({
  image_watermark: Type.Object({ image: Type.String(), medium_square_crop: Type.String(), square: Type.String() }),
});

const ArticleImages = Type.Object({
  clientapp_blog_cover: Type.String(),
  clientapp_blog_large: Type.String(),
  image: Type.String(),
  square: Type.String(),
});

/** A `Case`: lists leave description, all_images and images null. */
export const CaseJson = Type.Object({
  size: Type.Number(),
  district_name: Type.String(),
  short_address: Type.String(),
  address: Type.String(),
  budget: Nullable(Type.Number()),
  pk: Type.Integer(),
  tags: Type.Array(Type.String()),
  address_html: Type.String(),
  description: Nullable(Type.String()),
  view_count: Type.Integer(),
  favourite_count: Type.Integer(),
  category: Nullable(Type.String()),
  cover_image: CaseImages,
  all_images: Nullable(Type.Array(CaseImages)),
  images: Nullable(Type.Array(WatermarkedImage)),
  renovated_by: Nullable(Type.String()),
});

/** An `InteriorCase` of the design list. */
export const InteriorCaseJson = Type.Object({
  size: Type.Number(),
  area: Type.String(),
  area_str: Type.String(),
  short_address: Type.String(),
  address: Type.String(),
  pk: Type.Integer(),
  tags: Type.Array(Type.String()),
  address_html: Type.String(),
  view_count: Type.Integer(),
  favourite_count: Type.Integer(),
  style: Type.String(),
  images: Type.Array(WatermarkedImage),
});

/** A `BlogPost`. */
export const ArticleJson = Type.Object({
  title: Type.String(),
  tags: Type.Array(Type.String()),
  cover_image: ArticleImages,
  linkpage: Type.String(),
  clientapp_url: Type.String(),
});

const Banner = Type.Object({ name: Type.String(), image: Nullable(Type.String()), url: Nullable(Type.String()) });

export const LandingJson = Type.Object({
  featured_cases: Type.Array(CaseJson),
  featured_blog_posts: Type.Array(ArticleJson),
  featured_offers: Type.Object({
    title: Type.String(),
    description: Type.String(),
    banner: Type.String(),
    target_url: Nullable(Type.String()),
  }),
  banners: Type.Object({ banner1: Banner, banner2: Banner, banner3: Banner }),
});

/** [value, label] */
const OptionEntry = Type.Tuple([Type.String(), Type.String()]);
const Options = Type.Array(OptionEntry);

const FlatTypeItem = Type.Object({ key: Type.String(), text: Type.String(), items: Type.Array(Type.Never()) });

/** The start-up catalogue; key order is part of the contract. */
export const InitJson = Type.Object({
  interior_design: Options,
  districts: Type.Array(Type.Tuple([Type.String(), Options])),
  flat_types: Type.Array(Type.Object({ key: Nullable(Type.String()), text: Type.String(), items: Type.Array(FlatTypeItem) })),
  flat_sizeranges: Options,
  flat_budgetranges: Options,
  blog_tags: Type.Array(
    Type.Object({ tag_name: Type.String(), feature_line: Nullable(Type.String()), position: Type.Integer(), count: Type.Integer() }),
  ),
  customer_title: Options,
  ctype: Options,
  category: Options,
  area: Options,
  budget: Options,
  design_style: Options,
  renovation_special_requirement: Options,
  room_info_number: Options,
  cooperation_mode: Options,
  whatsapp_contact: Type.String(),
  whatsapp_text: Type.String(),
});

export const AssetLinksJson = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.String(),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
);

export const CasePage = PageOf(CaseJson);
export const InteriorCasePage = PageOf(InteriorCaseJson);
export const ArticlePage = PageOf(ArticleJson);

export const LeadAnswer = Type.Object({ leadform_id: Type.Integer(), followup_token: Type.String() });
export const FollowupAnswer = Type.Object({ leadform_id: Type.Integer() });

// ---- requests

/** A query value: repeated parameters arrive as a list, which the lists read as one comma-joined value. */
const QueryValue = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));

/** Joins a repeated query parameter the way the app would have sent it in one. */
export function queryText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

// Only what the handlers read is named; any other parameter (format=json, a cache breaker) is let through.
export const CaseQuery = Type.Object({
  page: QueryValue,
  budgetranges: QueryValue,
  sizeranges: QueryValue,
  districts: QueryValue,
  flat_types: QueryValue,
  keyword: QueryValue,
});
export const InteriorQuery = Type.Object({ page: QueryValue, keyword: QueryValue, style: QueryValue });
export const ArticleQuery = Type.Object({ page: QueryValue, tags__name: QueryValue });

/** Path numbers stay text here: anything but digits is answered 404 by the handler, not 400. */
export const CaseParams = Type.Object({ pk: Type.String() });
export const PictureParams = Type.Object({ file: Type.String() });

// The follow-up takes each answer as text or a number; anything else is refused naming the field.
const Answer = Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()]));

/** Property order is the order the answers are checked in, so the first wrong one is named. */
export const FollowupBody = Type.Object({
  key: Type.Optional(Type.Unknown()),
  leadform_id: Answer,
  design_style: Answer,
  renovation_special_requirement: Answer,
  room_info_number: Answer,
  cooperation_mode: Answer,
  followup_token: Type.Optional(Type.Unknown()),
});
