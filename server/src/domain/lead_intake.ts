// Quotation requests from the app: the lead with its pictures and favourite
// cases, and the follow-up answers its sender may add once within a day.
// Callers hand in plain values; a refusal names the field it concerns.
import { createHash, randomBytes } from 'node:crypto';
import { charCount, leadCheckedFields, leadFieldError, leadLimits, splitList } from '../../shared/lead_form_rules.ts';
import { inTransaction, type Context } from './context.ts';
import { conflict, DomainError, notFound } from './errors.ts';

/** The form refused: `field` is the input concerned, the message is what the app shows ("field：…"). */
export class LeadRefused extends DomainError {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super('invalid', message);
  }
}

/** No lead opens with that id and token; the same for a wrong, used or expired token. */
const noSuchLead = () => notFound('找不到此表格');

/** The catalogue the form is checked against: option values by list name, and the single districts. */
export interface LeadOptions {
  areas: ReadonlySet<string>;
  lists: ReadonlyMap<string, ReadonlySet<string>>;
}

/** A picture already written where the lead's files are kept, by the name it is stored under. */
export interface LeadPicture {
  storedName: string;
  originalName: string;
  mime: string;
  bytes: number;
}

// the fields the app checks on its steps take their messages from the shared rules
const msg: Record<string, string> = {
  customer_title: '請選擇稱謂',
  agree_to_terms: '請同意服務條款',
  contact_method: '請選擇聯絡方式',
  key: '表格密鑰不正確',
  files: '只接受圖片檔案，最多10張，每張不超過10MB',
};

/** The refusal of `field`, worded as the app shows it. */
export function leadRefusal(field: string, message?: string): LeadRefused {
  return new LeadRefused(field, `${field}：${message ?? msg[field] ?? '資料不正確'}`);
}

function fail(field: string, message?: string): never {
  throw leadRefusal(field, message);
}

const followupLifetimeMs = 24 * 3_600_000;
const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

function flag(fields: ReadonlyMap<string, string>, name: string, fallback: boolean): number {
  const v = fields.get(name);
  if (v === undefined || v === '') return fallback ? 1 : 0;
  if (v !== 'true' && v !== 'false') fail(name, '只接受 true 或 false');
  return v === 'true' ? 1 : 0;
}

function optionList(raw: string | undefined, name: string, allowed: ReadonlySet<string> | undefined): string[] {
  const values = splitList(raw);
  for (const v of values) if (!allowed?.has(v)) fail(name, `沒有「${v}」這個選項`);
  return values;
}

function checkKey(expected: string, given: unknown): void {
  if (typeof given !== 'string' || given !== expected) fail('key');
}

/** The checks the app runs on each step, and the catalogue behind every choice. */
export function checkLead(fields: ReadonlyMap<string, string>, o: LeadOptions, formKey: string) {
  checkKey(formKey, fields.get('key'));
  const given = Object.fromEntries(fields);
  const none = new Set<string>();
  const catalogue = {
    area: o.areas,
    ctype: o.lists.get('ctype') ?? none,
    category: o.lists.get('category') ?? none,
    budget: o.lists.get('budget') ?? none,
  };
  for (const field of leadCheckedFields) {
    const message = leadFieldError(field, given, catalogue);
    if (message !== undefined) fail(field, message);
  }
  const value = (field: string) => (fields.get(field) ?? '').trim();
  const category = splitList(fields.get('category'));
  if (fields.get('agree_to_terms') !== 'true') fail('agree_to_terms');
  const contact = fields.get('contact_method') || 'whatsapp_first';
  if (contact !== 'whatsapp_first' && contact !== 'phonecall') fail('contact_method');
  const title = fields.get('customer_title') || 'mr';
  if (!(o.lists.get('customer_title') ?? new Set(['mr', 'mrs', 'ms'])).has(title)) fail('customer_title');
  const description = fields.get('description1') ?? '';
  if (charCount(description) > leadLimits.descriptionMax) fail('description1', `不可多於${leadLimits.descriptionMax}字`);
  const favourites = [...new Set((fields.get('favourite_case') ?? '').split(',').map((s) => s.trim()).filter(Boolean))];
  if (favourites.length > 500 || favourites.some((f) => !/^\d{1,9}$/.test(f))) fail('favourite_case', '個案編號不正確');
  const utm = value('utm_source');
  return {
    lead: {
      customer_title: title,
      customer_name: value('customer_name'),
      customer_tel: value('customer_tel'),
      customer_email: value('customer_email') || null,
      ctype: value('ctype'),
      category: category.join(','),
      area: value('area'),
      size_sqft: Number(value('size')),
      budget: value('budget'),
      project_location: value('project_location'),
      project_start: value('project_start'),
      contact_method: contact,
      interest_preparation_course: flag(fields, 'interest_preparation_course', false),
      subscribed: flag(fields, 'subscribed', true),
      utm_source: utm ? utm.slice(0, 100) : null,
      description: description || null,
    },
    favourites: favourites.map(Number),
  };
}

export interface LeadSubmission {
  /** the form's fields as the app names them */
  fields: ReadonlyMap<string, string>;
  pictures: readonly LeadPicture[];
  options: LeadOptions;
  formKey: string;
}

/**
 * Checks a quotation request and stores it with its pictures and favourite
 * cases in one transaction. The token returned opens the lead for its one
 * follow-up; only its hash is kept.
 */
