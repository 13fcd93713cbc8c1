// The option lists staff keep: districts, budget and size ranges, flat types.
// A value something refers to cannot be deleted (the refusal says what uses
// it), and an edit that changes how cases are found writes their search
// columns again in the same transaction.
import { sql, type SqlBool } from 'kysely';
import type { DB } from '../db/schema.ts';
import type { Context } from './context.ts';
import { inTransaction } from './context.ts';
import { conflict, notFound } from './errors.ts';
import { invalidField, text, wholeNumber } from './content_input.ts';
import { rewriteCaseSearch } from './cases.ts';

/**
 * Each member doubles as a table name and goes straight into the queries below. In usedBy and
 * checked the last else stands for size_ranges, so a new member needs its own branch there as well
 * as entries in listLabel and record.
 */
export type OptionList = 'districts' | 'budget_ranges' | 'size_ranges' | 'flat_types';
export const optionLists: readonly OptionList[] = ['districts', 'budget_ranges', 'size_ranges', 'flat_types'];

export type OptionRecord = Record<string, string | number | boolean | null> & { id: number };

const listLabel: Record<OptionList, string> = { districts: '地區', budget_ranges: '預算範圍', size_ranges: '面積範圍', flat_types: '單位類型' };

/**
 * Null has to stay null here: Number(null) is 0, which would turn a range with no upper limit into
 * one that ends at 0.
 */
const n = (v: unknown) => (v === null || v === undefined ? null : Number(v));

/**
 * Turns a raw row into one fixed shape for its list, so callers don't depend on how the database
 * returns numbers. Flags go through Number before Boolean because the string "0" would otherwise
 * count as true.
 */
function record(list: OptionList, r: Record<string, unknown>): OptionRecord {
  switch (list) {
    case 'districts':
      return { id: Number(r.id), region_id: Number(r.region_id), key: String(r.key), label: String(r.label), position: Number(r.position), whole_region: Boolean(Number(r.whole_region)) };
    case 'flat_types':
      return { id: Number(r.id), group_id: Number(r.group_id), key: String(r.key), label: String(r.label), position: Number(r.position), whole_group: Boolean(Number(r.whole_group)) };
    case 'budget_ranges':
      return { id: Number(r.id), key: String(r.key), label: String(r.label), min_amount: Number(r.min_amount), max_amount: n(r.max_amount), position: Number(r.position) };
    case 'size_ranges':
      return { id: Number(r.id), key: String(r.key), label: String(r.label), min_sqft: Number(r.min_sqft), max_sqft: n(r.max_sqft), position: Number(r.position) };
  }
}

export async function getOption(db: DB, list: OptionList, id: number): Promise<OptionRecord> {
  const row = await db.selectFrom(list).selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound(`找不到此${listLabel[list]}`);
  return record(list, row as Record<string, unknown>);
}

