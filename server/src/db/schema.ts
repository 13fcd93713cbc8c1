import type { Generated, Kysely } from 'kysely';
import type { ProjectTables } from './project_schema.ts';
import type { ShowcaseTables } from './showcase_schema.ts';
import type { StaffTables } from './staff_schema.ts';

// Flags are stored as 0/1 integers in both dialects (better-sqlite3 cannot bind
// booleans), and times as epoch milliseconds.

export interface SettingsTable {
  key: string;
  value: string;
}

export interface RegionsTable {
  id: Generated<number>;
  key: string;
  label: string;
  position: number;
}

export interface DistrictsTable {
  id: Generated<number>;
  region_id: number;
  key: string;
  label: string;
  position: number;
  /** 1 for the entry that stands for the whole region */
  whole_region: number;
}

export interface FlatTypeGroupsTable {
  id: Generated<number>;
  key: string | null;
  label: string;
  position: number;
}

export interface FlatTypesTable {
  id: Generated<number>;
  group_id: number;
  key: string;
  label: string;
  position: number;
  whole_group: number;
}

export interface SizeRangesTable {
  id: Generated<number>;
  key: string;
  label: string;
  /** square feet, inclusive; max null means open-ended */
  min_sqft: number;
  max_sqft: number | null;
  position: number;
}

export interface BudgetRangesTable {
  id: Generated<number>;
  key: string;
  label: string;
  /** Hong Kong dollars, inclusive; max null means open-ended */
  min_amount: number;
  max_amount: number | null;
  position: number;
}

export interface DesignStylesTable {
  id: Generated<number>;
  key: string;
  label: string;
  position: number;
}

export interface FormOptionsTable {
  id: Generated<number>;
  /** which lead-form list: ctype, category, budget, customer_title, ... */
  list: string;
  value: string;
  label: string;
  position: number;
}

export interface BlogTagsTable {
  id: Generated<number>;
  tag_name: string;
  feature_line: string | null;
  position: number;
}

export interface ClientsTable {
  id: Generated<number>;
  tel: string;
  name: string;
  email: string | null;
  avatar: string | null;
  gender: string | null;
  is_active: number;
  created_at: number;
  deactivated_at: number | null;
}

export interface OtpCodesTable {
  phone: string;
  code_hash: string;
  expires_at: number;
  /** tries made against the current code, right or wrong */
  tries: number;
  used_at: number | null;
  sent_at: number;
  /** start of the hour over which sends to this number are counted */
  window_start: number;
  window_count: number;
}

export interface SessionsTable {
  id: Generated<number>;
  client_id: number;
  token_hash: string;
  device: string | null;
  created_at: number;
  last_used_at: number;
}

export interface PushTokensTable {
  id: Generated<number>;
  client_id: number;
  token: string;
  platform: string;
  created_at: number;
  /** the session that registered it; pushes go to tokens of open sessions only */
  session_id: number | null;
}

export interface Database extends ProjectTables, ShowcaseTables, StaffTables {
  settings: SettingsTable;
  regions: RegionsTable;
  districts: DistrictsTable;
  flat_type_groups: FlatTypeGroupsTable;
  flat_types: FlatTypesTable;
  size_ranges: SizeRangesTable;
  budget_ranges: BudgetRangesTable;
  design_styles: DesignStylesTable;
  form_options: FormOptionsTable;
  blog_tags: BlogTagsTable;
  clients: ClientsTable;
  otp_codes: OtpCodesTable;
  sessions: SessionsTable;
  push_tokens: PushTokensTable;
}

export type DB = Kysely<Database>;
