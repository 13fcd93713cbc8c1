/*
 * Signs in to a running server as one demo client and checks that the project, quotation, awaiting
 * and notification answers decode with the app's own models. The setup hook starts the server and
 * leaves its handle and the session token in module variables, which the request helpers read on
 * each call. Three tests only read. The last one ticks, accepts and rejects things on the same
 * server, then reads them back, so it stands after the tests that describe the untouched seed.
 */
import { startServer, type RunningServer } from 'server/testing';

import { Actions } from '../../src/models/action';
import { AwaitingItems } from '../../src/models/awaiting';
import { Cfu } from '../../src/models/cfu';
import { LeadCases } from '../../src/models/lead_case';
import { Notifications } from '../../src/models/notification';
import { ProjectCase, ProjectCases } from '../../src/models/project_case';
import { CfuQuotations } from '../../src/models/quotation';

// The demo client the seed gives several projects.
const DEMO_PHONE = '91234567';

// One white pixel, as the signature pad exports it.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);

let server: RunningServer;
let token: string;

/**
 * The base URL ends in a slash, so the leading slash of the path is dropped to avoid a double one.
 * Extra headers are spread after the token and may replace it; they must be a plain object,
 * because a Headers instance spreads to nothing.
 */
async function call(path: string, init: RequestInit = {}) {
  return fetch(server.url + path.replace(/^\//, ''), {
    ...init,
    headers: { Authorization: `Token ${token}`, ...(init.headers ?? {}) },
  });
}

async function json(path: string): Promise<unknown> {
  const res = await call(path);
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * No content type is set for these bodies: fetch writes the multipart header itself, with the
 * boundary it chose.
 */
function form(fields: Record<string, string | Blob>): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  return data;
}

// The code is asked for only after the login request has been answered, and the key from the
// second answer becomes the token for the tests. Starting the server can outlast Jest's default of
// five seconds, hence the long limit.
beforeAll(async () => {
  server = await startServer();
  const headers = { 'Content-Type': 'application/json' };
  const request = await fetch(`${server.url}api/clientapp/login/request/`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone: DEMO_PHONE, device: 'android', device_type: 'test' }),
  });
  expect(request.status).toBe(200);
  const login = await fetch(`${server.url}api/clientapp/login/`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone: DEMO_PHONE, token: await server.codeFor(DEMO_PHONE) }),
  });
  token = ((await login.json()) as { key: string }).key;
}, 90_000);

// If the start failed there is no server to stop, and the optional call keeps that first error
// from being followed by a second.
afterAll(() => server?.stop());

test('every project answer decodes with the app’s models', async () => {
  const leads = LeadCases.fromJson(await json('/api/clientapp/case_progress/'));
  expect(leads.cases.length).toBeGreaterThan(0);

  const list = ProjectCases.fromJson(await json('/api/clientapp/cases/'));
  expect(list.cases.length).toBeGreaterThanOrEqual(4);
  const stages = new Set<string>();
  for (const summary of list.cases) {
    const project = ProjectCase.fromJson(await json(`/api/clientapp/cases/${summary.pk}`));
    stages.add(project.progress);
    // The path answers with a bare array, while the model reads its list from an actionList key,
    // so the array is wrapped first.
    const actions = Actions.fromJson({ actionList: await json(`/api/clientapp/cases/${project.pk}/actions/`) });
    const cfus = CfuQuotations.fromJson(await json(`/api/clientapp/cases/${project.pk}/cfus/`));
    // Decoding is the whole check here: an exception from the model fails the test.
    for (const entry of cfus.cfuQuotations) Cfu.fromJson(await json(`/api/clientapp/cfus/${entry.pk}/`));
    if (project.cfu?.pk) expect(Cfu.fromJson(await json(`/api/clientapp/cfus/${project.cfu.pk}/`)).portfolios.length).toBeGreaterThan(0);
    expect(Array.isArray(actions.actionList)).toBe(true);
  }
  // Set equality works both ways: a missing stage fails, and so does a fifth one the app has not
  // been checked against.
  expect(stages).toEqual(new Set(['new', 'quotation', 'inconstruction', 'maintenance']));
});

test('what awaits the client decodes, each item naming a project of theirs', async () => {
  const awaiting = AwaitingItems.fromJson(await json('/api/clientapp/awaiting/'));
  expect(awaiting.items.length).toBeGreaterThan(0);
  const own = ProjectCases.fromJson(await json('/api/clientapp/cases/')).cases.map((p) => p.pk);
  // toContain compares strictly, so a project id of 12 would not match a pk of "12".
  for (const item of awaiting.items) expect(own).toContain(item.projectId);
  expect(new Set(awaiting.items.map((i) => i.kind))).toEqual(new Set(['quotation', 'visit', 'checklist']));
});

