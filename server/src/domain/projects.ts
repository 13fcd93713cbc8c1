// Projects: made from leads by the back office, moved through their stages,
// and read by their client. Every client read is scoped to the owning client.
import type { ClientRow } from '../db/repositories/client_repository.ts';
import { unreadByProject } from '../db/repositories/notification_repository.ts';
import {
  LEAD_STAGES,
  STAGES,
  actionPhotos,
  actionsOfProjects,
  bankRecordsOfProjects,
  candidates,
  cfusByIds,
  countProjects,
  findOwnProject,
  listProjects,
  projectActions,
  projectQuotations,
  quotationsOfProjects,
  staffByIds,
  type ActionRow,
  type BankRow,
  type CandidateRow,
  type CfuRow,
  type PhotoRow,
  type ProjectRow,
  type QuotationRow,
  type StaffRow,
} from '../db/repositories/project_repository.ts';
import { ensureClient } from './clients.ts';
import type { Context } from './context.ts';
import { conflict, invalid, notFound, notTheirs } from './errors.ts';
import { notifyProject } from './notifications.ts';
import { cfuById, projectById, staffId } from './records.ts';

export { STAGES };

// --- the back office -------------------------------------------------------

export interface ProjectInput {
  tel: string;
  clientName?: string;
  address: string;
  leadId?: number | null;
  size?: number | null;
  lat?: number | null;
  lng?: number | null;
  category?: string | null;
  condition?: string | null;
}

export interface ProjectChanges {
  progress?: string;
  contactedClient?: boolean;
  startDate?: number | null;
  endDate?: number | null;
  maintenanceEndDate?: number | null;
  replyEndDate?: number | null;
  referralCode?: string | null;
  whatsappGroupCustomer?: string | null;
  whatsappGroupWorker?: string | null;
  remarks?: string | null;
  size?: number | null;
  lat?: number | null;
  lng?: number | null;
}

export interface ActionInput {
  title: string;
  party?: string | null;
  partyName?: string | null;
  startDate?: number | null;
  endDate?: number | null;
  tips?: string | null;
  description?: string | null;
  avatar?: string | null;
  avatars?: string[];
  remarks?: string | null;
  checklist?: boolean;
  status?: string | null;
}

