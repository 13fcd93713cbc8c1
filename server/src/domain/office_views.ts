// What the web back office reads of projects and the people on them: one
// record per id, and the lists with their sort, filter and search whitelists.
// Money stays in cents and times in epoch milliseconds; the staff API words them.
import { sql } from 'kysely';
import { defineList } from '../db/list_query.ts';
import { CANDIDATE_STATUS, QUOTATION_STATUS, STAGES } from '../db/repositories/project_repository.ts';
import type { DB } from '../db/schema.ts';

/**
 * Reads a column holding a JSON list of strings. Null, an empty string or JSON that is not an
 * array gives an empty list, and members that are not strings are dropped: '["a", 1]' gives ['a'].
 * Text that is not valid JSON throws.
 */
const names = (json: string | null): string[] => {
  if (!json) return [];
  const v: unknown = JSON.parse(json);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

// --- leads ------------------------------------------------------------------

export async function officeLead(db: DB, id: number) {
  const lead = await db.selectFrom('leads').selectAll().where('id', '=', id).executeTakeFirst();
  // A missing id is answered with undefined rather than a refusal, as in the other single-record
  // readers here, so the caller decides what to say of it.
  if (!lead) return undefined;
  const [project, files] = await Promise.all([
    db.selectFrom('projects').select('id').where('lead_id', '=', id).executeTakeFirst(),
    db.selectFrom('lead_files').select(['id', 'original_name', 'mime', 'bytes']).where('lead_id', '=', id).orderBy('position').execute(),
  ]);
  // Takes the follow-up token's hash and expiry out of the answer. Every other column of the lead
  // passes through, so a new column that must stay inside the server has to be taken out here as
  // well.
  const { followup_token_hash: _hash, followup_token_expires_at: _expires, ...fields } = lead;
  return { ...fields, project_id: project?.id ?? null, files };
}

/**
 * Both ids must match, so a file's id under another lead finds nothing. This is where the stored
 * name is read; officeLead lists the files without it.
 */
export async function leadFile(db: DB, leadId: number, fileId: number) {
  return db
    .selectFrom('lead_files')
    .select(['stored_name', 'original_name', 'mime'])
    .where('lead_id', '=', leadId)
    .where('id', '=', fileId)
    .executeTakeFirst();
}

/**
 * The keys under sort and filters are the names a request uses, and the values are the columns
 * behind them. Columns carry their table's name so that they stay unambiguous once a query joins
 * or nests another table. The base query selects only the id.
 */
export function leadList(db: DB) {
  return defineList(
    {
      idColumn: 'leads.id',
      sort: { id: 'leads.id', created_at: 'leads.created_at', customer_name: 'leads.customer_name', followup_at: 'leads.followup_at' },
      defaultSort: 'created_at',
      defaultOrder: 'desc',
      search: ['leads.customer_name', 'leads.customer_tel', 'leads.customer_email', 'leads.project_location'],
      filters: { ctype: { column: 'leads.ctype', kind: 'text' }, area: { column: 'leads.area', kind: 'text' } },
    },
    () => db.selectFrom('leads').select('leads.id'),
  );
}

/** Leads with or without a project made of them, for ?has_project=. */
export function leadListByProject(db: DB, hasProject: boolean) {
  // Borrows the spec of leadList, so sorts, search and filters stay the same in both; only the
  // base query differs.
  const list = leadList(db);
  return defineList(list.spec, () =>
    db
      .selectFrom('leads')
      .select('leads.id')
      .where((eb) => {
        // A subquery rather than a join, so a lead appears once however many projects point to it,
        // and the same condition can be negated for leads without one.
        const made = eb.exists(eb.selectFrom('projects').select('projects.id').whereRef('projects.lead_id', '=', 'leads.id'));
        return hasProject ? made : eb.not(made);
      }),
  );
}

// --- projects ---------------------------------------------------------------

export async function officeProject(db: DB, id: number) {
  // Only the projects table is selected whole; the client's columns come under names of their own,
  // so `id` and `created_at` remain the project's. With the inner join, a project whose client row
  // is missing reads as not found.
  const p = await db
    .selectFrom('projects')
    .innerJoin('clients', 'clients.id', 'projects.client_id')
    .selectAll('projects')
    .select(['clients.name as client_name', 'clients.tel as client_tel'])
    .where('projects.id', '=', id)
    .executeTakeFirst();
  // Passes undefined on when no row was found. A stage without a label in STAGES shows its raw
  // code.
  return p && { ...p, progress_label: STAGES[p.progress] ?? p.progress };
}

/**
 * The base query joins clients because the search covers the client's name and number; without the
 * join those columns would not exist in the query. The join follows the project's own client_id,
 * so it does not multiply projects.
 */
export function projectList(db: DB) {
  return defineList(
    {
      idColumn: 'projects.id',
      sort: {
        id: 'projects.id',
        created_at: 'projects.created_at',
        modified: 'projects.modified',
        progress: 'projects.progress',
        start_date: 'projects.start_date',
        address: 'projects.address',
      },
      defaultSort: 'modified',
      defaultOrder: 'desc',
      search: ['projects.address', 'clients.name', 'clients.tel'],
      filters: {
        progress: { column: 'projects.progress', kind: 'text' },
        client_id: { column: 'projects.client_id', kind: 'int' },
        sales_id: { column: 'projects.sales_id', kind: 'int' },
        pso_id: { column: 'projects.pso_id', kind: 'int' },
        cfu_id: { column: 'projects.cfu_id', kind: 'int' },
      },
    },
    () => db.selectFrom('projects').innerJoin('clients', 'clients.id', 'projects.client_id').select('projects.id'),
  );
}

// --- work items -------------------------------------------------------------

export async function officeWorkItem(db: DB, id: number) {
  const a = await db.selectFrom('project_actions').selectAll().where('id', '=', id).executeTakeFirst();
  if (!a) return undefined;
  const photos = await db.selectFrom('action_photos').select(['id', 'image']).where('action_id', '=', id).orderBy('position').execute();
  // Avatars are stored as JSON text and leave as a list; the photos are reduced to their images,
  // in position order.
  return { ...a, avatars: names(a.avatars), photos: photos.map((p) => p.image) };
}

/**
 * Sorted by position unless asked otherwise. Work items of different projects mix in that order,
 * so the project_id filter is what gives one project's sequence.
 */
export function workItemList(db: DB) {
  return defineList(
    {
      idColumn: 'project_actions.id',
      sort: { id: 'project_actions.id', position: 'project_actions.position', start_date: 'project_actions.start_date', title: 'project_actions.title' },
      defaultSort: 'position',
      search: ['project_actions.title', 'project_actions.description'],
      filters: {
        project_id: { column: 'project_actions.project_id', kind: 'int' },
        is_checklist: { column: 'project_actions.is_checklist', kind: 'flag' },
        party_responsible: { column: 'project_actions.party_responsible', kind: 'text' },
      },
    },
    () => db.selectFrom('project_actions').select('project_actions.id'),
  );
}

// --- candidates and visits (one row per contractor matched to a project) -----

export async function officeCandidate(db: DB, id: number) {
  // Selects the match row whole and only the name from the contractor, so `id` and `status` are
  // those of the match and not of the contractor.
  const c = await db
    .selectFrom('project_cfus')
    .innerJoin('cfus', 'cfus.id', 'project_cfus.cfu_id')
    .selectAll('project_cfus')
    .select('cfus.name as cfu_name')
    .where('project_cfus.id', '=', id)
    .executeTakeFirst();
  return c && { ...c, status_label: CANDIDATE_STATUS[c.status] ?? c.status };
}

/**
 * Finds the match row from its project and contractor, for callers that hold those two and not the
 * row's own id, which officeCandidate needs.
 */
export async function candidateId(db: DB, projectId: number, cfuId: number): Promise<number | undefined> {
  const row = await db.selectFrom('project_cfus').select('id').where('project_id', '=', projectId).where('cfu_id', '=', cfuId).executeTakeFirst();
  return row?.id;
}

/**
 * One spec serves two lists: all candidates, newest first, or only those with a visiting time,
 * latest visit first.
 */
export function candidateList(db: DB, visitsOnly: boolean) {
  return defineList(
    {
      idColumn: 'project_cfus.id',
      sort: { id: 'project_cfus.id', created_at: 'project_cfus.created_at', visiting_time: 'project_cfus.visiting_time', status: 'project_cfus.status' },
      defaultSort: visitsOnly ? 'visiting_time' : 'created_at',
      defaultOrder: 'desc',
      search: ['cfus.name'],
      filters: {
        project_id: { column: 'project_cfus.project_id', kind: 'int' },
        cfu_id: { column: 'project_cfus.cfu_id', kind: 'int' },
        status: { column: 'project_cfus.status', kind: 'text' },
      },
    },
    () => {
      // The contractor is joined for the search on its name. Rows with no visiting time are left
      // out of the visits list here, in the base query, so no filter in a request can bring them
      // back.
      const base = db.selectFrom('project_cfus').innerJoin('cfus', 'cfus.id', 'project_cfus.cfu_id').select('project_cfus.id');
      return visitsOnly ? base.where('project_cfus.visiting_time', 'is not', null) : base;
    },
  );
}

// --- quotations -------------------------------------------------------------

export async function officeQuotation(db: DB, id: number) {
  const q = await db
    .selectFrom('quotations')
    .innerJoin('cfus', 'cfus.id', 'quotations.cfu_id')
    .selectAll('quotations')
    .select('cfus.name as cfu_name')
    .where('quotations.id', '=', id)
    .executeTakeFirst();
  // Has to come before the next query, which uses the project and contractor of this row.
  if (!q) return undefined;
  // the contractor's first quotation on the project is the quotation; later ones are 加單
  const first = await db
    .selectFrom('quotations')
    .select((eb) => eb.fn.min('id').as('id'))
    .where('project_id', '=', q.project_id)
    .where('cfu_id', '=', q.cfu_id)
    .executeTakeFirstOrThrow();
  // The signature's bytes stay out of the record, which only says whether there is one;
  // quotationSignature fetches them.
  const { signature_png: png, ...rest } = q;
  // The lowest id among the contractor's quotations on this project marks the main one, whatever
  // its status. With ids 12 and 15, 12 is the quotation and 15 an additional order. The minimum is
  // passed through Number so that the strict comparison also holds if the driver returns it as
  // text.
  return {
    ...rest,
    kind: Number(first.id) === q.id ? ('quotation' as const) : ('additional' as const),
    status_label: QUOTATION_STATUS[q.quotation_status] ?? q.quotation_status,
    has_signature: png !== null && png.length > 0,
  };
}

export async function quotationSignature(db: DB, id: number): Promise<Buffer | undefined> {
  const row = await db.selectFrom('quotations').select('signature_png').where('id', '=', id).executeTakeFirst();
  // A quotation that does not exist and one without a signature both give undefined. A signature
  // stored with zero bytes is returned as an empty buffer, although officeQuotation reports
  // has_signature false for it.
  return row?.signature_png ?? undefined;
}

/**
 * Joins the contractor for the search on its name, the only text searched here. Amounts are sorted
 * as stored, in cents.
 */
export function quotationList(db: DB) {
  return defineList(
    {
      idColumn: 'quotations.id',
      sort: {
        id: 'quotations.id',
        created_at: 'quotations.created_at',
        project_amount: 'quotations.project_amount',
        quotation_status: 'quotations.quotation_status',
        client_reply_time: 'quotations.client_reply_time',
      },
      defaultSort: 'created_at',
      defaultOrder: 'desc',
      search: ['cfus.name'],
      filters: {
        project_id: { column: 'quotations.project_id', kind: 'int' },
        cfu_id: { column: 'quotations.cfu_id', kind: 'int' },
        quotation_status: { column: 'quotations.quotation_status', kind: 'text' },
      },
    },
    () => db.selectFrom('quotations').innerJoin('cfus', 'cfus.id', 'quotations.cfu_id').select('quotations.id'),
  );
}

// --- payments ---------------------------------------------------------------

export async function officePayment(db: DB, id: number) {
  return db.selectFrom('bank_records').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Holds instalments still due as well as payments made, since both are rows of the same table; the
 * status filter separates them.
 */
export function paymentList(db: DB) {
  return defineList(
    {
      idColumn: 'bank_records.id',
      sort: { id: 'bank_records.id', bank_date: 'bank_records.bank_date', amount: 'bank_records.amount', created_at: 'bank_records.created_at' },
      defaultSort: 'bank_date',
      defaultOrder: 'desc',
      search: ['bank_records.party', 'bank_records.bank_str', 'bank_records.remarks'],
      filters: {
        project_id: { column: 'bank_records.project_id', kind: 'int' },
        status: { column: 'bank_records.status', kind: 'text' },
      },
    },
    () => db.selectFrom('bank_records').select('bank_records.id'),
  );
}

// --- notifications ----------------------------------------------------------

export async function officeNotification(db: DB, id: number) {
  return db.selectFrom('notifications').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Notifications about no project have a null project_id, so filtering by project leaves them out;
 * filtering by client_id finds both kinds.
 */
export function notificationList(db: DB) {
  return defineList(
    {
      idColumn: 'notifications.id',
      sort: { id: 'notifications.id', created_at: 'notifications.created_at' },
      defaultSort: 'created_at',
      defaultOrder: 'desc',
      search: ['notifications.title', 'notifications.content'],
      filters: {
        project_id: { column: 'notifications.project_id', kind: 'int' },
        client_id: { column: 'notifications.client_id', kind: 'int' },
        content_type: { column: 'notifications.content_type', kind: 'text' },
      },
    },
    () => db.selectFrom('notifications').select('notifications.id'),
  );
}

// --- contractors, their portfolio, the staff clients see, clients -------------

export async function officeContractor(db: DB, id: number) {
  return db.selectFrom('cfus').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Declares no filters, so contractors are narrowed by the search alone.
 */
export function contractorList(db: DB) {
  return defineList(
    {
      idColumn: 'cfus.id',
      sort: { id: 'cfus.id', name: 'cfus.name', join_date: 'cfus.join_date', company_name: 'cfus.company_name' },
      defaultSort: 'name',
      search: ['cfus.name', 'cfus.tel', 'cfus.company_name', 'cfus.company_name_en', 'cfus.email'],
    },
    () => db.selectFrom('cfus').select('cfus.id'),
  );
}

export async function officePortfolioItem(db: DB, id: number) {
  const p = await db.selectFrom('cfu_portfolios').selectAll().where('id', '=', id).executeTakeFirst();
  // The images column is JSON text, read by the same rules as the avatars of a work item.
  return p && { ...p, images: names(p.images) };
}

export function portfolioList(db: DB) {
  return defineList(
    {
      idColumn: 'cfu_portfolios.id',
      sort: { id: 'cfu_portfolios.id', position: 'cfu_portfolios.position' },
      defaultSort: 'position',
      search: ['cfu_portfolios.address_html'],
      filters: { cfu_id: { column: 'cfu_portfolios.cfu_id', kind: 'int' } },
    },
    () => db.selectFrom('cfu_portfolios').select('cfu_portfolios.id'),
  );
}

export async function officeStaffPerson(db: DB, id: number) {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The role filter compares with the stored role; missingReference looks for 'sales' and 'pso' in
 * the same column.
 */
export function staffPeopleList(db: DB) {
  return defineList(
    {
      idColumn: 'staff.id',
      sort: { id: 'staff.id', name: 'staff.name', role: 'staff.role' },
      defaultSort: 'name',
      search: ['staff.name', 'staff.phone'],
      filters: { role: { column: 'staff.role', kind: 'text' } },
    },
    () => db.selectFrom('staff').select('staff.id'),
  );
}

export async function officeClient(db: DB, id: number) {
  const c = await db.selectFrom('clients').selectAll().where('id', '=', id).executeTakeFirst();
  // Stops before counting, so an unknown id is not mistaken for a client with no projects.
  if (!c) return undefined;
  // A count without grouping returns one row even when nothing matches, so a client with no
  // projects gets 0 and the call does not throw for want of a row.
  const n = await db
    .selectFrom('projects')
    .select(sql<number>`count(*)`.as('n'))
    .where('client_id', '=', id)
    .executeTakeFirstOrThrow();
  return { ...c, project_count: Number(n.n) };
}

export function clientList(db: DB) {
  return defineList(
    {
      idColumn: 'clients.id',
      sort: { id: 'clients.id', name: 'clients.name', tel: 'clients.tel', created_at: 'clients.created_at' },
      defaultSort: 'created_at',
      defaultOrder: 'desc',
      search: ['clients.name', 'clients.tel', 'clients.email'],
      filters: { is_active: { column: 'clients.is_active', kind: 'flag' } },
    },
    () => db.selectFrom('clients').select('clients.id'),
  );
}

/**
 * A key left undefined is not checked. Only the two staff ids may also be null, and null is passed
 * over in the same way.
 */
export interface References {
  project_id?: number;
  cfu_id?: number;
  client_id?: number;
  sales_id?: number | null;
  pso_id?: number | null;
}

/** The first of the given ids that names nothing (a staff id must also have its role), or null. */
export async function missingReference(db: DB, refs: References): Promise<keyof References | null> {
  // The queries are wrapped in functions so that building the list runs none of them. The `!` on
  // each id holds because the loop skips an absent id before calling its function.
  const checks: [keyof References, () => Promise<unknown>][] = [
    ['project_id', () => db.selectFrom('projects').select('id').where('id', '=', refs.project_id!).executeTakeFirst()],
    ['cfu_id', () => db.selectFrom('cfus').select('id').where('id', '=', refs.cfu_id!).executeTakeFirst()],
    ['client_id', () => db.selectFrom('clients').select('id').where('id', '=', refs.client_id!).executeTakeFirst()],
    ['sales_id', () => db.selectFrom('staff').select('id').where('id', '=', refs.sales_id!).where('role', '=', 'sales').executeTakeFirst()],
    ['pso_id', () => db.selectFrom('staff').select('id').where('id', '=', refs.pso_id!).where('role', '=', 'pso').executeTakeFirst()],
  ];
  // One at a time and in the order of the list, which decides the answer: if both client_id and
  // sales_id name nothing, client_id is returned and the staff query never runs.
  for (const [key, find] of checks) {
    // Tests for undefined and null rather than falsiness, so an id of 0 is still looked up and not
    // skipped as if it had been left out.
    if (refs[key] === undefined || refs[key] === null) continue;
    if (!(await find())) return key;
  }
  // Null means that every id given was found, which includes the case where none was given.
  return null;
}

/**
 * Gives the number by which notifyClient finds a client, for callers that hold only the id;
 * undefined when no client has it.
 */
export async function clientTel(db: DB, clientId: number): Promise<string | undefined> {
  return (await db.selectFrom('clients').select('tel').where('id', '=', clientId).executeTakeFirst())?.tel;
}
