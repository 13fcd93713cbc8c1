/*
 * Follows notifications from the moment they are stored to the client's devices and to the list
 * the app shows. Each test takes its own client from clientProject and causes events through
 * back-office calls, the client's own requests or addNotification. The push tests then await
 * flush() before they look at deliveries, seen through an in-process subscriber, a fake sender or
 * the HTTP event stream. App, database and fake clock are shared by the tests of one database run,
 * so expectations are tied to the client the test made.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addNotification } from '../src/db/repositories/notification_repository.ts';
import { PushDispatcher } from '../src/push/dispatcher.ts';
import type { PushMessage, PushSender } from '../src/push/sender.ts';
import { DEV_STREAM_PATH } from '../src/push/index.ts';
import { backOffice, clientProject, get, postAccept } from './client_fixtures.ts';
import { forEachDatabase, tokenHeader, type TestApp } from './helpers.ts';

/**
 * The returned array keeps filling after the function returns, because the callback holds on to
 * it. Call this before the flush whose pushes are to be seen, then read the array after that
 * flush.
 */
function listen(t: TestApp, clientId: number): PushMessage[] {
  const got: PushMessage[] = [];
  t.app.devPush!.subscribe(clientId, (m) => got.push(m));
  return got;
}

forEachDatabase('push and the notification centre', (t) => {
  test('every quotation, progress and payment change is stored and pushed with its case and kind', async () => {
    const c = await clientProject(t());
    const got = listen(t(), c.clientId);
    const bo = backOffice(t(), true);
    await bo.addQuotation(c.project, c.quoteCfu, { file: null, projectAmount: 5000, insuranceAmount: 50 });
    await bo.completeAction(c.worksItem, { photos: [] });
    // The amount is in whole dollars, not cents: 30000 has to come out as "HKD 30,000.00" in the
    // push body checked below.
    await bo.addPayment(c.project, { method: '銀行轉賬', direction: 'credit', amount: 30000, date: t().clock.now, party: '陳美玲' });
    // The client's own acceptance is an event too and accounts for the last quotation_update in
    // the expected list.
    assert.equal((await postAccept(t(), c.key, c.quotation)).statusCode, 200);
    await t().app.push.flush();

    // Push data carries the case id as a string, whereas the list compared further down returns
    // the case as an object with its id and address.
    const data = { case_id: String(c.project) };
    assert.deepEqual(
      got.map((m) => m.data),
      [
        { ...data, content_type: 'quotation_update' },
        { ...data, content_type: 'case_action_update' },
        { ...data, content_type: 'transaction_update' },
        { ...data, content_type: 'quotation_update' },
      ],
    );
    assert.deepEqual(got[2]!.notification, { title: '交易記錄', body: '已記錄一筆 HKD 30,000.00 的銀行轉賬付款。' });

    // The list is newest first and also holds entries the fixture wrote, so the four events of
    // this test are its first four. Pushes arrive oldest first, hence the reverse() before the two
    // are compared.
    const stored = (await get(t(), c.key, '/api/clientapp/notifications/')).json().results.slice(0, 4);
    assert.deepEqual(
      stored.map((n: { content: string; content_type: string; case: unknown }) => [n.content, n.content_type, n.case]),
      got.map((m) => [m.notification.body, m.data.content_type, { id: c.project, address: '九龍灣 德福花園 A座 3樓 5室' }]).reverse(),
    );
  });

  test('each event is sent once; history and stale events are never sent', async () => {
    const c = await clientProject(t());
    const got = listen(t(), c.clientId);
    // With false the payment counts as history: it must not reach the subscriber, unlike the same
    // call made with true in the test above.
    await backOffice(t(), false).addPayment(c.project, { method: '現金', direction: 'credit', amount: 100, date: t().clock.now, party: '陳美玲' });
    const now = t().clock.now;
    // Asks for a push but is dated 86,400,000 ms, one full day, before the clock, so it is too old
    // to be delivered.
    await addNotification(t().db, { clientId: c.clientId, projectId: c.project, type: 'case_action_update', title: '舊', content: '一天前', push: true, now: now - 86_400_000 });
    // Without a project the push data has no case_id at all, as the exact comparison below shows.
    await addNotification(t().db, { clientId: c.clientId, projectId: null, type: 'promotion', title: '優惠', content: '新年優惠', push: true, now });
    await t().app.push.flush();
    // The second flush would deliver the promotion again if a sent event were still waiting. The
    // comparison with a one-element array rules that out.
    await t().app.push.flush();
    assert.deepEqual(got, [{ notification: { title: '優惠', body: '新年優惠' }, data: { content_type: 'promotion' } }]);
  });

  test('a failing sender marks the event failed; tokens the service disowns are forgotten', async () => {
    const c = await clientProject(t());
    for (const token of ['gone-token', 'live-token']) {
      await t().app.inject({ method: 'POST', url: '/api/push_token/register/', payload: { token, platform: 'android' }, headers: tokenHeader(c.key) });
    }
    // One entry for each call of send, holding the tokens it was given, so both the number of
    // attempts and their targets can be checked.
    const seen: string[][] = [];
    let fail = true;
    const sender: PushSender = {
      name: 'fake',
      async send(_clientId, tokens) {
        seen.push(tokens);
        if (fail) throw new Error('service down');
        return { invalidTokens: ['gone-token'] };
      },
    };
    // A separate dispatcher on the app's database and clock, so the fake sender is used while the
    // test calls flush() itself. Events are stamped with the current clock time, which keeps their
    // age at 0 against the limit of 60,000 ms.
    const dispatcher = new PushDispatcher(t().db, sender, t().clock.fn, t().app.log, { pollMs: 0, maxAgeMs: 60_000 });
    const state = async (id: number) => (await t().db.selectFrom('notifications').select('push_state').where('id', '=', id).executeTakeFirstOrThrow()).push_state;
    const add = () => addNotification(t().db, { clientId: c.clientId, projectId: c.project, type: 'case_action_update', title: 't', content: 'b', push: true, now: t().clock.now });

    const first = await add();
    await dispatcher.flush();
    assert.equal(await state(first), 'failed');
    fail = false;
    const second = await add();
    await dispatcher.flush();
    assert.equal(await state(second), 'sent');
    // Two calls for two events: the failed one was not tried again by the second flush, or there
    // would be a third entry. The second call still got both tokens, so an outage alone removes no
    // token.
    assert.deepEqual(seen, [['gone-token', 'live-token'], ['gone-token', 'live-token']]);
    const left = await t().db.selectFrom('push_tokens').select('token').where('client_id', '=', c.clientId).execute();
    assert.deepEqual(left.map((r) => r.token), ['live-token']);
  });

  test('the notification centre pages newest first and counts what the client has not yet seen', async () => {
    const c = await clientProject(t());
    const bo = backOffice(t());
    // 20 to a page: the fixture wrote 5, these make 25
    for (let i = 0; i < 20; i++) {
      // Gives every entry its own time, one second apart, so that "newest first" has a single
      // right answer: the entry numbered 19 leads the first page.
      t().clock.advance(1000);
      await bo.notify(c.project, 'case_action_update', '工程進度更新', `更新 ${i}`);
    }
    const count = async () => (await get(t(), c.key, '/api/clientapp/notifications/unread_count/')).json().unread_count;
    assert.equal(await count(), 25);

    const first = (await get(t(), c.key, '/api/clientapp/notifications/')).json();
    assert.equal(first.count, 25);
    assert.equal(first.results.length, 20);
    assert.equal(first.results[0].content, '更新 19');
    // The page shows its entries as they were before this request. Fetching it is what marks them
    // read, so the count falls from 25 to 5 only afterwards.
    assert.ok(first.results.every((n: { is_read: boolean }) => n.is_read === false));
    assert.equal(first.next, 'http://localhost/api/clientapp/notifications/?page=2');
    assert.equal(first.previous, null);
    // seen entries count as read from now on; the unseen page stays unread
    assert.equal(await count(), 5);

    // The next link is absolute, but inject takes a path, so the host is cut off.
    const second = (await get(t(), c.key, first.next.replace('http://localhost', ''))).json();
    assert.equal(second.results.length, 5);
    assert.equal(second.next, null);
    // The link back to the first page carries no page parameter.
    assert.equal(second.previous, 'http://localhost/api/clientapp/notifications/');
    assert.equal(await count(), 0);
    const again = (await get(t(), c.key, '/api/clientapp/notifications/')).json();
    assert.ok(again.results.every((n: { is_read: boolean }) => n.is_read === true));

    // 25 entries at 20 to a page make two pages: page 3 is well formed but does not exist (404),
    // while "x" is not a page number (400).
    assert.equal((await get(t(), c.key, '/api/clientapp/notifications/?page=3')).statusCode, 404);
    assert.equal((await get(t(), c.key, '/api/clientapp/notifications/?page=x')).statusCode, 400);
  });

  test('the development stream delivers the client’s pushes as server-sent events', async () => {
    const c = await clientProject(t());
    const other = await clientProject(t());
    // fetch needs a real socket, unlike inject. Port 0 lets the system pick a free one, and listen
    // returns the resulting address.
    const address = await t().app.listen({ port: 0, host: '127.0.0.1' });
    assert.equal((await fetch(`${address}${DEV_STREAM_PATH}?token=wrong`)).status, 401);
    assert.equal((await fetch(`${address}${DEV_STREAM_PATH}`)).status, 401);

    const controller = new AbortController();
    const res = await fetch(`${address}${DEV_STREAM_PATH}?token=${encodeURIComponent(c.key)}`, { signal: controller.signal });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const bo = backOffice(t(), true);
    // Another client's push goes out first. It must not show up in this stream, which the
    // comparison with a single event checks.
    await bo.addPayment(other.project, { method: '現金', direction: 'credit', amount: 1, date: t().clock.now, party: '別人' });
    await bo.proposeVisit(c.project, c.quoteCfu, t().clock.now + 86_400_000);
    await t().app.push.flush();
    // A read may end anywhere, so text is gathered until a data event has followed an earlier
    // block and the last block is closed by a blank line. Parsing sooner could hit half an event.
    while (!text.includes('\n\ndata: ') || !text.endsWith('\n\n')) {
      const { value } = await reader.read();
      text += decoder.decode(value);
    }
    // The server keeps the stream open, so the client has to end the connection.
    controller.abort();
    // Blocks that do not start with "data: " are dropped, and slice(6) removes that six-character
    // prefix before the JSON is parsed.
    const events = text.split('\n\n').filter((e) => e.startsWith('data: ')).map((e) => JSON.parse(e.slice(6)));
    assert.deepEqual(events, [
      {
        notification: { title: '上門時間', body: '梁偉明師傅建議上門視察時間，請確認。' },
        data: { case_id: String(c.project), content_type: 'quotation_update' },
      },
    ]);
  });

  // a stream that kept delivering would never end: the timeout says so
  test('a development stream opened before signing out is ended by the next push, and delivers nothing', { timeout: 10_000 }, async () => {
    const c = await clientProject(t());
    const app = t().app;
    // The app is shared with the test above, which may have started it listening already.
    // Listening twice is an error, so a running server's port is reused, and a fresh one is opened
    // when this test runs alone.
    const address = app.server.listening ? `http://127.0.0.1:${(app.server.address() as { port: number }).port}` : await app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${address}${DEV_STREAM_PATH}?token=${encodeURIComponent(c.key)}`);
    assert.equal(res.status, 200);
    // The key is signed out while the stream it opened is still connected. The visit proposed next
    // causes the push that has to end that stream.
    assert.equal((await t().app.inject({ method: 'POST', url: '/api/clientapp/logout/', headers: tokenHeader(c.key) })).statusCode, 200);
    await backOffice(t(), true).proposeVisit(c.project, c.quoteCfu, t().clock.now + 86_400_000);
    await t().app.push.flush();
    let text = '';
    const reader = res.body!.getReader();
    // Leaves only when the server closes the stream. Text other than data events may have arrived
    // before that, so the check below looks for "data: " alone.
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
    }
    assert.doesNotMatch(text, /data: /);
  });
});
