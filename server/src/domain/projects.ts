// Projects as the back office makes them from leads, moves them through their
// stages and fills their timelines; what clients read of them is project_views.ts.
import { STAGES } from '../db/repositories/project_repository.ts';
import { ensureClient } from './clients.ts';
import type { Context } from './context.ts';
import { conflict, invalid, notFound } from './errors.ts';
import { notifyProject } from './notifications.ts';
import { cfuById, projectById, staffId } from './records.ts';

/**
 * Handed on so callers can take the stages from the same module as the commands; updateProject
 * checks a stage against the keys and puts the value into the client's message.
 */
export { STAGES };

/**
 * Only tel and address are required. createProject stores a column as null whether its field was
 * left out or given as null.
 */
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

/**
 * Leaving a field out and giving it null mean different things here: a missing field keeps what is
 * stored, null clears it. progress and contactedClient can be left out but not cleared.
 */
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

/**
 * party decides more than a label: with 'client' the item is one the client may tick off in the
 * app (clientItem in replies.ts refuses others), and addAction words its message as a to-do.
 */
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
  // The project row needs the client's id, so the client has to be settled first.
  const clientId = await ensureClient(ctx, p.tel, p.clientName);
  // Read once so that created_at and modified are equal on a new project.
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
  // The lead_id on a project is what marks a lead as used, the same link openLeads tests. If
  // project 12 already came from lead 7, a second attempt ends in a conflict naming 12, before any
  // client or project is created.
  const taken = await db.selectFrom('projects').select('id').where('lead_id', '=', leadId).executeTakeFirst();
  if (taken) throw conflict(`lead ${leadId} is already project ${taken.id}`);
  // Finds the display text for a value within one option list. It gives undefined when there is no
  // such option, and each caller picks its own fallback: an empty string for the title, the raw
  // ctype for the category.
  const label = async (list: string, value: string) =>
    (await db.selectFrom('form_options').select('label').where('list', '=', list).where('value', '=', value).executeTakeFirst())?.label;
  // Looked up before createProject runs, because afterwards the client exists either way and a new
  // number could no longer be told from a known one.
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
  // The left join leaves projects.id null just for leads without a project, and the where keeps
  // those. The limit counts the leads that remain after this filter, not the ones dropped.
  return ctx.db
    .selectFrom('leads')
    .leftJoin('projects', 'projects.lead_id', 'leads.id')
    .select(['leads.id', 'leads.customer_name', 'leads.customer_tel', 'leads.project_location', 'leads.created_at'])
    .where('projects.id', 'is', null)
    .orderBy('leads.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Reads the project before writing, both to refuse an unknown id and to have the old stage for
 * deciding whether the client is told.
 */
export async function updateProject(ctx: Context, projectId: number, c: ProjectChanges): Promise<void> {
  const project = await projectById(ctx.db, projectId);
  // Checked before the update, so an unknown stage leaves the other fields of the same call
  // unsaved too.
  if (c.progress !== undefined && !(c.progress in STAGES)) {
    throw invalid(`unknown stage "${c.progress}"; one of ${Object.keys(STAGES).join(', ')}`);
  }
  // Starting with modified means the update has a column to set even if the caller passed no
  // changes.
  const set: Record<string, unknown> = { modified: ctx.now() };
  // Pairs of input field and column, whose names don't always follow each other
  // (maintenanceEndDate goes to end_date_maintenance). A field added to ProjectChanges is not
  // saved until it is listed here, and because set is loosely typed the compiler won't catch a
  // misspelt column.
  const columns: [keyof ProjectChanges, string][] = [
    ['progress', 'progress'], ['startDate', 'start_date'], ['endDate', 'end_date'],
    ['maintenanceEndDate', 'end_date_maintenance'], ['replyEndDate', 'reply_end_date'], ['referralCode', 'referral_code'],
    ['whatsappGroupCustomer', 'whatsapp_group_customer'], ['whatsappGroupWorker', 'whatsapp_group_worker'],
    ['remarks', 'remarks'], ['size', 'size'], ['lat', 'lat'], ['lng', 'lng'],
  ];
  // The test is for undefined alone, so null, 0 and an empty string are written.
  for (const [key, column] of columns) if (c[key] !== undefined) set[column] = c[key];
  if (c.contactedClient !== undefined) set.contacted_client = c.contactedClient ? 1 : 0;
  await ctx.db.updateTable('projects').set(set).where('id', '=', projectId).execute();
  // Compared with the row read before the update: sending the stage the project already has saves
  // the other fields without a message.
  if (c.progress !== undefined && c.progress !== project.progress) {
    await notifyProject(ctx, projectId, 'case_action_update', '工程進度更新', `工程進度已更新為「${STAGES[c.progress]}」。`);
  }
}

/** Names the consultant, the customer-service officer and the confirmed contractor; null clears one. */
export async function setContacts(ctx: Context, projectId: number, c: { salesId?: number | null; psoId?: number | null; cfuId?: number | null }): Promise<void> {
  const { db } = ctx;
  // Called for its error alone; an update on an unknown id would match no row and pass silently.
  await projectById(db, projectId);
  const set: Record<string, unknown> = { modified: ctx.now() };
  // The id must belong to someone with the sales role; any other staff id is refused as not found.
  // These lookups all come before the update, so one bad id leaves the three contacts as they
  // were.
  if (c.salesId !== undefined) set.sales_id = c.salesId === null ? null : await staffId(db, c.salesId, 'sales');
  if (c.psoId !== undefined) set.pso_id = c.psoId === null ? null : await staffId(db, c.psoId, 'pso');
  // Once this is set, the project screens show only that contractor's quotations; clearing it
  // brings the others back.
  if (c.cfuId !== undefined) set.cfu_id = c.cfuId === null ? null : (await cfuById(db, c.cfuId)).id;
  await db.updateTable('projects').set(set).where('id', '=', projectId).execute();
}

/** A work item on the project's timeline, or on the client's checklist. */
export async function addAction(ctx: Context, projectId: number, a: ActionInput): Promise<number> {
  const { db } = ctx;
  await projectById(db, projectId);
  // Timeline and checklist items share one run of positions per project. With no items yet the
  // maximum is null, so the new item gets -1 + 1 = 0; with a highest position of 4 it gets 5.
  const last = await db
    .selectFrom('project_actions')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('project_id', '=', projectId)
    .executeTakeFirst();
  // done starts as null, not 0. Readers should test for 1, as currentAction does, since an item
  // the client unticks holds 0 instead.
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
  // The row also supplies the project id and title for the message at the end.
  const action = await db.selectFrom('project_actions').selectAll().where('id', '=', actionId).executeTakeFirst();
  if (!action) throw notFound(`no work item ${actionId}`);
  const doneDate = c.doneDate ?? ctx.now();
  // remarks enters the update only if given: left out it keeps the stored text, null clears it.
  await db
    .updateTable('project_actions')
    .set({ done: 1, done_date: doneDate, ...(c.remarks !== undefined ? { remarks: c.remarks } : {}) })
    .where('id', '=', actionId)
    .execute();
  const photos = c.photos ?? [];
  // An insert needs at least one row, so completing without photos skips it.
  if (photos.length > 0) {
    const last = await db
      .selectFrom('action_photos')
      .select((eb) => eb.fn.max('position').as('p'))
      .where('action_id', '=', actionId)
      .executeTakeFirst();
    // New photos go after those already there. With positions 0 to 2 taken, start is 3 and two
    // more photos get 3 and 4.
    const start = Number(last?.p ?? -1) + 1;
    await db
      .insertInto('action_photos')
      .values(photos.map((image, i) => ({ action_id: actionId, image, position: start + i })))
      .execute();
  }
  await notifyProject(ctx, action.project_id, 'case_action_update', '工程進度更新', `「${action.title}」已完成。`);
}

/**
 * As with ProjectChanges, a missing field is kept and null clears it. For photos, an empty list
 * removes them all.
 */
export interface ActionChanges {
  title?: string;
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
  /** the completion photos in their order; replaces the ones there */
  photos?: string[];
}

/** Corrects a work item's fields; the client hears of a changed title or dates. */
export async function updateAction(ctx: Context, actionId: number, c: ActionChanges): Promise<void> {
  const { db } = ctx;
  const action = await db.selectFrom('project_actions').selectAll().where('id', '=', actionId).executeTakeFirst();
  if (!action) throw notFound(`no work item ${actionId}`);
  // Unlike in updateProject this starts empty, as the modified time is on the project and not on
  // the item; hence the check for keys before the update below.
  const set: Record<string, unknown> = {};
  const columns: [keyof ActionChanges, string][] = [
    ['title', 'title'], ['party', 'party_responsible'], ['partyName', 'party_name'], ['startDate', 'start_date'],
    ['endDate', 'end_date'], ['tips', 'tips'], ['description', 'description'], ['avatar', 'avatar'],
    ['remarks', 'remarks'], ['status', 'status'],
  ];
  for (const [key, column] of columns) if (c[key] !== undefined) set[column] = c[key];
  // The column holds JSON text, as addAction writes it, so the list can't go through the plain
  // copy above.
  if (c.avatars !== undefined) set.avatars = JSON.stringify(c.avatars);
  if (c.checklist !== undefined) set.is_checklist = c.checklist ? 1 : 0;
  // A title of spaces alone counts as blank. It is refused here, ahead of the first write, so
  // neither fields nor photos change.
  if (c.title !== undefined && c.title.trim() === '') throw invalid('title: 請填寫標題');
  if (Object.keys(set).length > 0) await db.updateTable('project_actions').set(set).where('id', '=', actionId).execute();
  // Replaces where completeAction appends: the old rows go first and the new ones are numbered
  // from 0 in the order given.
  if (c.photos !== undefined) {
    await db.deleteFrom('action_photos').where('action_id', '=', actionId).execute();
    if (c.photos.length > 0) {
      await db.insertInto('action_photos').values(c.photos.map((image, position) => ({ action_id: actionId, image, position }))).execute();
    }
  }
  // Measured against the row as it was before the update, so a form that sends back an unchanged
  // title and dates along with new tips causes no message.
  const seen =
    (c.title !== undefined && c.title !== action.title) ||
    (c.startDate !== undefined && c.startDate !== action.start_date) ||
    (c.endDate !== undefined && c.endDate !== action.end_date);
  if (seen) {
    await notifyProject(ctx, action.project_id, 'case_action_update', '工程進度更新', `工程項目已更新：${c.title ?? action.title}`);
  } else {
    await touchProjectOf(ctx, action.project_id);
  }
}

/**
 * Stamps the project as changed without telling the client, for edits that don't merit a message.
 */
async function touchProjectOf(ctx: Context, projectId: number): Promise<void> {
  await ctx.db.updateTable('projects').set({ modified: ctx.now() }).where('id', '=', projectId).execute();
}

/** Takes a work item back to not done (marked done by mistake). */
export async function reopenAction(ctx: Context, actionId: number): Promise<void> {
  const action = await ctx.db.selectFrom('project_actions').select(['id', 'project_id']).where('id', '=', actionId).executeTakeFirst();
  if (!action) throw notFound(`no work item ${actionId}`);
  // Both columns are cleared together so that no completion date stays on an open item. Its photos
  // and remarks are kept, and photos from a later completion are added after them.
  await ctx.db.updateTable('project_actions').set({ done: null, done_date: null }).where('id', '=', actionId).execute();
  await touchProjectOf(ctx, action.project_id);
}
