/*
 * Declares the column types of staff accounts, their sessions and the log of their changes, with
 * StaffTables mapping each table name to its row type for kysely.
 */
import type { Generated } from 'kysely';

export type StaffRole = 'staff' | 'admin';

export interface StaffUsersTable {
  id: Generated<number>;
  email: string;
  name: string;
  role: StaffRole;
  /** argon2id, PHC string */
  password_hash: string;
  active: Generated<number>;
  created_at: number;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  /** digest of the cookie's value; the value itself is never stored */
  token_hash: string;
  csrf_token: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  at: number;
  resource: string;
  record_id: string;
  action: 'create' | 'update' | 'delete';
  /** JSON text */
  before: string | null;
  /**
   * `before` is null for a create and `after` for a delete; an update has both.
   */
  after: string | null;
}

export interface StaffTables {
  staff_users: StaffUsersTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
}