export interface OptionListQuery {
  q?: string;
  /** districts by region, flat types by group */
  parent_id?: number;
  /**
   * Used directly as the ORDER BY column, so it may only name columns that all four tables have.
   */
  sort: 'id' | 'key' | 'label' | 'position';
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

export async function listOptions(db: DB, list: OptionList, query: OptionListQuery): Promise<{ count: number; rows: OptionRecord[] }> {
  // one statement builder per table would repeat itself four times; the columns are known and checked
  let base = db.selectFrom(list as 'districts');
  const q = query.q?.trim().toLowerCase();
  if (q) {
    // Wildcards typed by the user are escaped so that they match literally: a search for "a_b"
    // becomes the pattern %a\_b% and does not find "axb". The ESCAPE clause in the query has to
    // name the same backslash.
    const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    base = base.where(sql<SqlBool>`(lower(label) LIKE ${pattern} ESCAPE '\\' OR lower(key) LIKE ${pattern} ESCAPE '\\')`);
  }
  // Ranges have no parent, so for them the filter is ignored and does not empty the result.
  if (query.parent_id !== undefined) {
    if (list === 'districts') base = base.where('region_id', '=', query.parent_id);
    // The builder is typed as districts, which has no group_id, so the column is named through
    // sql.ref to get past the type check.
    if (list === 'flat_types') base = base.where(sql.ref('group_id'), '=', query.parent_id);
  }
  // Counted before limit and offset are applied, so the total covers every match and not just the
  // page returned.
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // Many rows can share a position or label; the id as second key gives ties a fixed order, so a
  // row is not repeated or skipped between pages.
  const rows = await base.selectAll().orderBy(query.sort, query.order).orderBy('id', query.order).limit(query.limit).offset(query.offset).execute();
  return { count: Number(total.n), rows: rows.map((r) => record(list, r as unknown as Record<string, unknown>)) };
}

/** Where a value is used, in words for the refusal; null when nowhere. */
async function usedBy(db: DB, list: OptionList, o: OptionRecord): Promise<string | null> {
  // The count may arrive as a number, string or bigint. Converting it matters because the callers
  // test it for truth, and the string "0" would pass as a use.
  const count = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await q.executeTakeFirstOrThrow()).n);
  const casesWhere = (where: (eb: ReturnType<typeof db.selectFrom<'cases'>>) => ReturnType<typeof db.selectFrom<'cases'>>) =>
    count(where(db.selectFrom('cases')).select((eb) => eb.fn.countAll<number>().as('n')));
  const places: string[] = [];
  // Cases hold the district's id while leads hold its key in area, so the two are matched on
  // different values.
  if (list === 'districts') {
    const cases = await casesWhere((q) => q.where('district_id', '=', o.id));
    const leads = await count(db.selectFrom('leads').where('area', '=', String(o.key)).select((eb) => eb.fn.countAll<number>().as('n')));
    if (cases) places.push(`${cases} 個個案`);
    if (leads) places.push(`${leads} 個查詢`);
  } else if (list === 'flat_types') {
    const cases = await casesWhere((q) => q.where('flat_type_key', '=', String(o.key)));
    if (cases) places.push(`${cases} 個個案`);
  } else {
    const column = list === 'budget_ranges' ? 'budget' : 'size_sqft';
    // No case stores a reference to a range, so use is worked out from the figures. Both ends are
    // inclusive: a range of 100 to 200 counts cases at exactly 100 and 200. A null maximum leaves
    // the upper end open.
    const [min, max] = list === 'budget_ranges' ? [o.min_amount, o.max_amount] : [o.min_sqft, o.max_sqft];
    const cases = await casesWhere((q) => {
      let w = q.where(column, '>=', Number(min));
      if (max !== null) w = w.where(column, '<=', Number(max));
      return w;
    });
    if (cases) places.push(`${cases} 個個案（按此範圍篩選時找到）`);
  }
  return places.length ? places.join('、') : null;
}

/**
 * One leading letter or digit plus up to 99 more characters, which agrees with the limit of 100
 * passed to text.
 */
const keyPattern = /^[a-z0-9][a-z0-9-]{0,99}$/;

/**
 * Validates the input and returns just the columns to write. With current null (a create) every
 * field is examined; on an update, omitted fields are left out, except that a range's two bounds
 * are always returned together.
 */