test('notifications decode and the unread count is an integer', async () => {
  const count = (await json('/api/clientapp/notifications/unread_count/')) as { unread_count: unknown };
  expect(Number.isInteger(count.unread_count)).toBe(true);
  const page = Notifications.fromJson(await json('/api/clientapp/notifications/'));
  // The total must exceed what one page holds, otherwise there would be no next link to follow
  // below.
  expect(page.count).toBeGreaterThan(page.notifications.length);
  expect(page.next).toBe(`${server.url}api/clientapp/notifications/?page=2`);
  // The next link is absolute; swapping the base URL for a slash gives a path that the helper can
  // join to the base and send with the token.
  Notifications.fromJson(await json(page.next!.replace(server.url, '/')));
});

test('the app’s answers are kept and come back in the next reads', async () => {
  const list = ProjectCases.fromJson(await json('/api/clientapp/cases/'));
  const quoting = list.cases.find((p) => p.progress === 'quotation')!;
  const works = list.cases.find((p) => p.progress === 'inconstruction')!;

  // a checklist item of the client's
  const actions = Actions.fromJson({ actionList: await json(`/api/clientapp/cases/${works.pk}/actions/`) });
  // An item already done would prove nothing, so one is picked whose flag must change. A null or
  // absent flag counts as open.
  const item = actions.actionList.find((a) => a.partyResponsible === 'client' && a.done !== true)!;
  const edit = await call(`/api/clientapp/actions/${item.pk}/edit/`, { method: 'POST', body: form({ done: '1' }) });
  expect(edit.status).toBe(200);
  const after = Actions.fromJson({ actionList: await json(`/api/clientapp/cases/${works.pk}/actions/`) });
  expect(after.actionList.find((a) => a.pk === item.pk)!.done).toBe(true);

  // the push channel the web build listens on
  const stream = await fetch(`${server.url}api/push/dev/stream?token=${encodeURIComponent(token)}`);
  // The stream is opened before the quotations are answered, so that the events those answers
  // cause have a listener.
  expect(stream.status).toBe(200);
  const reader = stream.body!.getReader();

  const cfus = CfuQuotations.fromJson(await json(`/api/clientapp/cases/${quoting.pk}/cfus/`));
  // Quotations are gathered across all entries of the project, and two unanswered ones are needed:
  // one to accept, one to reject.
  const [first, second] = cfus.cfuQuotations.flatMap((c) => c.quotations).filter((q) => q.isClientReplied === 0);
  const accept = await call(`/api/clientapp/quotations/${first!.pk}/accept/`, {
    method: 'POST',
    body: form({ signature: new Blob([PNG], { type: 'image/png' }), signature_name: '陳美玲', signature_idcard: 'A123456(7)' }),
  });
  expect(accept.status).toBe(200);
  const reject = await call(`/api/clientapp/quotations/${second!.pk}/reject/`, {
    method: 'POST',
    body: form({ reject_reason: '報價單價錢不乎合我的預算' }),
  });
  expect(reject.status).toBe(200);

  const visit = cfus.cfuQuotations.find((c) => c.status === 'C')!;
  const answer = await call(`/api/clientapp/cases/${quoting.pk}/visiting_time/${visit.pk}/accept/`, { method: 'POST', body: form({}) });
  expect(answer.status).toBe(200);

  const now = CfuQuotations.fromJson(await json(`/api/clientapp/cases/${quoting.pk}/cfus/`));
  const replies = now.cfuQuotations.flatMap((c) => c.quotations).filter((q) => q.pk === first!.pk || q.pk === second!.pk);
  // The flag says only that the client replied, so the accepted and the rejected quotation both
  // read 1.
  expect(replies.map((q) => q.isClientReplied)).toEqual([1, 1]);
  expect(replies.find((q) => q.pk === first!.pk)!.clientRepliedBy).toBe('陳美玲');
  // Accepting the proposed visit moves its entry from status C to W.
  expect(now.cfuQuotations.find((c) => c.pk === visit.pk)!.status).toBe('W');

  let text = '';
  // A chunk need not line up with an event, so text is collected until two lines starting with
  // "data: " have arrived, one for each quotation answered.
  while ((text.match(/^data: /gm) ?? []).length < 2) text += new TextDecoder().decode((await reader.read()).value);
  await reader.cancel();
  // A blank line ends each event. Blocks of other kinds are dropped, and slice(6) removes the six
  // characters of "data: " before the JSON is parsed.
  const events = text.split('\n\n').filter((e) => e.startsWith('data: ')).map((e) => JSON.parse(e.slice(6)));
  expect(events[0]).toEqual({
    notification: { title: '報價更新', body: expect.any(String) },
    data: { case_id: String(quoting.pk), content_type: 'quotation_update' },
  });
});
