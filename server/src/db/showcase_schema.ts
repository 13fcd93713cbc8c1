import type { Generated } from 'kysely';

// Showcase content and website leads (migration 002).

export type CaseKind = 'renovation' | 'interior';

export interface CasesTable {
  id: Generated<number>;
  kind: CaseKind;
  short_address: string;
  address: string;
  address_html: string;
  district_id: number;
  /** a flat_types key, or the key of a flat-type group that has no items */
  flat_type_key: string;
  size_sqft: number;
  budget: number | null;
  category: string | null;
  style_id: number | null;
  /** JSON array of texts */
  tags: string;
  description: string | null;
  renovated_by: string | null;
  /** picture name; the URL of each size is derived from it */
  cover_image: string;
  view_count: Generated<number>;
  favourite_count: Generated<number>;
  featured_position: number | null;
  search_text: string;
  /** search index tokens, written with the case (search_tokens.ts) */
  search_unigrams: string;
  search_bigrams: string;
  search_filters: string;
  created_at: number;
  /** false: in no list, search or detail of the app */
  published: Generated<boolean>;
}

export interface CaseImagesTable {
  id: Generated<number>;
  case_id: number;
  position: number;
  image: string;
}

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  summary: string;
  body_html: string;
  cover_image: string;
  published_at: number;
  featured_position: number | null;
}

export interface ArticleTagsTable {
  article_id: number;
  tag_id: number;
  position: number;
}

export interface OffersTable {
  id: Generated<number>;
  title: string;
  description: string;
  banner: string;
  target_url: string | null;
  position: number;
  featured: number;
  /** YYYY-MM-DD, inclusive; null: open on that side */
  valid_from: string | null;
  valid_until: string | null;
}

export interface BannersTable {
  slot: string;
  name: string;
  image: string | null;
  url: string | null;
}

export interface LeadsTable {
  id: Generated<number>;
  customer_title: string;
  customer_name: string;
  customer_tel: string;
  customer_email: string | null;
  ctype: string;
  /** comma-separated option values */
  category: string;
  area: string;
  size_sqft: number;
  budget: string;
  project_location: string;
  /** YYYY-MM-DD */
  project_start: string;
  contact_method: string;
  interest_preparation_course: number;
  subscribed: number;
  utm_source: string | null;
  description: string | null;
  design_style: string | null;
  renovation_special_requirement: string | null;
  room_info_number: string | null;
  cooperation_mode: string | null;
  followup_at: number | null;
  created_at: number;
  /** sha-256 of the one-time follow-up token; cleared when it is used */
  followup_token_hash: string | null;
  followup_token_expires_at: number | null;
}

export interface LeadFilesTable {
  id: Generated<number>;
  lead_id: number;
  /** name under the private upload folder, never served */
  stored_name: string;
  original_name: string;
  mime: string;
  bytes: number;
  position: number;
}

export interface LeadFavouriteCasesTable {
  lead_id: number;
  case_id: number;
  position: number;
}

/** One row: moved by every write of a case's searchable fields. */
export interface CaseSearchStateTable {
  id: number;
  version: number;
  /** changes at or below this version may be gone from case_changes */
  pruned_to: Generated<number>;
}

/** The cases each search version changed, the last many versions of them. */
export interface CaseChangesTable {
  version: number;
  case_id: number;
}

export interface ShowcaseTables {
  cases: CasesTable;
  case_search_state: CaseSearchStateTable;
  case_changes: CaseChangesTable;
  case_images: CaseImagesTable;
  articles: ArticlesTable;
  article_tags: ArticleTagsTable;
  offers: OffersTable;
  banners: BannersTable;
  leads: LeadsTable;
  lead_files: LeadFilesTable;
  lead_favourite_cases: LeadFavouriteCasesTable;
}
