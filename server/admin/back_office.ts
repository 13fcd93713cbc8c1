// The back office's operations on projects. The command line (main.ts) and the
// demo seed both drive projects through these, so the demo data is made the
// same way real data is.
import type { DB } from '../src/db/schema.ts';
import { defaultClientName } from '../src/db/repositories/client_repository.ts';
import { addNotification, type ContentType } from '../src/db/repositories/notification_repository.ts';
import { CANDIDATE_STATUS, STAGES, claimContractor, findCandidate, touchProject } from '../src/db/repositories/project_repository.ts';

/**
 * A refusal the caller can explain to its user: an unknown id, a malformed number, an amount out
 * of range. Being a class of its own, it can be told apart from a database failure with
 * instanceof.
 */
export class BackOfficeError extends Error {}

export interface BackOfficeOptions {
  /**
   * A function rather than a value, so a caller recording history can move the clock between
   * calls; row timestamps are taken from it.
   */
  now: () => number;
  /** queue pushes for the changes; the seed records history without pushing */
  push: boolean;
}

export interface ProjectInput {
  tel: string;
  /**
   * When given, it also renames a client who already exists under this number; leave it undefined
   * to keep their name.
   */
  clientName?: string;
  address: string;
  /**
   * Marks the lead as used: openLeads hides a lead, and projectFromLead refuses it, once a project
   * carries its id.
   */
  leadId?: number | null;
  size?: number | null;
  lat?: number | null;
  lng?: number | null;
  category?: string | null;
  condition?: string | null;
}

/**
 * A partial update in which undefined and null differ: a field left out keeps its column, null
 * empties it. So { size: null } erases the size, while {} changes nothing but the modified time.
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

export interface ActionInput {
  title: string;
  /**
   * The value 'client' makes addAction announce the item as a to-do for the client; any other
   * value, or none, announces it as a work item.
   */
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

export interface QuotationInput {
  file: string | null;
  /** dollars */
  projectAmount: number;
  /**
   * In dollars like the amount above; both are turned into cents when the quotation is stored.
   */
  insuranceAmount: number;
  source?: string;
  cfuRepliedBy?: string | null;
}

export interface PaymentInput {
  method: string;
  direction: string;
  /** dollars */
  amount: number;
  date: number;
  party: string;
  remarks?: string | null;
}

/**
 * Amounts are stored as whole cents. Rounding is needed because the product can fall just short in
 * floating point: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
 */
const cents = (dollars: number): number => Math.round(dollars * 100);

/**
 * Checks the ids it is given, writes the rows, then tells the client through notify where the
 * change concerns them. The methods run several statements on db without opening a transaction, so
 * the steps of one call stand or fall together only if the caller supplies a transaction as db.
 */
export class BackOffice {
  constructor(
    readonly db: DB,
    readonly options: BackOfficeOptions,
  ) {}

  /**
   * Calls the clock on each read, so two timestamps written by one method may differ slightly when
   * the clock is a running one.
   */
  private get now(): number {
    return this.options.now();
  }

