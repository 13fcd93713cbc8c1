/*
 * Looks up one client by phone number and reports the projects, work items, contractors and
 * quotations under that client, as data or as indented text. showData does the reading and
 * flattens the nested overview into plain values, with times as ISO strings in UTC. showText works
 * from that result alone and queries nothing, so both forms show the same facts. Its times are
 * parsed back and shown eight hours ahead of UTC.
 */
import type { Context } from '../src/domain/context.ts';
import { clientOverview } from '../src/domain/project_views.ts';
import { STAGES } from '../src/domain/projects.ts';
import type { Shown, ShownQuotation } from './shown.ts';

/**
 * Adds eight hours and then formats as UTC, so the result is UTC+8 wall time whatever the
 * machine's own zone: 0 gives "1970-01-01 08:00".
 */
export const day = (ms: number | null) => (ms === null ? '-' : new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' '));

/** A time for --json: ISO 8601 in UTC, or null. */
export const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** The client's projects with the ids the other commands take. */
export async function showData(ctx: Context, tel: string): Promise<Shown> {
  const overview = await clientOverview(ctx, tel);
  if (!overview) return { client: null, projects: [] };
  return {
    client: { name: overview.client.name, tel },
    projects: overview.projects.map(({ project: p, actions, candidates }) => ({
      id: p.id,
      address: p.address,
      progress: p.progress,
      stage: STAGES[p.progress] ?? '',
      contacted: Boolean(p.contacted_client),
      work_items: actions.map((a) => ({
        id: a.id, title: a.title, party: a.party_responsible ?? null, start: iso(a.start_date), end: iso(a.end_date), done: a.done === 1,
      })),
      contractors: candidates.map(({ candidate: c, quotations }) => ({
        id: c.cfu_id,
        name: c.cfu.name,
        status: c.status,
        visit: iso(c.visiting_time),
        quotations: quotations.map((q): ShownQuotation => {
          const png = q.signature_png ? Buffer.from(q.signature_png) : null;
          // A PNG holds its width at byte 16 and its height at byte 20, four bytes each, so
          // reading both needs 24 bytes. Shorter data keeps its byte count but gets null
          // dimensions instead of a range error.
          const sized = png !== null && png.length >= 24;
          // Amounts are summed in cents and divided once: 1250050 and 20000 give 12700.5. Number()
          // keeps the + an addition even if an amount arrives as a string.
          return {
            id: q.id,
            total: (Number(q.project_amount) + Number(q.insurance_amount)) / 100,
            status: q.quotation_status,
            // what the client answered, so a signature can be checked without opening the database
            signature: png && {
              signed_by: q.client_replyed_by ?? null,
              id_card: q.signature_idcard ?? null,
              width: sized ? png.readUInt32BE(16) : null,
              height: sized ? png.readUInt32BE(20) : null,
              bytes: png.length,
            },
            rejected: q.reject_reason ? { reason: q.reject_reason, other: q.reject_other_reason || null } : null,
          };
        }),
      })),
    })),
  };
}

const shownDay = (t: string | null) => day(t === null ? null : Date.parse(t));

/** The same, as lines for a person. */
export function showText(shown: Shown, tel: string): string {
  // An unknown number ends here; a known client without projects still gets the heading, with 0
  // project(s).
  if (!shown.client) return `no client with number ${tel}`;
  const lines = [`${shown.client.name} (${tel}): ${shown.projects.length} project(s)`];
  for (const p of shown.projects) {
    lines.push(`project ${p.id}  ${p.address}  [${p.progress} ${p.stage}]${p.contacted ? '' : '  not contacted'}`);
    for (const a of p.work_items) {
      lines.push(`  work item ${a.id}  ${a.title}  ${a.party ?? '-'}  ${shownDay(a.start)} → ${shownDay(a.end)}  ${a.done ? 'done' : ''}`);
    }
    for (const c of p.contractors) {
      lines.push(`  contractor ${c.id}  ${c.name}  status ${c.status}  visit ${shownDay(c.visit)}`);
      for (const q of c.quotations) {
        lines.push(`    quotation ${q.id}  HKD ${q.total}  ${q.status}`);
        const s = q.signature;
        if (s) {
          // Width and height are null together, so testing one covers both.
          const size = s.width === null ? '?' : `${s.width}×${s.height}`;
          lines.push(`      signed by ${s.signed_by ?? '-'}  id card ${s.id_card ?? '-'}  signature PNG ${size}, ${s.bytes} bytes`);
        }
        if (q.rejected) lines.push(`      rejected: ${q.rejected.reason}${q.rejected.other ? ` (${q.rejected.other})` : ''}`);
      }
    }
  }
  return lines.join('\n');
}