async function checked(db: DB, list: OptionList, input: Record<string, unknown>, current: OptionRecord | null): Promise<Record<string, string | number | null>> {
  // Only undefined means "not sent". An explicit null counts as sent and goes through the field's
  // own check.
  const has = (k: string) => input[k] !== undefined || !current;
  const out: Record<string, string | number | null> = {};
  if (has('key')) {
    const key = text('key', '代碼', input.key, 100);
    if (!keyPattern.test(key)) throw invalidField('key', '代碼只可用小楷英文字母、數字及「-」');
    const clash = await db.selectFrom(list as 'districts').select('id').where('key', '=', key).executeTakeFirst();
    // An update that sends its own key again finds itself here, so a match on the same id is
    // allowed. On a create current is null and any match is refused.
    if (clash && clash.id !== current?.id) throw invalidField('key', `代碼「${key}」已被使用`);
    out.key = key;
  }
  if (has('label')) out.label = text('label', '名稱', input.label, 100);
  if (has('position')) out.position = input.position === undefined ? 0 : wholeNumber('position', '次序', input.position, 0, 10_000);
  if (list === 'districts' || list === 'flat_types') {
    const [parentField, parentTable, flag] = list === 'districts' ? ['region_id', 'regions', 'whole_region'] as const : ['group_id', 'flat_type_groups', 'whole_group'] as const;
    if (has(parentField)) {
      const id = input[parentField];
      // Anything but an integer, such as the string "3", is refused without a query.
      const found = Number.isInteger(id) ? await db.selectFrom(parentTable).select('id').where('id', '=', id as number).executeTakeFirst() : undefined;
      if (!found) throw invalidField(parentField, list === 'districts' ? '請選擇有效的區域' : '請選擇有效的類型組別');
      out[parentField] = id as number;
    }
    if (has(flag)) {
      if (input[flag] !== undefined && typeof input[flag] !== 'boolean') throw invalidField(flag, `${flag} 必須是 true 或 false`);
      out[flag] = input[flag] ? 1 : 0;
    }
  } else {
    const [minField, maxField, label, top] = list === 'budget_ranges' ? ['min_amount', 'max_amount', '金額', 100_000_000] as const : ['min_sqft', 'max_sqft', '面積', 100_000] as const;
    // A bound that was not sent is taken from the stored row, so the pair is compared as it will
    // be after the edit. With 100 to 200 stored, sending only a minimum of 300 is refused because
    // 200 is below 300. Equal bounds pass.
    const min = has(minField) ? wholeNumber(minField, `最低${label}`, input[minField], 0, top) : Number(current![minField]);
    // Null removes the upper limit on an update; on a create, leaving the field out does the same.
    const max = has(maxField) ? (input[maxField] === null || input[maxField] === undefined ? null : wholeNumber(maxField, `最高${label}`, input[maxField], 0, top)) : n(current![maxField]);
    if (max !== null && max < min) throw invalidField(maxField, `最高${label}不可低於最低${label}`);
    out[minField] = min;
    out[maxField] = max;
  }
  return out;
}

/** What a change to this list means for the cases' search columns. */
async function reindex(db: DB, list: OptionList, before: OptionRecord | null, after: OptionRecord | null): Promise<void> {
  // Any change to a range, even to its label, rewrites the search columns without naming a
  // district. A district matters only when its label changes, and then its id is passed along.
  // Creating or deleting a district, or any change to flat types, rewrites nothing.
  if (list === 'budget_ranges' || list === 'size_ranges') await rewriteCaseSearch(db);
  else if (list === 'districts' && before && after && before.label !== after.label) await rewriteCaseSearch(db, before.id);
}

export async function createOption(ctx: Context, list: OptionList, input: Record<string, unknown>): Promise<OptionRecord> {
  return inTransaction(ctx.db, async (db) => {
    const values = await checked(db, list, input, null);
    const row = await db.insertInto(list as 'districts').values(values as never).returning('id').executeTakeFirstOrThrow();
    // Read back so that the caller gets the same converted shape as from getOption, with flags as
    // booleans.
    const after = await getOption(db, list, row.id);
    await reindex(db, list, null, after);
    return after;
  });
}

export async function updateOption(ctx: Context, list: OptionList, id: number, input: Record<string, unknown>): Promise<{ before: OptionRecord; after: OptionRecord }> {
  return inTransaction(ctx.db, async (db) => {
    const before = await getOption(db, list, id);
    const values = await checked(db, list, input, before);
    // a key others refer to stays: cases and leads name the value by it
    if (values.key !== undefined && values.key !== before.key && (list === 'districts' || list === 'flat_types')) {
      // Has to run before the update, while leads can still be found by the old key. Ranges skip
      // it, since their use depends on amounts and not on the key.
      const where = await usedBy(db, list, before);
      if (where) throw conflict(`此${listLabel[list]}正被 ${where} 使用，不能更改代碼`);
    }
    await db.updateTable(list as 'districts').set(values as never).where('id', '=', id).execute();
    const after = await getOption(db, list, id);
    await reindex(db, list, before, after);
    return { before, after };
  });
}

export async function deleteOption(ctx: Context, list: OptionList, id: number): Promise<OptionRecord> {
  return inTransaction(ctx.db, async (db) => {
    const before = await getOption(db, list, id);
    // For a range this refuses as long as any case's figure falls inside it.
    const where = await usedBy(db, list, before);
    if (where) throw conflict(`此${listLabel[list]}正被 ${where} 使用，不能刪除`);
    await db.deleteFrom(list as 'districts').where('id', '=', id).execute();
    await reindex(db, list, before, null);
    return before;
  });
}
