/*
 * Checks the list of things a client still has to answer: quotations, proposed visits and
 * checklist items whose start has come. One test compares the list with the demo client's history;
 * another starts from a fresh project and answers the entries one at a time, reading the list
 * again after each answer until it is empty. The last expects a request without a session to be
 * refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_CLIENT_TEL } from '../src/db/seed/projects.ts';
import { backOffice, clientProject, get, postForm } from './client_fixtures.ts';
import { forEachDatabase, signIn } from './helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read field by field, as the app reads them
type Json = Record<string, any>;
const DAY = 86_400_000;

/**
 * Asserts the status here, so a refused request fails as such and not as a missing results field.
 */
const awaiting = async (t: Parameters<typeof get>[0], key: string): Promise<Json[]> => {
  const res = await get(t, key, '/api/clientapp/awaiting/');
  assert.equal(res.statusCode, 200);
  return res.json().results;
};
/**
 * Shortens each entry to a form like quotation:加單. Tests that are not about order sort these
 * strings before comparing.
 */
const brief = (items: Json[]) => items.map((i) => `${i.kind}:${i.title}`);

forEachDatabase('what awaits the client', (t) => {
  test('the demo client: both quotations and the visit of the quoting project, the extra order and the due checklist item', async () => {
    // the demo history is written around the real date
    t().clock.now = Date.now();
    const key = await signIn(t(), DEMO_CLIENT_TEL);
    const items = await awaiting(t(), key);
    const byAddress = (prefix: string) => brief(items.filter((i) => i.address.startsWith(prefix))).sort();
    assert.deepEqual(byAddress('觀塘'), ['quotation:報價單', 'quotation:報價單', 'visit:上門時間']);
    // the client's items starting in the future, and those ticked, do not wait yet
    assert.deepEqual(byAddress('太古城'), ['checklist:確認廚櫃設計圖', 'quotation:加單']);
    assert.deepEqual(byAddress('沙田'), []);
    const visit = items.find((i) => i.kind === 'visit')!;
    assert.equal(visit.cfu_name, '陳大文');
    assert.ok(visit.visiting_time);
    const extra = items.find((i) => i.title === '加單')!;
    assert.equal(extra.amount, 18685);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Entries of equal age pass in either order.
    const since = items.map((i) => Date.parse(i.since));
    assert.deepEqual(since, [...since].sort((a, b) => b - a), 'newest first');
  });

  test('answers empty the list one by one; another client sees none of it', async () => {
    const c = await clientProject(t());
    const bo = backOffice(t());
    // This item began a day ago and waits for an answer, while the next one begins tomorrow and
    // must not appear. Its id is kept so that it can be ticked off below.
    const due = await bo.addAction(c.project, { title: '確認燈位', party: 'client', startDate: t().clock.now - DAY });
    await bo.addAction(c.project, { title: '確認傢俬', party: 'client', startDate: t().clock.now + DAY });
    assert.deepEqual(brief(await awaiting(t(), c.key)).sort(), ['checklist:確認燈位', 'quotation:報價單', 'visit:上門時間']);

    // Signed in without a given number, so as a client other than the project's owner.
    const other = await signIn(t());
    assert.deepEqual(await awaiting(t(), other), []);

    // Each answer must remove its own entry and leave the others in place.
    assert.equal((await postForm(t(), c.key, `/api/clientapp/cases/${c.project}/visiting_time/${c.visitCfu}/accept/`)).statusCode, 200);
    assert.deepEqual(brief(await awaiting(t(), c.key)).sort(), ['checklist:確認燈位', 'quotation:報價單']);
    assert.equal((await postForm(t(), c.key, `/api/clientapp/actions/${due}/edit/`, { done: '1' })).statusCode, 200);
    assert.deepEqual(brief(await awaiting(t(), c.key)), ['quotation:報價單']);
    const reject = await postForm(t(), c.key, `/api/clientapp/quotations/${c.quotation}/reject/`, { reject_reason: '暫時擱置裝修工程' });
    assert.equal(reject.statusCode, 200);
    // Empty although tomorrow's item is still open, since its start has not come.
    assert.deepEqual(await awaiting(t(), c.key), []);
  });

  test('without a session the list is refused', async () => {
    assert.equal((await t().app.inject({ url: '/api/clientapp/awaiting/' })).statusCode, 401);
  });
});
