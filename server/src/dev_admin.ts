import type { Config } from './config.ts';
import type { DB } from './db/schema.ts';
import { ensureDevAdmin } from './domain/staff_users.ts';

/**
 * Development only: the first start on a database without staff makes the demo
 * admin and prints its sign-in once. Production's first admin comes from
 * `npm run admin -- staff-user-add`.
 */
export async function announceDevAdmin(db: DB, config: Config): Promise<void> {
  if (config.isProduction) return;
  const created = await ensureDevAdmin(db, Date.now());
  if (created) console.log(`[dev-admin] email=${created.email} password=${created.password}`);
}
