// The company's staff and the contractors it works with.
import { findCfuForClient, portfolios, type CfuRow, type PortfolioRow } from '../db/repositories/project_repository.ts';
import type { Context } from './context.ts';
import { conflict, invalid, notFound, notTheirs } from './errors.ts';
import { cfuById } from './records.ts';

/**
 * Optional fields left out are stored as null, and the new row's id is returned.
 */
export async function addStaff(
  ctx: Context,
  role: 'sales' | 'pso',
  s: { name: string; phone: string; avatar?: string | null; whatsappGroup?: string | null },
): Promise<number> {
  const row = await ctx.db
    .insertInto('staff')
    .values({ role, name: s.name, phone: s.phone, avatar: s.avatar ?? null, whatsapp_group: s.whatsappGroup ?? null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface CfuInput {
  name: string;
  tel: string;
  avatar?: string | null;
  email?: string | null;
  joinDate?: number | null;
  yearOfExp?: string | null;
  companyName?: string | null;
  companyNameEn?: string | null;
}

export async function addCfu(ctx: Context, c: CfuInput): Promise<number> {
  const row = await ctx.db
    .insertInto('cfus')
    .values({
      name: c.name,
      tel: c.tel,
      avatar: c.avatar ?? null,
      email: c.email ?? null,
      join_date: c.joinDate ?? null,
      year_of_exp: c.yearOfExp ?? null,
      company_name: c.companyName ?? null,
      company_name_en: c.companyNameEn ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A finished job the contractor shows clients, with its pictures. */
export async function addPortfolio(ctx: Context, cfuId: number, p: { title: string; url: string; images: string[] }): Promise<number> {
  await cfuById(ctx.db, cfuId);
  if (p.images.length === 0) throw invalid('a portfolio needs at least one picture');
  // New items go to the end of this contractor's list. With no items yet the maximum is null, so
  // -1 + 1 gives position 0; with positions 0, 1 and 4 the next is 5, and gaps left by removals
  // are not filled.
  const last = await ctx.db
    .selectFrom('cfu_portfolios')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('cfu_id', '=', cfuId)
    .executeTakeFirst();
  // The title is kept in address_html, and the pictures as one JSON string in images.
  // updatePortfolio writes both columns in the same form.
  const row = await ctx.db
    .insertInto('cfu_portfolios')
    .values({
      cfu_id: cfuId,
      address_html: p.title,
      full_url: p.url,
      images: JSON.stringify(p.images),
      position: Number(last?.p ?? -1) + 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface ContractorProfile {
  cfu: CfuRow;
  portfolio: PortfolioRow[];
}

/** A contractor the client's projects involve, as the confirmed one or a candidate; any other is not found. */
export async function contractorProfile(ctx: Context, clientId: number, cfuId: number): Promise<ContractorProfile> {
  // The lookup takes the client's id as well as the contractor's, so the portfolio is read only
  // after this client's link to the contractor has been established.
  const cfu = await findCfuForClient(ctx.db, clientId, cfuId);
  if (!cfu) throw notTheirs();
  return { cfu, portfolio: await portfolios(ctx.db, cfu.id) };
}

/**
 * In an update, a field left undefined keeps its stored value, while null is written and clears
 * it.
 */
export type CfuChanges = Partial<CfuInput>;

export async function updateCfu(ctx: Context, cfuId: number, c: CfuChanges): Promise<void> {
  await cfuById(ctx.db, cfuId);
  const set: Record<string, unknown> = {};
  // Maps input names to column names. Only the pairs listed here are ever written, so a new field
  // in CfuInput has no effect on updates until it is added.
  const columns: [keyof CfuInput, string][] = [
    ['name', 'name'], ['tel', 'tel'], ['avatar', 'avatar'], ['email', 'email'], ['joinDate', 'join_date'],
    ['yearOfExp', 'year_of_exp'], ['companyName', 'company_name'], ['companyNameEn', 'company_name_en'],
  ];
  for (const [key, column] of columns) if (c[key] !== undefined) set[column] = c[key];
  // An UPDATE with nothing to set is not valid SQL, so a call without changes ends here quietly,
  // after the contractor has been looked up.
  if (Object.keys(set).length > 0) await ctx.db.updateTable('cfus').set(set).where('id', '=', cfuId).execute();
}

/** Removes a contractor no project has ever been matched with; any other is kept for the clients' history. */
export async function removeCfu(ctx: Context, cfuId: number): Promise<void> {
  await cfuById(ctx.db, cfuId);
  // A project can refer to a contractor in two places: a row in project_cfus, or cfu_id on the
  // project itself. Either one blocks the removal, so both are checked before anything is deleted.
  const used = await ctx.db.selectFrom('project_cfus').select('id').where('cfu_id', '=', cfuId).executeTakeFirst();
  const confirmed = await ctx.db.selectFrom('projects').select('id').where('cfu_id', '=', cfuId).executeTakeFirst();
  if (used || confirmed) throw conflict('此師傅已配對工程，客人看過，不能刪除');
  // Portfolio rows carry the contractor's id, so they go first; in the reverse order they would
  // point at a contractor that no longer exists.
  await ctx.db.deleteFrom('cfu_portfolios').where('cfu_id', '=', cfuId).execute();
  await ctx.db.deleteFrom('cfus').where('id', '=', cfuId).execute();
}

export async function updatePortfolio(ctx: Context, id: number, p: { title?: string; url?: string; images?: string[] }): Promise<void> {
  const row = await ctx.db.selectFrom('cfu_portfolios').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound(`no portfolio item ${id}`);
  // Leaving images out keeps the current pictures, but an empty list is refused, which holds the
  // rule set in addPortfolio that an item has at least one.
  if (p.images !== undefined && p.images.length === 0) throw invalid('images: 最少要有一張相片');
  const set: Record<string, unknown> = {};
  if (p.title !== undefined) set.address_html = p.title;
  if (p.url !== undefined) set.full_url = p.url;
  // The list sent replaces the stored one as a whole; to add a picture the caller must send the
  // old ones too.
  if (p.images !== undefined) set.images = JSON.stringify(p.images);
  if (Object.keys(set).length > 0) await ctx.db.updateTable('cfu_portfolios').set(set).where('id', '=', id).execute();
}

export async function removePortfolio(ctx: Context, id: number): Promise<void> {
  const res = await ctx.db.deleteFrom('cfu_portfolios').where('id', '=', id).executeTakeFirst();
  // The delete itself shows whether the id existed, so no lookup is needed first. The driver's
  // count is a bigint, hence the conversion before comparing with 0.
  if (Number(res.numDeletedRows) === 0) throw notFound(`no portfolio item ${id}`);
}

export async function updateStaff(
  ctx: Context,
  id: number,
  s: { role?: 'sales' | 'pso'; name?: string; phone?: string; avatar?: string | null; whatsappGroup?: string | null },
): Promise<void> {
  const row = await ctx.db.selectFrom('staff').select(['id', 'role']).where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound(`no staff member ${id}`);
  // Sending the current role again is not a change and passes even for staff who are on projects.
  if (s.role !== undefined && s.role !== row.role) {
    // Looks in the column that belongs to the stored role, not the new one. Someone in sales named
    // in a project's sales_id cannot become pso, since that project would then list a pso member
    // as its sales contact.
    const onProject = await ctx.db
      .selectFrom('projects')
      .select('id')
      .where(row.role === 'sales' ? 'sales_id' : 'pso_id', '=', id)
      .executeTakeFirst();
    if (onProject) throw conflict('此職員已負責工程，不能更改職位');
  }
  const set: Record<string, unknown> = {};
  if (s.role !== undefined) set.role = s.role;
  if (s.name !== undefined) set.name = s.name;
  if (s.phone !== undefined) set.phone = s.phone;
  if (s.avatar !== undefined) set.avatar = s.avatar;
  if (s.whatsappGroup !== undefined) set.whatsapp_group = s.whatsappGroup;
  if (Object.keys(set).length > 0) await ctx.db.updateTable('staff').set(set).where('id', '=', id).execute();
}

/** Removes a staff member no project names; the clients of those that do see them. */
export async function removeStaff(ctx: Context, id: number): Promise<void> {
  // Both columns are searched whatever the person's role. An unknown id normally matches no
  // project and is then reported as not found by the delete below.
  const onProject = await ctx.db
    .selectFrom('projects')
    .select('id')
    .where((eb) => eb.or([eb('sales_id', '=', id), eb('pso_id', '=', id)]))
    .executeTakeFirst();
  if (onProject) throw conflict('此職員已負責工程，客人看過，不能刪除');
  const res = await ctx.db.deleteFrom('staff').where('id', '=', id).executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw notFound(`no staff member ${id}`);
}
