/*
 * Reads a client's projects with what is attached to them, and settles which contractor a project
 * gets. For a page, a caller can take rows from listProjects, collect their ids and pass them to
 * the functions that return maps, then look up each project's share. The findOwn functions check
 * ownership in the query itself. Functions that take only project, action or contractor ids do not
 * look at the client, so the caller has to have done so first. Only claimContractor and
 * touchProject write.
 */
import type { Selectable } from 'kysely';
import type {
  ActionPhotosTable,
  BankRecordsTable,
  CfuPortfoliosTable,
  CfusTable,
  ProjectActionsTable,
  ProjectCfusTable,
  ProjectsTable,
  QuotationsTable,
  StaffTable,
} from '../project_schema.ts';
import type { DB } from '../schema.ts';

export type ProjectRow = Selectable<ProjectsTable>;
export type ActionRow = Selectable<ProjectActionsTable>;
export type PhotoRow = Selectable<ActionPhotosTable>;
export type CandidateRow = Selectable<ProjectCfusTable>;
export type QuotationRow = Selectable<QuotationsTable>;
export type BankRow = Selectable<BankRecordsTable>;
export type CfuRow = Selectable<CfusTable>;
export type PortfolioRow = Selectable<CfuPortfoliosTable>;
export type StaffRow = Selectable<StaffTable>;

/** Project stages, in the order a project goes through them, with the labels clients see. */
export const STAGES: Record<string, string> = {
  new: '待裝修顧問聯絡',
  quotation: '報價進行中',
  preconstruction: '工程前期準備',
  inconstruction: '工程中',
  postconstruction: '漏執中',
  maintenance: '保養期中',
  finished: '工程完成',
  cancelled: '取消',
  rejected: '工程中止',
};

/** Stages in which a project is still a lead being followed up. */
export const LEAD_STAGES = ['new', 'quotation'];

/** A candidate contractor's standing on a project. "C" waits for the client to answer a visit. */
export const CANDIDATE_STATUS: Record<string, string> = {
  P: '已配對',
  C: '待確認上門時間',
  W: '已確認上門時間',
  D: '已拒絕上門時間',
  Q: '已提交報價',
  A: '已接受報價',
  R: '已拒絕報價',
};

export const QUOTATION_STATUS: Record<string, string> = {
  pending: '待客人確認',
  accepted: '已接受',
  rejected: '已拒絕',
};

/**
 * `as const` keeps each text as a literal type, so the element type is this exact set of reasons
 * rather than any string.
 */
export const REJECT_REASONS = [
  '報價單內容不乎合我的期望',
  '報價單價錢不乎合我的預算',
  '報價項目未夠完整',
  '報價項目欠缺仔細金額',
  '已透過其他渠道找到合適的工程團隊',
  '已有親戚朋友介紹合適的工程團隊',
  '暫時擱置裝修工程',
  '其他原因',
] as const;

// --- reads, always scoped to the owning client -----------------------------

export async function countProjects(db: DB, clientId: number, stages?: string[]): Promise<number> {
  // Without stages the count covers all of the client's projects; with them it uses the same
  // filter as listProjects, so the total fits the pages.
  let q = db.selectFrom('projects').select((eb) => eb.fn.countAll().as('n')).where('client_id', '=', clientId);
  if (stages) q = q.where('progress', 'in', stages);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

export async function listProjects(db: DB, clientId: number, offset: number, limit: number, stages?: string[]): Promise<ProjectRow[]> {
  let q = db.selectFrom('projects').selectAll().where('client_id', '=', clientId);
  if (stages) q = q.where('progress', 'in', stages);
  // Most recently modified first, which is why touchProject moves a project up the list. The id
  // settles ties, so two projects with the same modified time keep a fixed order across pages.
  return q.orderBy('modified', 'desc').orderBy('id', 'desc').offset(offset).limit(limit).execute();
}

/**
 * undefined covers both a missing project and one of another client, so callers cannot tell the
 * two apart.
 */
export async function findOwnProject(db: DB, clientId: number, projectId: number): Promise<ProjectRow | undefined> {
  return db.selectFrom('projects').selectAll().where('id', '=', projectId).where('client_id', '=', clientId).executeTakeFirst();
}

/**
 * Position decides the order and id breaks ties, the same order actionsOfProjects gives for
 * several projects.
 */
export async function projectActions(db: DB, projectId: number): Promise<ActionRow[]> {
  return db.selectFrom('project_actions').selectAll().where('project_id', '=', projectId).orderBy('position').orderBy('id').execute();
}

/**
 * Collects rows under a numeric key in one pass and keeps the order they arrive in, so the sorting
 * done by a query carries over to each list. Rows with project ids 4, 9, 4 give 4 a list of two
 * and 9 a list of one. A key with no rows is absent from the map, so callers must handle
 * undefined.
 */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const r of rows) {
    const list = map.get(key(r));
    if (list) list.push(r);
    else map.set(key(r), [r]);
  }
  return map;
}

