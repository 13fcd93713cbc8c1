// The company's staff and the contractors it works with.
import { findCfuForClient, portfolios, type CfuRow, type PortfolioRow } from '../db/repositories/project_repository.ts';
import type { Context } from './context.ts';
import { invalid, notTheirs } from './errors.ts';
import { cfuById } from './records.ts';

/**
 * The id returned is the kind a project holds in sales_id or pso_id, through which the project
 * views look staff up.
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

/**
 * An optional field left out or given as null is stored as null; an empty string is kept as it is.
 */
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

/**
 * Inserts without looking for an existing contractor first, unlike ensureClient, so a second call
 * with the same tel attempts a second row.
 */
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
  // A new portfolio goes after the contractor's last one. With positions 0 to 2 the maximum is 2
  // and the new row gets 3; with no rows the maximum is null, so -1 + 1 gives 0.
  const last = await ctx.db
    .selectFrom('cfu_portfolios')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('cfu_id', '=', cfuId)
    .executeTakeFirst();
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
  // Looked up by client and contractor together, so an unrelated contractor gets the same refusal
  // as an id that does not exist, and the portfolio is read only once that link is found.
  const cfu = await findCfuForClient(ctx.db, clientId, cfuId);
  if (!cfu) throw notTheirs();
  return { cfu, portfolio: await portfolios(ctx.db, cfu.id) };
}
