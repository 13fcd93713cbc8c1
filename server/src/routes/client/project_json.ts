// JSON forms of project records, keyed as the app's model readers expect.
import type { Static } from 'typebox';
import type { FileUrl } from '../../auth/file_links.ts';
import type { AwaitingRow } from '../../db/repositories/awaiting_repository.ts';
import type { NotificationEntry } from '../../db/repositories/notification_repository.ts';
import {
  CANDIDATE_STATUS,
  QUOTATION_STATUS,
  type ActionRow,
  type BankRow,
  type CfuRow,
  type PhotoRow,
  type PortfolioRow,
  type QuotationRow,
  type StaffRow,
} from '../../db/repositories/project_repository.ts';
import type { ProjectMoney } from '../../domain/money.ts';
import type { ContractorProfile } from '../../domain/people.ts';
import type { Candidate as CandidateModel, LeadCase as LeadCaseModel, ProjectDetail } from '../../domain/project_views.ts';
import type * as S from './schemas.ts';

/**
 * Only null stays null. Zero is a real time and gives 1970-01-01T00:00:00.000Z, so a truthiness
 * test would be wrong here.
 */
const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
/**
 * For times that must be present: a null slipping past the types would come out as a 1970 date,
 * not as an error.
 */
const isoOf = (ms: number): string => new Date(ms).toISOString();
/**
 * Amounts are held in cents: 12345 becomes 123.45. Any adding belongs before this call, while the
 * values are still whole numbers.
 */
const dollars = (cents: number): number => Number(cents) / 100;
/**
 * Reads a list of file names stored as JSON text. '["a.jpg", 3, null]' gives just a.jpg, and valid
 * JSON that isn't an array gives an empty list, but malformed text throws and fails the whole
 * answer.
 */
const names = (json: string): string[] => {
  const v: unknown = JSON.parse(json);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

/**
 * cfuProfileJson spreads this object, so a key added or renamed here changes the contractor's
 * profile as well as the project's `cfu`.
 */
export function cfuJson(c: CfuRow, url: FileUrl): Static<typeof S.Cfu> {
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
  };
}

/**
 * The link is made once and shared by the four keys.
 */
function imageMap(name: string, url: FileUrl) {
  const u = url(name);
  // one stored size; every size name the screens ask for points at it
  return { original: u, square: u, medium: u, thumbnail: u };
}

/**
 * The first image doubles as the cover and still appears in `images`. With no images, `images` is
 * empty but `cover_image` keeps its four keys, built from an empty name.
 */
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

export function cfuProfileJson({ cfu, portfolio }: ContractorProfile, url: FileUrl): Static<typeof S.CfuProfile> {
  return { ...cfuJson(cfu, url), case_portfolio: portfolio.map((p) => portfolioJson(p, url)) };
}

/**
 * `done` has three states: null stays null, 1 is true and 0 is false. `is_checklist` has just two,
 * so anything but 1 is false. Photos keep the order the caller gives them.
 */
export function actionJson(a: ActionRow, photos: PhotoRow[], url: FileUrl): Static<typeof S.Action> {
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
    evidents: photos.length > 0 ? photos.map((p) => ({ id: p.id, image: url(p.image)! })) : null,
    is_checklist: a.is_checklist === 1,
  };
}

/**
 * The total is summed in cents and divided once: 10 and 20 cents give 0.3, where adding 0.1 and
 * 0.2 would give 0.30000000000000004. Number() around each part makes the plus an addition even if
 * a value arrives as text. A status without a label is shown as its raw code.
 */
export function quotationJson(q: QuotationRow, url: FileUrl): Static<typeof S.Quotation> {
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
    created: isoOf(q.created_at),
  };
}

/**
 * `id` is the contractor's id, not one belonging to the candidacy, so it matches `cfu_id` on the
 * project's quotations.
 */
