// Staff accounts of the web back office: e-mail and an argon2id password hash.
import { randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import { defineList } from '../db/list_query.ts';
import type { DB } from '../db/schema.ts';
import type { StaffRole, StaffUsersTable } from '../db/staff_schema.ts';
import { conflict, DomainError, notFound } from './errors.ts';

/**
 * An account as handed to callers, without its password hash; active is a boolean here while the
 * table holds 1 or 0.
 */
export interface StaffUser {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  active: boolean;
  created_at: number;
}

/** A refused field of a staff account, named so the back office can mark it. */
export class StaffFieldError extends DomainError {
  constructor(
    message: string,
    readonly field: string,
  ) {
    super('invalid', message);
  }
}

/**
 * Checked at run time in checkFields, because the StaffRole type does not stop another string
 * arriving in a request.
 */
export const STAFF_ROLES: readonly StaffRole[] = ['staff', 'admin'];
export const MIN_PASSWORD_LENGTH = 10;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// @node-rs/argon2 hashes with argon2id unless told otherwise; the PHC string carries its parameters
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function passwordMatches(passwordHash: string, password: string): Promise<boolean> {
  try {
    // The await has to stay inside the try: returned bare, a rejected promise would bypass the
    // catch and reach the caller.
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

// checked against when the e-mail is unknown, so both refusals take as long
let decoy: Promise<string> | undefined;
/**
 * Keeps the promise rather than its result, so calls that overlap the first one share a single
 * hash.
 */
export function decoyHash(): Promise<string> {
  return (decoy ??= hash(randomBytes(16).toString('hex')));
}

/**
 * Copies field by field, so a wider row passed in still cannot carry its password hash out.
 */
function publicUser(row: Pick<StaffUsersTable, 'email' | 'name' | 'role' | 'created_at'> & { id: number; active: number }): StaffUser {
  return { id: row.id, email: row.email, name: row.name, role: row.role, active: row.active === 1, created_at: row.created_at };
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new StaffFieldError(`密碼最少 ${MIN_PASSWORD_LENGTH} 個字元`, 'password');
}

/**
 * An undefined field is one the caller is not setting, which lets create and update share these
 * checks. The e-mail must already be normalised, since a stray space around it would fail the
 * pattern.
 */
function checkFields(input: { email?: string; name?: string; role?: string }): void {
  if (input.email !== undefined && !EMAIL.test(input.email)) throw new StaffFieldError('電郵格式不正確', 'email');
  if (input.name !== undefined && input.name.trim() === '') throw new StaffFieldError('請輸入姓名', 'name');
  if (input.role !== undefined && !STAFF_ROLES.includes(input.role as StaffRole)) throw new StaffFieldError('角色必須是 staff 或 admin', 'role');
}

export async function staffUserById(db: DB, id: number): Promise<StaffUser | undefined> {
  const row = await db
    .selectFrom('staff_users')
    .select(['id', 'email', 'name', 'role', 'active', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row && publicUser(row);
}

/**
 * Returns the whole row, password_hash included, so the result is not for sending out as it is;
 * staffUserById gives the public form.
 */
export async function staffUserByEmail(db: DB, email: string) {
  return db.selectFrom('staff_users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export interface NewStaffUser {
  email: string;
  name: string;
  role: StaffRole;
  password: string;
}

/**
 * The cheap checks and the duplicate lookup run before the password is hashed, as argon2 is slow
 * by design.
 */
export async function createStaffUser(db: DB, input: NewStaffUser, now: number): Promise<StaffUser> {
  const email = normaliseEmail(input.email);
  checkFields({ email, name: input.name, role: input.role });
  checkPassword(input.password);
  if (await staffUserByEmail(db, email)) throw new StaffFieldError('此電郵已有帳戶', 'email');
  const password_hash = await hashPassword(input.password);
  const row = await db
    .insertInto('staff_users')
    .values({ email, name: input.name.trim(), role: input.role, password_hash, active: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return (await staffUserById(db, row.id))!;
}

/**
 * A field left out keeps its stored value.
 */
export interface StaffUserChange {
  email?: string;
  name?: string;
  role?: StaffRole;
  active?: boolean;
  password?: string;
}

/** Changes an account; a new password or a deactivation ends the account's sessions. */
export async function updateStaffUser(db: DB, id: number, change: StaffUserChange, now: number): Promise<StaffUser> {
  const current = await staffUserById(db, id);
  if (!current) throw notFound('找不到此職員帳戶');
  const email = change.email === undefined ? undefined : normaliseEmail(change.email);
  checkFields({ email, name: change.name, role: change.role });
  // An account may resubmit its own address; without the comparison the lookup would find the
  // account itself and refuse.
  if (email !== undefined && email !== current.email && (await staffUserByEmail(db, email))) {
    throw new StaffFieldError('此電郵已有帳戶', 'email');
  }
  const demoted = (change.role !== undefined && change.role !== 'admin') || change.active === false;
  // The count includes this account, so 1 means it is the last active admin. Changing only its
  // name or password is still allowed.
  if (current.role === 'admin' && current.active && demoted && (await activeAdminCount(db)) <= 1) {
    // somebody must still be able to manage the accounts
    throw conflict('最少要保留一個有效的管理員帳戶');
  }
  const values: Partial<{ email: string; name: string; role: StaffRole; active: number; password_hash: string }> = {};
  if (email !== undefined) values.email = email;
  if (change.name !== undefined) values.name = change.name.trim();
  if (change.role !== undefined) values.role = change.role;
  if (change.active !== undefined) values.active = change.active ? 1 : 0;
  if (change.password !== undefined) {
    // A short password throws before the update below, so none of the other changes are written
    // either.
    checkPassword(change.password);
    values.password_hash = await hashPassword(change.password);
  }
  // An empty change skips the update, which would have no column to set.
  if (Object.keys(values).length > 0) await db.updateTable('staff_users').set(values).where('id', '=', id).execute();
  if (change.password !== undefined || change.active === false) {
    // Sessions already revoked keep their first revocation time. A change of role alone leaves
    // sessions open.
    await db.updateTable('staff_sessions').set({ revoked_at: now }).where('staff_id', '=', id).where('revoked_at', 'is', null).execute();
  }
  return (await staffUserById(db, id))!;
}

async function activeAdminCount(db: DB): Promise<number> {
  const row = await db
    .selectFrom('staff_users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('active', '=', 1)
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string, and the type argument above converts
  // nothing.
  return Number(row.n);
}

/**
 * Counts inactive accounts too, so ensureDevAdmin adds no admin where all staff are deactivated.
 */
export async function staffUserCount(db: DB): Promise<number> {
  const row = await db.selectFrom('staff_users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export const DEV_ADMIN_EMAIL = 'admin@tavimo.local';

/**
 * Development only: the first start on a database without staff makes an admin
 * with a random password, which the caller prints once. Null when staff exist.
 */
export async function ensureDevAdmin(db: DB, now: number): Promise<{ email: string; password: string } | null> {
  if ((await staffUserCount(db)) > 0) return null;
  // 12 random bytes become 16 base64url characters, above the minimum of 10 that createStaffUser
  // enforces.
  const password = randomBytes(12).toString('base64url');
  try {
    await createStaffUser(db, { email: DEV_ADMIN_EMAIL, name: '示範管理員', role: 'admin', password }, now);
  } catch (err) {
    // another process got there first
    if (await staffUserByEmail(db, DEV_ADMIN_EMAIL)) return null;
    // With no such account in the table the failure had another cause, so the caller gets it.
    throw err;
  }
  // The plain password exists only in this result; the table holds its hash.
  return { email: DEV_ADMIN_EMAIL, password };
}

/**
 * The query names its columns, so the password hash is never selected for the list.
 */
export function staffUserList(db: DB) {
  return defineList(
    {
      idColumn: 'id',
      sort: { id: 'id', email: 'email', name: 'name', role: 'role', created_at: 'created_at' },
      defaultSort: 'name',
      search: ['email', 'name'],
      filters: { role: { column: 'role', kind: 'text' }, active: { column: 'active', kind: 'flag' } },
    },
    () => db.selectFrom('staff_users').select(['id', 'email', 'name', 'role', 'active', 'created_at']),
  );
}
