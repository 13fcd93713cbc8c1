/*
 * Checks what ProjectDetailController posts when the client replies, and what it keeps from its
 * fetches of progress, quotations and project details. Replies are recorded as path and form
 * fields by posting, while serve answers fetches from a table of paths. The two sides fail
 * differently: a reply resolves to a status code, whereas a fetch rejects and leaves the earlier
 * state in place. The action clock is fixed at NOW because the current action depends on the date,
 * and the real clock is put back after each test.
 */
import { type Answer, serveApi } from '../../../test/fake_api';
import { projectJson } from '../../../test/project_fixture';
import { locator } from '../../core/locator';
import { actionClock } from '../../models/action';
import { answerStore } from '../../platform/answer_store';
import { ProjectDetailController } from '../project_detail_controller';

const NOW = new Date('2024-06-01T04:00:00Z');
const realNow = actionClock.now;
// The device's FormData, which takes a file part as {uri, name, type}: what is sent on Android.
const NodeFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  // Puts Node's own class back, as the replacement above is global to everything that runs in this
  // file.
  globalThis.FormData = NodeFormData;
});
beforeEach(async () => {
  actionClock.now = () => NOW;
  locator.reset();
  await answerStore.clear();
});
afterEach(() => {
  actionClock.now = realNow;
});

/** The fields of a posted form, as the server would read them. */
function fields(form: unknown): [string, string][] {
  // Text parts carry string, file parts a uri. Cutting a data URI at its comma keeps
  // "data:image/png;base64" and drops the encoded bytes, so a signature can be compared without
  // its content.
  return [...(form as FormData & { getParts(): { fieldName: string; string?: string; uri?: string }[] }).getParts()].map((p) => [
    p.fieldName,
    p.string ?? `file:${p.uri?.split(',')[0]}`,
  ]);
}

/** The client API taking replies, answering each with `answer`; the forms it received. */
function posting(answer: () => Promise<Answer>) {
  const posts: { path: string; fields: [string, string][] }[] = [];
  serveApi(
    'client',
    async ({ path, body }) => {
      posts.push({ path, fields: fields(body) });
      return answer();
    },
    'post',
  );
  return posts;
}

const ok = async (): Promise<Answer> => ({ status: 201, data: {} });

