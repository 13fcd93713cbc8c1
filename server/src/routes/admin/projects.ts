// The project side of the staff API: leads, projects and their team, work
// items, candidate contractors and visits, quotations with the client's
// replies, payments and notifications. Every write goes through domain/, which
// sends the client the same notification and push the command line does.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { StaffRole } from '../../db/staff_schema.ts';
import { removeLead } from '../../domain/lead_intake.ts';
import { addPayment, markPaymentReceived } from '../../domain/payments.ts';
import { notifyClientById, notifyProject } from '../../domain/notifications.ts';
import {
  candidateId,
  clientTel,
  candidateList,
  leadFile,
  leadList,
  leadListByProject,
  missingReference,
  type References,
  notificationList,
  officeCandidate,
  officeLead,
  officeNotification,
  officePayment,
  officeProject,
  officeQuotation,
  officeWorkItem,
  paymentList,
  projectList,
  quotationList,
  quotationSignature,
  workItemList,
} from '../../domain/office_views.ts';
import {
  addAction,
  completeAction,
  createProject,
  projectFromLead,
  reopenAction,
  setContacts,
  STAGES,
  updateAction,
  updateProject,
} from '../../domain/projects.ts';
import { addCandidate, addQuotation, proposeVisit, recordClientAnswer } from '../../domain/quotations.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { origin } from '../pagination.ts';
import { FileInput, fileRefs, NullableFileRef, FileRef, storedPdf, storedPicture, storedPictures } from './project_files.ts';
import { dollars, hkDate, isoTime, isoTimeOrNull, parseTime } from './json.ts';
import { IdParams, readRoutes, snapshotReader, staffChange } from './resource.ts';

const Str = (max = 500) => Type.String({ maxLength: max });
/**
 * null is a value of its own beside "absent": the edit handlers pass both through unchanged, so
 * the domain functions can tell them apart.
 */
const NullableStr = (max = 500) => Type.Union([Type.String({ maxLength: max }), Type.Null()]);
const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const NullableDate = Type.Union([DateText, Type.Null()]);
/**
 * A date alone, or a date with at least hours and minutes; seconds, a fraction of up to three
 * digits and a zone are optional. '2024-05-01' and '2024-05-01T09:30+08:00' match, '2024-05-01T09'
 * does not, and a zone cannot follow a bare date. Ranges are not checked, so hour 99 is left for
 * parseTime.
 */
const TimeText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})?)?$' });
const NullableNumber = Type.Union([Type.Number(), Type.Null()]);
/**
 * Both ends are included, and null stands for a place without coordinates. Lat and Lng are checked
 * one by one, so the schema accepts a body that sends one without the other.
 */
const Lat = Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()]);
const Lng = Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()]);
/**
 * Zero is allowed here, which suits a quotation without insurance; a payment's amount has its own
 * rule below that refuses zero.
 */
const Money = Type.Number({ minimum: 0, maximum: 1e10 });
// react-admin's edit forms send the whole record back; fields a body does not take are ignored
const Patch = <T extends Parameters<typeof Type.Object>[0]>(props: T) => Type.Object(props, { additionalProperties: true });
/**
 * The closed counterpart of Patch, for bodies that make a record or carry out one action: the
 * listed properties are the whole contract.
 */
const Body = <T extends Parameters<typeof Type.Object>[0]>(props: T) => Type.Object(props, { additionalProperties: false });

/** A date from the back office as the epoch time of that midnight in Hong Kong; null stays null. */
function day(text: string | null | undefined, field: string): number | null | undefined {
  // Passing undefined through matters in edits, where it means the field was not sent; null means
  // it was sent as null.
  if (text === undefined || text === null) return text;
  const ms = parseTime(text);
  if (ms === null) throw badRequest(`「${field}」不是有效日期`, field);
  return ms;
}

/**
 * The strict sibling of day(): its text is required, so the result is a plain number and callers
 * need no null check.
 */
function time(text: string, field: string): number {
  const ms = parseTime(text);
  if (ms === null) throw badRequest(`「${field}」不是有效時間`, field);
  return ms;
}

/**
 * Typed by the keys of References, so a reference added to that type does not compile until it has
 * a message here.
 */
const referenceNames: Record<keyof References, string> = {
  project_id: '找不到此工程',
  cfu_id: '找不到此師傅',
  client_id: '找不到此客人',
  sales_id: '找不到此裝修顧問',
  pso_id: '找不到此客服專員',
};

/** Refuses ids in a body that name nothing, with the field, before any change is made. */
async function checkReferences(request: FastifyRequest, refs: References): Promise<void> {
  // The key that comes back does two jobs: it picks the message and it names the field in the 400.
  // Handlers call this ahead of staffChange, so a wrong id stops the request before a change is
  // begun.
  const missing = await missingReference(request.server.db, refs);
  if (missing) throw badRequest(referenceNames[missing], missing);
}

// --- masking ----------------------------------------------------------------

/** "陳大文" → "陳**": the signer's name as staff see it. */
export function maskName(name: string | null): string | null {
  if (name === null) return null;
  // Spreading splits by code point, so a rare character stored as a surrogate pair is not cut in
  // half. The length of the name stays visible and spaces are masked too: 'Amy Li' becomes
  // 'A*****'. A name of one character, or an empty one, becomes a single '*', since showing the
  // first character would show the whole name.
  const chars = [...name];
  return chars.length <= 1 ? '*' : chars[0] + '*'.repeat(chars.length - 1);
}

/** "A123456(7)" → "A12****(*)": the identity-card number as staff see it. */
export function maskIdCard(id: string | null): string | null {
  if (id === null) return null;
  // Counts letters and digits met so far. Brackets, hyphens and spaces are copied without being
  // counted, so they do not use up one of the three visible places: 'A-123' gives 'A-12*'.
  let kept = 0;
  // kept++ compares first and adds afterwards, so the values 0, 1 and 2 keep their character and
  // the fourth counted one is the first to be masked.
  return [...id].map((ch) => (/[()\s-]/.test(ch) ? ch : kept++ < 3 ? ch : '*')).join('');
}

