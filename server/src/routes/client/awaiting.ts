import type { FastifyInstance } from 'fastify';
import { awaitingFor, type AwaitingRow } from '../../db/repositories/awaiting_repository.ts';
import { envelope, pageOf } from './pagination.ts';

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

function awaitingJson(r: AwaitingRow) {
  return {
    kind: r.kind,
    project_id: r.projectId,
    address: r.address,
    item_id: r.itemId,
    title: r.title,
    cfu_name: r.cfuName,
    amount: r.amount === null ? null : r.amount / 100,
    visiting_time: iso(r.visitingTime),
    start_date: iso(r.startDate),
    since: iso(r.since),
  };
}

/** What waits for the signed-in client, across all their projects, newest first. */
export async function awaitingRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/clientapp/awaiting/', async (request) => {
    const page = pageOf(request);
    const rows = await awaitingFor(app.db, request.client.id, app.clock());
    return envelope(request, page, rows.length, rows.slice(page.offset, page.offset + page.limit).map(awaitingJson));
  });
}
