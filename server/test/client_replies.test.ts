/*
 * Exercises what a client can answer: checklist items, quotations and proposed visits. Tests start
 * from clientProject, send the answer over HTTP or record it through the back office, then check
 * the API's view, the stored row or both. The rules they hold to are that a quotation or visit
 * takes one answer, that a project has one accepted contractor at most, and that a refused request
 * leaves the data as it was. Checklist items differ, since the client may change them repeatedly.
 * Concurrent tests send two requests together and expect one 200 and one 409.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { REJECT_REASONS } from '../src/db/repositories/project_repository.ts';
import { SIGNATURE_MAX_BYTES } from '../src/routes/client/replies.ts';
import { backOffice, clientProject, get, postAccept, postForm, quotationRow } from './client_fixtures.ts';
import { forEachDatabase, multipart, tinyPng, tokenHeader, type TestApp } from './helpers.ts';

/**
 * Reads the contractor's entry as the client sees it, with its status and quotations. A contractor
 * absent from the list gives undefined, so the caller's next property read fails.
 */
async function candidate(t: TestApp, key: string, project: number, cfu: number) {
  const res = await get(t, key, `/api/clientapp/cases/${project}/cfus/`);
  return res.json().results.find((c: { id: number }) => c.id === cfu);
}

forEachDatabase('client answers', (t) => {
  test('the client ticks and unticks their own checklist item; the state is kept', async () => {
    const c = await clientProject(t());
    const url = `/api/clientapp/actions/${c.clientItem}/edit/`;
    const doneOf = async () =>
      (await get(t(), c.key, `/api/clientapp/cases/${c.project}/actions/`)).json().find((a: { id: number }) => a.id === c.clientItem).done;

    assert.equal(await doneOf(), null);
    // Sending '1' twice shows that a repeated tick succeeds and changes nothing. Unticking gives
    // false, not the null of an item never touched.
    for (const [done, expected] of [['1', true], ['1', true], ['0', false]] as const) {
      assert.equal((await postForm(t(), c.key, url, { done })).statusCode, 200);
      assert.equal(await doneOf(), expected);
    }
    // the app's multipart form works the same
    const { payload, headers } = multipart([{ name: 'done', content: '1' }]);
    const res = await t().app.inject({ method: 'POST', url, payload, headers: { ...headers, ...tokenHeader(c.key) } });
    assert.equal(res.statusCode, 200);
    assert.equal(await doneOf(), true);
  });

  test('items others carry out answer 403; a bad done value 400, leaving the item alone', async () => {
    const c = await clientProject(t());
    // The item belongs to the client's own project, so it is found; the refusal comes from its
    // party being the contractor.
    assert.equal((await postForm(t(), c.key, `/api/clientapp/actions/${c.worksItem}/edit/`, { done: '1' })).statusCode, 403);
    // The empty object posts no `done` at all, and 'true' is turned down although it reads like a
    // yes: the form value has to be '1' or '0'.
    for (const fields of [{}, { done: '' }, { done: '2' }, { done: 'true' }] as Record<string, string>[]) {
      const res = await postForm(t(), c.key, `/api/clientapp/actions/${c.clientItem}/edit/`, fields);
      assert.equal(res.statusCode, 400, JSON.stringify(fields));
    }
    const items = (await get(t(), c.key, `/api/clientapp/cases/${c.project}/actions/`)).json();
    assert.deepEqual(items.map((a: { done: boolean | null }) => a.done), [null, null]);
  });

  test('accepting signs the quotation once: time, signer, signature, contractor status, notification', async () => {
    const c = await clientProject(t());
    // Taken before accepting because the fixture already left unread entries; the check below
    // looks for exactly one more.
    const unread = (await get(t(), c.key, '/api/clientapp/notifications/unread_count/')).json().unread_count;
    const res = await postAccept(t(), c.key, c.quotation);
    assert.equal(res.statusCode, 200, res.body);
    // Kept as a snapshot too: after the refused second answers the whole row is compared with it,
    // so a change to any column would show.
    const row = await quotationRow(t(), c.quotation);
    assert.equal(row.client_reply, 1);
    // Number() lets the comparison hold whether the driver returns the time as a number or as
    // text.
    assert.equal(Number(row.client_reply_time), t().clock.now);
    assert.equal(row.client_replyed_by, '陳美玲');
    assert.equal(row.signature_idcard, 'A123456(7)');
    assert.equal(row.quotation_status, 'accepted');
    // Strict comparison also looks at the type, so the stored bytes are wrapped in a Buffer to
    // match tinyPng.
    assert.deepEqual(Buffer.from(row.signature_png!), tinyPng);

    const entry = await candidate(t(), c.key, c.project, c.quoteCfu);
    assert.deepEqual([entry.status, entry.status_str, entry.quotation[0].client_reply, entry.quotation[0].quotation_status_str], ['A', '已接受報價', 1, '已接受']);
    assert.equal((await get(t(), c.key, '/api/clientapp/notifications/unread_count/')).json().unread_count, unread + 1);

    // a second answer of either kind is refused and keeps nothing
    assert.equal((await postAccept(t(), c.key, c.quotation)).statusCode, 409);
    // The reason is a valid one, so the 409 comes from the quotation being answered already and
    // not from the form.
    assert.equal((await postForm(t(), c.key, `/api/clientapp/quotations/${c.quotation}/reject/`, { reject_reason: REJECT_REASONS[0] })).statusCode, 409);
    assert.deepEqual(await quotationRow(t(), c.quotation), row);
  });

  test('two answers at the same moment: exactly one wins', async () => {
    const c = await clientProject(t());
    // Both requests are started before either is awaited. Which one wins is left open, so the
    // codes are sorted before comparing.
    const codes = (await Promise.all([postAccept(t(), c.key, c.quotation), postAccept(t(), c.key, c.quotation)])).map((r) => r.statusCode);
    assert.deepEqual(codes.sort(), [200, 409]);
  });

  test('a bad accept answers 400 (413 when too large) and leaves the quotation awaiting', async () => {
    const c = await clientProject(t());
    const names = { signature_name: '陳美玲', signature_idcard: 'A123456(7)' };
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    // Each case gives a label, the text fields, the signature and the expected status. Null sends
    // no signature part, an empty Buffer sends one without content. The oversized one starts with
    // the valid PNG and passes the limit by that image's length, so only its size can be the
    // reason for refusal.
    const cases: [string, Record<string, string>, Buffer | null, number][] = [
      ['no signature', names, null, 400],
      ['empty signature', names, Buffer.alloc(0), 400],
      ['a JPEG signature', names, jpeg, 400],
      ['text posing as PNG', names, Buffer.from('not a picture'), 400],
      ['no name', { signature_idcard: 'A123456(7)' }, tinyPng, 400],
      ['blank identity card', { signature_name: '陳美玲', signature_idcard: '  ' }, tinyPng, 400],
      ['too large', names, Buffer.concat([tinyPng, Buffer.alloc(SIGNATURE_MAX_BYTES)]), 413],
    ];
    // The cases share one quotation, which also tests that none of them answers it: an accepted
    // case would turn the following ones into 409.
    for (const [what, fields, signature, status] of cases) {
      assert.equal((await postAccept(t(), c.key, c.quotation, fields as typeof names, signature)).statusCode, status, what);
    }
    // an empty form, as the app posts without a signature
    assert.equal((await postForm(t(), c.key, `/api/clientapp/quotations/${c.quotation}/accept/`)).statusCode, 400);
    const row = await quotationRow(t(), c.quotation);
    assert.deepEqual([row.client_reply, row.signature_png], [0, null]);
  });

  test('rejecting keeps the reason; a missing or unknown reason answers 400', async () => {
    const c = await clientProject(t());
    const url = `/api/clientapp/quotations/${c.quotation}/reject/`;
    // A free-text reason alone is not enough, as the last case shows: reject_reason must be
    // present and be one of the known reasons.
    for (const fields of [{}, { reject_reason: '' }, { reject_reason: '太貴' }, { reject_other_reason: '太貴' }] as Record<string, string>[]) {
      assert.equal((await postForm(t(), c.key, url, fields)).statusCode, 400, JSON.stringify(fields));
    }
    assert.equal((await quotationRow(t(), c.quotation)).client_reply, 0);

    // The spaces around the free text are there on purpose; the stored value below is expected
    // without them.
    const res = await postForm(t(), c.key, url, { reject_reason: '其他原因', reject_other_reason: '  想遲些再裝修  ' });
    assert.equal(res.statusCode, 200);
    const row = await quotationRow(t(), c.quotation);
    // client_reply is 1 here just as after an acceptance, so it says that the client has answered,
    // and quotation_status says which way.
    assert.deepEqual(
      [row.client_reply, row.quotation_status, row.reject_reason, row.reject_other_reason, row.signature_png],
      [1, 'rejected', '其他原因', '想遲些再裝修', null],
    );
    assert.equal((await candidate(t(), c.key, c.project, c.quoteCfu)).status, 'R');
    assert.equal((await postForm(t(), c.key, url, { reject_reason: REJECT_REASONS[1] })).statusCode, 409);
  });

  test('turning down an additional order leaves an accepted contractor accepted', async () => {
    const c = await clientProject(t());
    assert.equal((await postAccept(t(), c.key, c.quotation)).statusCode, 200);
    const extra = await backOffice(t()).addQuotation(c.project, c.quoteCfu, { file: null, projectAmount: 8000, insuranceAmount: 80 });
    // A new quotation would move a mere candidate to 'Q', but an accepted contractor has to stay
    // at 'A' while the extra order waits.
    assert.equal((await candidate(t(), c.key, c.project, c.quoteCfu)).status, 'A');
    const res = await postForm(t(), c.key, `/api/clientapp/quotations/${extra}/reject/`, { reject_reason: REJECT_REASONS[1] });
    assert.equal(res.statusCode, 200);
    const entry = await candidate(t(), c.key, c.project, c.quoteCfu);
    assert.equal(entry.status, 'A');
    // The earlier quotation comes first in a contractor's entry, whereas the project's detail is
    // expected to list the newest first.
    assert.deepEqual(entry.quotation.map((q: { id: number }) => q.id), [c.quotation, extra]);
  });

  test('once a contractor is accepted, only its own extra orders can be: another candidate’s quotation answers 409', async () => {
    const c = await clientProject(t());
    const bo = backOffice(t());
    // The contractor who had only proposed a visit now has a quotation too, which makes two
    // candidates for one project.
    const rival = await bo.addQuotation(c.project, c.visitCfu, { file: null, projectAmount: 99000, insuranceAmount: 990 });
    assert.equal((await postAccept(t(), c.key, c.quotation)).statusCode, 200);

    const refused = await postAccept(t(), c.key, rival);
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().detail, /已選定其他師傅/);
    const rivalRow = await quotationRow(t(), rival);
    // The refused acceptance came with a signature, so the null shows that it was not kept.
    assert.deepEqual([rivalRow.client_reply, rivalRow.quotation_status, rivalRow.signature_png], [0, 'pending', null]);
    assert.equal((await candidate(t(), c.key, c.project, c.visitCfu)).status, 'Q');
    const project = await t().db.selectFrom('projects').select('cfu_id').where('id', '=', c.project).executeTakeFirstOrThrow();
    // Accepting also sets the project's own contractor, and the refused attempt must not replace
    // it.
    assert.equal(project.cfu_id, c.quoteCfu);

    const extra = await bo.addQuotation(c.project, c.quoteCfu, { file: null, projectAmount: 8000, insuranceAmount: 80 });
    // Same project and already an accepted contractor, but this quotation is that contractor's
    // own, so it may be accepted.
    assert.equal((await postAccept(t(), c.key, extra)).statusCode, 200);
    assert.equal((await quotationRow(t(), extra)).quotation_status, 'accepted');
    // turning the other one down is still the client's to do
    assert.equal((await postForm(t(), c.key, `/api/clientapp/quotations/${rival}/reject/`, { reject_reason: REJECT_REASONS[4] })).statusCode, 200);
  });

  test('an answer the back office records keeps the one-contractor rule and, refused, keeps nothing', async () => {
    const c = await clientProject(t());
    const bo = backOffice(t());
    const rival = await bo.addQuotation(c.project, c.visitCfu, { file: null, projectAmount: 99000, insuranceAmount: 990 });
    await bo.recordClientAnswer(c.quotation, { accept: true, by: '陳美玲' });
    assert.equal((await quotationRow(t(), c.quotation)).quotation_status, 'accepted');

    // assert.rejects checks each listed property, matching the message against the pattern. Both
    // refusals in this test are conflicts, so the message is what tells a second contractor apart
    // from a quotation already answered.
    await assert.rejects(bo.recordClientAnswer(rival, { accept: true, by: '陳美玲' }), { kind: 'conflict', message: /already has another contractor/ });
    const row = await quotationRow(t(), rival);
    assert.deepEqual([row.client_reply, row.quotation_status, row.client_replyed_by], [0, 'pending', null]);
    assert.equal((await candidate(t(), c.key, c.project, c.visitCfu)).status, 'Q');
    await assert.rejects(bo.recordClientAnswer(c.quotation, { accept: false, by: '陳美玲' }), { kind: 'conflict', message: /not awaiting/ });

    // the client may still turn the rival down, on paper too
    await bo.recordClientAnswer(rival, { accept: false, by: '陳美玲' });
    // No reason was passed with this refusal, and it is stored under 其他原因, the same reason a
    // client may choose in the app.
    assert.deepEqual([(await quotationRow(t(), rival)).reject_reason, (await candidate(t(), c.key, c.project, c.visitCfu)).status], ['其他原因', 'R']);
  });

  test('two contractors accepted at the same moment: exactly one becomes the project’s', async () => {
    const c = await clientProject(t());
    const rival = await backOffice(t()).addQuotation(c.project, c.visitCfu, { file: null, projectAmount: 99000, insuranceAmount: 990 });
    // Unlike two answers to one quotation, these touch different rows, so checking each
    // quotation's own state would let both through; the rule has to hold for the project.
    const codes = (await Promise.all([postAccept(t(), c.key, c.quotation), postAccept(t(), c.key, rival)])).map((r) => r.statusCode);
    assert.deepEqual(codes.sort(), [200, 409]);
    const accepted = await t().db.selectFrom('project_cfus').select('cfu_id').where('project_id', '=', c.project).where('status', '=', 'A').execute();
    assert.equal(accepted.length, 1);
    const project = await t().db.selectFrom('projects').select('cfu_id').where('id', '=', c.project).executeTakeFirstOrThrow();
    // Either contractor may win. What matters is that the project names the same one as the
    // accepted candidate row.
    assert.equal(project.cfu_id, accepted[0]!.cfu_id);
  });

  test('a proposed visit is answered once; the answer is kept and the status moves on', async () => {
    for (const [answer, status, statusStr] of [['accept', 'W', '已確認上門時間'], ['reject', 'D', '已拒絕上門時間']] as const) {
      // A visit takes one answer, so accepting and rejecting each need a project of their own.
      const c = await clientProject(t());
      const url = `/api/clientapp/cases/${c.project}/visiting_time/${c.visitCfu}/${answer}/`;
      assert.equal((await postForm(t(), c.key, url)).statusCode, 200, answer);
      const entry = await candidate(t(), c.key, c.project, c.visitCfu);
      assert.deepEqual([entry.status, entry.status_str], [status, statusStr]);
      const row = await t().db.selectFrom('project_cfus').selectAll().where('project_id', '=', c.project).where('cfu_id', '=', c.visitCfu).executeTakeFirstOrThrow();
      assert.equal(row.visit_reply, answer === 'accept' ? 'accepted' : 'rejected');
      assert.equal(Number(row.visit_replied_at), t().clock.now);

      // The same answer sent again is refused as well: a repeat does not count as success here,
      // unlike ticking a checklist item.
      assert.equal((await postForm(t(), c.key, url)).statusCode, 409, `${answer} again`);
      // a contractor that proposed no visit has nothing to answer
      const other = `/api/clientapp/cases/${c.project}/visiting_time/${c.quoteCfu}/${answer}/`;
      assert.equal((await postForm(t(), c.key, other)).statusCode, 409);
    }
  });

  test('unknown answers and malformed ids name nothing', async () => {
    const c = await clientProject(t());
    for (const url of [
      `/api/clientapp/quotations/${c.quotation}/maybe/`,
      `/api/clientapp/cases/${c.project}/visiting_time/${c.visitCfu}/maybe/`,
      '/api/clientapp/quotations/0/reject/',
      '/api/clientapp/actions/1e3/edit/',
    ]) {
      // A valid reason and a valid done value go with each request, so the 404 can only come from
      // the address. The id 1e3 is refused as written, although Number() would read it as 1000.
      assert.equal((await postForm(t(), c.key, url, { reject_reason: REJECT_REASONS[0], done: '1' })).statusCode, 404, url);
    }
  });
});
