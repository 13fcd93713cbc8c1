// A signed-in client with one project carrying one of everything the client can answer.
import type { Context } from '../src/domain/context.ts';
import { notifyClient, notifyProject } from '../src/domain/notifications.ts';
import { addPayment } from '../src/domain/payments.ts';
import { addCfu, addPortfolio, addStaff } from '../src/domain/people.ts';
import { addAction, completeAction, createProject, setContacts, updateProject } from '../src/domain/projects.ts';
import { addCandidate, addQuotation, proposeVisit, recordClientAnswer } from '../src/domain/quotations.ts';
import { freshPhone, multipart, signIn, tinyPng, tokenHeader, type TestApp } from './helpers.ts';

/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000, the unit the test clock counts in.
 */
const DAY = 86_400_000;

export interface ClientProject {
  key: string;
  phone: string;
  clientId: number;
  project: number;
  /** a contractor whose proposed visit awaits the client */
  visitCfu: number;
  /** a contractor whose quotation awaits the client */
  quoteCfu: number;
  quotation: number;
  /** the client's own checklist item */
  clientItem: number;
  /** an item the contractor carries out */
  worksItem: number;
}

/**
 * Domain operations take the time from the test clock through `now`, so a test that advances the
 * clock also moves the times they work with. Push stays off unless asked for, which keeps set-up
 * data out of the pushes a test collects.
 */
export function domainContext(t: TestApp, push = false): Context {
  return { db: t.db, now: t.clock.fn, push };
}

/** The back office's operations on the test database, pushing only when asked. */
export function backOffice(t: TestApp, push = false) {
  const ctx = domainContext(t, push);
  // Binds an operation to ctx and keeps the types of its remaining arguments and result, so the
  // bound createProject is called with the project's input alone.
  const op =
    <A extends unknown[], R>(f: (ctx: Context, ...args: A) => R) =>
    (...args: A) =>
      f(ctx, ...args);
  return {
    createProject: op(createProject),
    updateProject: op(updateProject),
    setContacts: op(setContacts),
    addAction: op(addAction),
    completeAction: op(completeAction),
    addStaff: op(addStaff),
    addCfu: op(addCfu),
    addPortfolio: op(addPortfolio),
    addCandidate: op(addCandidate),
    proposeVisit: op(proposeVisit),
    addQuotation: op(addQuotation),
    recordClientAnswer: op(recordClientAnswer),
    addPayment: op(addPayment),
    notify: op(notifyProject),
    notifyClient: op(notifyClient),
  };
}

export async function clientProject(t: TestApp, address = '九龍灣 德福花園 A座 3樓 5室'): Promise<ClientProject> {
  // A new phone for each call lets one test hold two separate clients, as the stream test does.
  // The same number then ties together the sign-in, the project and the client lookup at the end.
  const phone = freshPhone();
  const key = await signIn(t, phone);
  const bo = backOffice(t);
  const project = await bo.createProject({ tel: phone, address, lat: 22.32, lng: 114.21, size: 500 });
  await bo.updateProject(project, { contactedClient: true, progress: 'quotation' });
  const visitCfu = await bo.addCfu({ name: '何志豪', tel: '+85290000001' });
  const quoteCfu = await bo.addCfu({ name: '梁偉明', tel: '+85290000002', companyName: '梁記工程' });
  await bo.proposeVisit(project, visitCfu, t.clock.now + 3 * DAY);
  const quotation = await bo.addQuotation(project, quoteCfu, { file: null, projectAmount: 120000, insuranceAmount: 1200 });
  const clientItem = await bo.addAction(project, { title: '揀選瓷磚', party: 'client', checklist: true });
  // Runs from a day before to a day after the clock's present, so the item is under way when the
  // test starts.
  const worksItem = await bo.addAction(project, { title: '拆卸工程', party: 'cfu', startDate: t.clock.now - DAY, endDate: t.clock.now + DAY });
  const client = await t.db.selectFrom('clients').select('id').where('tel', '=', phone).executeTakeFirstOrThrow();
  return { key, phone, clientId: client.id, project, visitCfu, quoteCfu, quotation, clientItem, worksItem };
}

export function get(t: TestApp, key: string, url: string) {
  return t.app.inject({ url, headers: tokenHeader(key) });
}

/**
 * With no fields the body is an empty string, still sent as a form; the visit answers are posted
 * this way.
 */
export function postForm(t: TestApp, key: string, url: string, fields: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...tokenHeader(key) },
  });
}

/**
 * The defaults make a complete acceptance. A null signature leaves that part out, while an empty
 * Buffer is still truthy and goes out as a part with no content, so the two cases can be tested
 * apart.
 */
export function postAccept(t: TestApp, key: string, quotation: number, fields = { signature_name: '陳美玲', signature_idcard: 'A123456(7)' }, signature: Buffer | null = tinyPng) {
  const { payload, headers } = multipart([
    ...(signature ? [{ name: 'signature', filename: 'blob', contentType: 'image/png', content: signature }] : []),
    ...Object.entries(fields).map(([name, content]) => ({ name, content })),
  ]);
  return t.app.inject({
    method: 'POST',
    url: `/api/clientapp/quotations/${quotation}/accept/`,
    payload,
    headers: { ...headers, ...tokenHeader(key) },
  });
}

/**
 * Reads the stored row directly, beside what the API shows, and throws if the id has no row.
 */
export async function quotationRow(t: TestApp, id: number) {
  return t.db.selectFrom('quotations').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
