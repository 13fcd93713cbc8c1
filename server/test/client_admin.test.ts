/*
 * Runs the admin command line as a child process against a temporary SQLite file and upload
 * directory, then checks its exit codes, its printed answers and the rows it left behind. The
 * tests form one story and depend on their order: the first creates the project and contractor
 * whose ids later tests pass on, and the third opens the database handle that the following ones
 * query. Since the commands run in their own processes, nothing passes between them and the tests
 * except arguments, piped input, output, the database file and the uploaded files.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createDatabase, type DatabaseHandle } from '../src/db/database.ts';
import { quotationPdf } from '../src/db/seed/demo_files.ts';
import { passwordMatches } from '../src/domain/staff_users.ts';
import { tinyPng } from './helpers.ts';

/**
 * The child process needs this as its working directory, because admin/main.ts is given as a
 * relative path and tsx is resolved from there.
 */
const serverDir = path.resolve(import.meta.dirname, '..');

describe('back office command line', () => {
  let dir: string;
  let handle: DatabaseHandle;
  // Blocks until the command has ended, so a test can read the database right after the call. The
  // temporary paths come after process.env in the spread and so override settings of the same name
  // in the developer's shell.
  const admin = (...args: string[]) => {
    const res = spawnSync(process.execPath, ['--import', 'tsx', 'admin/main.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: path.join(dir, 'db.sqlite'), UPLOAD_DIR: path.join(dir, 'uploads') },
      encoding: 'utf8',
    });
    // Trimming drops the final newline, which lets patterns anchored with ^ and $ match a one-line
    // answer. The code is null when a signal ended the process, so it then equals none of the
    // expected numbers.
    return { code: res.status, out: res.stdout.trim(), err: res.stderr.trim() };
  };

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-admin-'));
    fs.writeFileSync(path.join(dir, 'q.pdf'), quotationPdf('Quotation', ['HKD 1,000.00']));
    // Serves twice: as a contractor's avatar, and as the file that quotation-issue must refuse
    // because it is not a PDF.
    fs.writeFileSync(path.join(dir, 'q.png'), tinyPng);
  });
  after(async () => {
    // The handle is still undefined if no test got as far as opening it. It is closed before the
    // directory that holds its database file is removed.
    await handle?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // ids follow the demo seed, so they are read from the commands' answers
  let project = '';
  // Empty until the first test fills it, as with project. Read both inside test bodies, since code
  // in the describe body runs before any test does.
  let cfu = '';
  // Checks the exit code before the pattern, so that a failed command is reported with its own
  // error text and not as a mismatch. The pattern must capture the id in its first group, which
  // comes back as a string ready to be the next command's argument.
  const idOf = (res: { code: number | null; out: string; err: string }, pattern: RegExp): string => {
    assert.equal(res.code, 0, res.err);
    const m = pattern.exec(res.out);
    assert.ok(m, res.out);
    return m[1]!;
  };

  test('turns a lead into a project and adds a quotation whose push is queued for the server; show lists their ids', () => {
    // The 17 is looked for again in the project's lead_id by the test that reads the stored rows.
    project = idOf(admin('lead-to-project', '--tel', '98765432', '--address', '元朗 Yoho Town 1座 5樓 A室', '--lead-id', '17'), /^project (\d+) created$/);
    cfu = idOf(admin('cfu-add', '--name', '梁偉明', '--tel', '+85290000002', '--avatar', path.join(dir, 'q.png')), /^contractor (\d+) added$/);
    // The amount is typed with a thousands separator and must still be read as 120000. With the
    // insurance of 1200 it gives the 121200 that show prints below.
    const added = admin('quotation-issue', '--project', project, '--cfu', cfu, '--file', path.join(dir, 'q.pdf'), '--amount', '120,000', '--insurance', '1200');
    const quotation = idOf(added, /^quotation (\d+) issued$/);
    const item = idOf(admin('action-add', '--project', project, '--title', '驗收', '--party', 'pso'), /^work item (\d+) added$/);
    const shown = admin('show', '--tel', '98765432');
    assert.equal(shown.code, 0, shown.err);
    // No name was given for the client, so one is made from the last four digits of the phone
    // number: 98765432 gives 5432. The two spaces ending the work item line are part of the
    // output; they survive the trim because more lines follow.
    assert.deepEqual(shown.out.split('\n'), [
      '匠築坊用戶5432 (98765432): 1 project(s)',
      `project ${project}  元朗 Yoho Town 1座 5樓 A室  [new 待裝修顧問聯絡]  not contacted`,
      `  work item ${item}  驗收  pso  - → -  `,
      `  contractor ${cfu}  梁偉明  status Q  visit -`,
      `    quotation ${quotation}  HKD 121200  pending`,
    ]);
  });

  test('refuses bad input with a message and keeps nothing of it', () => {
    // Built inside the test because project and cfu have no value earlier. Project 99 has to stay
    // unused, so this case relies on the seed and the tests creating fewer projects than that.
    const cases: [string[], number, RegExp][] = [
      [['quotation-issue', '--project', project, '--cfu', cfu, '--file', path.join(dir, 'q.png'), '--amount', '1'], 2, /not a PDF/],
      [['project', '--project', project, '--progress', 'building'], 1, /unknown stage "building"/],
      [['action-add', '--project', '99', '--title', '驗收'], 1, /no project 99/],
      [['visit-propose', '--project', project, '--cfu', cfu, '--time', '5/3/2026'], 2, /a date reads/],
      [['lead-to-project', '--tel', '1234', '--address', 'x'], 1, /8 digits/],
      [['frobnicate'], 2, /unknown command/],
    ];
    for (const [args, code, message] of cases) {
      const res = admin(...args);
      assert.equal(res.code, code, args.join(' '));
      assert.match(res.err, message);
    }
  });

  test('what the commands stored', async () => {
    // Opens the same file the child processes write to, and stays open for the tests below while
    // further commands run against it.
    handle = createDatabase(path.join(dir, 'db.sqlite'));
    const row = await handle.db.selectFrom('projects').selectAll().where('id', '=', Number(project)).executeTakeFirstOrThrow();
    assert.deepEqual([row.lead_id, row.progress, row.contacted_client], [17, 'new', 0]);
    const quotations = await handle.db.selectFrom('quotations').selectAll().where('project_id', '=', Number(project)).execute();
    assert.equal(quotations.length, 1);
    // Amounts are stored in cents: 120,000 × 100 = 12,000,000. The insurance is not part of
    // project_amount, and a client_reply of 0 is what show prints as pending.
    assert.deepEqual([quotations[0]!.project_amount, quotations[0]!.client_reply], [12_000_000, 0]);
    // The stored name is relative to the upload directory. Reading the first five bytes shows that
    // the PDF itself was copied there and not just its name recorded.
    assert.ok(fs.readFileSync(path.join(dir, 'uploads', quotations[0]!.quotation_file!)).subarray(0, 5).equals(Buffer.from('%PDF-')));
    // Ordered by id, so the rows follow the order of the commands. The exact list also shows that
    // the refused commands queued nothing for this project.
    const queued = await handle.db.selectFrom('notifications').select(['content_type', 'push_state']).where('project_id', '=', Number(project)).orderBy('id').execute();
    assert.deepEqual(queued, [
      { content_type: 'quotation_update', push_state: 'pending' },
      { content_type: 'case_action_update', push_state: 'pending' },
    ]);
    // the refused file was not copied in
    assert.equal(fs.readdirSync(path.join(dir, 'uploads', 'quotations')).length, 1);
  });

  test('an instalment recorded as due leaves the statement until it is received', async () => {
    const due = idOf(
      admin('payment-add', '--project', project, '--method', '銀行轉賬', '--amount', '40000', '--date', '2027-02-01', '--party', '陳美玲', '--due'),
      /^payment (\d+) recorded as due$/,
    );
    // Queries anew at each call, so the same helper shows the record before and after the payment
    // is received.
    const status = async () => (await handle.db.selectFrom('bank_records').select(['status', 'bank_str', 'bank_date']).where('id', '=', Number(due)).executeTakeFirstOrThrow());
    // A plain date means midnight in UTC+8, so 2027-02-01 is stored as the instant
    // 2027-01-31T16:00Z.
    assert.deepEqual(await status(), { status: 'due', bank_str: '銀行轉賬', bank_date: Date.parse('2027-02-01T00:00:00+08:00') });
    assert.equal(admin('payment-received', '--payment', due, '--date', '2027-01-30', '--method', '支票').out, `payment ${due} received`);
    // Receiving overwrites the due date and the method with those of the actual payment. A date
    // before the due date is accepted, as here with 30 January against 1 February.
    assert.deepEqual(await status(), { status: 'received', bank_str: '支票', bank_date: Date.parse('2027-01-30T00:00:00+08:00') });
    // A second receipt must be refused, or it could replace the date already recorded.
    const again = admin('payment-received', '--payment', due, '--date', '2027-01-30');
    assert.equal(again.code, 1);
    assert.match(again.err, /已記錄為已收/);
  });

  test('a website lead becomes a project of its client, once', async () => {
    const lead = await handle.db
      .insertInto('leads')
      .values({
        customer_title: 'ms', customer_name: '張', customer_tel: '97654321', ctype: 'full-renovation', category: 'kitchen',
        area: 'sha-tin', size_sqft: 650, budget: '200k-300k', project_location: '沙田 第一城 30座 12樓 H室',
        project_start: '2026-05-01', contact_method: 'phone', interest_preparation_course: 0, subscribed: 0, created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The m flag lets ^ match at the start of any line, since the listing may hold other leads
    // too.
    assert.match(admin('leads').out, new RegExp(`^lead ${lead.id}  張  97654321  沙田 第一城 30座 12樓 H室`, 'm'));
    // With --lead, the phone number and address come from the stored lead, where the first test
    // had to pass them as --tel and --address.
    const made = idOf(admin('lead-to-project', '--lead', String(lead.id)), /^project (\d+) created$/);
    const row = await handle.db
      .selectFrom('projects')
      .innerJoin('clients', 'clients.id', 'projects.client_id')
      .select(['projects.address', 'projects.size', 'projects.category', 'projects.lead_id', 'clients.tel', 'clients.name'])
      .where('projects.id', '=', Number(made))
      .executeTakeFirstOrThrow();
    // The category comes from the lead's ctype, full-renovation, and not from its category,
    // kitchen. The title ms turns the name 張 into 張小姐, and size_sqft becomes the size.
    assert.deepEqual(row, { address: '沙田 第一城 30座 12樓 H室', size: 650, category: '全屋裝修', lead_id: lead.id, tel: '97654321', name: '張小姐' });
    const again = admin('lead-to-project', '--lead', String(lead.id));
    assert.equal(again.code, 1);
    assert.match(again.err, new RegExp(`lead ${lead.id} is already project ${made}`));
  });
  test('staff-user-add stores an account that signs in, with only the hash of its password', async () => {
    // Opens the database only if no earlier test has, for instance when this test runs alone.
    // Replacing an open handle would leave the first one unclosed, as the cleanup knows just one.
    handle ??= createDatabase(path.join(dir, 'db.sqlite'));
    const short = admin('staff-user-add', '--email', 'boss@example.hk', '--name', '老闆', '--role', 'admin', '--password', 'short');
    assert.equal(short.code, 1);
    assert.match(short.err, /密碼最少 10 個字元/);
    // This password has 14 characters, so its length is not what is refused; the role sales is.
    assert.equal(admin('staff-user-add', '--email', 'x@example.hk', '--name', 'x', '--role', 'sales', '--password', 'long enough pw').code, 2);
    // the password from piped input, as a script would give it
    const res = spawnSync(process.execPath, ['--import', 'tsx', 'admin/main.ts', 'staff-user-add', '--email', 'Boss@Example.hk', '--name', '老闆', '--role', 'admin'], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: path.join(dir, 'db.sqlite'), UPLOAD_DIR: path.join(dir, 'uploads') },
      input: 'a long enough one\n',
      encoding: 'utf8',
    });
    assert.equal(res.status, 0, res.stderr);
    const row = await handle.db.selectFrom('staff_users').selectAll().where('email', '=', 'boss@example.hk').executeTakeFirstOrThrow();
    assert.equal(row.role, 'admin');
    assert.match(row.password_hash, /^\$argon2id\$/);
    // Matching without the line break shows that the newline ending the piped input is not taken
    // as part of the password.
    assert.ok(await passwordMatches(row.password_hash, 'a long enough one'));
  });

  test('--json answers every command with one object, the same facts as the text, and refusals as {error}', () => {
    // Parsing the whole of stdout fails if a command prints anything besides its one JSON value,
    // such as a stray log line.
    const json = (...args: string[]) => {
      const res = admin(...args, '--json');
      assert.equal(res.code, 0, res.err);
      return JSON.parse(res.out) as Record<string, unknown>;
    };
    // A phone number not used above, so that show finds this project alone under its client.
    const made = json('lead-to-project', '--tel', '98765433', '--address', '屯門 置樂花園 2座 8樓 B室');
    assert.deepEqual(Object.keys(made), ['project']);
    const p = made.project as number;
    const c = json('cfu-add', '--name', '何志強', '--tel', '+85290000003').contractor as number;
    const q = json('quotation-issue', '--project', String(p), '--cfu', String(c), '--file', path.join(dir, 'q.pdf'), '--amount', '50,000').quotation as number;
    const w = json('action-add', '--project', String(p), '--title', '拆卸', '--start', '2026-03-05T09:30').work_item as number;
    // A time typed without a zone is read as UTC+8 and answered in UTC: 14:30 becomes 06:30Z.
    assert.deepEqual(json('visit-propose', '--project', String(p), '--cfu', String(c), '--time', '2026-03-06T14:30'), {
      project: p, contractor: c, time: '2026-03-06T06:30:00.000Z',
    });
    const due = json('payment-add', '--project', String(p), '--method', '現金', '--amount', '100', '--date', '2026-03-01', '--party', '何', '--due');
    assert.equal(due.status, 'due');
    assert.deepEqual(json('payment-received', '--payment', String(due.payment), '--date', '2026-03-02'), { payment: due.payment, status: 'received' });
    // Compared in full, so an added or renamed field fails here. The contractor's status is C,
    // with a visit proposed after the quotation was issued, where the first test's contractor
    // without a visit shows Q.
    assert.deepEqual(json('show', '--tel', '98765433'), {
      client: { name: '匠築坊用戶5433', tel: '98765433' },
      projects: [
        {
          id: p, address: '屯門 置樂花園 2座 8樓 B室', progress: 'new', stage: '待裝修顧問聯絡', contacted: false,
          work_items: [{ id: w, title: '拆卸', party: null, start: '2026-03-05T01:30:00.000Z', end: null, done: false }],
          contractors: [{ id: c, name: '何志強', status: 'C', visit: '2026-03-06T06:30:00.000Z', quotations: [{ id: q, total: 50000, status: 'pending', signature: null, rejected: null }] }],
        },
      ],
    });
    // An unknown phone number is an ordinary answer with exit code 0, not a refusal.
    assert.deepEqual(json('show', '--tel', '90000000'), { client: null, projects: [] });
    // the demo client's projects are the ones its text lists, signatures and refusals included
    const demo = json('show', '--tel', '91234567') as unknown as { projects: { id: number; address: string; contractors: { quotations: { signature: unknown; rejected: unknown }[] }[] }[] };
    const text = admin('show', '--tel', '91234567').out;
    // Both sides are cut down to the id and address, ending at the bracket that opens the stage.
    // Lines for work items, contractors and quotations are indented, so startsWith leaves them
    // out.
    assert.deepEqual(
      demo.projects.map((d) => `project ${d.id}  ${d.address}  [`),
      text.split('\n').filter((l) => l.startsWith('project ')).map((l) => l.slice(0, l.indexOf('  [') + 3)),
    );
    const quotations = demo.projects.flatMap((d) => d.contractors.flatMap((k) => k.quotations));
    // A global match returns null when nothing is found, so the empty array makes that count 0.
    assert.equal(quotations.filter((x) => x.signature).length, (text.match(/signed by /g) ?? []).length);
    assert.equal(quotations.filter((x) => x.rejected).length, (text.match(/ rejected: /g) ?? []).length);

    const refusals: [string[], number, RegExp][] = [
      [['action-add', '--project', '99', '--title', '驗收'], 1, /no project 99/],
      [['show'], 2, /--tel is required/],
      [['show', '--colour', 'red'], 2, /colour/],
    ];
    // Refusals keep their exit codes under --json. The object goes to stderr and stdout stays
    // empty, so a script reading stdout never takes an error for a result. The --colour case also
    // lacks --tel, yet the unknown option is what gets reported.
    for (const [args, code, message] of refusals) {
      const res = admin(...args, '--json');
      assert.equal(res.code, code, args.join(' '));
      assert.equal(res.out, '');
      assert.match((JSON.parse(res.err) as { error: string }).error, message);
    }
  });
});
