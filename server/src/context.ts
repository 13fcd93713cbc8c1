import type { Config } from './config.ts';
import type { DB } from './db/schema.ts';
import type { CaseSearch } from './db/case_search.ts';
import type { Dialect } from './db/database.ts';
import type { SmsGateway } from './sms/gateway.ts';
import type { Storage } from './storage/local_storage.ts';
import type { ClientRow } from './db/repositories/client_repository.ts';
import type { StaffIdentity } from './auth/staff_sessions.ts';

/** Milliseconds since the epoch; tests substitute their own. */
export type Clock = () => number;

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: DB;
    dialect: Dialect;
    clock: Clock;
    sms: SmsGateway;
    storage: Storage;
    /** HMAC key for one-time codes */
    otpSecret: Buffer;
    /** the case lists' search (memory index, else the database's) */
    caseSearch: CaseSearch;
  }
  interface FastifyRequest {
    /** the signed-in client on client-API routes */
    client: ClientRow;
    /** the session the request came with, on client-API routes */
    sessionId: number;
    /** the signed-in staff member on staff-API routes */
    staff: StaffIdentity;
    staffSessionId: number;
    csrfToken: string;
  }
}