// --- leads ------------------------------------------------------------------

type Lead = NonNullable<Awaited<ReturnType<typeof officeLead>>>;

const LeadSchema = Type.Object({
  id: Type.Integer(),
  customer_title: Type.String(),
  customer_name: Type.String(),
  customer_tel: Type.String(),
  customer_email: Type.Union([Type.String(), Type.Null()]),
  ctype: Type.String(),
  category: Type.String(),
  area: Type.String(),
  size_sqft: Type.Number(),
  budget: Type.String(),
  project_location: Type.String(),
  project_start: Type.String(),
  contact_method: Type.String(),
  interest_preparation_course: Type.Boolean(),
  subscribed: Type.Boolean(),
  utm_source: Type.Union([Type.String(), Type.Null()]),
  description: Type.Union([Type.String(), Type.Null()]),
  design_style: Type.Union([Type.String(), Type.Null()]),
  renovation_special_requirement: Type.Union([Type.String(), Type.Null()]),
  room_info_number: Type.Union([Type.String(), Type.Null()]),
  cooperation_mode: Type.Union([Type.String(), Type.Null()]),
  followup_at: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
  project_id: Type.Union([Type.Integer(), Type.Null()]),
  files: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), mime: Type.String(), bytes: Type.Integer(), url: Type.String() })),
});

/**
 * Stored numbers become the API's types: flags are compared with 1, and sizes and times go through
 * Number. Each file is rebuilt field by field, so the entry carries the name the customer gave and
 * not the stored one. Its url is not signed; it leads to the leads file route below and must
 * change together with that path.
 */
function leadJson(request: FastifyRequest, l: Lead): Static<typeof LeadSchema> {
  const base = origin(request);
  return {
    ...l,
    interest_preparation_course: l.interest_preparation_course === 1,
    subscribed: l.subscribed === 1,
    size_sqft: Number(l.size_sqft),
    followup_at: isoTimeOrNull(l.followup_at === null ? null : Number(l.followup_at)),
    created_at: isoTime(l.created_at),
    files: l.files.map((f) => ({
      id: f.id,
      name: f.original_name,
      mime: f.mime,
      bytes: Number(f.bytes),
      url: `${base}/api/admin/leads/${l.id}/files/${f.id}/`,
    })),
  };
}

// --- projects ---------------------------------------------------------------

type Project = NonNullable<Awaited<ReturnType<typeof officeProject>>>;

/**
 * Built from the keys of STAGES when the module loads, so a stage added in domain/projects.ts is
 * accepted here without an edit. The label shown to staff is a separate field of the answer,
 * progress_label.
 */
const Stage = Type.Union(Object.keys(STAGES).map((k) => Type.Literal(k)));

const ProjectSchema = Type.Object({
  id: Type.Integer(),
  client_id: Type.Integer(),
  client_name: Type.String(),
  client_tel: Type.String(),
  lead_id: Type.Union([Type.Integer(), Type.Null()]),
  address: Type.String(),
  progress: Type.String(),
  progress_label: Type.String(),
  condition: Type.Union([Type.String(), Type.Null()]),
  category: Type.Union([Type.String(), Type.Null()]),
  start_date: NullableDate,
  end_date: NullableDate,
  end_date_maintenance: NullableDate,
  reply_end_date: NullableDate,
  size: NullableNumber,
  lat: NullableNumber,
  lng: NullableNumber,
  cfu_id: Type.Union([Type.Integer(), Type.Null()]),
  sales_id: Type.Union([Type.Integer(), Type.Null()]),
  pso_id: Type.Union([Type.Integer(), Type.Null()]),
  remarks: Type.Union([Type.String(), Type.Null()]),
  whatsapp_group_customer: Type.Union([Type.String(), Type.Null()]),
  whatsapp_group_worker: Type.Union([Type.String(), Type.Null()]),
  contacted_client: Type.Boolean(),
  referral_code: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
  modified: Type.String(),
});

/**
 * Keeps null from turning into 0, which is what Number(null) gives: a missing end date would
 * otherwise read as 1970 and a missing latitude as the equator.
 */
const num = (v: number | null) => (v === null ? null : Number(v));

/**
 * The request is not used, but the parameter stays so that this has the same shape as the other
 * converters handed to readRoutes.
 */
function projectJson(_request: FastifyRequest, p: Project): Static<typeof ProjectSchema> {
  return {
    ...p,
    start_date: hkDate(num(p.start_date)),
    end_date: hkDate(num(p.end_date)),
    end_date_maintenance: hkDate(num(p.end_date_maintenance)),
    reply_end_date: hkDate(num(p.reply_end_date)),
    size: num(p.size),
    lat: num(p.lat),
    lng: num(p.lng),
    contacted_client: p.contacted_client === 1,
    created_at: isoTime(p.created_at),
    modified: isoTime(p.modified),
  };
}

// the client is an existing one (client_id) or named by number (client_tel; made if new)
const ProjectCreate = Body({
  client_id: Type.Optional(Type.Integer()),
  client_tel: Type.Optional(Type.String({ pattern: '^\\d{8}$' })),
  client_name: Type.Optional(Str(100)),
  address: Type.String({ minLength: 1, maxLength: 500 }),
  size: Type.Optional(NullableNumber),
  lat: Type.Optional(Lat),
  lng: Type.Optional(Lng),
  category: Type.Optional(NullableStr(100)),
  condition: Type.Optional(NullableStr(100)),
});

/**
 * The client and the address are not among the editable fields; a form may send them back, but the
 * handler does not read them. The three contact ids accept null as well as a number, and null is
 * passed on to setContacts as a value.
 */
const ProjectPatch = Patch({
  progress: Type.Optional(Stage),
  start_date: Type.Optional(NullableDate),
  end_date: Type.Optional(NullableDate),
  end_date_maintenance: Type.Optional(NullableDate),
  reply_end_date: Type.Optional(NullableDate),
  size: Type.Optional(NullableNumber),
  lat: Type.Optional(Lat),
  lng: Type.Optional(Lng),
  remarks: Type.Optional(NullableStr(2000)),
  whatsapp_group_customer: Type.Optional(NullableStr(500)),
  whatsapp_group_worker: Type.Optional(NullableStr(500)),
  contacted_client: Type.Optional(Type.Boolean()),
  referral_code: Type.Optional(NullableStr(50)),
  sales_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  pso_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  cfu_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
});

