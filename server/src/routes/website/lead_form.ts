import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sniffImage } from '../../storage/local_storage.ts';
import { checkText, hasControlCharacter } from '../text_input.ts';
import { BadRequest, NotFound } from './errors.ts';
import { OptionCache, type Options } from './option_cache.ts';

export const leadFileLimits = { files: 10, fileBytes: 10 * 1024 * 1024 };

interface StagedFile {
  /** absolute path of the file written so far */
  file: string;
  originalName: string;
  mime: string;
  bytes: number;
}

const msg = {
  customer_title: '請選擇稱謂',
  customer_name: '請輸入正確名稱',
  customer_tel: '請輸入正確聯絡電話',
  customer_email: '請輸入正確電郵地址',
  ctype: '請選擇工程類型',
  category: '請選擇服務選項',
  area: '請選擇地區',
  size: '請輸入正確單位尺數',
  budget: '請選擇大概預算',
  project_location: '請輸入正確屋苑或樓宇名稱',
  project_start: '請選擇預計開工日期',
  agree_to_terms: '請同意服務條款',
  contact_method: '請選擇聯絡方式',
  key: '表格密鑰不正確',
  files: '只接受圖片檔案，最多10張，每張不超過10MB',
} as const;

function fail(field: keyof typeof msg | string, message?: string): never {
  throw new BadRequest(field, `${field}：${message ?? msg[field as keyof typeof msg] ?? '資料不正確'}`);
}

const length = (s: string) => [...s].length;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function flag(fields: Map<string, string>, name: string, fallback: boolean): number {
  const v = fields.get(name);
  if (v === undefined || v === '') return fallback ? 1 : 0;
  if (v !== 'true' && v !== 'false') fail(name, '只接受 true 或 false');
  return v === 'true' ? 1 : 0;
}

function option(fields: Map<string, string>, name: string, allowed: Set<string> | undefined): string {
  const v = (fields.get(name) ?? '').trim();
  if (!v || !allowed?.has(v)) fail(name);
  return v;
}

function optionList(raw: string | undefined, name: string, allowed: Set<string> | undefined, required: boolean): string[] {
  const values = [...new Set((raw ?? '').split(',').map((s) => s.trim()).filter(Boolean))];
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
  const name = (fields.get('customer_name') ?? '').trim();
  if (length(name) < 1 || length(name) > 16) fail('customer_name');
  const tel = (fields.get('customer_tel') ?? '').trim();
  if (!/^\d{8}$/.test(tel)) fail('customer_tel');
  const email = (fields.get('customer_email') ?? '').trim();
  if (email && (email.length > 254 || !emailPattern.test(email))) fail('customer_email');
  const location = (fields.get('project_location') ?? '').trim();
  if (length(location) < 2 || length(location) > 20) fail('project_location');
  const area = (fields.get('area') ?? '').trim();
  if (!o.areas.has(area)) fail('area');
  const ctype = option(fields, 'ctype', o.lists.get('ctype'));
  const category = optionList(fields.get('category'), 'category', o.lists.get('category'), true);
  const sizeText = (fields.get('size') ?? '').trim();
  if (!/^\d{1,6}$/.test(sizeText) || Number(sizeText) <= 0) fail('size');
  const budget = option(fields, 'budget', o.lists.get('budget'));
  const start = (fields.get('project_start') ?? '').trim();
  const m = /^(\d{4})-(\d{2})-01$/.exec(start);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) fail('project_start');
  if (fields.get('agree_to_terms') !== 'true') fail('agree_to_terms');
  const contact = fields.get('contact_method') || 'whatsapp_first';
  if (contact !== 'whatsapp_first' && contact !== 'phonecall') fail('contact_method');
  const title = fields.get('customer_title') || 'mr';
  if (!(o.lists.get('customer_title') ?? new Set(['mr', 'mrs', 'ms'])).has(title)) fail('customer_title');
  const description = fields.get('description1') ?? '';
  if (length(description) > 5000) fail('description1', '不可多於5000字');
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

function limitError(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return code === 'FST_FILES_LIMIT' || code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT';
}

