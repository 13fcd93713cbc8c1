import { createHash, randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { charCount, leadCheckedFields, leadFieldError, leadLimits, splitList } from '../../../shared/lead_form_rules.ts';
import { defaultLeadFormKey } from '../../config.ts';
import { sniffImage } from '../../storage/local_storage.ts';
import { badRequest, notFound, payloadTooLarge } from '../errors.ts';
import { discardStaged, MultipartError, readMultipart, type StagedFile } from '../multipart.ts';
import { controlCharacterRefusal } from '../text_input.ts';
import type { OptionCache, Options } from './option_cache.ts';

export const leadFileLimits = { files: 10, fileBytes: 10 * 1024 * 1024 };
const leadFormLimits = { ...leadFileLimits, fields: 40, fieldBytes: 64 * 1024 };

// the fields the app checks on its steps take their messages from the shared rules
const msg = {
  customer_title: '請選擇稱謂',
  agree_to_terms: '請同意服務條款',
  contact_method: '請選擇聯絡方式',
  key: '表格密鑰不正確',
  files: '只接受圖片檔案，最多10張，每張不超過10MB',
} as const;

function refusal(field: keyof typeof msg | string, message?: string) {
  return badRequest(`${field}：${message ?? msg[field as keyof typeof msg] ?? '資料不正確'}`, field);
}

function fail(field: keyof typeof msg | string, message?: string): never {
  throw refusal(field, message);
}

/** Refused before or while reading: the whole request is larger than the setting allows. */
function tooLarge(maxBytes: number) {
  const mb = maxBytes / (1024 * 1024);
  return payloadTooLarge(`表格連圖片合共不可超過${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB，請減少圖片後再試`);
}

const HOUR = 3_600_000;
const followupLifetimeMs = 24 * HOUR;
const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

function flag(fields: Map<string, string>, name: string, fallback: boolean): number {
  const v = fields.get(name);
  if (v === undefined || v === '') return fallback ? 1 : 0;
  if (v !== 'true' && v !== 'false') fail(name, '只接受 true 或 false');
  return v === 'true' ? 1 : 0;
}

function optionList(raw: string | undefined, name: string, allowed: Set<string> | undefined, required: boolean): string[] {
  const values = splitList(raw);
  if (required && values.length === 0) fail(name);
  for (const v of values) if (!allowed?.has(v)) fail(name, `沒有「${v}」這個選項`);
  return values;
}

function checkKey(expected: string, given: unknown): void {
  if (typeof given !== 'string' || given !== expected) fail('key');
}

/** The checks the app runs on each step, and the catalogue behind every choice. */
export function checkLead(fields: Map<string, string>, o: Options, formKey: string) {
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
  const name = value('customer_name');
  const tel = value('customer_tel');
  const email = value('customer_email');
  const location = value('project_location');
  const area = value('area');
  const ctype = value('ctype');
  const sizeText = value('size');
  const budget = value('budget');
  const start = value('project_start');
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
  const utm = (fields.get('utm_source') ?? '').trim();
  return {
    lead: {
      customer_title: title,
      customer_name: name,
      customer_tel: tel,
      customer_email: email || null,
      ctype,
      category: category.join(','),
      area,
      size_sqft: Number(sizeText),
      budget,
      project_location: location,
      project_start: start,
      contact_method: contact,
      interest_preparation_course: flag(fields, 'interest_preparation_course', false),
      subscribed: flag(fields, 'subscribed', true),
      utm_source: utm ? utm.slice(0, 100) : null,
      description: description || null,
    },
    favourites: favourites.map(Number),
  };
}

/** The lead form's wording for each refusal of its multipart body. */
function formRefusal(err: MultipartError, maxBytes: number): Error {
  switch (err.reason) {
    case 'not-multipart':
      return refusal('body', '請以 multipart/form-data 提交');
    case 'too-large':
      return tooLarge(maxBytes);
    case 'field-control':
      return controlCharacterRefusal(err.field ?? '');
    case 'unexpected-file':
      return refusal(err.field ?? 'files', '不接受此檔案欄位');
    case 'file-name-control':
      return refusal('files', '檔案名稱不可包含控制字元');
    case 'too-many-fields':
      return refusal('body', `表格欄位不可多於${leadFormLimits.fields}項`);
    case 'malformed':
      // the stream's own answer, as for any other route
      return err.cause instanceof Error ? err.cause : err;
    default:
      return refusal('files');
  }
}

/**
 * Uploads older than any request can run belong to no live request: a process killed mid-upload
 * left them. A file whose lead was committed before the kill is moved into place, the rest removed.
 */
export async function sweepStagedUploads(app: FastifyInstance, staging: string, leads: string, staleAfterMs: number): Promise<void> {
  let names: string[];
  try {
    names = await fsp.readdir(staging);
  } catch {
    return; // nothing staged yet
  }
  // file times are the machine's, not the app clock's
  const now = Date.now();
  const stale: string[] = [];
  for (const name of names) {
    const stat = await fsp.stat(path.join(staging, name)).catch(() => undefined);
    if (stat?.isFile() && now - stat.mtimeMs > staleAfterMs) stale.push(name);
  }
  for (let i = 0; i < stale.length; i += 200) {
    const batch = stale.slice(i, i + 200);
    const rows = await app.db
      .selectFrom('lead_files')
      .select('stored_name')
      .where('stored_name', 'in', batch.map((name) => `leads/${name}`))
      .execute();
    const kept = new Set(rows.map((r) => r.stored_name));
    for (const name of batch) {
      const from = path.join(staging, name);
      const done = kept.has(`leads/${name}`) ? fsp.rename(from, path.join(leads, name)) : fsp.rm(from, { force: true });
      // one stuck file must not keep the server from starting; the next sweep tries again
      await done.catch((err: unknown) => app.log.error({ err, file: from }, 'sweeping a staged upload failed'));
    }
  }
}

export async function leadFormRoutes(app: FastifyInstance, opts: { options: OptionCache }): Promise<void> {
  if (app.config.isProduction && app.config.leadFormKey === defaultLeadFormKey) {
    throw new Error('NODE_ENV=production needs LEAD_FORM_KEY: the built-in form key is public');
  }
  const { options } = opts;
  const limits = app.config.limits;
  const dir = path.join(app.config.privateDir, 'leads');
  // same file system as leads/, so moving a picture into place is a rename
  const staging = path.join(app.config.privateDir, 'staging');
  await fsp.mkdir(dir, { recursive: true });
  await fsp.mkdir(staging, { recursive: true });
  // several processes may share the folder: only what outlived the longest request is swept
  const staleAfterMs = (app.config.requestTimeoutMs || HOUR) + 60_000;
  const sweep = () =>
    sweepStagedUploads(app, staging, dir, staleAfterMs).catch((err: unknown) => app.log.error({ err }, 'sweeping staged uploads failed'));
  await sweep();
  const sweeper = setInterval(() => void sweep(), staleAfterMs);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  const perAddress = (name: string) => ({
    rateLimit: {
      max: limits.leadFormPerAddressPerHour,
      timeWindow: HOUR,
      keyGenerator: (req: FastifyRequest) => `${name}:${req.ip}`,
      // an Error, so this scope's error handler passes it on as a JSON 429 (a plain object went out as a 200)
      errorResponseBuilder: (_req: FastifyRequest, ctx: { statusCode: number }) =>
        Object.assign(new Error('提交次數過多，請稍後再試'), { statusCode: ctx.statusCode }),
    },
  });

  app.post('/zh-tw/api/clientapp/leadform/', { config: perAddress('lead-addr') }, async (request, reply) => {
    const followupToken = randomBytes(32).toString('base64url');
    await fsp.mkdir(staging, { recursive: true });
    let staged: StagedFile[] = [];
    let id: number;
    try {
      const form = await readMultipart(request, {
        limits: { ...leadFormLimits, totalBytes: limits.leadFormMaxBytes },
        fileFields: ['files'],
        fileKind: sniffImage,
        stageIn: staging,
        // long values are cut to the limit and then judged by the checks below
        longFields: 'cut',
      }).catch((err: unknown) => {
        throw err instanceof MultipartError ? formRefusal(err, limits.leadFormMaxBytes) : err;
      });
      staged = form.files;
      const fields = form.fields;
      const { lead, favourites } = checkLead(fields, await options.get(), app.config.leadFormKey);
      const now = app.clock();
      id = await app.db.transaction().execute(async (trx) => {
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
        if (staged.length) {
          await trx
            .insertInto('lead_files')
            .values(
              staged.map((f, position) => ({
                lead_id: row.id,
                stored_name: `leads/${path.basename(f.path)}`,
                original_name: (f.filename || 'picture').slice(0, 300),
                mime: f.kind!.mime,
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
    } catch (err) {
      await discardStaged(staged);
      throw err;
    }
    // Only a committed lead's pictures leave the staging folder; a kill before this line leaves
    // them to the sweep, which finds their rows and finishes the move.
    if (staged.length) await fsp.mkdir(dir, { recursive: true });
    for (const f of staged) {
      await fsp.rename(f.path, path.join(dir, path.basename(f.path))).catch((err: unknown) => {
        request.log.error({ err, file: f.path }, 'moving a lead picture into place failed; the sweep retries');
      });
    }
    return reply.code(201).send({ leadform_id: id, followup_token: followupToken });
  });

  app.post('/zh-tw/api/clientapp/leadform-additional/', { config: perAddress('lead-followup-addr') }, async (request) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) fail('body', '請以 JSON 物件提交');
    const b = body as Record<string, unknown>;
    const text = (k: string): string | undefined => {
      const v = b[k];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string' && typeof v !== 'number') fail(k, '格式不正確');
      return String(v);
    };
    checkKey(app.config.leadFormKey, b.key);
    const idText = text('leadform_id') ?? '';
    if (!/^\d{1,9}$/.test(idText)) fail('leadform_id', '表格編號不正確');
    const o = await options.get();
    const designStyle = optionList(text('design_style'), 'design_style', o.lists.get('design_style'), false);
    const special = optionList(text('renovation_special_requirement'), 'renovation_special_requirement', o.lists.get('renovation_special_requirement'), false);
    const rooms = splitList(text('room_info_number'));
    const roomKeys = o.lists.get('room_info_number');
    for (const r of rooms) {
      const m = /^(.+)-(\d{1,2})$/.exec(r);
      if (!m || !roomKeys?.has(m[1]!) || Number(m[2]) < 1 || Number(m[2]) > leadLimits.roomCountMax) fail('room_info_number', `「${r}」不正確`);
    }
    const mode = (text('cooperation_mode') ?? '').trim();
    if (!o.lists.get('cooperation_mode')?.has(mode)) fail('cooperation_mode', '請選擇合作模式');
    // Only the sender of the lead holds its token; the same answer for a wrong, used or expired
    // one, so counting up ids tells nothing.
    const token = b.followup_token;
    if (typeof token !== 'string' || token === '' || token.length > 200) throw notFound('找不到此表格');
    const now = app.clock();
    const updated = await app.db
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
    if (Number(updated.numUpdatedRows) === 0) throw notFound('找不到此表格');
    return { leadform_id: Number(idText) };
  });
}