// --- work items -------------------------------------------------------------

type WorkItem = NonNullable<Awaited<ReturnType<typeof officeWorkItem>>>;

const WorkItemSchema = Type.Object({
  id: Type.Integer(),
  project_id: Type.Integer(),
  position: Type.Integer(),
  title: Type.String(),
  status: Type.Union([Type.String(), Type.Null()]),
  start_date: NullableDate,
  end_date: NullableDate,
  done: Type.Boolean(),
  done_date: Type.Union([Type.String(), Type.Null()]),
  tips: Type.Union([Type.String(), Type.Null()]),
  party_responsible: Type.Union([Type.String(), Type.Null()]),
  party_name: Type.Union([Type.String(), Type.Null()]),
  description: Type.Union([Type.String(), Type.Null()]),
  remarks: Type.Union([Type.String(), Type.Null()]),
  is_checklist: Type.Boolean(),
  avatar: NullableFileRef,
  avatars: Type.Array(FileRef),
  photos: Type.Array(FileRef),
  created_at: Type.String(),
});

function workItemJson(request: FastifyRequest, a: WorkItem): Static<typeof WorkItemSchema> {
  // Made once for the item so that its avatar, avatars and photos share one base address and one
  // reading of the clock when their links are signed.
  const files = fileRefs(request);
  return {
    ...a,
    start_date: hkDate(num(a.start_date)),
    end_date: hkDate(num(a.end_date)),
    done: a.done === 1,
    done_date: isoTimeOrNull(num(a.done_date)),
    is_checklist: a.is_checklist === 1,
    avatar: files.one(a.avatar),
    avatars: files.many(a.avatars),
    photos: files.many(a.photos),
    created_at: isoTime(a.created_at),
  };
}

const Party = Type.Union([Type.Literal('client'), Type.Literal('cfu'), Type.Literal('pso'), Type.Literal('sales'), Type.Null()]);

/**
 * Shared by create and patch. title is the one required entry, so WorkItemPatch makes it optional
 * again. done and photos are added there alone: a new item cannot be created as finished.
 */
const workItemFields = {
  title: Type.String({ minLength: 1, maxLength: 200 }),
  party_responsible: Type.Optional(Party),
  party_name: Type.Optional(NullableStr(100)),
  start_date: Type.Optional(NullableDate),
  end_date: Type.Optional(NullableDate),
  tips: Type.Optional(NullableStr(1000)),
  description: Type.Optional(NullableStr(2000)),
  remarks: Type.Optional(NullableStr(2000)),
  status: Type.Optional(NullableStr(50)),
  is_checklist: Type.Optional(Type.Boolean()),
  avatar: Type.Optional(Type.Union([FileInput, Type.Null()])),
  avatars: Type.Optional(Type.Array(FileInput, { maxItems: 20 })),
};
const WorkItemCreate = Body({ project_id: Type.Integer(), ...workItemFields });
const WorkItemPatch = Patch({
  ...workItemFields,
  title: Type.Optional(workItemFields.title),
  // true marks the item done (the client hears of it); the photos are the completion photos in order
  done: Type.Optional(Type.Boolean()),
  photos: Type.Optional(Type.Array(FileInput, { maxItems: 50 })),
});

// --- candidates and visits ----------------------------------------------------

type Candidate = NonNullable<Awaited<ReturnType<typeof officeCandidate>>>;

const CandidateSchema = Type.Object({
  id: Type.Integer(),
  project_id: Type.Integer(),
  cfu_id: Type.Integer(),
  cfu_name: Type.String(),
  status: Type.String(),
  status_label: Type.String(),
  visiting_time: Type.Union([Type.String(), Type.Null()]),
  visit_reply: Type.Union([Type.String(), Type.Null()]),
  visit_replied_at: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
});

/**
 * A match without a proposed visit has null in both visit times, and num keeps that null so the
 * answer says "none" instead of 1970.
 */
function candidateJson(_request: FastifyRequest, c: Candidate): Static<typeof CandidateSchema> {
  return {
    ...c,
    visiting_time: isoTimeOrNull(num(c.visiting_time)),
    visit_replied_at: isoTimeOrNull(num(c.visit_replied_at)),
    created_at: isoTime(c.created_at),
  };
}

const CandidateCreate = Body({ project_id: Type.Integer(), cfu_id: Type.Integer() });
/**
 * A candidate plus a required time. Proposing a visit does not need the match's own id; the pair
 * of project and contractor identifies it.
 */
const VisitCreate = Body({ project_id: Type.Integer(), cfu_id: Type.Integer(), visiting_time: TimeText });

// --- quotations ---------------------------------------------------------------

type Quotation = NonNullable<Awaited<ReturnType<typeof officeQuotation>>>;

const QuotationSchema = Type.Object({
  id: Type.Integer(),
  project_id: Type.Integer(),
  cfu_id: Type.Integer(),
  cfu_name: Type.String(),
  kind: Type.Union([Type.Literal('quotation'), Type.Literal('additional')]),
  kind_label: Type.String(),
  quotation_source: Type.String(),
  file: NullableFileRef,
  project_amount: Type.Number(),
  insurance_amount: Type.Number(),
  quotation_status: Type.String(),
  status_label: Type.String(),
  created_at: Type.String(),
  cfu_reply_time: Type.Union([Type.String(), Type.Null()]),
  cfu_replied_by: Type.Union([Type.String(), Type.Null()]),
  client_reply: Type.Boolean(),
  client_reply_time: Type.Union([Type.String(), Type.Null()]),
  client_replied_by: Type.Union([Type.String(), Type.Null()]),
  signed_date: Type.Union([Type.String(), Type.Null()]),
  signature_url: Type.Union([Type.String(), Type.Null()]),
  signature_name: Type.Union([Type.String(), Type.Null()]),
  signature_idcard: Type.Union([Type.String(), Type.Null()]),
  masked: Type.Boolean(),
  reject_reason: Type.Union([Type.String(), Type.Null()]),
  reject_other_reason: Type.Union([Type.String(), Type.Null()]),
});

