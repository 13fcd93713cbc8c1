/*
 * Drives the staff API for projects, leads, quotations, payments and people with in-process
 * requests, and checks more than the answer. Each test signs in its own account, sets up records
 * through the API, the storage or direct inserts, acts, and then often reads the database, the
 * newest audit row or the client's newest notification. The helpers lean on the demo client: fresh
 * projects are created under its number, so their notifications reach that same client. Because
 * the newest notification is picked per client and not per project, it has to be read before
 * another one is sent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { quotationPdf } from '../src/db/seed/demo_files.ts';
import { acceptQuotation, clientQuotation } from '../src/domain/replies.ts';
import { auditOf, staffInject, staffLogin, type StaffLogin } from './admin_fixtures.ts';
import { forEachDatabase, tinyPng, type TestApp } from './helpers.ts';

/**
 * Stored without a country code. The client search at the end relies on this number starting with
 * 9123.
 */
const DEMO_TEL = '91234567';

/**
 * The demo client's project with the lowest id; it throws if there is none. Tests also call it
 * just for `client_id`, which holds for fresh projects too, since those are created under the same
 * number.
 */
async function demoProject(t: TestApp) {
  return t.db
    .selectFrom('projects')
    .innerJoin('clients', 'clients.id', 'projects.client_id')
    .select(['projects.id', 'projects.client_id', 'projects.progress'])
    .where('clients.tel', '=', DEMO_TEL)
    .orderBy('projects.id')
    .executeTakeFirstOrThrow();
}

/** A project of the demo client that no contractor has been matched with. */
async function freshProject(t: TestApp, who: StaffLogin): Promise<number> {
  // Goes through the API and not the table, so the project starts at stage 'new' and already has
  // one 'create' audit row. Later checks count on both.
  const res = await staffInject(t, who, 'POST', '/api/admin/projects/', { client_tel: DEMO_TEL, address: '沙田 第一城 1座 1樓 A室' });
  assert.equal(res.statusCode, 201, res.body);
  return res.json().id;
}

/**
 * The highest id counts as the newest. It throws when the client has no notification at all, so a
 * missing message fails the test here.
 */
async function newestNotification(t: TestApp, clientId: number) {
  return t.db.selectFrom('notifications').selectAll().where('client_id', '=', clientId).orderBy('id', 'desc').executeTakeFirstOrThrow();
}

// the lead form's pictures are kept outside the served uploads
const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-admin-private-'));
// Registered outside the suites, so the folder lasts until the tests of the file are over; `force`
// keeps a missing folder from being an error.
after(() => fs.rmSync(privateDir, { recursive: true, force: true }));

