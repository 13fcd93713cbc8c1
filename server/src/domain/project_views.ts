// What a client reads of their projects, and the back office's overview of a
// client. Every client read is scoped to the owning client.
import type { ClientRow } from '../db/repositories/client_repository.ts';
import { unreadByProject } from '../db/repositories/notification_repository.ts';
import {
  LEAD_STAGES,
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
import type { Context } from './context.ts';
import { notTheirs } from './errors.ts';
import { projectMoney, type ProjectMoney } from './money.ts';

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
  /** the names of the contractors those quotations come from */
  quotationCfus: Map<number, string>;
  /** received payments, the statement the client sees */
  payments: BankRow[];
  /** null until a main quotation is accepted */
  money: ProjectMoney | null;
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
  // Contractors still quoting are not the project's own: their names come in the same round as the photos.
  const quoting = present([...quotations.values()].flat().map((q) => (cfus.has(q.cfu_id) ? null : q.cfu_id)));
  const [photos, others] = await Promise.all([
    actionPhotos(db, present([...current.values()].map((a) => a?.id ?? null))),
    cfusByIds(db, quoting),
  ]);
  const names = new Map([...cfus, ...others].map(([id, c]) => [id, c.name]));
  return projects.map((p) => {
    const cfu = p.cfu_id === null ? undefined : cfus.get(p.cfu_id);
    const action = current.get(p.id);
    const all = quotations.get(p.id) ?? [];
    const bank = payments.get(p.id) ?? [];
    return {
      project: p,
      owner,
      updates: updates.get(p.id) ?? 0,
      cfu,
      sales: p.sales_id === null ? undefined : staff.get(p.sales_id),
      pso: p.pso_id === null ? undefined : staff.get(p.pso_id),
      current: action ? { action, photos: photos.get(action.id) ?? [] } : undefined,
      quotations: (cfu ? all.filter((q) => q.cfu_id === cfu.id) : all).slice().reverse(),
      quotationCfus: names,
      payments: bank.filter((b) => b.status !== 'due'),
      money: projectMoney(all, bank),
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