/** The quotation as `role` may see it: staff get the signer's name and identity card masked. */
function quotationFields(q: Quotation, role: StaffRole) {
  // Tested against 'admin' and not against 'staff', so a role added later sees the masked form
  // until someone decides otherwise.
  const masked = role !== 'admin';
  // The identity card decides what counts as signed, not the reply or the signature picture.
  // Without one, signer is null, and client_replied_by is shown in full even to staff. With one,
  // staff see a client_replied_by of "陳大文" as "陳**", and the same in signature_name.
  const signed = q.signature_idcard !== null;
  const signer = signed ? q.client_replyed_by : null;
  return {
    id: q.id,
    project_id: q.project_id,
    cfu_id: q.cfu_id,
    cfu_name: q.cfu_name,
    kind: q.kind,
    kind_label: q.kind === 'quotation' ? '報價單' : '加單',
    quotation_source: q.quotation_source,
    project_amount: dollars(q.project_amount),
    insurance_amount: dollars(q.insurance_amount),
    quotation_status: q.quotation_status,
    status_label: q.status_label,
    client_reply: q.client_reply === 1,
    cfu_replied_by: q.cfu_replyed_by,
    client_replied_by: masked && signed ? maskName(q.client_replyed_by) : q.client_replyed_by,
    signature_name: masked ? maskName(signer) : signer,
    signature_idcard: masked ? maskIdCard(q.signature_idcard) : q.signature_idcard,
    masked,
    reject_reason: q.reject_reason,
    reject_other_reason: q.reject_other_reason,
  };
}

/**
 * Adds what depends on the request or the clock fields to the role-dependent part. The history
 * uses quotationFields alone, so the file link, the times and signature_url are not in its
 * snapshots. The signature itself is not embedded: the url leads to the signature route below and
 * is null when there is no signature.
 */
function quotationJson(request: FastifyRequest, q: Quotation): Static<typeof QuotationSchema> {
  return {
    ...quotationFields(q, request.staff.role),
    file: fileRefs(request).one(q.quotation_file),
    created_at: isoTime(q.created_at),
    cfu_reply_time: isoTimeOrNull(num(q.cfu_reply_time)),
    client_reply_time: isoTimeOrNull(num(q.client_reply_time)),
    signed_date: isoTimeOrNull(num(q.signed_date)),
    signature_url: q.has_signature ? `${origin(request)}/api/admin/quotations/${q.id}/signature.png` : null,
  };
}

/**
 * insurance_amount may be left out, and the handler then stores 0. The file is named like the
 * other stored files, but is checked as a PDF and not as a picture.
 */
const QuotationCreate = Body({
  project_id: Type.Integer(),
  cfu_id: Type.Integer(),
  file: FileInput,
  project_amount: Money,
  insurance_amount: Type.Optional(Money),
  quotation_source: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
  cfu_replied_by: Type.Optional(NullableStr(100)),
});

/**
 * The same body serves acceptance and refusal. by is required in both cases, since it says who
 * gave the answer; reason is optional even when accept is false.
 */
const QuotationAnswer = Body({
  accept: Type.Boolean(),
  by: Type.String({ minLength: 1, maxLength: 100 }),
  reason: Type.Optional(Type.String({ maxLength: 200 })),
});

// --- payments -----------------------------------------------------------------

type Payment = NonNullable<Awaited<ReturnType<typeof officePayment>>>;

const PaymentSchema = Type.Object({
  id: Type.Integer(),
  project_id: Type.Integer(),
  method: Type.String(),
  direction: Type.String(),
  amount: Type.Number(),
  date: Type.String(),
  party: Type.String(),
  remarks: Type.Union([Type.String(), Type.Null()]),
  status: Type.Union([Type.Literal('received'), Type.Literal('due')]),
  created_at: Type.String(),
});

/**
 * Built field by field because three stored columns have other names in the API: bank_str is
 * method, debit_credit is direction and bank_date is date. A new field in PaymentSchema has to be
 * added here as well.
 */
function paymentJson(_request: FastifyRequest, p: Payment): Static<typeof PaymentSchema> {
  return {
    id: p.id,
    project_id: p.project_id,
    method: p.bank_str,
    direction: p.debit_credit,
    amount: dollars(p.amount),
    date: hkDate(Number(p.bank_date))!,
    party: p.party,
    remarks: p.remarks,
    status: p.status,
    created_at: isoTime(p.created_at),
  };
}

/**
 * exclusiveMinimum refuses a payment of 0, unlike Money. The sign is not used for the direction
 * either: money going the other way is a positive amount with direction 'debit'.
 */
const PaymentCreate = Body({
  project_id: Type.Integer(),
  method: Type.String({ minLength: 1, maxLength: 50 }),
  direction: Type.Optional(Type.Union([Type.Literal('credit'), Type.Literal('debit')])),
  amount: Type.Number({ exclusiveMinimum: 0, maximum: 1e10 }),
  date: DateText,
  party: Type.String({ minLength: 1, maxLength: 100 }),
  remarks: Type.Optional(NullableStr(1000)),
  status: Type.Optional(Type.Union([Type.Literal('received'), Type.Literal('due')])),
});

// a due instalment is marked received; nothing else of a payment the client has seen changes
const PaymentPatch = Patch({
  status: Type.Optional(Type.Literal('received')),
  date: Type.Optional(DateText),
  method: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
});

/**
 * The date is required here, while PaymentPatch leaves it optional and its handler falls back to
 * the current time.
 */
const PaymentReceived = Body({ date: DateText, method: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })) });

// --- notifications ------------------------------------------------------------

type Notification = NonNullable<Awaited<ReturnType<typeof officeNotification>>>;

const ContentType = Type.Union([Type.Literal('quotation_update'), Type.Literal('case_action_update'), Type.Literal('transaction_update')]);