async function firstBytes(file: string): Promise<Buffer> {
  const h = await fsp.open(file, 'r');
  try {
    const buf = Buffer.alloc(16);
    const { bytesRead } = await h.read(buf, 0, 16, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await h.close();
  }
}

/** Reads the form, writing pictures straight to the private folder; the caller removes them on failure. */
async function readForm(request: FastifyRequest, dir: string, staged: StagedFile[]): Promise<Map<string, string>> {
  const fields = new Map<string, string>();
  try {
    const parts = request.parts({
      limits: { files: leadFileLimits.files, fileSize: leadFileLimits.fileBytes, fields: 40, fieldSize: 64 * 1024 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') checkText(part.fieldname, part.value, true);
        if (typeof part.value === 'string' && !fields.has(part.fieldname)) fields.set(part.fieldname, part.value);
        continue;
      }
      if (part.fieldname !== 'files') {
        part.file.resume();
        fail(part.fieldname, '不接受此檔案欄位');
      }
      if (hasControlCharacter(part.filename ?? '', false)) {
        part.file.resume();
        fail('files', '檔案名稱不可包含控制字元');
      }
      const file = path.join(dir, `${randomBytes(16).toString('hex')}.upload`);
      staged.push({ file, originalName: (part.filename || 'picture').slice(0, 300), mime: '', bytes: 0 });
      await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx' }));
      if (part.file.truncated) fail('files');
      const kind = sniffImage(await firstBytes(file));
      if (!kind) fail('files');
      const named = file.replace(/\.upload$/, `.${kind.extension}`);
      await fsp.rename(file, named);
      const entry = staged[staged.length - 1]!;
      entry.file = named;
      entry.mime = kind.mime;
      entry.bytes = (await fsp.stat(named)).size;
    }
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_FIELDS_LIMIT') fail('body', '表格欄位不可多於40項');
    if (limitError(err)) fail('files');
    throw err;
  }
  return fields;
}

export async function leadFormRoutes(app: FastifyInstance): Promise<void> {
  const options = new OptionCache(app.db);
  const dir = path.join(app.config.privateDir, 'leads');

  app.post('/zh-tw/api/clientapp/leadform/', async (request, reply) => {
    if (!request.isMultipart()) fail('body', '請以 multipart/form-data 提交');
    await fsp.mkdir(dir, { recursive: true });
    const staged: StagedFile[] = [];
    try {
      const fields = await readForm(request, dir, staged);
      const { lead, favourites } = checkLead(fields, await options.get(), app.config.leadFormKey);
      const id = await app.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('leads')
          .values({ ...lead, created_at: app.clock() })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (staged.length) {
          await trx
            .insertInto('lead_files')
            .values(
              staged.map((f, position) => ({
                lead_id: row.id,
                stored_name: path.relative(app.config.privateDir, f.file),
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
      return reply.code(201).send({ leadform_id: id });
    } catch (err) {
      await Promise.all(staged.map((f) => fsp.rm(f.file, { force: true })));
      throw err;
    }
  });

  app.post('/zh-tw/api/clientapp/leadform-additional/', async (request) => {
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
    const rooms = [...new Set((text('room_info_number') ?? '').split(',').map((s) => s.trim()).filter(Boolean))];
    const roomKeys = o.lists.get('room_info_number');
    for (const r of rooms) {
      const m = /^(.+)-(\d{1,2})$/.exec(r);
      if (!m || !roomKeys?.has(m[1]!) || Number(m[2]) < 1 || Number(m[2]) > 10) fail('room_info_number', `「${r}」不正確`);
    }
    const mode = (text('cooperation_mode') ?? '').trim();
    if (!o.lists.get('cooperation_mode')?.has(mode)) fail('cooperation_mode', '請選擇合作模式');
    const updated = await app.db
      .updateTable('leads')
      .set({
        design_style: designStyle.join(','),
        renovation_special_requirement: special.join(','),
        room_info_number: rooms.join(','),
        cooperation_mode: mode,
        followup_at: app.clock(),
      })
      .where('id', '=', Number(idText))
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw new NotFound('找不到此表格');
    return { leadform_id: Number(idText) };
  });
}