export async function submitLead(ctx: Context, s: LeadSubmission): Promise<{ id: number; followupToken: string }> {
  const { lead, favourites } = checkLead(s.fields, s.options, s.formKey);
  const followupToken = randomBytes(32).toString('base64url');
  const now = ctx.now();
  const id = await inTransaction(ctx.db, async (trx) => {
    const row = await trx
      .insertInto('leads')
      .values({
        ...lead,
        created_at: now,
        followup_token_hash: hashToken(followupToken),
        followup_token_expires_at: now + followupLifetimeMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (s.pictures.length) {
      await trx
        .insertInto('lead_files')
        .values(
          s.pictures.map((f, position) => ({
            lead_id: row.id,
            stored_name: f.storedName,
            original_name: f.originalName,
            mime: f.mime,
            bytes: f.bytes,
            position,
          })),
        )
        .execute();
    }
    // numbers of cases since removed are dropped rather than refusing the lead
    const known = favourites.length
      ? (await trx.selectFrom('cases').select('id').where('id', 'in', favourites).execute()).map((r) => r.id)
      : [];
    const keep = favourites.filter((f) => known.includes(f));
    if (keep.length) {
      await trx
        .insertInto('lead_favourite_cases')
        .values(keep.map((case_id, position) => ({ lead_id: row.id, case_id, position })))
        .execute();
    }
    return row.id;
  });
  return { id, followupToken };
}

/** An answer as it arrives: text, a number, or nothing. */
export type FollowupValue = string | number | null | undefined;

export const followupAnswerNames = [
  'leadform_id',
  'design_style',
  'renovation_special_requirement',
  'room_info_number',
  'cooperation_mode',
] as const;
export type FollowupAnswerName = (typeof followupAnswerNames)[number];

export interface Followup {
  key: unknown;
  followupToken: unknown;
  answers: Partial<Record<FollowupAnswerName, FollowupValue>>;
  /** an answer that came as something other than text or a number; refused where its check comes */
  malformed?: FollowupAnswerName;
  options: LeadOptions;
  formKey: string;
}

/** Stores the follow-up answers on their lead, once, within a day of the lead, with its token. */
export async function followUpLead(ctx: Context, f: Followup): Promise<{ id: number }> {
  const text = (name: FollowupAnswerName): string | undefined => {
    if (name === f.malformed) fail(name, '格式不正確');
    const v = f.answers[name];
    return v === undefined || v === null ? undefined : String(v);
  };
  checkKey(f.formKey, f.key);
  const idText = text('leadform_id') ?? '';
  if (!/^\d{1,9}$/.test(idText)) fail('leadform_id', '表格編號不正確');
  const lists = f.options.lists;
  const designStyle = optionList(text('design_style'), 'design_style', lists.get('design_style'));
  const special = optionList(text('renovation_special_requirement'), 'renovation_special_requirement', lists.get('renovation_special_requirement'));
  const rooms = splitList(text('room_info_number'));
  const roomKeys = lists.get('room_info_number');
  for (const r of rooms) {
    const m = /^(.+)-(\d{1,2})$/.exec(r);
    if (!m || !roomKeys?.has(m[1]!) || Number(m[2]) < 1 || Number(m[2]) > leadLimits.roomCountMax) fail('room_info_number', `「${r}」不正確`);
  }
  const mode = (text('cooperation_mode') ?? '').trim();
  if (!lists.get('cooperation_mode')?.has(mode)) fail('cooperation_mode', '請選擇合作模式');
  // Only the sender of the lead holds its token; the same answer for a wrong, used or expired
  // one, so counting up ids tells nothing.
  const token = f.followupToken;
  if (typeof token !== 'string' || token === '' || token.length > 200) throw noSuchLead();
  const now = ctx.now();
  const updated = await ctx.db
    .updateTable('leads')
    .set({
      design_style: designStyle.join(','),
      renovation_special_requirement: special.join(','),
      room_info_number: rooms.join(','),
      cooperation_mode: mode,
      followup_at: now,
      followup_token_hash: null,
    })
    .where('id', '=', Number(idText))
    .where('followup_token_hash', '=', hashToken(token))
    .where('followup_token_expires_at', '>', now)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) throw noSuchLead();
  return { id: Number(idText) };
}

/**
 * Removes a lead no project was made of (spam, a duplicate) with its pictures'
 * rows; answers the stored names of the pictures, for the caller to delete once
 * the removal is committed.
 */
export async function removeLead(ctx: Context, leadId: number): Promise<string[]> {
  const lead = await ctx.db.selectFrom('leads').select('id').where('id', '=', leadId).executeTakeFirst();
  if (!lead) throw notFound(`no lead ${leadId}`);
  const project = await ctx.db.selectFrom('projects').select('id').where('lead_id', '=', leadId).executeTakeFirst();
  if (project) throw conflict('此查詢已轉為工程，不能刪除');
  const files = await ctx.db.selectFrom('lead_files').select('stored_name').where('lead_id', '=', leadId).execute();
  await ctx.db.deleteFrom('lead_files').where('lead_id', '=', leadId).execute();
  await ctx.db.deleteFrom('lead_favourite_cases').where('lead_id', '=', leadId).execute();
  await ctx.db.deleteFrom('leads').where('id', '=', leadId).execute();
  return files.map((f) => f.stored_name);
}