export function candidateJson({ candidate: c, quotations }: CandidateModel, url: FileUrl): Static<typeof S.Candidate> {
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

/**
 * The amount goes out as stored, with no sign applied; `debit_credit` travels beside it for the
 * reader to interpret.
 */
function bankJson(b: BankRow) {
  return {
    bank_str: b.bank_str,
    debit_credit: b.debit_credit,
    amount: dollars(b.amount),
    bank_date: isoOf(b.bank_date),
    remarks: b.remarks,
    party: b.party,
  };
}

/**
 * Two separate nulls: the whole object when the project has no money figures, and `next_due` alone
 * when nothing is due next. The figures arrive already worked out and are merely converted to
 * dollars.
 */
function moneyJson(m: ProjectMoney | null) {
  if (!m) return null;
  return {
    contract_total: dollars(m.contractTotal),
    paid: dollars(m.paid),
    remaining: dollars(m.remaining),
    overpaid: dollars(m.overpaid),
    next_due: m.nextDue ? { amount: dollars(m.nextDue.amount), due_date: isoOf(m.nextDue.dueDate), remarks: m.nextDue.remarks } : null,
  };
}

/**
 * A missing person becomes null, because an undefined value would drop the key from the JSON.
 */
function salesJson(s: StaffRow | undefined, url: FileUrl) {
  return s ? { name: s.name, phone: s.phone, avatar: url(s.avatar) } : null;
}

function psoJson(s: StaffRow | undefined, url: FileUrl) {
  return s ? { name: s.name, phone: s.phone, whatsapp_group_cfu: s.whatsapp_group, avatar: url(s.avatar) } : null;
}

/**
 * The short form of a project. It takes no `url` because it carries no files.
 */
export function leadCaseJson({ project: p, updates }: LeadCaseModel): Static<typeof S.LeadCase> {
  return {
    address: p.address,
    progress: p.progress,
    id: p.id,
    updates_count: updates,
    contacted_client: p.contacted_client === 1,
    modified: isoOf(p.modified),
  };
}

/**
 * The full form of one project, assembled from the helpers above. `actions` is a single item or
 * null despite its plural name, while `client` is a list that holds just the owner. A location
 * needs both coordinates; the test is against null, so a coordinate of 0 still counts. A quotation
 * whose contractor isn't in the map gets a null `cfu_name`.
 */
export function projectJson(d: ProjectDetail, url: FileUrl): Static<typeof S.Project> {
  const p = d.project;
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
    updates_count: d.updates,
    location: p.lat !== null && p.lng !== null ? { lat: Number(p.lat), lng: Number(p.lng) } : null,
    size: p.size,
    cfu: d.cfu ? cfuJson(d.cfu, url) : null,
    sales: salesJson(d.sales, url),
    pso: psoJson(d.pso, url),
    client: [{ name: d.owner.name, tel: d.owner.tel, avatar: url(d.owner.avatar) }],
    remarks: p.remarks,
    actions: d.current ? actionJson(d.current.action, d.current.photos, url) : null,
    bank_records: d.payments.map(bankJson),
    money: moneyJson(d.money),
    // each names its contractor: with several quoting, the card tells their quotations apart
    quotations: d.quotations.map((q) => ({ ...quotationJson(q, url), cfu_id: q.cfu_id, cfu_name: d.quotationCfus.get(q.cfu_id) ?? null })),
    whatsapp_group_customer: p.whatsapp_group_customer,
    whatsapp_group_worker: p.whatsapp_group_worker,
    contacted_client: p.contacted_client === 1,
    referral_code: p.referral_code,
    modified: isoOf(p.modified),
  };
}

/**
 * `case` needs both the project id and its address; if either is null the whole object is null, so
 * a reader never meets half a case.
 */
export function notificationJson(n: NotificationEntry): Static<typeof S.Notification> {
  return {
    id: n.id,
    case: n.project_id !== null && n.address !== null ? { id: n.project_id, address: n.address } : null,
    content: n.content,
    content_type: n.content_type,
    is_read: n.is_read === 1,
    created: isoOf(n.created_at),
  };
}

/**
 * A null amount means none applies and stays null, apart from a real 0. Otherwise cents become
 * dollars: 150000 gives 1500.
 */
export function awaitingJson(r: AwaitingRow): Static<typeof S.Awaiting> {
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
    since: isoOf(r.since),
  };
}
