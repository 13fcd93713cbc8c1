/*
 * Checks what a signed-in client reads over HTTP about their projects: the demo data, a project's
 * detail, contractor profiles and the project list. Tests write records through the back office
 * helper and read them back through the API with the client's key. The last suite builds its own
 * app instead of taking the shared one, because it has to plug a statement counter into the
 * database the app uses. It measures the list request for one project and for five, and the two
 * counts must be equal.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';
import { buildApp, prepareDatabase } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { DEMO_CLIENT_TEL } from '../src/db/seed/projects.ts';
import { backOffice, clientProject, get } from './client_fixtures.ts';
import { FakeClock, RecordingSms, forEachDatabase, freshPhone, openDatabase, signIn, targets, type TestApp } from './helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read field by field, as the app reads them
type Json = Record<string, any>;

forEachDatabase('client projects', (t) => {
  test('the demo client’s projects show every state the project screens draw', async () => {
    const key = await signIn(t(), DEMO_CLIENT_TEL);
    const list = (await get(t(), key, '/api/clientapp/cases/')).json();
    const projects: Json[] = await Promise.all(list.results.map(async (p: Json) => (await get(t(), key, `/api/clientapp/cases/${p.id}`)).json()));
    // Returns the first project at that stage. A stage missing from the demo data gives undefined
    // despite the assertion, and the test then fails at the next property read.
    const byStage = (s: string) => projects.find((p) => p.progress === s)!;

    assert.equal(byStage('new').contacted_client, false);

    const quoting = byStage('quotation');
    const candidates: Json[] = (await get(t(), key, `/api/clientapp/cases/${quoting.id}/cfus/`)).json().results;
    assert.ok(candidates.some((c) => c.status === 'C' && c.visiting_time));
    // Two contractors must have an unanswered quotation with a file, so that the demo has
    // something to compare.
    assert.ok(candidates.filter((c) => c.quotation.some((q: Json) => q.client_reply === 0 && q.quotation_file)).length >= 2);
    // the project card tells the contractors' quotations apart by name
    const nameOf = new Map(candidates.flatMap((c) => c.quotation.map((q: Json) => [q.id, c.name])));
    // The map goes from quotation id to contractor name, built from the candidates' answer.
    // Comparing in the project's own order checks that two separate endpoints agree on whose
    // quotation is whose.
    assert.deepEqual(quoting.quotations.map((q: Json) => q.cfu_name), quoting.quotations.map((q: Json) => nameOf.get(q.id)));
    assert.ok(new Set(quoting.quotations.map((q: Json) => q.cfu_id)).size >= 2);

    const works = byStage('inconstruction');
    assert.ok(works.cfu && works.sales && works.pso && works.referral_code && works.location);
    assert.ok(works.bank_records.length >= 2);
    // Here actions is the single work item the project is at, not a list. An unfinished item can
    // have done as null, which is why a check below uses !== true and not === false.
    assert.equal(works.actions.done, null);
    const items: Json[] = (await get(t(), key, `/api/clientapp/cases/${works.id}/actions/`)).json();
    assert.ok(items.some((a) => a.done === true && a.evidents?.length > 0));
    assert.ok(items.some((a) => a.party_responsible === 'client' && a.is_checklist && a.done === true));
    assert.ok(items.some((a) => a.party_responsible === 'client' && a.done !== true));
    // Compares dates as strings, which is correct as long as both sides are ISO timestamps in UTC
    // of the same length. It looks for an item that has started, has not ended and is still open.
    assert.ok(items.some((a) => a.start_date < new Date().toISOString() && a.end_date > new Date().toISOString() && a.done === null));

    const progress = (await get(t(), key, '/api/clientapp/case_progress/')).json();
    // The project under construction is not in this answer. Sorting keeps the check independent of
    // the order in which the rows arrive.
    assert.deepEqual(progress.results.map((p: Json) => p.progress).sort(), ['new', 'quotation']);
  });

  test('a project’s detail: contacts, current work item, payments, quotations newest first', async () => {
    const c = await clientProject(t());
    const bo = backOffice(t());
    const sales = await bo.addStaff('sales', { name: '何家俊', phone: '+85261230000' });
    const pso = await bo.addStaff('pso', { name: '林嘉欣', phone: '+85261230001', whatsappGroup: 'https://chat.whatsapp.com/x' });
    // Finishing this item moves the project on, so the item added next becomes the current one, as
    // the check on p.actions.id expects.
    await bo.completeAction(c.worksItem, { photos: ['demo/works_wiring.png'] });
    const next = await bo.addAction(c.project, { title: '水電工程', party: 'cfu' });
    // Puts a second between the fixture's quotation and the next one, so that newest first has a
    // single right order.
    t().clock.advance(1000);
    const extra = await bo.addQuotation(c.project, c.quoteCfu, { file: 'demo/quotation_lee.pdf', projectAmount: 8000.5, insuranceAmount: 80 });
    await bo.setContacts(c.project, { salesId: sales, psoId: pso, cfuId: c.quoteCfu });
    await bo.addPayment(c.project, { method: '支票', direction: 'credit', amount: 1234.56, date: t().clock.now, party: '陳美玲' });
    await bo.updateProject(c.project, { referralCode: 'JZFTEST1' });

    const p: Json = (await get(t(), c.key, `/api/clientapp/cases/${c.project}`)).json();
    // Strict deep equality also fails on extra fields, so a staff column that slips into the
    // client's answer is noticed here.
    assert.deepEqual(p.sales, { name: '何家俊', phone: '+85261230000', avatar: null });
    assert.deepEqual(p.pso, { name: '林嘉欣', phone: '+85261230001', whatsapp_group_cfu: 'https://chat.whatsapp.com/x', avatar: null });
    assert.equal(p.cfu.id, c.quoteCfu);
    assert.equal(p.client[0].tel, c.phone);
    assert.deepEqual(p.location, { lat: 22.32, lng: 114.21 });
    assert.equal(p.actions.id, next);
    assert.deepEqual(p.quotations.map((q: Json) => q.id), [extra, c.quotation]);
    // The total is the project amount plus the insurance: 8000.5 + 80 = 8080.5. The fraction must
    // come back exactly.
    assert.deepEqual([p.quotations[0].total_amount, p.quotations[0].project_amount], [8080.5, 8000.5]);
    // The stored relative path is answered as a full link with expiry and signature parameters.
    // The port is optional in the pattern, so both forms of the local address pass.
    assert.match(p.quotations[0].quotation_file, /^http:\/\/localhost(:\d+)?\/uploads\/demo\/quotation_lee\.pdf\?expires=\d+&s=\d+&sig=[\w-]+$/);
    assert.deepEqual(p.bank_records[0].amount, 1234.56);
    assert.equal(p.referral_code, 'JZFTEST1');

    const items: Json[] = (await get(t(), c.key, `/api/clientapp/cases/${c.project}/actions/`)).json();
    assert.deepEqual(items.map((a) => a.title), ['揀選瓷磚', '拆卸工程', '水電工程']);
    // An item can have null here and not an empty array, so a reader of evidents must allow for
    // both null and a list.
    assert.equal(items[0]!.evidents, null);
    assert.equal(items[1]!.evidents.length, 1);

    // The link is absolute, while inject takes a path. The query string has to go along, as it
    // carries the signature the link was issued with.
    const photo = new URL(items[1]!.evidents[0].image);
    const served = await t().app.inject(photo.pathname + photo.search);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
  });

  test('a contractor profile carries its portfolio; uninvolved contractors are not found', async () => {
    const c = await clientProject(t());
    const bo = backOffice(t());
    await bo.addPortfolio(c.quoteCfu, { title: '沙田 第一城', url: '/zh-tw/cases/1', images: ['demo/room_living.png', 'demo/room_kitchen.png'] });
    // This contractor is never attached to the client's project, so the same key that reads the
    // first profile must get a 404 for this one.
    const stranger = await bo.addCfu({ name: '路人甲', tel: '+85290009999' });

    const cfu: Json = (await get(t(), c.key, `/api/clientapp/cfus/${c.quoteCfu}/`)).json();
    assert.equal(cfu.company_name, '梁記工程');
    assert.equal(cfu.case_portfolio.length, 1);
    assert.equal(cfu.case_portfolio[0].images.length, 2);
    // The cover is the first of the portfolio's images, so their order matters.
    assert.equal(cfu.case_portfolio[0].cover_image.square, cfu.case_portfolio[0].images[0].square);
    assert.equal((await get(t(), c.key, `/api/clientapp/cfus/${stranger}/`)).statusCode, 404);
  });
});

/** Counts the statements run through the database it is plugged into. */
class StatementCounter implements KyselyPlugin {
  /**
   * Grows for as long as the suite runs and is never reset; a caller reads it before and after and
   * takes the difference.
   */
  count = 0;
  /**
   * Kysely passes each query through here before compiling it. The node is returned unchanged, so
   * counting does not alter the SQL.
   */
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.count += 1;
    return args.node;
  }
  /**
   * The plugin interface requires this method; results pass through untouched.
   */
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

