import type { DB } from '../schema.ts';

export type AwaitingKind = 'quotation' | 'visit' | 'checklist';

export interface AwaitingRow {
  kind: AwaitingKind;
  projectId: number;
  address: string;
  /** the quotation, the contractor or the work item to answer */
  itemId: number;
  title: string;
  cfuName: string | null;
  /** cents */
  amount: number | null;
  visitingTime: number | null;
  startDate: number | null;
  /** when it began to wait for the client; the list is newest first by it */
  since: number;
}

/**
 * Everything across the client's projects that waits for the client: quotations not yet
 * answered, proposed visits, and the client's own unticked items whose start has passed.
 * Four queries whatever the number of projects; every row is scoped through the project's owner.
 */
export async function awaitingFor(db: DB, clientId: number, now: number): Promise<AwaitingRow[]> {
  const [quotations, mains, visits, items] = await Promise.all([
    db
      .selectFrom('quotations as q')
      .innerJoin('projects as p', 'p.id', 'q.project_id')
      .innerJoin('cfus as c', 'c.id', 'q.cfu_id')
      .select(['q.id', 'q.project_id', 'q.cfu_id', 'q.project_amount', 'q.insurance_amount', 'q.created_at', 'p.address', 'c.name'])
      .where('p.client_id', '=', clientId)
      .where('q.client_reply', '=', 0)
      .execute(),
    // the first quotation of each contractor on a project is its main one, later ones are extra orders
    db
      .selectFrom('quotations as q')
      .innerJoin('projects as p', 'p.id', 'q.project_id')
      .select((eb) => ['q.project_id', 'q.cfu_id', eb.fn.min('q.id').as('first')])
      .where('p.client_id', '=', clientId)
      .groupBy(['q.project_id', 'q.cfu_id'])
      .execute(),
    db
      .selectFrom('project_cfus as pc')
      .innerJoin('projects as p', 'p.id', 'pc.project_id')
      .innerJoin('cfus as c', 'c.id', 'pc.cfu_id')
      .select(['pc.cfu_id', 'pc.project_id', 'pc.visiting_time', 'pc.created_at', 'p.address', 'c.name'])
      .where('p.client_id', '=', clientId)
      .where('pc.status', '=', 'C')
      .where('pc.visiting_time', 'is not', null)
      .execute(),
    db
      .selectFrom('project_actions as a')
      .innerJoin('projects as p', 'p.id', 'a.project_id')
      .select(['a.id', 'a.project_id', 'a.title', 'a.start_date', 'p.address'])
      .where('p.client_id', '=', clientId)
      .where('a.party_responsible', '=', 'client')
      .where((eb) => eb.or([eb('a.done', 'is', null), eb('a.done', '=', 0)]))
      .where('a.start_date', '<=', now)
      .execute(),
  ]);
  const firstOf = new Map(mains.map((m) => [`${m.project_id}/${m.cfu_id}`, Number(m.first)]));
  const rows: AwaitingRow[] = [
    ...quotations.map((q) => ({
      kind: 'quotation' as const,
      projectId: q.project_id,
      address: q.address,
      itemId: q.id,
      title: firstOf.get(`${q.project_id}/${q.cfu_id}`) === q.id ? '報價單' : '加單',
      cfuName: q.name,
      amount: Number(q.project_amount) + Number(q.insurance_amount),
      visitingTime: null,
      startDate: null,
      since: Number(q.created_at),
    })),
    ...visits.map((v) => ({
      kind: 'visit' as const,
      projectId: v.project_id,
      address: v.address,
      itemId: v.cfu_id,
      title: '上門時間',
      cfuName: v.name,
      amount: null,
      visitingTime: Number(v.visiting_time),
      startDate: null,
      since: Number(v.created_at),
    })),
    ...items.map((a) => ({
      kind: 'checklist' as const,
      projectId: a.project_id,
      address: a.address,
      itemId: a.id,
      title: a.title,
      cfuName: null,
      amount: null,
      visitingTime: null,
      startDate: Number(a.start_date),
      since: Number(a.start_date),
    })),
  ];
  const order: Record<AwaitingKind, number> = { quotation: 0, visit: 1, checklist: 2 };
  return rows.sort((x, y) => y.since - x.since || order[x.kind] - order[y.kind] || y.itemId - x.itemId);
}