const NotificationSchema = Type.Object({
  id: Type.Integer(),
  client_id: Type.Integer(),
  project_id: Type.Union([Type.Integer(), Type.Null()]),
  content_type: Type.String(),
  title: Type.String(),
  content: Type.Union([Type.String(), Type.Null()]),
  is_read: Type.Boolean(),
  push_state: Type.String(),
  created_at: Type.String(),
});

/**
 * The unread flag is stored as a number, so it is compared with 1 to answer a real boolean; the
 * project stays null for a notification that belongs to no project.
 */
function notificationJson(_request: FastifyRequest, n: Notification): Static<typeof NotificationSchema> {
  return { ...n, is_read: n.is_read === 1, created_at: isoTime(n.created_at) };
}

/**
 * Both ids are optional to the schema because it does not express "exactly one of them"; the
 * handler checks that rule before it looks either of them up.
 */
const NotificationCreate = Body({
  project_id: Type.Optional(Type.Integer()),
  client_id: Type.Optional(Type.Integer()),
  content_type: Type.Optional(ContentType),
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  content: Type.String({ minLength: 1, maxLength: 2000 }),
});

// --- routes -------------------------------------------------------------------

const LeadToProject = Type.Object({ address: Type.Optional(Type.String({ minLength: 1, maxLength: 500 })) }, { additionalProperties: false });
const LeadFileParams = Type.Object({ id: Type.Integer({ minimum: 1 }), fileId: Type.Integer({ minimum: 1 }) });

/**
 * One reader for each kind of record that is written below, given to staffChange with the change.
 * Visits have none of their own, because they are written as candidates.
 */
const projectSnapshot = snapshotReader(officeProject);
const workItemSnapshot = snapshotReader(officeWorkItem);
const candidateSnapshot = snapshotReader(officeCandidate);
// the history keeps what staff may see of a signature
const quotationSnapshot = snapshotReader(officeQuotation, (q) => quotationFields(q, 'staff'));
const paymentSnapshot = snapshotReader(officePayment);
const notificationSnapshot = snapshotReader(officeNotification);

/**
 * Registers reads and writes for one resource after another. A write checks the body's references
 * and files first, makes its change through the ctx that staffChange gives it, then reads the
 * record again with db to answer. New writes should keep that order, so that what can be refused
 * early is refused before the change starts.
 */
