// Staff sign-in for the staff-API suites.
import type { InjectOptions } from 'fastify';
import { createStaffUser } from '../src/domain/staff_users.ts';
import type { TestApp } from './helpers.ts';

/**
 * What a test needs to act as one account: `cookie` is a ready "name=value" header, `csrf` goes
 * out on writes, and `id` is compared with the `staff_id` of audit rows.
 */
export interface StaffLogin {
  cookie: string;
  csrf: string;
  id: number;
}

/**
 * Shared by both roles and never reset, so emails stay distinct within the process: staff1@, then
 * admin2@, then staff3@.
 */
let seq = 0;

/** A new staff account of `role`, signed in. */
export async function staffLogin(t: TestApp, role: 'staff' | 'admin', name = role === 'admin' ? '管理員' : '客服'): Promise<StaffLogin> {
  seq += 1;
  const email = `${role}${seq}@example.hk`;
  const password = 'correct horse battery';
  const user = await createStaffUser(t.db, { email, name, role, password }, t.clock.now);
  const res = await t.app.inject({ method: 'POST', url: '/api/admin/session/', payload: { email, password } });
  // Stops at the sign-in with the server's answer, instead of letting a later request fail for
  // want of a session.
  if (res.statusCode !== 200) throw new Error(`staff sign-in failed: ${res.statusCode} ${res.body}`);
  const cookie = res.cookies.find((c) => c.name === 'jzf_staff');
  if (!cookie) throw new Error('no session cookie');
  return { cookie: `jzf_staff=${cookie.value}`, csrf: res.json().csrf_token, id: user.id };
}

/** A staff-API request as `who` (null: no session), with the CSRF header on writes. */
export function staffInject(t: TestApp, who: StaffLogin | null, method: InjectOptions['method'], url: string, payload?: unknown) {
  const headers: Record<string, string> = {};
  if (who) {
    headers.cookie = who.cookie;
    if (method !== 'GET') headers['x-csrf-token'] = who.csrf;
  }
  // Only undefined leaves the body out; an empty object is still sent.
  return t.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }) });
}

/** The newest audit rows of a record, as stored. */
export async function auditOf(t: TestApp, resource: string, recordId: number | string) {
  const rows = await t.db
    .selectFrom('audit_log')
    .selectAll()
    .where('resource', '=', resource)
    .where('record_id', '=', String(recordId))
    .orderBy('id', 'desc')
    .execute();
  // The two columns hold JSON text. A null stays null, which tests rely on for creates and
  // deletes.
  return rows.map((r) => ({ ...r, before: r.before && JSON.parse(r.before), after: r.after && JSON.parse(r.after) }));
}
