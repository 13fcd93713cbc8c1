/*
 * Checks that one client cannot read or change what belongs to another through the client API. Two
 * clients with a project each are set up once per database and shared by the tests, which send
 * requests with one client's key for the other's ids and expect 404. Refused writes are followed
 * by a comparison with the state read beforehand, and requests without a valid session must get
 * 401.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { clientProject, get, postAccept, postForm, quotationRow, type ClientProject } from './client_fixtures.ts';
import { forEachDatabase, tokenHeader } from './helpers.ts';

forEachDatabase('client API: each client reaches only their own objects', (t) => {
  let a: ClientProject;
  let b: ClientProject;
  before(async () => {
    a = await clientProject(t(), '紅磡 黃埔花園 9期 1座 10樓 A室');
    b = await clientProject(t(), '大埔 太和邨 喜和樓 20樓 8室');
  });

  // A function, because a and b are only filled when the before hook runs, after the tests have
  // been registered.
  const reads = (p: ClientProject) => [
    `/api/clientapp/cases/${p.project}`,
    `/api/clientapp/cases/${p.project}/actions/`,
    `/api/clientapp/cases/${p.project}/cfus/`,
    `/api/clientapp/cfus/${p.quoteCfu}/`,
    `/api/clientapp/cfus/${p.visitCfu}/`,
  ];

  test('every read of the other client’s ids answers 404, as for ids that do not exist', async () => {
    for (const url of reads(a)) {
      // The owner's 200 proves that the path is right, so the 404 on the next line comes from
      // ownership and not from a mistyped URL.
      assert.equal((await get(t(), a.key, url)).statusCode, 200, `owner reads ${url}`);
      assert.equal((await get(t(), b.key, url)).statusCode, 404, `other client reads ${url}`);
    }
    // An id that is not a number gets the same 404 as one that is not in use.
    for (const url of ['/api/clientapp/cases/999999', '/api/clientapp/cases/999999/actions/', '/api/clientapp/cases/abc', '/api/clientapp/cfus/999999/']) {
      assert.equal((await get(t(), a.key, url)).statusCode, 404, url);
    }
  });

  test('lists hold only the client’s own projects and notifications', async () => {
    for (const url of ['/api/clientapp/cases/', '/api/clientapp/case_progress/']) {
      const ids = (await get(t(), b.key, url)).json().results.map((r: { id: number }) => r.id);
      assert.deepEqual(ids, [b.project], url);
    }
    const notes = (await get(t(), b.key, '/api/clientapp/notifications/')).json().results;
    // every is true for an empty list, so the check below would prove nothing without this one.
    assert.ok(notes.length > 0);
    assert.ok(notes.every((n: { case: { id: number } | null }) => n.case?.id === b.project));
  });

  test('every answer to the other client’s objects answers 404 and changes nothing', async () => {
    // Taken before the first attempt and compared afterwards. Within this test the name hides the
    // imported before hook.
    const before = await Promise.all([quotationRow(t(), a.quotation), get(t(), a.key, `/api/clientapp/cases/${a.project}/actions/`)]);
    // Functions rather than started requests, so that each is sent when the loop reaches it, one
    // after the other and after the snapshot.
    const attempts = [
      () => postForm(t(), b.key, `/api/clientapp/actions/${a.clientItem}/edit/`, { done: '1' }),
      () => postAccept(t(), b.key, a.quotation),
      () => postForm(t(), b.key, `/api/clientapp/quotations/${a.quotation}/reject/`, { reject_reason: '暫時擱置裝修工程' }),
      () => postForm(t(), b.key, `/api/clientapp/cases/${a.project}/visiting_time/${a.visitCfu}/accept/`),
      () => postForm(t(), b.key, `/api/clientapp/cases/${a.project}/visiting_time/${a.visitCfu}/reject/`),
      // the other client's contractor under one's own project
      () => postForm(t(), a.key, `/api/clientapp/cases/${a.project}/visiting_time/${b.visitCfu}/accept/`),
    ];
    for (const attempt of attempts) assert.equal((await attempt()).statusCode, 404);

    assert.deepEqual(await quotationRow(t(), a.quotation), before[0]);
    // Compares the raw body, so a change in any field or in the order of the work items shows.
    assert.equal((await get(t(), a.key, `/api/clientapp/cases/${a.project}/actions/`)).body, before[1].body);
    const cfus = (await get(t(), a.key, `/api/clientapp/cases/${a.project}/cfus/`)).json().results;
    // Neither the other client's answers nor the owner's mismatched one may have moved the visit
    // on from this status.
    assert.equal(cfus.find((c: { id: number }) => c.id === a.visitCfu).status, 'C');
  });

  test('without a valid token every route answers 401', async () => {
    const routes: [string, string][] = [
      ...reads(a).map((u): [string, string] => ['GET', u]),
      ['GET', '/api/clientapp/cases/'],
      ['GET', '/api/clientapp/case_progress/'],
      ['GET', '/api/clientapp/notifications/'],
      ['GET', '/api/clientapp/notifications/unread_count/'],
      ['POST', `/api/clientapp/actions/${a.clientItem}/edit/`],
      ['POST', `/api/clientapp/quotations/${a.quotation}/accept/`],
      ['POST', `/api/clientapp/quotations/${a.quotation}/reject/`],
      ['POST', `/api/clientapp/cases/${a.project}/visiting_time/${a.visitCfu}/accept/`],
    ];
    for (const [method, url] of routes) {
      // No header at all, then a token that belongs to no session; both must be refused alike.
      for (const headers of [{}, tokenHeader('not-a-session')]) {
        const res = await t().app.inject({ method: method as 'GET' | 'POST', url, headers });
        assert.equal(res.statusCode, 401, `${method} ${url}`);
      }
    }
  });
});