/** A new project of the client with that number (the client is created if new). */
export async function createProject(ctx: Context, p: ProjectInput): Promise<number> {
  const clientId = await ensureClient(ctx, p.tel, p.clientName);
  const now = ctx.now();
  const row = await ctx.db
    .insertInto('projects')
    .values({
      client_id: clientId,
      lead_id: p.leadId ?? null,
      address: p.address,
      progress: 'new',
      condition: p.condition ?? null,
      category: p.category ?? null,
      size: p.size ?? null,
      lat: p.lat ?? null,
      lng: p.lng ?? null,
      contacted_client: 0,
      created_at: now,
      modified: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Turns a website lead into a project of the client with the lead's number; the
 * client is created if new, and keeps the name they already have otherwise.
 */
export async function projectFromLead(ctx: Context, leadId: number, override: { address?: string } = {}): Promise<number> {
  const { db } = ctx;
  const lead = await db.selectFrom('leads').selectAll().where('id', '=', leadId).executeTakeFirst();
  if (!lead) throw notFound(`no lead ${leadId}`);
  const taken = await db.selectFrom('projects').select('id').where('lead_id', '=', leadId).executeTakeFirst();
  if (taken) throw conflict(`lead ${leadId} is already project ${taken.id}`);
  const label = async (list: string, value: string) =>
    (await db.selectFrom('form_options').select('label').where('list', '=', list).where('value', '=', value).executeTakeFirst())?.label;
  const known = await db.selectFrom('clients').select('id').where('tel', '=', lead.customer_tel).executeTakeFirst();
  const title = (await label('customer_title', lead.customer_title)) ?? '';
  return createProject(ctx, {
    tel: lead.customer_tel,
    clientName: known ? undefined : `${lead.customer_name}${title}`,
    address: override.address ?? lead.project_location,
    leadId,
    size: lead.size_sqft,
    category: (await label('ctype', lead.ctype)) ?? lead.ctype,
  });
}

/** Leads not yet turned into projects, newest first. */
export async function openLeads(ctx: Context, limit = 20) {
  return ctx.db
    .selectFrom('leads')
    .leftJoin('projects', 'projects.lead_id', 'leads.id')
    .select(['leads.id', 'leads.customer_name', 'leads.customer_tel', 'leads.project_location', 'leads.created_at'])
    .where('projects.id', 'is', null)
    .orderBy('leads.id', 'desc')
    .limit(limit)
    .execute();
}

export async function updateProject(ctx: Context, projectId: number, c: ProjectChanges): Promise<void> {
  const project = await projectById(ctx.db, projectId);
  if (c.progress !== undefined && !(c.progress in STAGES)) {
    throw invalid(`unknown stage "${c.progress}"; one of ${Object.keys(STAGES).join(', ')}`);
  }
  const set: Record<string, unknown> = { modified: ctx.now() };
  const columns: [keyof ProjectChanges, string][] = [
    ['progress', 'progress'], ['startDate', 'start_date'], ['endDate', 'end_date'],
    ['maintenanceEndDate', 'end_date_maintenance'], ['replyEndDate', 'reply_end_date'], ['referralCode', 'referral_code'],
    ['whatsappGroupCustomer', 'whatsapp_group_customer'], ['whatsappGroupWorker', 'whatsapp_group_worker'],
    ['remarks', 'remarks'], ['size', 'size'], ['lat', 'lat'], ['lng', 'lng'],
  ];
  for (const [key, column] of columns) if (c[key] !== undefined) set[column] = c[key];
  if (c.contactedClient !== undefined) set.contacted_client = c.contactedClient ? 1 : 0;
  await ctx.db.updateTable('projects').set(set).where('id', '=', projectId).execute();
  if (c.progress !== undefined && c.progress !== project.progress) {
    await notifyProject(ctx, projectId, 'case_action_update', '工程進度更新', `工程進度已更新為「${STAGES[c.progress]}」。`);
  }
}

/** Names the consultant, the customer-service officer and the confirmed contractor; null clears one. */
export async function setContacts(ctx: Context, projectId: number, c: { salesId?: number | null; psoId?: number | null; cfuId?: number | null }): Promise<void> {
  const { db } = ctx;
  await projectById(db, projectId);
  const set: Record<string, unknown> = { modified: ctx.now() };
  if (c.salesId !== undefined) set.sales_id = c.salesId === null ? null : await staffId(db, c.salesId, 'sales');
  if (c.psoId !== undefined) set.pso_id = c.psoId === null ? null : await staffId(db, c.psoId, 'pso');
  if (c.cfuId !== undefined) set.cfu_id = c.cfuId === null ? null : (await cfuById(db, c.cfuId)).id;
  await db.updateTable('projects').set(set).where('id', '=', projectId).execute();
}

/** A work item on the project's timeline, or on the client's checklist. */
export async function addAction(ctx: Context, projectId: number, a: ActionInput): Promise<number> {
  const { db } = ctx;
  await projectById(db, projectId);
  const last = await db
    .selectFrom('project_actions')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('project_id', '=', projectId)
    .executeTakeFirst();
  const row = await db
    .insertInto('project_actions')
    .values({
      project_id: projectId,
      position: Number(last?.p ?? -1) + 1,
      title: a.title,
      status: a.status ?? null,
      start_date: a.startDate ?? null,
      end_date: a.endDate ?? null,
      tips: a.tips ?? null,
      done: null,
      party_responsible: a.party ?? null,
      party_name: a.partyName ?? null,
      description: a.description ?? null,
      avatar: a.avatar ?? null,
      avatars: JSON.stringify(a.avatars ?? []),
      remarks: a.remarks ?? null,
      is_checklist: a.checklist ? 1 : 0,
      created_at: ctx.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const what = a.party === 'client' ? '新增待辦事項' : '新增工程項目';
  await notifyProject(ctx, projectId, 'case_action_update', '工程進度更新', `${what}：${a.title}`);
  return row.id;
}

/** Marks a work item done, with its completion photos and remarks. */
export async function completeAction(ctx: Context, actionId: number, c: { photos?: string[]; remarks?: string | null; doneDate?: number }): Promise<void> {
  const { db } = ctx;
  const action = await db.selectFrom('project_actions').selectAll().where('id', '=', actionId).executeTakeFirst();
  if (!action) throw notFound(`no work item ${actionId}`);
  const doneDate = c.doneDate ?? ctx.now();
  await db
    .updateTable('project_actions')
    .set({ done: 1, done_date: doneDate, ...(c.remarks !== undefined ? { remarks: c.remarks } : {}) })
    .where('id', '=', actionId)
    .execute();
  const photos = c.photos ?? [];
  if (photos.length > 0) {
    const last = await db
      .selectFrom('action_photos')
      .select((eb) => eb.fn.max('position').as('p'))
      .where('action_id', '=', actionId)
      .executeTakeFirst();
    const start = Number(last?.p ?? -1) + 1;
    await db
      .insertInto('action_photos')
      .values(photos.map((image, i) => ({ action_id: actionId, image, position: start + i })))
      .execute();
  }
  await notifyProject(ctx, action.project_id, 'case_action_update', '工程進度更新', `「${action.title}」已完成。`);
}

// --- what the client reads --------------------------------------------------

export interface LeadCase {
  project: ProjectRow;
  /** unread notifications about the project */
  updates: number;
}

export interface ProjectDetail extends LeadCase {
  owner: ClientRow;
  cfu: CfuRow | undefined;
  sales: StaffRow | undefined;
  pso: StaffRow | undefined;
  /** the item the project is at */
  current: { action: ActionRow; photos: PhotoRow[] } | undefined;
  /** once a contractor is confirmed only its quotations count; newest first */
  quotations: QuotationRow[];
  payments: BankRow[];
}

export interface Listing<T> {
  count: number;
  items: T[];
}

/** The item the project is at: the first timeline item not yet done, else the last one. */
function currentAction(actions: ActionRow[]): ActionRow | undefined {
  const timeline = actions.filter((a) => a.is_checklist !== 1);
  return timeline.find((a) => a.done !== 1) ?? timeline.at(-1);
}

const present = (ids: (number | null)[]): number[] => [...new Set(ids.filter((id): id is number => id !== null))];

/** Everything the project screens show of these projects, in a fixed number of queries however many there are. */
async function details(ctx: Context, owner: ClientRow, projects: ProjectRow[]): Promise<ProjectDetail[]> {
  const { db } = ctx;
  const ids = projects.map((p) => p.id);
  const [updates, cfus, staff, actions, quotations, payments] = await Promise.all([
    unreadByProject(db, owner.id, ids),
    cfusByIds(db, present(projects.map((p) => p.cfu_id))),
    staffByIds(db, present(projects.flatMap((p) => [p.sales_id, p.pso_id]))),
    actionsOfProjects(db, ids),
    quotationsOfProjects(db, ids),
    bankRecordsOfProjects(db, ids),
  ]);
  const current = new Map(projects.map((p) => [p.id, currentAction(actions.get(p.id) ?? [])]));
  const photos = await actionPhotos(db, present([...current.values()].map((a) => a?.id ?? null)));
  return projects.map((p) => {
    const cfu = p.cfu_id === null ? undefined : cfus.get(p.cfu_id);
    const action = current.get(p.id);
    const all = quotations.get(p.id) ?? [];
    return {
      project: p,
      owner,
      updates: updates.get(p.id) ?? 0,
      cfu,
      sales: p.sales_id === null ? undefined : staff.get(p.sales_id),
      pso: p.pso_id === null ? undefined : staff.get(p.pso_id),
      current: action ? { action, photos: photos.get(action.id) ?? [] } : undefined,
      quotations: (cfu ? all.filter((q) => q.cfu_id === cfu.id) : all).slice().reverse(),
      payments: payments.get(p.id) ?? [],
    };
  });
}

/** The client's projects still being followed up as leads, most recently changed first. */
export async function leadCases(ctx: Context, clientId: number, offset: number, limit: number): Promise<Listing<LeadCase>> {
  const [count, rows] = await Promise.all([
    countProjects(ctx.db, clientId, LEAD_STAGES),
    listProjects(ctx.db, clientId, offset, limit, LEAD_STAGES),
  ]);
  const updates = await unreadByProject(ctx.db, clientId, rows.map((r) => r.id));
  return { count, items: rows.map((project) => ({ project, updates: updates.get(project.id) ?? 0 })) };
}

/** A page of the client's projects with all they show, most recently changed first. */
export async function projectPage(ctx: Context, client: ClientRow, offset: number, limit: number): Promise<Listing<ProjectDetail>> {
  const [count, rows] = await Promise.all([countProjects(ctx.db, client.id), listProjects(ctx.db, client.id, offset, limit)]);
  return { count, items: await details(ctx, client, rows) };
}

/** The client's own project; any other id is not found. */
export async function ownProject(ctx: Context, clientId: number, projectId: number): Promise<ProjectRow> {
  const project = await findOwnProject(ctx.db, clientId, projectId);
  if (!project) throw notTheirs();
  return project;
}

export async function projectDetail(ctx: Context, client: ClientRow, projectId: number): Promise<ProjectDetail> {
  const [detail] = await details(ctx, client, [await ownProject(ctx, client.id, projectId)]);
  return detail!;
}

export interface TimelineItem {
  action: ActionRow;
  photos: PhotoRow[];
}

/** Every work item of the client's project with its completion photos. */
export async function projectTimeline(ctx: Context, clientId: number, projectId: number): Promise<TimelineItem[]> {
  const project = await ownProject(ctx, clientId, projectId);
  const actions = await projectActions(ctx.db, project.id);
  const photos = await actionPhotos(ctx.db, actions.map((a) => a.id));
  return actions.map((action) => ({ action, photos: photos.get(action.id) ?? [] }));
}

export interface Candidate {
  candidate: CandidateRow & { cfu: CfuRow };
  /** the main quotation first, then additional orders */
  quotations: QuotationRow[];
}

/** The contractors matched to the client's project, in the order they were matched. */
export async function projectCandidates(ctx: Context, clientId: number, projectId: number): Promise<Candidate[]> {
  const project = await ownProject(ctx, clientId, projectId);
  const [all, quotations] = await Promise.all([candidates(ctx.db, project.id), projectQuotations(ctx.db, project.id)]);
  return all.map((candidate) => ({ candidate, quotations: quotations.filter((q) => q.cfu_id === candidate.cfu_id) }));
}

export interface Overview {
  client: { id: number; name: string };
  projects: {
    project: ProjectRow;
    actions: ActionRow[];
    candidates: Candidate[];
  }[];
}

/** The client's projects with every id the back office's commands take; undefined for an unknown number. */
export async function clientOverview(ctx: Context, tel: string): Promise<Overview | undefined> {
  const { db } = ctx;
  const client = await db.selectFrom('clients').select(['id', 'name']).where('tel', '=', tel).executeTakeFirst();
  if (!client) return undefined;
  const projects = await db.selectFrom('projects').selectAll().where('client_id', '=', client.id).orderBy('id').execute();
  return {
    client,
    projects: await Promise.all(
      projects.map(async (project) => ({
        project,
        actions: await projectActions(db, project.id),
        candidates: await projectCandidates(ctx, client.id, project.id),
      })),
    ),
  };
}