// The lists below take every id of a page at once, so a page costs the same
// number of queries however many projects it holds; an empty list asks nothing.

/** Work items of each project, in timeline order. */
export async function actionsOfProjects(db: DB, projectIds: number[]): Promise<Map<number, ActionRow[]>> {
  // Returns before the query because an empty IN list is not valid SQL in every database.
  if (projectIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('project_actions')
    .selectAll()
    .where('project_id', 'in', projectIds)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return groupBy(rows, (r) => r.project_id);
}

/** Quotations of each project, oldest first. */
export async function quotationsOfProjects(db: DB, projectIds: number[]): Promise<Map<number, QuotationRow[]>> {
  if (projectIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('quotations')
    .selectAll()
    .where('project_id', 'in', projectIds)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return groupBy(rows, (r) => r.project_id);
}

/** Payments of each project, by date. */
export async function bankRecordsOfProjects(db: DB, projectIds: number[]): Promise<Map<number, BankRow[]>> {
  if (projectIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('bank_records')
    .selectAll()
    .where('project_id', 'in', projectIds)
    .orderBy('bank_date')
    .orderBy('id')
    .execute();
  return groupBy(rows, (r) => r.project_id);
}

/**
 * Ids without a row are simply absent from the map, and repeated ids do no harm, so the ids of a
 * page can be passed without removing duplicates once nulls are dropped.
 */
export async function staffByIds(db: DB, ids: number[]): Promise<Map<number, StaffRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('staff').selectAll().where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r]));
}

export async function cfusByIds(db: DB, ids: number[]): Promise<Map<number, CfuRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('cfus').selectAll().where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * Keyed by action id, not project id, so it needs the work items loaded first, through
 * projectActions or actionsOfProjects.
 */