// A project with one of everything the list draws, each named after `n` so
// that a row answered under the wrong project shows.
async function fullProject(t: TestApp, tel: string, n: number) {
  // Keep n to a single digit: it fills one place in the eight-digit phone numbers, and the test
  // reads it back from the address with a one-digit pattern. Contractor and staff numbers repeat
  // when the same n is used for another client, as happens with n = 1.
  const bo = backOffice(t);
  // Position and size vary with n as well: n = 3 gives a longitude of 114.13 and a size of 403.
  const project = await bo.createProject({ tel, address: `項目${n} 地址`, lat: 22.3, lng: 114.1 + n / 100, size: 400 + n });
  const cfu = await bo.addCfu({ name: `師傅${n}`, tel: `+8529000${n}000` });
  const sales = await bo.addStaff('sales', { name: `顧問${n}`, phone: `+8526100${n}000` });
  const pso = await bo.addStaff('pso', { name: `客服${n}`, phone: `+8526200${n}000`, whatsappGroup: `https://chat.whatsapp.com/g${n}` });
  const quotation = await bo.addQuotation(project, cfu, { file: null, projectAmount: 1000 * n, insuranceAmount: n });
  await bo.recordClientAnswer(quotation, { accept: true, by: `客人${n}` });
  await bo.setContacts(project, { salesId: sales, psoId: pso, cfuId: cfu });
  const first = await bo.addAction(project, { title: `拆卸${n}`, party: 'cfu' });
  // This photo is named differently from the last item's, so a list that attached the wrong item's
  // photo would show it.
  await bo.completeAction(first, { photos: [`demo/works_${n}.png`] });
  // all done, so the item the project is at is the last, with its photo
  const last = await bo.addAction(project, { title: `水電${n}`, party: 'cfu' });
  await bo.completeAction(last, { photos: [`demo/wiring_${n}.png`] });
  await bo.addPayment(project, { method: '支票', direction: 'credit', amount: 100 * n, date: t.clock.now, party: `客人${n}` });
  return project;
}

