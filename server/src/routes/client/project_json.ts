// JSON forms of project records, keyed as the app's model readers expect.
import type { FastifyRequest } from 'fastify';
import type { DB } from '../../db/schema.ts';
import type { NotificationEntry } from '../../db/repositories/notification_repository.ts';
import {
  CANDIDATE_STATUS,
  QUOTATION_STATUS,
  actionPhotos,
  bankRecords,
  findCfu,
  findStaff,
  portfolios,
  projectActions,
  projectQuotations,
  type ActionRow,
  type BankRow,
  type CandidateRow,
  type CfuRow,
  type PhotoRow,
  type PortfolioRow,
  type ProjectRow,
  type QuotationRow,
  type StaffRow,
} from '../../db/repositories/project_repository.ts';
import type { ClientRow } from '../../db/repositories/client_repository.ts';

export type FileUrl = (name: string | null) => string | null;

/** Stored file names become signed absolute URLs on the host the request came to. */
export function fileUrlFor(request: FastifyRequest): FileUrl {
  const origin = `${request.protocol}://${request.host}`;
  const now = request.server.clock();
  return (name) => (name ? request.server.storage.signedUrl(origin, name, now) : null);
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
const dollars = (cents: number): number => Number(cents) / 100;
const names = (json: string): string[] => {
  const v: unknown = JSON.parse(json);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

export function cfuJson(c: CfuRow, url: FileUrl, portfolio?: PortfolioRow[]) {
  return {
    id: c.id,
    name: c.name,
    tel: c.tel,
    avatar: url(c.avatar),
    email: c.email,
    join_date: iso(c.join_date),
    year_of_exp: c.year_of_exp,
    company_name: c.company_name,
    company_name_en: c.company_name_en,
    ...(portfolio ? { case_portfolio: portfolio.map((p) => portfolioJson(p, url)) } : {}),
  };
}

function imageMap(name: string, url: FileUrl) {
  const u = url(name)!;
  // one stored size; every size name the screens ask for points at it
  return { original: u, square: u, medium: u, thumbnail: u };
}

function portfolioJson(p: PortfolioRow, url: FileUrl) {
  const images = names(p.images);
  return {
    pk: p.id,
    address_html: p.address_html,
    full_url: p.full_url,
    cover_image: imageMap(images[0] ?? '', url),
    images: images.map((i) => imageMap(i, url)),
  };
}

export async function cfuProfileJson(db: DB, c: CfuRow, url: FileUrl) {
  return cfuJson(c, url, await portfolios(db, c.id));
}

export function actionJson(a: ActionRow, photos: PhotoRow[] | undefined, url: FileUrl) {
  return {
    id: a.id,
    title: a.title,
    status: a.status,
    start_date: iso(a.start_date),
    end_date: iso(a.end_date),
    done_date: iso(a.done_date),
    tips: a.tips,
    done: a.done === null ? null : a.done === 1,
    party_responsible: a.party_responsible,
    party_name: a.party_name,
    description: a.description,
    avatar: url(a.avatar),
    avatars: names(a.avatars).map((n) => url(n)!),
    remarks: a.remarks,
    // null, not empty, for items without photos: the timeline then shows no photo heading
    evidents: photos && photos.length > 0 ? photos.map((p) => ({ id: p.id, image: url(p.image)! })) : null,
    is_checklist: a.is_checklist === 1,
  };
}

export async function actionsJson(db: DB, projectId: number, url: FileUrl) {
  const actions = await projectActions(db, projectId);
  const photos = await actionPhotos(db, actions.map((a) => a.id));
  return actions.map((a) => actionJson(a, photos.get(a.id), url));
}

export function quotationJson(q: QuotationRow, url: FileUrl) {
  return {
    id: q.id,
    quotation_source: q.quotation_source,
    quotation_file: url(q.quotation_file),
    project_amount: dollars(q.project_amount),
    insurance_amount: dollars(q.insurance_amount),
    total_amount: dollars(Number(q.project_amount) + Number(q.insurance_amount)),
    signed_date: iso(q.signed_date),
    quotation_status: q.quotation_status,
    quotation_status_str: QUOTATION_STATUS[q.quotation_status] ?? q.quotation_status,
    signed_quotation_file: url(q.signed_quotation_file),
    cfu_reply: q.cfu_reply,
    cfu_reply_time: iso(q.cfu_reply_time),
    cfu_replyed_by: q.cfu_replyed_by,
    client_reply: q.client_reply,
    client_reply_time: iso(q.client_reply_time),
    client_replyed_by: q.client_replyed_by,
    created: iso(q.created_at),
  };
}

export function candidateJson(c: CandidateRow & { cfu: CfuRow }, quotations: QuotationRow[], url: FileUrl) {
  return {
    id: c.cfu_id,
    name: c.cfu.name,
    avatar: url(c.cfu.avatar),
    company_name: c.cfu.company_name,
    visiting_time: iso(c.visiting_time),
    status: c.status,
    status_str: CANDIDATE_STATUS[c.status] ?? c.status,
    // the main quotation first, then additional orders
    quotation: quotations.map((q) => quotationJson(q, url)),
  };
}

function bankJson(b: BankRow) {
  return {
    bank_str: b.bank_str,
    debit_credit: b.debit_credit,
    amount: dollars(b.amount),
    bank_date: iso(b.bank_date),
    remarks: b.remarks,
    party: b.party,
  };
}

function staffJson(s: StaffRow | undefined, url: FileUrl, withGroup: boolean) {
  if (!s) return null;
  return {
    name: s.name,
    phone: s.phone,
    ...(withGroup ? { whatsapp_group_cfu: s.whatsapp_group } : {}),
    avatar: url(s.avatar),
  };
}

/** The item the project is at: the first timeline item not yet done, else the last one. */
function currentAction(actions: ActionRow[]): ActionRow | undefined {
  const timeline = actions.filter((a) => a.is_checklist !== 1);
  return timeline.find((a) => a.done !== 1) ?? timeline.at(-1);
}

export function leadCaseJson(p: ProjectRow, updates: number) {
  return {
    address: p.address,
    progress: p.progress,
    id: p.id,
    updates_count: updates,
    contacted_client: p.contacted_client === 1,
    modified: iso(p.modified),
  };
}

export async function projectJson(db: DB, p: ProjectRow, owner: ClientRow, updates: number, url: FileUrl) {
  const [cfu, sales, pso, actions, quotations, bank] = await Promise.all([
    findCfu(db, p.cfu_id),
    findStaff(db, p.sales_id),
    findStaff(db, p.pso_id),
    projectActions(db, p.id),
    projectQuotations(db, p.id),
    bankRecords(db, p.id),
  ]);
  const current = currentAction(actions);
  const photos = current ? await actionPhotos(db, [current.id]) : new Map<number, PhotoRow[]>();
  // once a contractor is confirmed only its quotations count; newest first
  const shown = (cfu ? quotations.filter((q) => q.cfu_id === cfu.id) : quotations).slice().reverse();
  return {
    address: p.address,
    progress: p.progress,
    id: p.id,
    condition: p.condition,
    category: p.category,
    start_date: iso(p.start_date),
    end_date: iso(p.end_date),
    end_date_maintenance: iso(p.end_date_maintenance),
    reply_end_date: iso(p.reply_end_date),
    updates_count: updates,
    location: p.lat !== null && p.lng !== null ? { lat: Number(p.lat), lng: Number(p.lng) } : null,
    size: p.size,
    cfu: cfu ? cfuJson(cfu, url) : null,
    sales: staffJson(sales, url, false),
    pso: staffJson(pso, url, true),
    client: [{ name: owner.name, tel: owner.tel, avatar: url(owner.avatar) }],
    remarks: p.remarks,
    actions: current ? actionJson(current, photos.get(current.id), url) : null,
    bank_records: bank.map(bankJson),
    quotations: shown.map((q) => quotationJson(q, url)),
    whatsapp_group_customer: p.whatsapp_group_customer,
    whatsapp_group_worker: p.whatsapp_group_worker,
    contacted_client: p.contacted_client === 1,
    referral_code: p.referral_code,
    modified: iso(p.modified),
  };
}

export function notificationJson(n: NotificationEntry) {
  return {
    id: n.id,
    case: n.project_id !== null && n.address !== null ? { id: n.project_id, address: n.address } : null,
    content: n.content,
    content_type: n.content_type,
    is_read: n.is_read === 1,
    created: iso(n.created_at),
  };
}