export async function projectRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // leads
  readRoutes(app, {
    path: 'leads',
    schema: LeadSchema,
    listSpec: leadList(db).spec,
    extraQuery: { has_project: Type.Optional(Type.Boolean()) },
    // has_project has three meanings: absent lists the leads without this filter, true asks for
    // those with a project and false for those without. Testing for undefined first keeps false
    // from being taken as "not given".
    list: (d, q) => (q.has_project === undefined ? leadList(d) : leadListByProject(d, q.has_project === true)),
    read: officeLead,
    json: leadJson,
    missing: '找不到此查詢',
  });

  // the lead form's pictures live outside the served uploads; staff read them here
  app.get('/leads/:id/files/:fileId/', { schema: { params: LeadFileParams } }, async (request, reply) => {
    const { id, fileId } = request.params as Static<typeof LeadFileParams>;
    // Both ids from the path go into the lookup, so the lead in the address takes part in finding
    // the file and is not just decoration.
    const file = await leadFile(db, id, fileId);
    if (!file) throw notFound('找不到此檔案');
    const dir = path.resolve(app.config.privateDir, 'leads');
    const full = path.resolve(dir, file.stored_name);
    // The resolved path must still lie under the leads folder. Adding the separator matters:
    // without it a sibling such as 'leads-old' would also start with the folder's name. A stored
    // name of '../x' resolves outside and gets the same 404 as a file that is gone from the disk.
    if (!full.startsWith(dir + path.sep) || !fs.existsSync(full)) throw notFound('找不到此檔案');
    // The type comes from the record, and nosniff tells the browser to hold to it instead of
    // guessing from the content. no-store keeps customers' pictures out of caches.
    reply.type(file.mime).header('cache-control', 'private, no-store').header('x-content-type-options', 'nosniff');
    // A header cannot carry Chinese characters as they are, so the original name is
    // percent-encoded in the filename* form: '客廳.jpg' is sent as '%E5%AE%A2%E5%BB%B3.jpg'. inline
    // lets the browser show the picture instead of saving it.
    reply.header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.original_name)}`);
    return reply.send(fs.createReadStream(full));
  });

  const leadSnapshot = snapshotReader(officeLead);
  app.delete('/leads/:id/', { schema: { params: IdParams } }, async (request, reply) => {
    const { id } = request.params as Static<typeof IdParams>;
    if (!(await officeLead(db, id))) throw notFound('找不到此查詢');
    // removeLead hands back the stored names of the pictures as the result. They have to be
    // collected here, since no row is left afterwards to tell which files belonged to the lead.
    const stored = await staffChange(request, 'leads', id, leadSnapshot, async (ctx) => ({ id, result: await removeLead(ctx, id) }));
    // the rows are gone with the commit; the pictures follow
    const dir = path.resolve(app.config.privateDir, 'leads');
    for (const name of stored) {
      const full = path.resolve(dir, name);
      // A name that resolves outside the folder is skipped. force makes an already missing file
      // count as removed, and another failure is logged without stopping the loop: the lead is
      // gone by then, so the request still answers 204 and one stuck file does not keep the rest.
      if (full.startsWith(dir + path.sep)) await fs.promises.rm(full, { force: true }).catch((err: unknown) => request.log.warn({ err }, 'lead picture not removed'));
    }
    return reply.code(204).send();
  });

  app.post('/leads/:id/project/', { schema: { params: IdParams, body: LeadToProject, response: { 201: ProjectSchema } } }, async (request, reply) => {
    const { id } = request.params as Static<typeof IdParams>;
    // The address is optional, and so is the body: with none, the empty object leaves address
    // undefined and projectFromLead is called without one.
    const { address } = (request.body ?? {}) as Static<typeof LeadToProject>;
    // Recorded under 'projects' with no id yet, although the path names a lead: the record being
    // made is the project, and its id is known once projectFromLead returns.
    const projectId = await staffChange(request, 'projects', null, projectSnapshot, async (ctx) => {
      const made = await projectFromLead(ctx, id, { address });
      return { id: made, result: made };
    });
    return reply.code(201).send(projectJson(request, (await officeProject(db, projectId))!));
  });

  // projects
  readRoutes(app, {
    path: 'projects',
    schema: ProjectSchema,
    listSpec: projectList(db).spec,
    list: projectList,
    read: officeProject,
    json: projectJson,
    missing: '找不到此工程',
  });

  app.post('/projects/', { schema: { body: ProjectCreate, response: { 201: ProjectSchema } } }, async (request, reply) => {
    const b = request.body as Static<typeof ProjectCreate>;
    // The two tests are equal when both ids are missing or both are given, and either case is
    // refused. With client_id 5 and no client_tel they are false and true, so the request goes on.
    if ((b.client_id === undefined) === (b.client_tel === undefined)) throw badRequest('請選擇客人或輸入客人電話（只選一項）', 'client_id');
    // createProject knows the client by telephone number, so an existing client's id is turned
    // into the number first. The lookup runs only when client_tel is absent, which is why an
    // undefined result is blamed on client_id.
    const tel = b.client_tel ?? (await clientTel(db, b.client_id!));
    if (tel === undefined) throw badRequest('找不到此客人', 'client_id');
    const projectId = await staffChange(request, 'projects', null, projectSnapshot, async (ctx) => {
      // A client name that is blank after trimming becomes undefined, so it counts as not given
      // instead of being passed on as an empty name.
      const made = await createProject(ctx, {
        tel,
        clientName: b.client_name?.trim() || undefined,
        address: b.address,
        size: b.size,
        lat: b.lat,
        lng: b.lng,
        category: b.category,
        condition: b.condition,
      });
      return { id: made, result: made };
    });
    return reply.code(201).send(projectJson(request, (await officeProject(db, projectId))!));
  });

  app.patch('/projects/:id/', { schema: { params: IdParams, body: ProjectPatch, response: { 200: ProjectSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    const b = request.body as Static<typeof ProjectPatch>;
    // A null cfu_id is turned into undefined for this check because there is no contractor to look
    // up. The null itself is not lost: setContacts further down gets b.cfu_id as it was sent.
    await checkReferences(request, { sales_id: b.sales_id, pso_id: b.pso_id, cfu_id: b.cfu_id ?? undefined });
    await staffChange(request, 'projects', id, projectSnapshot, async (ctx) => {
      // Checked inside the change, through the same ctx that updateProject is given, and ahead of
      // both updates; throwing here ends the callback before either runs.
      if (!(await officeProject(ctx.db, id))) throw notFound('找不到此工程');
      await updateProject(ctx, id, {
        progress: b.progress,
        contactedClient: b.contacted_client,
        startDate: day(b.start_date, 'start_date'),
        endDate: day(b.end_date, 'end_date'),
        maintenanceEndDate: day(b.end_date_maintenance, 'end_date_maintenance'),
        replyEndDate: day(b.reply_end_date, 'reply_end_date'),
        referralCode: b.referral_code,
        whatsappGroupCustomer: b.whatsapp_group_customer,
        whatsappGroupWorker: b.whatsapp_group_worker,
        remarks: b.remarks,
        size: b.size,
        lat: b.lat,
        lng: b.lng,
      });
      // Contacts go through a call of their own, made when at least one of the three ids was sent.
      // null counts as sent; undefined does not. An edit that touches only the remarks therefore
      // leaves setContacts uncalled.
      if (b.sales_id !== undefined || b.pso_id !== undefined || b.cfu_id !== undefined) {
        await setContacts(ctx, id, { salesId: b.sales_id, psoId: b.pso_id, cfuId: b.cfu_id });
      }
      return { id, result: null };
    });
    return projectJson(request, (await officeProject(db, id))!);
  });

  // work items
  readRoutes(app, {
    path: 'work_items',
    schema: WorkItemSchema,
    listSpec: workItemList(db).spec,
    list: workItemList,
    read: officeWorkItem,
    json: workItemJson,
    missing: '找不到此工程項目',
  });

  app.post('/work_items/', { schema: { body: WorkItemCreate, response: { 201: WorkItemSchema } } }, async (request, reply) => {
    const b = request.body as Static<typeof WorkItemCreate>;
    await checkReferences(request, { project_id: b.project_id });
    // On a new item an absent avatar and a null one mean the same, so both become null. The edit
    // below must keep them apart and cannot use this shorter test.
    const avatar = b.avatar ? await storedPicture(app.storage, b.avatar, 'avatar') : null;
    const avatars = await storedPictures(app.storage, b.avatars ?? [], 'avatars');
    const itemId = await staffChange(request, 'work_items', null, workItemSnapshot, async (ctx) => {
      // The dates are parsed while the argument is built, so an unreadable one throws before
      // addAction is called, with its own field named in the error.
      const made = await addAction(ctx, b.project_id, {
        title: b.title,
        party: b.party_responsible,
        partyName: b.party_name,
        startDate: day(b.start_date, 'start_date'),
        endDate: day(b.end_date, 'end_date'),
        tips: b.tips,
        description: b.description,
        remarks: b.remarks,
        status: b.status,
        checklist: b.is_checklist,
        avatar,
        avatars,
      });
      return { id: made, result: made };
    });
    return reply.code(201).send(workItemJson(request, (await officeWorkItem(db, itemId))!));
  });

  app.patch('/work_items/:id/', { schema: { params: IdParams, body: WorkItemPatch, response: { 200: WorkItemSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    const b = request.body as Static<typeof WorkItemPatch>;
    // Three cases: undefined for not sent, null for sent as null, and otherwise the checked name
    // in the store. Folding the first two together would make an edit of the title alone look like
    // a change of the avatar.
    const avatar = b.avatar === undefined || b.avatar === null ? b.avatar : await storedPicture(app.storage, b.avatar, 'avatar');
    const avatars = b.avatars === undefined ? undefined : await storedPictures(app.storage, b.avatars, 'avatars');
    const photos = b.photos === undefined ? undefined : await storedPictures(app.storage, b.photos, 'photos');
    await staffChange(request, 'work_items', id, workItemSnapshot, async (ctx) => {
      // Read before updateAction so that the done tests below compare the body with the state the
      // item had when the request came in.
      const current = await officeWorkItem(ctx.db, id);
      if (!current) throw notFound('找不到此工程項目');
      await updateAction(ctx, id, {
        title: b.title,
        party: b.party_responsible,
        partyName: b.party_name,
        startDate: day(b.start_date, 'start_date'),
        endDate: day(b.end_date, 'end_date'),
        tips: b.tips,
        description: b.description,
        remarks: b.remarks,
        status: b.status,
        checklist: b.is_checklist,
        avatar,
        avatars,
        photos,
      });
      // Completes the item only when it was not done yet. Forms send the whole record back, so
      // saving a finished item again brings done: true with it; the comparison keeps that from
      // completing it, and telling the client, a second time. It follows updateAction, so the
      // photos sent along are handed over first.
      if (b.done === true && current.done !== 1) await completeAction(ctx, id, {});
      // The explicit false matters: with done absent neither branch runs, and the item stays
      // finished or open as it was.
      if (b.done === false && current.done === 1) await reopenAction(ctx, id);
      return { id, result: null };
    });
    return workItemJson(request, (await officeWorkItem(db, id))!);
  });

  // candidates and visits: the same matches, visits being those with a proposed time
  for (const visits of [false, true]) {
    // One pass registers /candidates and one /visits, with the same schema and converter. visits
    // is a const of its pass, so the list and read closures keep the value they were registered
    // with.
    readRoutes(app, {
      path: visits ? 'visits' : 'candidates',
      schema: CandidateSchema,
      listSpec: candidateList(db, visits).spec,
      list: (d) => candidateList(d, visits),
      read: async (d, id) => {
        const c = await officeCandidate(d, id);
        // A match that exists but has no proposed time yet is reported as missing under /visits,
        // while /candidates still finds it. An unknown id gives undefined in both.
        return c && (!visits || c.visiting_time !== null) ? c : undefined;
      },
      json: candidateJson,
      missing: visits ? '找不到此上門時間' : '找不到此配對',
    });
  }

  app.post('/candidates/', { schema: { body: CandidateCreate, response: { 201: CandidateSchema } } }, async (request, reply) => {
    const b = request.body as Static<typeof CandidateCreate>;
    await checkReferences(request, { project_id: b.project_id, cfu_id: b.cfu_id });
    // The pair may already be matched. Knowing that beforehand lets staffChange treat the request
    // as a change to that record; null marks a new one.
    const existing = await candidateId(db, b.project_id, b.cfu_id);
    const made = await staffChange(request, 'candidates', existing ?? null, candidateSnapshot, async (ctx) => {
      await addCandidate(ctx, b.project_id, b.cfu_id);
      // Looked up again through ctx after addCandidate, which covers both cases with one line: the
      // id of the existing match or of the one just made.
      const cid = (await candidateId(ctx.db, b.project_id, b.cfu_id))!;
      return { id: cid, result: cid };
    });
    return reply.code(201).send(candidateJson(request, (await officeCandidate(db, made))!));
  });

  app.post('/visits/', { schema: { body: VisitCreate, response: { 201: CandidateSchema } } }, async (request, reply) => {
    const b = request.body as Static<typeof VisitCreate>;
    await checkReferences(request, { project_id: b.project_id, cfu_id: b.cfu_id });
    // Parsed before the change is opened, so an unreadable time is a plain 400 on visiting_time
    // and no match is touched.
    const at = time(b.visiting_time, 'visiting_time');
    const existing = await candidateId(db, b.project_id, b.cfu_id);
    // Recorded under 'candidates' because a visit is a match with a time, not a record of its own.
    // That way proposing a visit lands in the history of the same match that /candidates shows.
    const made = await staffChange(request, 'candidates', existing ?? null, candidateSnapshot, async (ctx) => {
      await proposeVisit(ctx, b.project_id, b.cfu_id, at);
      const cid = (await candidateId(ctx.db, b.project_id, b.cfu_id))!;
      return { id: cid, result: cid };
    });
    return reply.code(201).send(candidateJson(request, (await officeCandidate(db, made))!));
  });

  // quotations and 加單
  readRoutes(app, {
    path: 'quotations',
    schema: QuotationSchema,
    listSpec: quotationList(db).spec,
    list: quotationList,
    read: officeQuotation,
    json: quotationJson,
    missing: '找不到此報價單',
  });

  app.get('/quotations/:id/signature.png', { schema: { params: IdParams } }, async (request, reply) => {
    const png = await quotationSignature(db, (request.params as Static<typeof IdParams>).id);
    // A signature stored with no bytes is treated like none at all, so the browser gets a 404
    // instead of an empty picture.
    if (!png || png.length === 0) throw notFound('此報價單沒有簽名');
    return reply.type('image/png').header('cache-control', 'private, no-store').send(png);
  });

  app.post('/quotations/', { schema: { body: QuotationCreate, response: { 201: QuotationSchema } } }, async (request, reply) => {
    const b = request.body as Static<typeof QuotationCreate>;
    await checkReferences(request, { project_id: b.project_id, cfu_id: b.cfu_id });
    // Checked by the file's content and not by its extension, so a picture named like a PDF is
    // refused with a 400 on file before the quotation is made.
    const file = await storedPdf(app.storage, b.file, 'file');
    const made = await staffChange(request, 'quotations', null, quotationSnapshot, async (ctx) => {
      const qid = await addQuotation(ctx, b.project_id, b.cfu_id, {
        file,
        projectAmount: b.project_amount,
        insuranceAmount: b.insurance_amount ?? 0,
        source: b.quotation_source,
        cfuRepliedBy: b.cfu_replied_by,
      });
      return { id: qid, result: qid };
    });
    return reply.code(201).send(quotationJson(request, (await officeQuotation(db, made))!));
  });

  // an answer the client gave outside the app (signed on paper at the site)
  app.post('/quotations/:id/answer/', { schema: { params: IdParams, body: QuotationAnswer, response: { 200: QuotationSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    const b = request.body as Static<typeof QuotationAnswer>;
    await staffChange(request, 'quotations', id, quotationSnapshot, async (ctx) => {
      // Acceptance and refusal take the same call. The reason is passed on as sent, undefined when
      // absent, and the answer is read again below so that it shows the new status.
      await recordClientAnswer(ctx, id, { accept: b.accept, by: b.by, reason: b.reason });
      return { id, result: null };
    });
    return quotationJson(request, (await officeQuotation(db, id))!);
  });

  // payments
  readRoutes(app, {
    path: 'payments',
    schema: PaymentSchema,
    listSpec: paymentList(db).spec,
    list: paymentList,
    read: officePayment,
    json: paymentJson,
    missing: '找不到此付款記錄',
  });

  app.post('/payments/', { schema: { body: PaymentCreate, response: { 201: PaymentSchema } } }, async (request, reply) => {
    const b = request.body as Static<typeof PaymentCreate>;
    await checkReferences(request, { project_id: b.project_id });
    const made = await staffChange(request, 'payments', null, paymentSnapshot, async (ctx) => {
      // A payment without a direction is a 'credit'. The ! on the date holds because PaymentCreate
      // requires it: day() then returns a number or throws. A missing status is passed on as
      // undefined for addPayment to settle.
      const pid = await addPayment(ctx, b.project_id, {
        method: b.method,
        direction: b.direction ?? 'credit',
        amount: b.amount,
        date: day(b.date, 'date')!,
        party: b.party,
        remarks: b.remarks,
        status: b.status,
      });
      return { id: pid, result: pid };
    });
    return reply.code(201).send(paymentJson(request, (await officePayment(db, made))!));
  });

  app.patch('/payments/:id/', { schema: { params: IdParams, body: PaymentPatch, response: { 200: PaymentSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    const b = request.body as Static<typeof PaymentPatch>;
    const current = await officePayment(db, id);
    if (!current) throw notFound('找不到此付款記錄');
    // The one step an edit can take is from due to received. In other cases, such as a form saved
    // again for a received payment, nothing is written and the present record is answered,
    // whatever else the body holds.
    if (b.status === 'received' && current.status === 'due') {
      await staffChange(request, 'payments', id, paymentSnapshot, async (ctx) => {
        // Without a date in the body the payment counts as received now, by the clock of the
        // change. Without a method, undefined is passed on.
        await markPaymentReceived(ctx, id, { date: day(b.date, 'date') ?? ctx.now(), method: b.method });
        return { id, result: null };
      });
    }
    return paymentJson(request, (await officePayment(db, id))!);
  });

  app.post('/payments/:id/received/', { schema: { params: IdParams, body: PaymentReceived, response: { 200: PaymentSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    const b = request.body as Static<typeof PaymentReceived>;
    if (!(await officePayment(db, id))) throw notFound('找不到此付款記錄');
    await staffChange(request, 'payments', id, paymentSnapshot, async (ctx) => {
      // Unlike the edit above there is no fallback to the current time: PaymentReceived requires
      // the date, so day() returns a number or throws.
      await markPaymentReceived(ctx, id, { date: day(b.date, 'date')!, method: b.method });
      return { id, result: null };
    });
    return paymentJson(request, (await officePayment(db, id))!);
  });

  // what the client has been told of stays: a mistake is corrected, or followed by a new record
  for (const [resource, read] of [
    ['work_items', officeWorkItem],
    ['candidates', officeCandidate],
    ['visits', officeCandidate],
    ['quotations', officeQuotation],
    ['payments', officePayment],
  ] as const) {
    // Registered so that a delete gets a clear reason instead of a missing route. The handler ends
    // in one of two errors: not found for an unknown id, a conflict for an existing one. It does
    // not call staffChange, as nothing is changed.
    app.delete(`/${resource}/:id/`, { schema: { params: IdParams } }, async (request) => {
      if (!(await read(db, (request.params as Static<typeof IdParams>).id))) throw notFound('找不到此項目');
      throw conflict('客人已看過此項目，不能刪除；請修改或新增一項');
    });
  }

  // notifications: the client's list, and sending one
  readRoutes(app, {
    path: 'notifications',
    schema: NotificationSchema,
    listSpec: notificationList(db).spec,
    list: notificationList,
    read: officeNotification,
    json: notificationJson,
    missing: '找不到此通知',
  });

  app.post('/notifications/', { schema: { body: NotificationCreate, response: { 201: NotificationSchema } } }, async (request, reply) => {
    const b = request.body as Static<typeof NotificationCreate>;
    // The same exactly-one test as for a new project: both ids or neither make the two sides equal
    // and are refused. The lines below rely on it, as the ! on client_id is true only because of
    // this check.
    if ((b.project_id === undefined) === (b.client_id === undefined)) throw badRequest('請選擇工程或客人（只選一項）', 'project_id');
    await checkReferences(request, { project_id: b.project_id, client_id: b.client_id });
    // Without a type the message is filed as a case_action_update, whichever of the two ids was
    // given; the title below has a default of its own.
    const type = b.content_type ?? 'case_action_update';
    const title = b.title ?? '匠築坊通知';
    const made = await staffChange(request, 'notifications', null, notificationSnapshot, async (ctx) => {
      // The branch tests for undefined instead of relying on truthiness, in step with the check
      // above. Both calls give back the new notification's id, which becomes the record in the
      // history and the one read for the answer.
      const nid =
        b.project_id !== undefined
          ? await notifyProject(ctx, b.project_id, type, title, b.content)
          : await notifyClientById(ctx, b.client_id!, type, title, b.content);
      return { id: nid, result: nid };
    });
    return reply.code(201).send(notificationJson(request, (await officeNotification(db, made))!));
  });
}