export async function actionPhotos(db: DB, actionIds: number[]): Promise<Map<number, PhotoRow[]>> {
  if (actionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('action_photos')
    .selectAll()
    .where('action_id', 'in', actionIds)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return groupBy(rows, (r) => r.action_id);
}

/** The client's own work item together with its project, or undefined. */
export async function findOwnAction(db: DB, clientId: number, actionId: number): Promise<ActionRow | undefined> {
  // The join is there only to reach client_id, as a work item carries no client of its own.
  // Selecting just the project_actions columns keeps the project's id from replacing the item's.
  return db
    .selectFrom('project_actions')
    .innerJoin('projects', 'projects.id', 'project_actions.project_id')
    .selectAll('project_actions')
    .where('project_actions.id', '=', actionId)
    .where('projects.client_id', '=', clientId)
    .executeTakeFirst();
}

/**
 * Joins each candidate row to its contractor in one query, oldest pairing first, then splits the
 * flat result into the candidate's own fields and a nested cfu.
 */
export async function candidates(db: DB, projectId: number): Promise<(CandidateRow & { cfu: CfuRow })[]> {
  const rows = await db
    .selectFrom('project_cfus')
    .innerJoin('cfus', 'cfus.id', 'project_cfus.cfu_id')
    .selectAll('project_cfus')
    .select([
      'cfus.name', 'cfus.tel', 'cfus.avatar', 'cfus.email', 'cfus.join_date', 'cfus.year_of_exp',
      'cfus.company_name', 'cfus.company_name_en',
    ])
    .where('project_cfus.project_id', '=', projectId)
    .orderBy('project_cfus.created_at')
    .orderBy('project_cfus.id')
    .execute();
  // Both tables have an id column: r.id is the candidate's, and the contractor's is taken from
  // cfu_id. A new contractor column has to be added to the select above as well as to this
  // mapping.
  return rows.map((r) => ({
    id: r.id,
    project_id: r.project_id,
    cfu_id: r.cfu_id,
    status: r.status,
    visiting_time: r.visiting_time,
    visit_reply: r.visit_reply,
    visit_replied_at: r.visit_replied_at,
    created_at: r.created_at,
    cfu: {
      id: r.cfu_id, name: r.name, tel: r.tel, avatar: r.avatar, email: r.email, join_date: r.join_date,
      year_of_exp: r.year_of_exp, company_name: r.company_name, company_name_en: r.company_name_en,
    },
  }));
}

/**
 * The single-project form of quotationsOfProjects, with the same order.
 */
export async function projectQuotations(db: DB, projectId: number): Promise<QuotationRow[]> {
  return db.selectFrom('quotations').selectAll().where('project_id', '=', projectId).orderBy('created_at').orderBy('id').execute();
}

/**
 * Accepts null so that a project's cfu_id can be passed as it is; no contractor then gives
 * undefined without a query.
 */
export async function findCfu(db: DB, id: number | null): Promise<CfuRow | undefined> {
  if (id === null) return undefined;
  return db.selectFrom('cfus').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A contractor the client's projects involve, as the confirmed one or a candidate. */
export async function findCfuForClient(db: DB, clientId: number, cfuId: number): Promise<CfuRow | undefined> {
  // The left join keeps projects that have no candidates, so a contractor named only in
  // projects.cfu_id is still found. Several rows may match, and one is enough as proof.
  const involved = await db
    .selectFrom('projects')
    .leftJoin('project_cfus', 'project_cfus.project_id', 'projects.id')
    .select('projects.id')
    .where('projects.client_id', '=', clientId)
    .where((eb) => eb.or([eb('projects.cfu_id', '=', cfuId), eb('project_cfus.cfu_id', '=', cfuId)]))
    .executeTakeFirst();
  // The details are read only after the link is proved, so an unrelated contractor gives undefined
  // even if the id exists.
  return involved ? findCfu(db, cfuId) : undefined;
}

export async function portfolios(db: DB, cfuId: number): Promise<PortfolioRow[]> {
  return db.selectFrom('cfu_portfolios').selectAll().where('cfu_id', '=', cfuId).orderBy('position').orderBy('id').execute();
}

/** The client's quotation with its project, or undefined. */
export async function findOwnQuotation(db: DB, clientId: number, quotationId: number): Promise<QuotationRow | undefined> {
  // Quotations hold no client_id, so ownership is checked through the project, and only the
  // quotation's columns are returned.
  return db
    .selectFrom('quotations')
    .innerJoin('projects', 'projects.id', 'quotations.project_id')
    .selectAll('quotations')
    .where('quotations.id', '=', quotationId)
    .where('projects.client_id', '=', clientId)
    .executeTakeFirst();
}

export async function findCandidate(db: DB, projectId: number, cfuId: number): Promise<CandidateRow | undefined> {
  return db.selectFrom('project_cfus').selectAll().where('project_id', '=', projectId).where('cfu_id', '=', cfuId).executeTakeFirst();
}

/**
 * Makes the contractor the project's own, unless another one already is (named
 * on the project or with an accepted quotation); false then. One statement, so
 * two acceptances at once cannot both win.
 */
export async function claimContractor(db: DB, projectId: number, cfuId: number): Promise<boolean> {
  // With cfu_id null, contractor 7 succeeds and is written; contractor 9 then fails the first
  // condition and gets false, while 7 asking again still gets true. If contractor 5 already has a
  // candidate row with status 'A', 7 is refused even though cfu_id is null. Only projects.cfu_id
  // changes here; candidate and quotation statuses are left to the caller.
  const res = await db
    .updateTable('projects')
    .set({ cfu_id: cfuId })
    .where('id', '=', projectId)
    .where((eb) => eb.or([eb('cfu_id', 'is', null), eb('cfu_id', '=', cfuId)]))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('project_cfus')
            .select('project_cfus.id')
            .whereRef('project_cfus.project_id', '=', 'projects.id')
            .where('project_cfus.status', '=', 'A')
            .where('project_cfus.cfu_id', '!=', cfuId),
        ),
      ),
    )
    .executeTakeFirst();
  // The count arrives as a bigint, so it is converted before comparing. Zero means the claim was
  // refused or the project does not exist.
  return Number(res.numUpdatedRows) === 1;
}

/**
 * Sets the time listProjects sorts by. claimContractor leaves it alone, so a change that should
 * lift the project in the list needs this call too.
 */
export async function touchProject(db: DB, projectId: number, now: number): Promise<void> {
  await db.updateTable('projects').set({ modified: now }).where('id', '=', projectId).execute();
}
