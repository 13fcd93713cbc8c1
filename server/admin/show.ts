import type { DB } from '../src/db/schema.ts';
import { STAGES, candidates, projectActions, projectQuotations } from '../src/db/repositories/project_repository.ts';

export const day = (ms: number | null) => (ms === null ? '-' : new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' '));

/** The client's projects with the ids the other commands take. */
export async function show(db: DB, tel: string): Promise<string> {
  const client = await db.selectFrom('clients').select(['id', 'name']).where('tel', '=', tel).executeTakeFirst();
  if (!client) return `no client with number ${tel}`;
  const projects = await db.selectFrom('projects').selectAll().where('client_id', '=', client.id).orderBy('id').execute();
  const lines = [`${client.name} (${tel}): ${projects.length} project(s)`];
  for (const p of projects) {
    lines.push(`project ${p.id}  ${p.address}  [${p.progress} ${STAGES[p.progress] ?? ''}]${p.contacted_client ? '' : '  not contacted'}`);
    for (const a of await projectActions(db, p.id)) {
      lines.push(`  work item ${a.id}  ${a.title}  ${a.party_responsible ?? '-'}  ${day(a.start_date)} → ${day(a.end_date)}  ${a.done === 1 ? 'done' : ''}`);
    }
    const quotes = await projectQuotations(db, p.id);
    for (const c of await candidates(db, p.id)) {
      lines.push(`  contractor ${c.cfu_id}  ${c.cfu.name}  status ${c.status}  visit ${day(c.visiting_time)}`);
      for (const q of quotes.filter((x) => x.cfu_id === c.cfu_id)) {
        lines.push(`    quotation ${q.id}  HKD ${(Number(q.project_amount) + Number(q.insurance_amount)) / 100}  ${q.quotation_status}`);
        // what the client answered, so a signature can be checked without opening the database
        if (q.signature_png) {
          const png = Buffer.from(q.signature_png);
          const size = png.length >= 24 ? `${png.readUInt32BE(16)}×${png.readUInt32BE(20)}` : '?';
          lines.push(`      signed by ${q.client_replyed_by ?? '-'}  id card ${q.signature_idcard ?? '-'}  signature PNG ${size}, ${png.length} bytes`);
        }
        if (q.reject_reason) lines.push(`      rejected: ${q.reject_reason}${q.reject_other_reason ? ` (${q.reject_other_reason})` : ''}`);
      }
    }
  }
  return lines.join('\n');
}