/** A lead from the app's form, with one picture in the private folder. */
async function insertLead(t: TestApp, location: string, picture: string) {
  // Inserted directly, with no staff request involved. The lead must come first because its id
  // goes into the file row. Tests pass different picture names, as the files share one folder.
  const lead = await t.db
    .insertInto('leads')
    .values({
      customer_title: 'ms', customer_name: '張', customer_tel: '97654321', ctype: 'full-renovation', category: 'kitchen',
      area: 'sha-tin', size_sqft: 650, budget: '200k-300k', project_location: location,
      project_start: '2026-05-01', contact_method: 'phone', interest_preparation_course: 0, subscribed: 0, created_at: t.clock.now,
      followup_token_hash: 'f'.repeat(64),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // `recursive` also makes this harmless when an earlier lead has already created the folder.
  fs.mkdirSync(path.join(privateDir, 'leads'), { recursive: true });
  fs.writeFileSync(path.join(privateDir, 'leads', picture), tinyPng);
  // `stored_name` must equal the name just written to disk, as that links the row to its picture;
  // `original_name` is the one staff are shown.
  await t.db
    .insertInto('lead_files')
    .values({ lead_id: lead.id, stored_name: picture, original_name: '廚房.png', mime: 'image/png', bytes: tinyPng.length, position: 0 })
    .execute();
  return lead;
}

/**
 * Saves a real PDF through the app's own storage and gives a promise of the stored name, which
 * callers must await before putting it in a request body.
 */
const pdfName = (t: TestApp) => t.app.storage.save('admin', quotationPdf('Quotation', ['HKD 88,000.00']), 'pdf');
/**
 * The same for a PNG. It serves as a valid photo and, in the quotation test, as a stored file of
 * the wrong kind.
 */
const photoName = (t: TestApp) => t.app.storage.save('admin', tinyPng, 'png');

forEachDatabase('staff API: access to the project side', (t) => {
  test('no session answers 401 and a write without the CSRF token 403, on every project resource', async () => {
    const staff = await staffLogin(t(), 'staff');
    const project = await demoProject(t());
    // Method, path and optional body. The PATCH sends the remark 'x', the value looked for at the
    // end to tell whether a refused write got through.
    const routes: [string, string, unknown?][] = [
      ['GET', '/api/admin/leads/'],
      ['GET', '/api/admin/projects/'],
      ['GET', `/api/admin/projects/${project.id}/`],
      ['PATCH', `/api/admin/projects/${project.id}/`, { remarks: 'x' }],
      ['GET', `/api/admin/work_items/?project_id=${project.id}`],
      ['POST', '/api/admin/work_items/', { project_id: project.id, title: 'x' }],
      ['GET', '/api/admin/candidates/'],
      ['GET', '/api/admin/visits/'],
      ['GET', '/api/admin/quotations/'],
      ['GET', '/api/admin/quotations/1/signature.png'],
      ['GET', '/api/admin/payments/'],
      ['POST', '/api/admin/payments/', { project_id: project.id }],
      ['GET', '/api/admin/notifications/'],
      ['POST', '/api/admin/notifications/', { project_id: project.id, content: 'x' }],
      ['GET', '/api/admin/contractors/'],
      ['DELETE', '/api/admin/contractors/1/'],
      ['GET', '/api/admin/portfolio_items/'],
      ['GET', '/api/admin/staff_people/'],
      ['GET', '/api/admin/clients/'],
    ];
    // With null, neither cookie nor token is sent. Writes must answer 401 here and not 403, so the
    // lack of a session has to be noticed before the lack of a token.
    for (const [method, url, body] of routes) {
      const res = await staffInject(t(), null, method as 'GET', url, body);
      assert.equal(res.statusCode, 401, `${method} ${url}`);
    }
    for (const [method, url, body] of routes.filter(([m]) => m !== 'GET')) {
      // Calls the app directly because `staffInject` would add the token to a write. A valid
      // cookie alone must not be enough.
      const res = await t().app.inject({ method: method as 'POST', url, headers: { cookie: staff.cookie }, payload: body as object });
      assert.equal(res.statusCode, 403, `${method} ${url} without the token`);
    }
    // A 403 alone does not show that the write was dropped, so the row itself is read.
    const unchanged = await t().db.selectFrom('projects').select('remarks').where('id', '=', project.id).executeTakeFirstOrThrow();
    assert.notEqual(unchanged.remarks, 'x');
  });

  test('both roles read every project resource', async () => {
    for (const role of ['staff', 'admin'] as const) {
      const who = await staffLogin(t(), role);
      for (const r of ['leads', 'projects', 'work_items', 'candidates', 'visits', 'quotations', 'payments', 'notifications', 'contractors', 'portfolio_items', 'staff_people', 'clients']) {
        const res = await staffInject(t(), who, 'GET', `/api/admin/${r}/?per_page=5`);
        assert.equal(res.statusCode, 200, `${role} ${r}: ${res.body}`);
        const { count, results } = res.json();
        // `count` covers all matches and `results` one page of at most five: with 12 rows the
        // answer would be 12 and 5, so equality cannot be demanded.
        assert.ok(count >= results.length);
        // Takes the first listed id to the detail route and expects the same record back. An empty
        // list has no id to try, so this step is then skipped.
        if (results[0]) assert.equal((await staffInject(t(), who, 'GET', `/api/admin/${r}/${results[0].id}/`)).json().id, results[0].id);
      }
    }
  });

  test('both roles write every project resource', async () => {
    const cfu = await t().db.selectFrom('cfus').select('id').orderBy('id').executeTakeFirstOrThrow();
    for (const role of ['staff', 'admin'] as const) {
      const who = await staffLogin(t(), role);
      // A new project for each role, so the second round does not match the same contractor with a
      // project that already has them.
      const project = await freshProject(t(), who);
      // Sent in this order: the contractor becomes a candidate first, and the visit and the
      // quotation then name the same project and contractor.
      const writes: [string, string, unknown][] = [
        ['PATCH', `/api/admin/projects/${project}/`, { remarks: `${role} 跟進` }],
        ['POST', '/api/admin/work_items/', { project_id: project, title: `${role} 項目` }],
        ['POST', '/api/admin/candidates/', { project_id: project, cfu_id: cfu.id }],
        ['POST', '/api/admin/visits/', { project_id: project, cfu_id: cfu.id, visiting_time: '2027-02-01T10:00' }],
        ['POST', '/api/admin/quotations/', { project_id: project, cfu_id: cfu.id, file: await pdfName(t()), project_amount: 1000 }],
        ['POST', '/api/admin/payments/', { project_id: project, method: '現金', amount: 10, date: '2027-02-01', party: '陳' }],
        ['POST', '/api/admin/notifications/', { project_id: project, content: `${role} 通知` }],
        ['POST', '/api/admin/contractors/', { name: `${role} 師傅`, tel: '+85290009999' }],
        ['POST', '/api/admin/staff_people/', { role: 'sales', name: `${role} 顧問`, phone: '+85260009999' }],
      ];
      for (const [method, url, body] of writes) {
        const res = await staffInject(t(), who, method as 'POST', url, body);
        // The list mixes an update, which answers 200, with creations, which answer 201.
        assert.ok(res.statusCode === 200 || res.statusCode === 201, `${role} ${method} ${url}: ${res.statusCode} ${res.body}`);
        // Splitting '/api/admin/payments/' on '/' gives '', 'api', 'admin', 'payments', so index 3
        // is the resource name.
        const resource = url.split('/')[3]!;
        // A visit is audited under 'candidates', with the id that the visit answer carries.
        // `auditOf` lists newest first, so the first entry belongs to the write just made.
        const [entry] = await auditOf(t(), resource === 'visits' ? 'candidates' : resource, res.json().id);
        assert.equal(entry?.staff_id, who.id, `${role} ${url} audited`);
      }
    }
  });
});

// The env option at the end of this call points the app's PRIVATE_DIR at the folder `insertLead`
// writes to. Without it the app would not look there, and the picture checks would fail.
forEachDatabase(
  'staff API: from lead to accepted quotation',
  (t) => {
    test('a lead becomes a project of its client once, with an audit row', async () => {
      const staff = await staffLogin(t(), 'staff');
      const lead = await insertLead(t(), '沙田 第一城 30座 12樓 H室', 'k1.png');
      const open = await staffInject(t(), staff, 'GET', '/api/admin/leads/?has_project=false&q=第一城');
      // Compares the whole list, so the filters must leave out leads that already have a project
      // or whose text does not match.
      assert.deepEqual(open.json().results.map((l: { id: number }) => l.id), [lead.id]);
      // Searches the raw body, so the column would be noticed at any depth of the answer.
      assert.doesNotMatch(open.body, /followup_token/);
      const [picture] = open.json().results[0].files;
      assert.equal(picture.name, '廚房.png');
      // The API gives an absolute URL; only its path is requested. Any query is dropped, so access
      // rests on the session cookie, as the 401 below confirms.
      const fileUrl = new URL(picture.url).pathname;
      const got = await staffInject(t(), staff, 'GET', fileUrl);
      assert.deepEqual([got.statusCode, got.headers['content-type'], got.headers['cache-control']], [200, 'image/png', 'private, no-store']);
      assert.deepEqual(got.rawPayload, tinyPng);
      assert.equal((await staffInject(t(), null, 'GET', fileUrl)).statusCode, 401);
      // The same picture under another lead's id must answer 404: the lead id in the path counts,
      // not only the file part.
      assert.equal((await staffInject(t(), staff, 'GET', fileUrl.replace(`/leads/${lead.id}/`, `/leads/${lead.id + 1000}/`))).statusCode, 404);

      const made = await staffInject(t(), staff, 'POST', `/api/admin/leads/${lead.id}/project/`, {});
      assert.equal(made.statusCode, 201, made.body);
      const project = made.json();
      // The lead supplies the address, the size of 650 and the client's number, so this project
      // belongs to the lead's client and not to the demo client.
      assert.deepEqual([project.address, project.client_tel, project.lead_id, project.size, project.progress], ['沙田 第一城 30座 12樓 H室', '97654321', lead.id, 650, 'new']);
      const [entry] = await auditOf(t(), 'projects', project.id);
      // A create has nothing before it, so `before` is null and `after` holds the new record.
      assert.deepEqual([entry!.action, entry!.staff_id, entry!.before, entry!.after.address], ['create', staff.id, null, '沙田 第一城 30座 12樓 H室']);

      // A lead yields one project at most. The repeat answers 409, and the last check of this test
      // finds the lead still tied to the first project.
      const again = await staffInject(t(), staff, 'POST', `/api/admin/leads/${lead.id}/project/`, {});
      assert.equal(again.statusCode, 409);
      assert.equal((await staffInject(t(), staff, 'DELETE', `/api/admin/leads/${lead.id}/`)).statusCode, 409, 'a lead made a project stays');
      assert.equal((await staffInject(t(), staff, 'GET', `/api/admin/leads/${lead.id}/`)).json().project_id, project.id);
    });

    test('a lead never made a project can be deleted, with its pictures', async () => {
      const staff = await staffLogin(t(), 'staff');
      const lead = await insertLead(t(), '垃圾查詢', 'spam.png');
      assert.equal((await staffInject(t(), staff, 'DELETE', `/api/admin/leads/${lead.id}/`)).statusCode, 204);
      assert.equal(await t().db.selectFrom('leads').select('id').where('id', '=', lead.id).executeTakeFirst(), undefined);
      assert.equal(await t().db.selectFrom('lead_files').select('id').where('lead_id', '=', lead.id).executeTakeFirst(), undefined);
      // Deleting has to reach three places: the lead, its file rows and the picture on disk. The
      // row check alone would miss a file left behind.
      assert.equal(fs.existsSync(path.join(privateDir, 'leads', 'spam.png')), false);
      // The audit row outlives the lead, and its `before` is where the deleted values can still be
      // read.
      const [entry] = await auditOf(t(), 'leads', lead.id);
      assert.deepEqual([entry!.action, entry!.before.project_location, entry!.after], ['delete', '垃圾查詢', null]);
    });

    test('a stage change tells the client and is audited with the values before and after', async () => {
      const staff = await staffLogin(t(), 'staff');
      const id = await freshProject(t(), staff);
      const res = await staffInject(t(), staff, 'PATCH', `/api/admin/projects/${id}/`, {
        progress: 'quotation',
        start_date: '2027-02-01',
        lat: 22.38,
        lng: 114.19,
        whatsapp_group_customer: 'https://chat.whatsapp.com/abc',
        // the edit form sends read-only fields back; they change nothing
        client_name: '別人',
        created_at: '2000-01-01T00:00:00+08:00',
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual([res.json().progress_label, res.json().start_date, res.json().lat], ['報價進行中', '2027-02-01', 22.38]);
      const stored = await t().db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      // Dates are stored as milliseconds at midnight in UTC+8. So 2027-02-01 is 16:00 UTC on 31
      // January, and reading it as UTC would give the day before.
      assert.equal(stored.start_date, Date.parse('2027-02-01T00:00:00+08:00'));
      const note = await newestNotification(t(), stored.client_id);
      assert.equal(note.content, '工程進度已更新為「報價進行中」。');
      // The message must not be left at 'none'; which other state it has reached is not fixed
      // here.
      assert.notEqual(note.push_state, 'none');
      const [entry] = await auditOf(t(), 'projects', id);
      assert.equal(entry!.action, 'update');
      // 'new' is the stage `freshProject` starts with, so the pair shows the real change and not
      // merely the values sent.
      assert.deepEqual([entry!.before.progress, entry!.after.progress], ['new', 'quotation']);
    });

    test('bad project input is refused with the field and nothing changes', async () => {
      const staff = await staffLogin(t(), 'staff');
      const id = await freshProject(t(), staff);
      // One broken rule per body: an unknown stage, month 13, a date not in year-month-day form, a
      // latitude above 90, an unknown person and a person of the wrong role. The last entry, index
      // 5, is replaced below once the id of a real consultant has been read.
      const cases: [object, string][] = [
        [{ progress: 'done' }, 'progress'],
        [{ start_date: '2027-13-45' }, 'start_date'],
        [{ start_date: '5 Feb' }, 'start_date'],
        [{ lat: 100 }, 'lat'],
        [{ sales_id: 9999 }, 'sales_id'],
        [{ pso_id: 1 }, 'pso_id'],
      ];
      const pso = await t().db.selectFrom('staff').select('id').where('role', '=', 'sales').executeTakeFirstOrThrow();
      cases[5] = [{ pso_id: pso.id }, 'pso_id']; // a consultant is not a customer-service officer
      for (const [body, field] of cases) {
        const res = await staffInject(t(), staff, 'PATCH', `/api/admin/projects/${id}/`, body);
        assert.equal(res.statusCode, 400, JSON.stringify(body));
        // Checking `field` as well as the status keeps a refusal for some other reason from
        // passing.
        assert.equal(res.json().field, field, JSON.stringify(body));
      }
      const { client_id } = await demoProject(t());
      // In turn: a number too short, no client, a client given both ways, and an unknown id.
      // Naming neither or both is reported on `client_id`.
      for (const [body, field] of [
        [{ client_tel: '1234', address: 'x' }, 'client_tel'],
        [{ address: 'x' }, 'client_id'],
        [{ client_id, client_tel: DEMO_TEL, address: 'x' }, 'client_id'],
        [{ client_id: 99999, address: 'x' }, 'client_id'],
      ] as const) {
        const created = await staffInject(t(), staff, 'POST', '/api/admin/projects/', body);
        assert.deepEqual([created.statusCode, created.json().field], [400, field], JSON.stringify(body));
      }
      // The accepted counterpart: the id alone is enough, and the answer supplies the client's
      // number.
      const byId = await staffInject(t(), staff, 'POST', '/api/admin/projects/', { client_id, address: '大埔 富善邨' });
      assert.deepEqual([byId.statusCode, byId.json().client_tel], [201, DEMO_TEL]);
      const stored = await t().db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      // These are the values of a project just created, so no refused PATCH stored even a part of
      // its body.
      assert.deepEqual([stored.progress, stored.start_date, stored.lat, stored.sales_id, stored.pso_id], ['new', null, null, null, null]);
      // `freshProject` wrote the one row; the six refused updates must add none.
      assert.equal((await auditOf(t(), 'projects', id)).length, 1, 'only the create');
    });

    test('team, visit, quotation, 加單 and the client signing: staff see the signer masked, admins in full', async () => {
      const staff = await staffLogin(t(), 'staff');
      const admin = await staffLogin(t(), 'admin');
      const id = await freshProject(t(), staff);
      // `Promise.all` keeps the order of its input, so the results match the names on the left
      // whichever query finishes first.
      const [sales, pso] = await Promise.all(
        ['sales', 'pso'].map((role) => t().db.selectFrom('staff').select('id').where('role', '=', role).executeTakeFirstOrThrow()),
      );
      const cfu = await t().db.selectFrom('cfus').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
      const team = await staffInject(t(), staff, 'PATCH', `/api/admin/projects/${id}/`, { sales_id: sales!.id, pso_id: pso!.id });
      assert.deepEqual([team.json().sales_id, team.json().pso_id], [sales!.id, pso!.id]);

      // The time is sent without an offset and comes back as 10:30+08:00, so it is read as Hong
      // Kong time and not as UTC.
      const visit = await staffInject(t(), staff, 'POST', '/api/admin/visits/', { project_id: id, cfu_id: cfu.id, visiting_time: '2027-01-20T10:30' });
      assert.equal(visit.statusCode, 201, visit.body);
      assert.deepEqual([visit.json().status, visit.json().visiting_time], ['C', '2027-01-20T10:30:00+08:00']);
      // Any project of the demo client gives the right id, since the fresh project belongs to that
      // client too.
      const client = (await demoProject(t())).client_id;
      assert.equal((await newestNotification(t(), client)).content, `${cfu.name}師傅建議上門視察時間，請確認。`);

      // The file exists in storage but is a PNG, so being stored is not enough: a quotation must
      // be a PDF.
      const notPdf = await staffInject(t(), staff, 'POST', '/api/admin/quotations/', { project_id: id, cfu_id: cfu.id, file: await photoName(t()), project_amount: 1 });
      assert.deepEqual([notPdf.statusCode, notPdf.json().field], [400, 'file']);
      // A name that leads out of the upload folder gets the same answer, a 400 on `file`.
      const escape = await staffInject(t(), staff, 'POST', '/api/admin/quotations/', { project_id: id, cfu_id: cfu.id, file: '../../etc/passwd', project_amount: 1 });
      assert.deepEqual([escape.statusCode, escape.json().field], [400, 'file']);

      const file = await pdfName(t());
      // Here `file` is an object with a name, the shape in which answers return it; the next
      // quotation sends the bare name. Both must be accepted.
      const issued = await staffInject(t(), staff, 'POST', '/api/admin/quotations/', { project_id: id, cfu_id: cfu.id, file: { name: file }, project_amount: 88000, insurance_amount: 880 });
      assert.equal(issued.statusCode, 201, issued.body);
      const q = issued.json();
      assert.deepEqual([q.kind_label, q.project_amount, q.file.name, q.quotation_status], ['報價單', 88000, file, 'pending']);
      // The link is absolute and carries an expiry and a signature in its query, unlike the lead
      // pictures, which are fetched with the session.
      assert.match(q.file.url, /^http:\/\/localhost\/uploads\/admin\/.+\.pdf\?expires=\d+&s=o\d+&sig=/);
      assert.equal((await newestNotification(t(), client)).content, `${cfu.name}師傅已提交報價單，請查閱並確認。`);
      // The request does not say what kind it is. The label follows from the project already
      // having a quotation, even though that one is still pending.
      const extra = await staffInject(t(), staff, 'POST', '/api/admin/quotations/', { project_id: id, cfu_id: cfu.id, file, project_amount: 5000 });
      assert.equal(extra.json().kind_label, '加單');

      // the client signs in the app
      const ctx = { db: t().db, now: t().clock.fn, push: true };
      // Calls the domain functions directly, as the staff API is not the client's way in. The
      // quotation is first loaded for this client, and the result is what gets accepted.
      await acceptQuotation(ctx, await clientQuotation(ctx, client, q.id), { png: tinyPng, name: '陳美玲', idCard: 'A123456(7)' });

      // The same URL for both accounts, so any difference in the answers comes from the role.
      const seen = async (who: StaffLogin) => (await staffInject(t(), who, 'GET', `/api/admin/quotations/${q.id}/`)).json();
      const byStaff = await seen(staff);
      // The name keeps its first character, with a star for each of the rest: 陳美玲 becomes 陳**. The
      // id card keeps three characters and the brackets: A123456(7) becomes A12****(*).
      // `client_replied_by` holds the name as well and must be masked too.
      assert.deepEqual([byStaff.quotation_status, byStaff.signature_name, byStaff.signature_idcard, byStaff.client_replied_by, byStaff.masked], ['accepted', '陳**', 'A12****(*)', '陳**', true]);
      const byAdmin = await seen(admin);
      assert.deepEqual([byAdmin.signature_name, byAdmin.signature_idcard, byAdmin.masked], ['陳美玲', 'A123456(7)', false]);
      const list = await staffInject(t(), staff, 'GET', `/api/admin/quotations/?project_id=${id}`);
      // The list has to mask like the single record. Searching the raw text covers every field at
      // once.
      assert.doesNotMatch(list.body, /A123456|陳美玲/);

      const png = await staffInject(t(), staff, 'GET', new URL(byStaff.signature_url).pathname);
      assert.equal(png.statusCode, 200);
      assert.equal(png.headers['content-type'], 'image/png');
      // Staff get the signature picture byte for byte; masking applies to the text fields only.
      assert.deepEqual(png.rawPayload, tinyPng);

      const history = await staffInject(t(), staff, 'GET', `/api/admin/audit_log/?resource=quotations&record_id=${q.id}`);
      assert.equal(history.json().results[0].action, 'create');
      // Recording an answer for the client is refused once the client has replied, even when it
      // says the opposite.
      const paper = await staffInject(t(), staff, 'POST', `/api/admin/quotations/${q.id}/answer/`, { accept: false, by: '陳美玲' });
      assert.equal(paper.statusCode, 409, 'an answered quotation takes no second answer');
    });
  },
  { env: { PRIVATE_DIR: privateDir } },
);

forEachDatabase('staff API: work items, payments and notifications', (t) => {
  test('a work item is added and then done with its photos in order; the client hears of both', async () => {
    const staff = await staffLogin(t(), 'staff');
    const id = await freshProject(t(), staff);
    const client = (await demoProject(t())).client_id;
    const made = await staffInject(t(), staff, 'POST', '/api/admin/work_items/', { project_id: id, title: '水電工程', party_responsible: 'cfu', start_date: '2027-02-03' });
    assert.equal(made.statusCode, 201, made.body);
    assert.equal((await newestNotification(t(), client)).content, '新增工程項目：水電工程');

    const [a, b] = [await photoName(t()), await photoName(t())];
    // One good name and one that is not stored: the whole change is refused. The empty
    // `before.photos` checked further down shows that the good one was not kept either.
    const bad = await staffInject(t(), staff, 'PATCH', `/api/admin/work_items/${made.json().id}/`, { photos: [a, 'admin/missing.jpg'] });
    assert.deepEqual([bad.statusCode, bad.json().field], [400, 'photos']);
    const done = await staffInject(t(), staff, 'PATCH', `/api/admin/work_items/${made.json().id}/`, { done: true, photos: [b, a] });
    assert.equal(done.statusCode, 200, done.body);
    // Sent as [b, a], the reverse of the upload order, so the answer must follow the request and
    // not the order of saving.
    assert.deepEqual(done.json().photos.map((p: { name: string }) => p.name), [b, a]);
    assert.equal(done.json().done, true);
    assert.equal((await newestNotification(t(), client)).content, '「水電工程」已完成。');
    const [entry] = await auditOf(t(), 'work_items', made.json().id);
    // Audit rows hold stored values, so `done` is 1 here while the API answers true.
    assert.deepEqual([entry!.before.photos, entry!.after.photos, entry!.after.done], [[], [b, a], 1]);
    // the client has seen it: corrected, never deleted
    const refused = await staffInject(t(), staff, 'DELETE', `/api/admin/work_items/${made.json().id}/`);
    assert.equal(refused.statusCode, 409);
    // Work items live in the table `project_actions`; the row must survive the refusal.
    assert.ok(await t().db.selectFrom('project_actions').select('id').where('id', '=', made.json().id).executeTakeFirst());
  });

  test('a payment due, then received; the client hears of both; a second receipt is refused', async () => {
    const staff = await staffLogin(t(), 'staff');
    const id = await freshProject(t(), staff);
    const client = (await demoProject(t())).client_id;
    const due = await staffInject(t(), staff, 'POST', '/api/admin/payments/', { project_id: id, method: '銀行轉賬', amount: 12345.5, date: '2027-03-01', party: '陳美玲', status: 'due' });
    assert.equal(due.statusCode, 201, due.body);
    assert.deepEqual([due.json().amount, due.json().date, due.json().status], [12345.5, '2027-03-01', 'due']);
    // The message writes 12345.5 with a thousands separator and two decimals.
    assert.match((await newestNotification(t(), client)).content!, /下期付款 HKD 12,345.50/);
    // Receipt overwrites what was planned: the date moves from 1 March to 27 February and the
    // method from 銀行轉賬 to 支票.
    const paid = await staffInject(t(), staff, 'POST', `/api/admin/payments/${due.json().id}/received/`, { date: '2027-02-27', method: '支票' });
    assert.deepEqual([paid.statusCode, paid.json().status, paid.json().date, paid.json().method], [200, 'received', '2027-02-27', '支票']);
    const stored = await t().db.selectFrom('bank_records').selectAll().where('id', '=', due.json().id).executeTakeFirstOrThrow();
    // Amounts are stored in cents as whole numbers: 12345.5 × 100 = 1234550. The API takes and
    // returns dollars.
    assert.deepEqual([stored.amount, stored.status], [1234550, 'received']);
    const again = await staffInject(t(), staff, 'POST', `/api/admin/payments/${due.json().id}/received/`, { date: '2027-02-28' });
    assert.equal(again.statusCode, 409);
    // An amount of zero, an unknown project and a missing date; the other values are acceptable,
    // so `field` must name the one at fault.
    for (const [body, field] of [
      [{ project_id: id, method: 'x', amount: 0, date: '2027-03-01', party: 'p' }, 'amount'],
      [{ project_id: 99999, method: 'x', amount: 1, date: '2027-03-01', party: 'p' }, 'project_id'],
      [{ project_id: id, method: 'x', amount: 1, party: 'p' }, 'date'],
    ] as const) {
      const res = await staffInject(t(), staff, 'POST', '/api/admin/payments/', body);
      assert.deepEqual([res.statusCode, res.json().field], [400, field], JSON.stringify(body));
    }
  });

  test('staff send a notification to a project or a client, never both or neither', async () => {
    const staff = await staffLogin(t(), 'staff');
    const { id, client_id } = await demoProject(t());
    const sent = await staffInject(t(), staff, 'POST', '/api/admin/notifications/', { project_id: id, title: '提提你', content: '明天上午師傅上門' });
    assert.equal(sent.statusCode, 201, sent.body);
    // The request named only the project, yet the row is found by client, so the client was taken
    // from the project.
    const row = await newestNotification(t(), client_id);
    assert.deepEqual([row.id, row.project_id, row.title, row.content], [sent.json().id, id, '提提你', '明天上午師傅上門']);
    assert.notEqual(row.push_state, 'none');
    const toClient = await staffInject(t(), staff, 'POST', '/api/admin/notifications/', { client_id, content: '新年優惠' });
    // A message sent to a client directly stays without a project, even if the client has some.
    assert.equal(toClient.json().project_id, null);
    for (const body of [{ content: 'x' }, { project_id: id, client_id, content: 'x' }]) {
      assert.equal((await staffInject(t(), staff, 'POST', '/api/admin/notifications/', body)).statusCode, 400);
    }
    const listed = await staffInject(t(), staff, 'GET', `/api/admin/notifications/?client_id=${client_id}&q=新年`);
    // The earlier message went to the same client but lacks 新年, so a list of exactly one shows
    // that the text filter works.
    assert.deepEqual(listed.json().results.map((n: { id: number }) => n.id), [toClient.json().id]);
  });
});

forEachDatabase('staff API: contractors and the people clients see', (t) => {
  test('a contractor with a photo and portfolio; only one never matched with a project can be deleted', async () => {
    const staff = await staffLogin(t(), 'staff');
    const avatar = await photoName(t());
    const made = await staffInject(t(), staff, 'POST', '/api/admin/contractors/', { name: '周師傅', tel: '+85290003333', avatar, join_date: '2020-05-01', company_name: '周記工程' });
    assert.equal(made.statusCode, 201, made.body);
    assert.deepEqual([made.json().avatar.name, made.json().join_date], [avatar, '2020-05-01']);
    const item = await staffInject(t(), staff, 'POST', '/api/admin/portfolio_items/', { cfu_id: made.json().id, title: '大圍 名城 廚房', url: 'https://example.hk/c/1', images: [avatar] });
    assert.equal(item.statusCode, 201, item.body);
    // At least one image is required. This body and the next each change one thing from an
    // accepted item, so the refusal can be pinned to it.
    const noImages = await staffInject(t(), staff, 'POST', '/api/admin/portfolio_items/', { cfu_id: made.json().id, title: 't', url: 'https://example.hk', images: [] });
    assert.deepEqual([noImages.statusCode, noImages.json().field], [400, 'images']);
    // Clients' apps may open this link, so a value that parses as a URL is not enough: a
    // javascript: address is refused on `url`.
    const script = await staffInject(t(), staff, 'POST', '/api/admin/portfolio_items/', { cfu_id: made.json().id, title: 't', url: 'javascript:alert(1)', images: [avatar] });
    assert.deepEqual([script.statusCode, script.json().field], [400, 'url']);

    // Takes a contractor already matched in the existing data, since the new one has no project.
    const matched = await t().db.selectFrom('project_cfus').select('cfu_id').executeTakeFirstOrThrow();
    const refused = await staffInject(t(), staff, 'DELETE', `/api/admin/contractors/${matched.cfu_id}/`);
    assert.equal(refused.statusCode, 409);
    assert.ok(await t().db.selectFrom('cfus').select('id').where('id', '=', matched.cfu_id).executeTakeFirst());

    // The new contractor has a portfolio item by now, and that does not block the deletion; only a
    // match with a project does.
    assert.equal((await staffInject(t(), staff, 'DELETE', `/api/admin/contractors/${made.json().id}/`)).statusCode, 204);
    assert.equal(await t().db.selectFrom('cfus').select('id').where('id', '=', made.json().id).executeTakeFirst(), undefined);
    const [entry] = await auditOf(t(), 'contractors', made.json().id);
    assert.deepEqual([entry!.action, entry!.before.name, entry!.after], ['delete', '周師傅', null]);
  });

  test('a consultant on a project stays; a new one is added, renamed and removed', async () => {
    const staff = await staffLogin(t(), 'staff');
    // Needs a project that already has a consultant and throws if there is none; that person is
    // the one who must not be deletable.
    const onProject = await t().db.selectFrom('projects').select('sales_id').where('sales_id', 'is not', null).executeTakeFirstOrThrow();
    assert.equal((await staffInject(t(), staff, 'DELETE', `/api/admin/staff_people/${onProject.sales_id}/`)).statusCode, 409);
    const made = await staffInject(t(), staff, 'POST', '/api/admin/staff_people/', { role: 'pso', name: '梁小姐', phone: '+85261234999' });
    assert.deepEqual([made.statusCode, made.json().role_label], [201, '客服專員']);
    const renamed = await staffInject(t(), staff, 'PATCH', `/api/admin/staff_people/${made.json().id}/`, { name: '梁嘉儀' });
    assert.equal(renamed.json().name, '梁嘉儀');
    assert.equal((await staffInject(t(), staff, 'DELETE', `/api/admin/staff_people/${made.json().id}/`)).statusCode, 204);
    // Newest first, so the steps appear in reverse. The history remains after the person is gone.
    assert.deepEqual((await auditOf(t(), 'staff_people', made.json().id)).map((e) => e.action), ['delete', 'update', 'create']);
  });

  test('clients are found by name or number', async () => {
    const staff = await staffLogin(t(), 'staff');
    // Both are fragments, the start of a name and the first digits of the number, so the search
    // must match parts and not whole values.
    for (const q of ['陳美', '9123']) {
      const res = await staffInject(t(), staff, 'GET', `/api/admin/clients/?q=${encodeURIComponent(q)}`);
      // Other clients may match as well, so the demo client need only be among the results, with
      // its projects counted.
      assert.ok(res.json().results.some((c: { tel: string; project_count: number }) => c.tel === DEMO_TEL && c.project_count > 0), q);
    }
    // This API offers no way to create a client: a POST to the list answers 404 even for a
    // signed-in account with a valid token.
    assert.equal((await staffInject(t(), staff, 'POST', '/api/admin/clients/', { tel: '98765432' })).statusCode, 404);
  });
});