for (const target of targets()) {
  describe(`the project list's statements [${target}]`, () => {
    // One counter for each database target, so the figures of one do not run into another's.
    const counter = new StatementCounter();
    let t: TestApp;
    // The database is prepared through the plain handle, and the app alone gets the one with the
    // counter. withPlugin returns a new Kysely instance and leaves handle.db as it was, so queries
    // made through t.db are not counted. WEB_DIR names a directory that is not created here.
    before(async () => {
      const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-server-'));
      const config = loadConfig({ NODE_ENV: 'test', UPLOAD_DIR: path.join(tmpDir, 'uploads'), WEB_DIR: path.join(tmpDir, 'no-web-build') });
      const { handle, drop } = await openDatabase(target, tmpDir);
      await prepareDatabase(handle, { uploadDir: config.uploadDir });
      const clock = new FakeClock();
      const sms = new RecordingSms();
      const app = await buildApp(config, { database: { ...handle, db: handle.db.withPlugin(counter) }, clock: clock.fn, sms });
      await app.ready();
      t = {
        app, db: handle.db, config, clock, sms, tmpDir,
        // The order matters: the app stops using the database before its handle is closed, and the
        // database is dropped before the directory given to openDatabase is removed.
        close: async () => {
          await app.close();
          await handle.close();
          await drop();
          fs.rmSync(tmpDir, { recursive: true, force: true });
        },
      };
    });
    after(async () => {
      // If the setup failed, t was never assigned, and the optional call keeps that first error
      // from being joined by a second one.
      await t?.close();
    });

    test('are as many for five projects as for one, and each project keeps its own records', async () => {
      // Each call signs in a client with a new phone number, so the list holds exactly the
      // projects made in that call. The count is read after the setup, which leaves the statements
      // of the list request itself.
      const listed = async (projects: number) => {
        const tel = freshPhone();
        const key = await signIn(t, tel);
        const ids = [];
        // Projects are made one after another, not in parallel, so the ids are collected in order
        // of creation.
        for (let n = 1; n <= projects; n++) ids.push(await fullProject(t, tel, n));
        const before = counter.count;
        const res = await get(t, key, '/api/clientapp/cases/');
        assert.equal(res.statusCode, 200);
        return { statements: counter.count - before, key, ids, results: res.json().results as Json[] };
      };
      const one = await listed(1);
      const five = await listed(5);
      // A query run once per project would make the second figure larger. Equality needs no
      // knowledge of how many statements the request takes.
      assert.equal(five.statements, one.statements);
      // Equality alone would still hold if both counts grew together, so this sets an upper limit
      // on them.
      assert.ok(one.statements <= 10, `${one.statements} statements`);

      // The default sort compares ids as text, which does no harm because both sides are sorted
      // the same way. The copy keeps five.ids in its own order.
      assert.deepEqual(five.results.map((p) => p.id).sort(), [...five.ids].sort());
      for (const p of five.results) {
        // Takes n from the address and not from the position in the list, so the check does not
        // depend on the order of the results.
        const n = Number(/^項目(\d) /.exec(p.address)![1]);
        // For n = 3 the quotation total is 3000 + 3 = 3003, the payment 300 and the size 403. A
        // contractor, photo or payment joined to the wrong project therefore differs from what is
        // expected. Only the path of the photo link is compared, leaving out its query string.
        assert.deepEqual(
          [
            p.cfu.name, p.sales.name, p.pso.name, p.actions.title, p.actions.evidents.map((e: Json) => new URL(e.image).pathname),
            p.quotations.map((q: Json) => q.total_amount), p.bank_records.map((b: Json) => b.amount), p.size,
          ],
          [`師傅${n}`, `顧問${n}`, `客服${n}`, `水電${n}`, [`/uploads/demo/wiring_${n}.png`], [1000 * n + n], [100 * n], 400 + n],
          p.address,
        );
        // the list carries each project as its own page does
        assert.deepEqual(p, (await get(t, five.key, `/api/clientapp/cases/${p.id}`)).json());
      }
    });
  });
}
