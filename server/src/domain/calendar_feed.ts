// A client's calendar feed: one secret address per client that a calendar app
// polls with no other credential. The address must survive being handed out
// again (the client taps 訂閱行事曆 on a second phone), yet the database must
// not hold it: it keeps a random nonce and the token's hash, and the token is
// the nonce keyed with the server's secret.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { inTransaction, type Context } from './context.ts';

const tokenOf = (secret: Buffer, nonce: string) => createHmac('sha256', secret).update(`calendar-feed:${nonce}`).digest('base64url');
export const feedTokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The client's feed token, made at the first call and the same after. */
export async function openFeed(ctx: Context, secret: Buffer, clientId: number): Promise<string> {
  return inTransaction(ctx.db, async (trx) => {
    const found = await trx.selectFrom('calendar_feeds').select('nonce').where('client_id', '=', clientId).executeTakeFirst();
    if (found) return tokenOf(secret, found.nonce);
    const nonce = randomBytes(32).toString('hex');
    const token = tokenOf(secret, nonce);
    await trx
      .insertInto('calendar_feeds')
      .values({ client_id: clientId, nonce, token_hash: feedTokenHash(token), created_at: ctx.now() })
      .onConflict((oc) => oc.column('client_id').doNothing())
      .execute();
    // two first taps at once: the one stored wins
    const stored = await trx.selectFrom('calendar_feeds').select('nonce').where('client_id', '=', clientId).executeTakeFirstOrThrow();
    return tokenOf(secret, stored.nonce);
  });
}

/** The address stops answering; a later openFeed makes a new one. */
export async function revokeFeed(ctx: Context, clientId: number): Promise<void> {
  await ctx.db.deleteFrom('calendar_feeds').where('client_id', '=', clientId).execute();
}

/** The active client a token belongs to, or undefined for a revoked, closed or made-up one. */
export async function feedOwner(ctx: Context, token: string): Promise<number | undefined> {
  const row = await ctx.db
    .selectFrom('calendar_feeds')
    .innerJoin('clients', 'clients.id', 'calendar_feeds.client_id')
    .select('clients.id')
    .where('calendar_feeds.token_hash', '=', feedTokenHash(token))
    .where('clients.is_active', '=', 1)
    .executeTakeFirst();
  return row?.id;
}

export interface FeedEvent {
  /** stable across reads, so calendars update an event rather than add another */
  uid: string;
  summary: string;
  location: string;
  description: string | null;
  /** a visit: a timed hour; a work item: whole days, end inclusive */
  start: number;
  end: number;
  allDay: boolean;
  tentative: boolean;
  /** when the event last changed, as far as the rows tell */
  modified: number;
}

const VISIT_MS = 60 * 60 * 1000;

/** Every proposed or accepted visit and every dated work item of the client's projects, as the app shows them. */
export async function feedEvents(ctx: Context, clientId: number): Promise<FeedEvent[]> {
  const { db } = ctx;
  const [visits, items] = await Promise.all([
    db
      .selectFrom('project_cfus')
      .innerJoin('projects', 'projects.id', 'project_cfus.project_id')
      .innerJoin('cfus', 'cfus.id', 'project_cfus.cfu_id')
      .select([
        'project_cfus.id',
        'project_cfus.status',
        'project_cfus.visiting_time',
        'project_cfus.visit_replied_at',
        'project_cfus.created_at',
        'projects.address',
        'projects.modified',
        'cfus.name',
      ])
      .where('projects.client_id', '=', clientId)
      // a project the client cannot open yet shows nothing of itself
      .where('projects.contacted_client', '=', 1)
      .where('project_cfus.visiting_time', 'is not', null)
      // "C" proposed and waiting for the client, "W" accepted; a declined time is no event
      .where('project_cfus.status', 'in', ['C', 'W'])
      .orderBy('project_cfus.id')
      .execute(),
    db
      .selectFrom('project_actions')
      .innerJoin('projects', 'projects.id', 'project_actions.project_id')
      .select([
        'project_actions.id',
        'project_actions.title',
        'project_actions.start_date',
        'project_actions.end_date',
        'project_actions.party_name',
        'project_actions.description',
        'project_actions.done',
        'project_actions.created_at',
        'projects.address',
        'projects.modified',
      ])
      .where('projects.client_id', '=', clientId)
      .where('projects.contacted_client', '=', 1)
      .where((eb) => eb.or([eb('project_actions.start_date', 'is not', null), eb('project_actions.end_date', 'is not', null)]))
      .orderBy('project_actions.id')
      .execute(),
  ]);
  const events: FeedEvent[] = visits.map((v) => ({
    uid: `visit-${v.id}`,
    summary: v.status === 'C' ? `${v.name}師傅上門（待確認）` : `${v.name}師傅上門`,
    location: v.address,
    description: v.status === 'C' ? '請在匠築坊 App 確認上門時間' : null,
    start: Number(v.visiting_time),
    end: Number(v.visiting_time) + VISIT_MS,
    allDay: false,
    tentative: v.status === 'C',
    modified: Math.max(Number(v.created_at), Number(v.visit_replied_at ?? 0), Number(v.modified)),
  }));
  for (const a of items) {
    const start = Number(a.start_date ?? a.end_date);
    const end = Number(a.end_date ?? a.start_date);
    const lines = [a.party_name ? `負責：${a.party_name}` : null, a.description, a.done === 1 ? '已完成' : null].filter(Boolean);
    events.push({
      uid: `work-item-${a.id}`,
      summary: a.title,
      location: a.address,
      description: lines.length > 0 ? lines.join('\n') : null,
      start,
      end: Math.max(start, end),
      allDay: true,
      tentative: false,
      modified: Math.max(Number(a.created_at), Number(a.modified)),
    });
  }
  return events;
}
