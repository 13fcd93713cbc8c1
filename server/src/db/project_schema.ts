/*
 * Tells Kysely the shape of the project tables, so queries on them are type-checked. Each
 * interface lists one table's columns, and ProjectTables ties them to the table names used in
 * queries. It is all types and leaves nothing at run time: changing a column here does not change
 * the database, which needs a migration as well. Generated marks columns that an insert may leave
 * out because the database fills them in.
 */
import type { Generated } from 'kysely';

// Tables of clients' projects (migration 003). Times are epoch milliseconds,
// money is in cents, flags are 0/1.

export interface StaffTable {
  id: Generated<number>;
  role: string;
  name: string;
  phone: string;
  avatar: string | null;
  whatsapp_group: string | null;
}

export interface CfusTable {
  id: Generated<number>;
  name: string;
  tel: string;
  avatar: string | null;
  email: string | null;
  join_date: number | null;
  year_of_exp: string | null;
  company_name: string | null;
  company_name_en: string | null;
}

export interface CfuPortfoliosTable {
  id: Generated<number>;
  cfu_id: number;
  address_html: string;
  full_url: string;
  images: string;
  position: number;
}

export interface ProjectsTable {
  id: Generated<number>;
  client_id: number;
  lead_id: number | null;
  address: string;
  progress: string;
  condition: string | null;
  category: string | null;
  start_date: number | null;
  end_date: number | null;
  end_date_maintenance: number | null;
  reply_end_date: number | null;
  size: number | null;
  lat: number | null;
  lng: number | null;
  cfu_id: number | null;
  sales_id: number | null;
  pso_id: number | null;
  remarks: string | null;
  whatsapp_group_customer: string | null;
  whatsapp_group_worker: string | null;
  contacted_client: number;
  referral_code: string | null;
  created_at: number;
  modified: number;
}

export interface ProjectActionsTable {
  id: Generated<number>;
  project_id: number;
  position: number;
  title: string;
  status: string | null;
  start_date: number | null;
  end_date: number | null;
  done_date: number | null;
  tips: string | null;
  /**
   * Null and 0 both count as not done: awaitingFor tests for either, so a new query should too.
   */
  done: number | null;
  party_responsible: string | null;
  party_name: string | null;
  description: string | null;
  avatar: string | null;
  avatars: Generated<string>;
  remarks: string | null;
  is_checklist: number;
  created_at: number;
}

export interface ActionPhotosTable {
  id: Generated<number>;
  action_id: number;
  image: string;
  position: number;
}

export interface ProjectCfusTable {
  id: Generated<number>;
  project_id: number;
  cfu_id: number;
  /**
   * awaitingFor lists a row as a visit to answer only while this is 'C' and visiting_time is set.
   */
  status: string;
  visiting_time: number | null;
  visit_reply: string | null;
  visit_replied_at: number | null;
  created_at: number;
}

export interface QuotationsTable {
  /**
   * The order of ids carries meaning: awaitingFor takes the lowest id for a project and contractor
   * as the main quotation and titles later ones as extra orders.
   */
  id: Generated<number>;
  project_id: number;
  cfu_id: number;
  quotation_source: string;
  quotation_file: string | null;
  /**
   * The client is shown this plus insurance_amount: 5000000 and 120000 cents make 5120000.
   */
  project_amount: number;
  insurance_amount: number;
  signed_date: number | null;
  quotation_status: string;
  signed_quotation_file: string | null;
  cfu_reply: number | null;
  cfu_reply_time: number | null;
  cfu_replyed_by: string | null;
  /**
   * 0 means still waiting for the client. A null does not match the "= 0" in awaitingFor, so such
   * a quotation is not listed as waiting.
   */
  client_reply: number | null;
  client_reply_time: number | null;
  client_replyed_by: string | null;
  signature_png: Buffer | null;
  signature_idcard: string | null;
  reject_reason: string | null;
  reject_other_reason: string | null;
  created_at: number;
}

export interface BankRecordsTable {
  id: Generated<number>;
  project_id: number;
  bank_str: string;
  debit_credit: string;
  amount: number;
  bank_date: number;
  remarks: string | null;
  party: string;
  created_at: number;
  /** "received": on the statement; "due": an instalment the client still owes, bank_date its due date */
  status: Generated<PaymentStatus>;
}

/**
 * Migration 015 adds the column as a plain varchar(20) defaulting to 'received', so these two
 * values are enforced by the compiler, not by that column definition.
 */
export type PaymentStatus = 'received' | 'due';

export interface CalendarFeedsTable {
  id: Generated<number>;
  /**
   * Unique, so a client has at most one feed, and the row goes when the client is deleted.
   */
  client_id: number;
  /** random; the token is an HMAC of it under the server's secret */
  nonce: string;
  /** SHA-256 of the feed's token, hex */
  token_hash: string;
  /**
   * A bigint column, which a Postgres driver may return as a string whatever the type here says;
   * convert with Number() before arithmetic.
   */
  created_at: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  client_id: number;
  project_id: number | null;
  content_type: string;
  title: string;
  content: string | null;
  is_read: Generated<number>;
  created_at: number;
  push_state: string;
  pushed_at: number | null;
}

/**
 * The keys must match the SQL table names exactly, since Kysely puts them into the queries as
 * written.
 */
export interface ProjectTables {
  staff: StaffTable;
  cfus: CfusTable;
  cfu_portfolios: CfuPortfoliosTable;
  projects: ProjectsTable;
  project_actions: ProjectActionsTable;
  action_photos: ActionPhotosTable;
  project_cfus: ProjectCfusTable;
  quotations: QuotationsTable;
  bank_records: BankRecordsTable;
  calendar_feeds: CalendarFeedsTable;
  notifications: NotificationsTable;
}
