/*
 * Builds a plain-text report on one client, found by phone number. A single clientOverview call
 * supplies the data, and nested loops turn it into indented lines: project, then its work items,
 * then contractors with their quotations. An unknown number yields a message instead of an
 * exception.
 */
import type { Context } from '../src/domain/context.ts';
import { clientOverview } from '../src/domain/project_views.ts';
import { STAGES } from '../src/domain/projects.ts';

/**
 * Shifts by eight hours before formatting as UTC, so the text reads as UTC+8 wall time whatever
 * the server's zone: 0 gives 1970-01-01 08:00.
 */
export const day = (ms: number | null) => (ms === null ? '-' : new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' '));

/** The client's projects with the ids the other commands take. */
export async function show(ctx: Context, tel: string): Promise<string> {
  const overview = await clientOverview(ctx, tel);
  if (!overview) return `no client with number ${tel}`;
  const lines = [`${overview.client.name} (${tel}): ${overview.projects.length} project(s)`];
  for (const { project: p, actions, candidates } of overview.projects) {
    lines.push(`project ${p.id}  ${p.address}  [${p.progress} ${STAGES[p.progress] ?? ''}]${p.contacted_client ? '' : '  not contacted'}`);
    for (const a of actions) {
      lines.push(`  work item ${a.id}  ${a.title}  ${a.party_responsible ?? '-'}  ${day(a.start_date)} → ${day(a.end_date)}  ${a.done === 1 ? 'done' : ''}`);
    }
    for (const { candidate: c, quotations } of candidates) {
      lines.push(`  contractor ${c.cfu_id}  ${c.cfu.name}  status ${c.status}  visit ${day(c.visiting_time)}`);
      for (const q of quotations) {
        // Number() keeps + an addition even if an amount arrives as text; 150000 and 5000 print as
        // 1550.
        lines.push(`    quotation ${q.id}  HKD ${(Number(q.project_amount) + Number(q.insurance_amount)) / 100}  ${q.quotation_status}`);
        // what the client answered, so a signature can be checked without opening the database
        if (q.signature_png) {
          const png = Buffer.from(q.signature_png);
          // A PNG holds width and height as big-endian integers at bytes 16 and 20; shorter data
          // would make the reads throw, so it shows '?'.
          const size = png.length >= 24 ? `${png.readUInt32BE(16)}×${png.readUInt32BE(20)}` : '?';
          lines.push(`      signed by ${q.client_replyed_by ?? '-'}  id card ${q.signature_idcard ?? '-'}  signature PNG ${size}, ${png.length} bytes`);
        }
        if (q.reject_reason) lines.push(`      rejected: ${q.reject_reason}${q.reject_other_reason ? ` (${q.reject_other_reason})` : ''}`);
      }
    }
  }
  return lines.join('\n');
}