describe('replies', () => {
  // Each row gives the call, the path it must post to and the exact fields in order. An empty list
  // means that the form itself is sent without parts, with the decision carried by the path. Free
  // text goes along only when a reason is chosen, and an empty text is left out rather than sent
  // blank.
  test.each([
    ['untick item 12', (c: ProjectDetailController) => c.replyAction(12, false), '/api/clientapp/actions/12/edit/', [['done', '0']]],
    ['tick item 12', (c: ProjectDetailController) => c.replyAction(12, true), '/api/clientapp/actions/12/edit/', [['done', '1']]],
    [
      'reject with a reason and no free text',
      (c: ProjectDetailController) => c.replyQuotation(5, 'reject', { rejectReason: '報價項目未夠完整', otherRejectReason: '' }),
      '/api/clientapp/quotations/5/reject/',
      [['reject_reason', '報價項目未夠完整']],
    ],
    [
      'reject with both',
      (c: ProjectDetailController) => c.replyQuotation(5, 'reject', { rejectReason: '其他原因', otherRejectReason: '太貴' }),
      '/api/clientapp/quotations/5/reject/',
      [
        ['reject_reason', '其他原因'],
        ['reject_other_reason', '太貴'],
      ],
    ],
    [
      'free text without a chosen reason is not sent',
      (c: ProjectDetailController) => c.replyQuotation(5, 'reject', { rejectReason: '', otherRejectReason: '太貴' }),
      '/api/clientapp/quotations/5/reject/',
      [],
    ],
    ['accept without a signature', (c: ProjectDetailController) => c.replyQuotation(5, 'accept'), '/api/clientapp/quotations/5/accept/', []],
    [
      'accept with a signature sends the signer too',
      (c: ProjectDetailController) => {
        // The signer is state of the controller, not an argument: replyQuotation reads both values
        // and adds them after the signature, so they have to be set first.
        c.setSignerName('陳美玲');
        c.setSignerIdNumber('A123456(7)');
        return c.replyQuotation(5, 'accept', { signature: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
      },
      '/api/clientapp/quotations/5/accept/',
      [
        ['signature', 'file:data:image/png;base64'],
        ['signature_name', '陳美玲'],
        ['signature_idcard', 'A123456(7)'],
      ],
    ],
    [
      'a visiting time',
      (c: ProjectDetailController) => c.replyVisitingTime(9, 31, 'accept'),
      '/api/clientapp/cases/9/visiting_time/31/accept/',
      [],
    ],
  ])('%s', async (_name, reply, path, sent) => {
    const posts = posting(ok);
    expect(await reply(new ProjectDetailController())).toBe(201);
    expect(posts).toEqual([{ path, fields: sent }]);
  });

  // A 4xx answer comes back as its own code, even when its body cannot be parsed. A 503 or a lost
  // connection is an exception inside the controller and turns into 500, so callers need no catch
  // for these cases.
  test.each<[string, () => Promise<Answer>, number]>([
    ['a 404 answer is its status', async () => ({ status: 404, data: {} }), 404],
    ['a 400 answer that is not JSON is its status', async () => ({ status: 400, data: '<html>Bad Request</html>' }), 400],
    ['a 503 (thrown by the client) is 500', async () => ({ status: 503 }), 500],
    ['a network failure is 500', async () => 'offline', 500],
  ])('%s', async (_name, answer, code) => {
    posting(answer);
    expect(await new ProjectDetailController().replyAction(1, true)).toBe(code);
  });
});

describe('fetches', () => {
  // Returns the controller so that creating and serving fit on one line. A path outside the table
  // gets 404, which tests use to make a fetch fail, and a later call can serve other routes to the
  // same controller.
  function serve(controller: ProjectDetailController, routes: Record<string, unknown>) {
    serveApi('client', ({ path }) => (path in routes ? { status: 200, data: routes[path] } : { status: 404, data: { detail: 'Not found.' } }), 'get');
    return controller;
  }

  const item = (id: number | null, start: string | null, end: string | null, done: boolean | null = null) => ({
    id,
    title: `item ${id}`,
    start_date: start,
    end_date: end,
    done,
  });
  // Relative to NOW, 1 June 2024: one month before and one month after.
  const PAST = '2024-05-01T00:00:00Z';
  const FUTURE = '2024-07-01T00:00:00Z';

  // The index is the last item of the active run at the start of the list, or -1 if there is none.
  // In the first row items 1 and 2 are active and item 3 has not started, so the answer is 1
  // although item 4 would count again. In the last row both items have the same dates and are not
  // done, yet only the one without an id counts, which gives 0.
  test.each([
    ['active, active, inactive, active', [item(1, PAST, PAST, true), item(2, PAST, FUTURE), item(3, FUTURE, FUTURE), item(4, PAST, PAST, true)], 1],
    ['inactive first', [item(1, FUTURE, FUTURE), item(2, PAST, PAST, true)], -1],
    ['nothing', [], -1],
    ['an item without id counts from its start', [item(null, PAST, PAST, false), item(2, PAST, PAST, false)], 0],
  ])('current action index: %s', async (_name, items, index) => {
    const c = serve(new ProjectDetailController(), { '/api/clientapp/cases/3/actions/': items });
    await c.fetchProjectProgress(3);
    expect(c.actionList.map((a) => a.pk)).toEqual(items.map((i) => i.id));
    expect(c.currentActionIndex).toBe(index);
  });

  test('the candidates replace the list; a failed reload keeps it', async () => {
    const page = { count: 1, next: null, previous: null, results: [{ id: 31, name: '陳大文', status: 'C', status_str: '待回覆' }] };
    const c = serve(new ProjectDetailController(), { '/api/clientapp/cases/3/cfus/': page });
    await c.fetchProjectQuotations(3);
    // The second load brings the same candidate; one name afterwards shows that the list is
    // replaced, not appended to.
    await c.fetchProjectQuotations(3);
    expect(c.cfuQuotationList.map((q) => q.name)).toEqual(['陳大文']);
    // Project 4 has no route, so this is a 404. Both the list and the page it came from must
    // survive it.
    await expect(c.fetchProjectQuotations(4)).rejects.toThrow();
    expect(c.cfuQuotationList).toHaveLength(1);
    expect(c.cfuQuotations?.count).toBe(1);
  });

  test('a location without lat/lng keeps the same project where it was, but never another project’s', async () => {
    const c = serve(new ProjectDetailController(), {
      '/api/clientapp/cases/5': projectJson(5),
      '/api/clientapp/cases/6': projectJson(6, { location: null }),
    });
    await c.fetchProjectCaseDetail(5);
    expect(Object.fromEntries(c.location)).toEqual({ lat: 22.2866, lng: 114.217 });
    // The same project again, without its location this time: what was known stays.
    serve(c, { '/api/clientapp/cases/5': projectJson(5, { location: null }), '/api/clientapp/cases/6': projectJson(6, { location: null }) });
    await c.fetchProjectCaseDetail(5);
    // The two entries are lat and lng, still those from the first load.
    expect(c.location.size).toBe(2);
    await c.fetchProjectCaseDetail(6);
    expect(c.projectCase?.pk).toBe(6);
    // Project 6 came without a location, so the map is emptied; keeping it would show project 5's
    // position under project 6.
    expect(c.location.size).toBe(0);
  });

  test('a body that does not decode stores nothing', async () => {
    // A 200 answer whose body has an id but lacks the rest of a project, so the failure comes from
    // decoding and not from the request.
    const c = serve(new ProjectDetailController(), { '/api/clientapp/cases/5': { id: 5 } });
    await expect(c.fetchProjectCaseDetail(5)).rejects.toThrow();
    expect(c.projectCase).toBeNull();
  });
});

// The name alone is not enough: canSign turns true only after the second value is set as well.
test('can sign only with both the name and the identity-card number', () => {
  const c = new ProjectDetailController();
  expect(c.canSign).toBe(false);
  c.setSignerName('陳美玲');
  expect(c.canSign).toBe(false);
  c.setSignerIdNumber('A123456(7)');
  expect(c.canSign).toBe(true);
});