  /**
   * Finds the client by number or creates one, and returns the id either way. A non-empty name
   * overwrites the name of an existing client; without one, an existing client is left untouched
   * and a new one gets defaultClientName.
   */
  async ensureClient(tel: string, name?: string): Promise<number> {
    // Exactly eight digits, with no spaces or country code: "91234567" passes, "+852 91234567" and
    // "9123 4567" are refused.
    if (!/^\d{8}$/.test(tel)) throw new BackOfficeError(`a client number has 8 digits, got "${tel}"`);
    const existing = await this.db.selectFrom('clients').select('id').where('tel', '=', tel).executeTakeFirst();
    if (existing) {
      if (name) await this.db.updateTable('clients').set({ name }).where('id', '=', existing.id).execute();
      return existing.id;
    }
    const row = await this.db
      .insertInto('clients')
      .values({ tel, name: name ?? defaultClientName(tel), is_active: 1, created_at: this.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * The role decides where this person can be used later: setContacts accepts a 'sales' id for the
   * consultant and a 'pso' id for the customer-service officer, and refuses them the other way
   * round.
   */
  async addStaff(role: 'sales' | 'pso', s: { name: string; phone: string; avatar?: string | null; whatsappGroup?: string | null }) {
    const row = await this.db
      .insertInto('staff')
      .values({ role, name: s.name, phone: s.phone, avatar: s.avatar ?? null, whatsapp_group: s.whatsappGroup ?? null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Stores optional details that were left out as null and returns the new id, which the
   * portfolio, candidate and quotation methods look up again before using it.
   */
  async addCfu(c: {
    name: string;
    tel: string;
    avatar?: string | null;
    email?: string | null;
    joinDate?: number | null;
    yearOfExp?: string | null;
    companyName?: string | null;
    companyNameEn?: string | null;
  }): Promise<number> {
    const row = await this.db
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

  async addPortfolio(cfuId: number, p: { title: string; url: string; images: string[] }): Promise<number> {
    // Called for its check alone: an unknown contractor is reported by id before anything is
    // written.
    await this.cfu(cfuId);
    if (p.images.length === 0) throw new BackOfficeError('a portfolio needs at least one picture');
    // Appends after the contractor's last portfolio. With no rows the maximum is null, so -1 + 1
    // gives position 0; with positions 0 to 2 taken, the new one gets 3.
    const last = await this.db
      .selectFrom('cfu_portfolios')
      .select((eb) => eb.fn.max('position').as('p'))
      .where('cfu_id', '=', cfuId)
      .executeTakeFirst();
    const row = await this.db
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

  /**
   * Turns a website lead into a project of the client with the lead's number; the
   * client is created if new, and keeps the name they already have otherwise.
   */
  async projectFromLead(leadId: number, override: { address?: string } = {}): Promise<number> {
    const lead = await this.db.selectFrom('leads').selectAll().where('id', '=', leadId).executeTakeFirst();
    if (!lead) throw new BackOfficeError(`no lead ${leadId}`);
    // One lead makes at most one project; the error names the project that already holds it.
    const taken = await this.db.selectFrom('projects').select('id').where('lead_id', '=', leadId).executeTakeFirst();
    if (taken) throw new BackOfficeError(`lead ${leadId} is already project ${taken.id}`);
    // Finds the wording belonging to a form value in the given option list, or undefined when the
    // list has no such value. The callers below choose their own fallback.
    const label = async (list: string, value: string) =>
      (await this.db.selectFrom('form_options').select('label').where('list', '=', list).where('value', '=', value).executeTakeFirst())?.label;
    // Decides whether a name is passed on at all: ensureClient would overwrite a known client's
    // name with the one typed into the form.
    const known = await this.db.selectFrom('clients').select('id').where('tel', '=', lead.customer_tel).executeTakeFirst();
    // Appended straight after the lead's name with no space. An unknown title adds nothing,
    // whereas an unknown ctype further down falls back to its raw value.
    const title = (await label('customer_title', lead.customer_title)) ?? '';
    return this.createProject({
      tel: lead.customer_tel,
      clientName: known ? undefined : `${lead.customer_name}${title}`,
      address: override.address ?? lead.project_location,
      leadId,
      size: lead.size_sqft,
      category: (await label('ctype', lead.ctype)) ?? lead.ctype,
    });
  }

  /** Leads not yet turned into projects, newest first. */
  async openLeads(limit = 20) {
    // The left join leaves projects.id null exactly for leads that no project refers to, and the
    // where clause keeps those. Newest is judged by the highest id, not by created_at.
    return this.db
      .selectFrom('leads')
      .leftJoin('projects', 'projects.lead_id', 'leads.id')
      .select(['leads.id', 'leads.customer_name', 'leads.customer_tel', 'leads.project_location', 'leads.created_at'])
      .where('projects.id', 'is', null)
      .orderBy('leads.id', 'desc')
      .limit(limit)
      .execute();
  }

  /** Turns a lead into a project of the client with that number (the client is created if new). */
  async createProject(p: ProjectInput): Promise<number> {
    // Comes first because the project row needs the client's id; a malformed number therefore
    // throws before any project is inserted.
    const clientId = await this.ensureClient(p.tel, p.clientName);
    // Projects start in stage 'new' with the client not yet contacted, and no notification is
    // stored for the creation.
    const row = await this.db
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
        created_at: this.now,
        modified: this.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async updateProject(projectId: number, c: ProjectChanges): Promise<void> {
    // The row as it stood before the update; its progress is compared with the new one at the end
    // to decide whether the client hears of it.
    const project = await this.project(projectId);
    // Checked before the write, since the notification below looks its text up in STAGES and a
    // stage without an entry would have none.
    if (c.progress !== undefined && !(c.progress in STAGES)) {
      throw new BackOfficeError(`unknown stage "${c.progress}"; one of ${Object.keys(STAGES).join(', ')}`);
    }
    // Starting with modified means the update has a column to set even when no change was passed.
    const set: Record<string, unknown> = { modified: this.now };
    // Pairs each field with its column. A field added to ProjectChanges has to be listed here too,
    // or it is silently ignored; contactedClient is handled apart because it needs converting.
    const columns: [keyof ProjectChanges, string][] = [
      ['progress', 'progress'], ['startDate', 'start_date'], ['endDate', 'end_date'],
      ['maintenanceEndDate', 'end_date_maintenance'], ['replyEndDate', 'reply_end_date'], ['referralCode', 'referral_code'],
      ['whatsappGroupCustomer', 'whatsapp_group_customer'], ['whatsappGroupWorker', 'whatsapp_group_worker'],
      ['remarks', 'remarks'], ['size', 'size'], ['lat', 'lat'], ['lng', 'lng'],
    ];
    // Tests for undefined rather than falsiness, so null, 0 and an empty string are written as
    // given.
    for (const [key, column] of columns) if (c[key] !== undefined) set[column] = c[key];
    if (c.contactedClient !== undefined) set.contacted_client = c.contactedClient ? 1 : 0;
    await this.db.updateTable('projects').set(set).where('id', '=', projectId).execute();
    // Only a real move is announced: setting 'quotation' on a project already in 'quotation'
    // updates modified but sends the client nothing.
    if (c.progress !== undefined && c.progress !== project.progress) {
      await this.notify(projectId, 'case_action_update', '工程進度更新', `工程進度已更新為「${STAGES[c.progress]}」。`);
    }
  }

  /** Names the consultant, the customer-service officer and the confirmed contractor; null clears one. */
  async setContacts(projectId: number, c: { salesId?: number | null; psoId?: number | null; cfuId?: number | null }): Promise<void> {
    await this.project(projectId);
    const set: Record<string, unknown> = { modified: this.now };
    // Three cases: undefined leaves the contact as it is, null clears it, and an id is written
    // once the person is found to exist in the right role. The lookups run before the update, so
    // one bad id leaves all three contacts unchanged.
    if (c.salesId !== undefined) set.sales_id = c.salesId === null ? null : await this.staff(c.salesId, 'sales');
    if (c.psoId !== undefined) set.pso_id = c.psoId === null ? null : await this.staff(c.psoId, 'pso');
    if (c.cfuId !== undefined) set.cfu_id = c.cfuId === null ? null : (await this.cfu(c.cfuId)).id;
    await this.db.updateTable('projects').set(set).where('id', '=', projectId).execute();
  }

  /**
   * Adds a work item at the end of the project's list and notifies the client of it.
   */
  async addAction(projectId: number, a: ActionInput): Promise<number> {
    await this.project(projectId);
    // Positions count from 0 within one project; the null maximum of an empty list turns into -1
    // so that the first item lands on 0.
    const last = await this.db
      .selectFrom('project_actions')
      .select((eb) => eb.fn.max('position').as('p'))
      .where('project_id', '=', projectId)
      .executeTakeFirst();
    // done stays null until completeAction sets it to 1. The avatars are kept as JSON text, with
    // an empty array when none are given.
    const row = await this.db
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
        created_at: this.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const what = a.party === 'client' ? '新增待辦事項' : '新增工程項目';
    await this.notify(projectId, 'case_action_update', '工程進度更新', `${what}：${a.title}`);
    return row.id;
  }

  /** Marks a work item done, with its completion photos and remarks. */
  async completeAction(actionId: number, c: { photos?: string[]; remarks?: string | null; doneDate?: number }): Promise<void> {
    // The whole row is read because the closing notification needs its project_id and title, which
    // the caller does not pass.
    const action = await this.db.selectFrom('project_actions').selectAll().where('id', '=', actionId).executeTakeFirst();
    if (!action) throw new BackOfficeError(`no work item ${actionId}`);
    const doneDate = c.doneDate ?? this.now;
    // Leaving remarks out keeps those written when the item was added, while null erases them;
    // hence the conditional spread instead of a plain value.
    await this.db
      .updateTable('project_actions')
      .set({ done: 1, done_date: doneDate, ...(c.remarks !== undefined ? { remarks: c.remarks } : {}) })
      .where('id', '=', actionId)
      .execute();
    const photos = c.photos ?? [];
    // An insert needs at least one row, so an item completed without pictures skips this part.
    if (photos.length > 0) {
      const last = await this.db
        .selectFrom('action_photos')
        .select((eb) => eb.fn.max('position').as('p'))
        .where('action_id', '=', actionId)
        .executeTakeFirst();
      // Completing an item again adds to its photos instead of replacing them: with three stored
      // at 0 to 2, two more go to 3 and 4.
      const start = Number(last?.p ?? -1) + 1;
      await this.db
        .insertInto('action_photos')
        .values(photos.map((image, i) => ({ action_id: actionId, image, position: start + i })))
        .execute();
    }
    await this.notify(action.project_id, 'case_action_update', '工程進度更新', `「${action.title}」已完成。`);
  }

  /**
   * Can be repeated without harm: an existing pair of project and contractor returns early with
   * its status unchanged. proposeVisit and issueQuotation rely on this to make sure the row they
   * update exists.
   */
  async addCandidate(projectId: number, cfuId: number): Promise<void> {
    await this.project(projectId);
    await this.cfu(cfuId);
    if (await findCandidate(this.db, projectId, cfuId)) return;
    await this.db
      .insertInto('project_cfus')
      .values({ project_id: projectId, cfu_id: cfuId, status: 'P', created_at: this.now })
      .execute();
    // Done here because no notification is sent; elsewhere notify updates the project's modified
    // time.
    await touchProject(this.db, projectId, this.now);
  }

  /** Proposes a visiting time; the client accepts or rejects it in the app. */
  async proposeVisit(projectId: number, cfuId: number, time: number): Promise<void> {
    await this.addCandidate(projectId, cfuId);
    const cfu = await this.cfu(cfuId);
    // A new time discards the reply to an earlier one, so that an old acceptance is not read as
    // agreement to the new visit.
    await this.db
      .updateTable('project_cfus')
      .set({ status: 'C', visiting_time: time, visit_reply: null, visit_replied_at: null })
      .where('project_id', '=', projectId)
      .where('cfu_id', '=', cfuId)
      .execute();
    await this.notify(projectId, 'quotation_update', '上門時間', `${cfu.name}師傅建議上門視察時間，請確認。`);
  }

  /** A contractor's quotation (or additional order), awaiting the client's answer. */
  async issueQuotation(projectId: number, cfuId: number, q: QuotationInput): Promise<number> {
    await this.addCandidate(projectId, cfuId);
    const cfu = await this.cfu(cfuId);
    // Written as a negated >= so that NaN is refused as well: NaN < 0 is false and would let it
    // through. Zero is allowed.
    if (!(q.projectAmount >= 0) || !(q.insuranceAmount >= 0)) throw new BackOfficeError('amounts must be zero or more');
    // Every call adds a new quotation, which is how additional orders arise. client_reply 0 is
    // what recordClientAnswer looks for, so the answer can be recorded once.
    const row = await this.db
      .insertInto('quotations')
      .values({
        project_id: projectId,
        cfu_id: cfuId,
        quotation_source: q.source ?? 'cfu',
        quotation_file: q.file,
        project_amount: cents(q.projectAmount),
        insurance_amount: cents(q.insuranceAmount),
        quotation_status: 'pending',
        cfu_reply: 1,
        cfu_reply_time: this.now,
        cfu_replyed_by: q.cfuRepliedBy ?? null,
        client_reply: 0,
        created_at: this.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // a contractor already accepted keeps that standing when it adds an order
    await this.db
      .updateTable('project_cfus')
      .set({ status: 'Q' })
      .where('project_id', '=', projectId)
      .where('cfu_id', '=', cfuId)
      .where('status', '!=', 'A')
      .execute();
    await this.notify(projectId, 'quotation_update', '報價更新', `${cfu.name}師傅已提交報價單，請查閱並確認。`);
    return row.id;
  }

  /** Records an answer the client gave outside the app, e.g. a quotation signed on paper at the site. */
  async recordClientAnswer(quotationId: number, a: { accept: boolean; by: string; reason?: string }): Promise<void> {
    const q = await this.db.selectFrom('quotations').selectAll().where('id', '=', quotationId).executeTakeFirst();
    if (!q) throw new BackOfficeError(`no quotation ${quotationId}`);
    // An answer is final: once client_reply is no longer 0, a second one is refused instead of
    // overwriting the first.
    if (q.client_reply !== 0) throw new BackOfficeError(`quotation ${quotationId} is not awaiting the client`);
    // The claim is made before the quotation is written, so when another contractor holds the
    // project the error leaves this one pending. A rejection skips the claim through the short
    // circuit.
    if (a.accept && !(await claimContractor(this.db, q.project_id, q.cfu_id))) {
      throw new BackOfficeError(`project ${q.project_id} already has another contractor; only that one's quotations can be accepted`);
    }
    // An acceptance gets a signing date and no reason; a rejection gets no signing date and a
    // reason, with a general one filled in when none was given.
    await this.db
      .updateTable('quotations')
      .set({
        quotation_status: a.accept ? 'accepted' : 'rejected',
        signed_date: a.accept ? this.now : null,
        client_reply: 1,
        client_reply_time: this.now,
        client_replyed_by: a.by,
        reject_reason: a.accept ? null : (a.reason ?? '其他原因'),
      })
      .where('id', '=', quotationId)
      .execute();
    // Builds the query without running it, so that the rejection case can still add a condition
    // before execute.
    let status = this.db
      .updateTable('project_cfus')
      .set({ status: a.accept ? 'A' : 'R' })
      .where('project_id', '=', q.project_id)
      .where('cfu_id', '=', q.cfu_id);
    // A contractor already accepted for the project stays accepted when the client turns down one
    // of its additional orders.
    if (!a.accept) status = status.where('status', '!=', 'A');
    await status.execute();
    await this.notify(q.project_id, 'quotation_update', '報價更新', `報價單已${a.accept ? '確認接受' : '拒絕'}（${a.by}）。`);
  }

  async addPayment(projectId: number, p: PaymentInput): Promise<number> {
    await this.project(projectId);
    // Unlike a quotation, a payment of zero is refused; the negated comparison catches NaN too.
    if (!(p.amount > 0)) throw new BackOfficeError('a payment amount must be more than zero');
    const row = await this.db
      .insertInto('bank_records')
      .values({
        project_id: projectId,
        bank_str: p.method,
        debit_credit: p.direction,
        amount: cents(p.amount),
        bank_date: p.date,
        remarks: p.remarks ?? null,
        party: p.party,
        created_at: this.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Formatted from the dollars passed in, not from the stored cents: 50000 reads "50,000.00" in
    // the message while the row holds 5000000.
    const amount = p.amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    await this.notify(projectId, 'transaction_update', '交易記錄', `已記錄一筆 HKD ${amount} 的${p.method}付款。`);
    return row.id;
  }

  /** Stores a notification for the project's client and, unless this is the seed, pushes it. */
  async notify(projectId: number, type: ContentType, title: string, content: string): Promise<number> {
    // Supplies the client to notify, and stops with an error before anything is stored when the
    // project does not exist.
    const project = await this.project(projectId);
    await touchProject(this.db, projectId, this.now);
    return addNotification(this.db, { clientId: project.client_id, projectId, type, title, content, push: this.options.push, now: this.now });
  }

  /**
   * For a message that belongs to no project: projectId is null and no project's modified time
   * changes. An unknown number is an error here, and no client is created for it.
   */
  async notifyClient(tel: string, type: ContentType, title: string, content: string): Promise<number> {
    const client = await this.db.selectFrom('clients').select('id').where('tel', '=', tel).executeTakeFirst();
    if (!client) throw new BackOfficeError(`no client with number ${tel}`);
    return addNotification(this.db, { clientId: client.id, projectId: null, type, title, content, push: this.options.push, now: this.now });
  }

  private async project(id: number) {
    const p = await this.db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirst();
    if (!p) throw new BackOfficeError(`no project ${id}`);
    return p;
  }

  private async cfu(id: number) {
    const c = await this.db.selectFrom('cfus').selectAll().where('id', '=', id).executeTakeFirst();
    if (!c) throw new BackOfficeError(`no contractor ${id}`);
    return c;
  }

  /**
   * A person found in the wrong role is reported just like a missing one, which keeps a sales id
   * out of pso_id and the reverse.
   */
  private async staff(id: number, role: 'sales' | 'pso'): Promise<number> {
    const s = await this.db.selectFrom('staff').select(['id', 'role']).where('id', '=', id).executeTakeFirst();
    if (!s || s.role !== role) throw new BackOfficeError(`no ${role} staff member ${id}`);
    return s.id;
  }
}

export { CANDIDATE_STATUS, STAGES };
