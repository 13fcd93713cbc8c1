/*
 * Sends text with control characters through the public endpoints and expects a 400 that names the
 * field, with nothing written. A table pairs each field with a function that sends one spoiled
 * request, and one test runs through it, comparing row counts before and after. A second test
 * shows the other side: tabs and line breaks in free text are accepted and stored unchanged. Both
 * tests use one client and one quotation, so their order matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { REJECT_REASONS } from '../src/db/repositories/project_repository.ts';
import { clientProject, postAccept, postForm, quotationRow, type ClientProject } from './client_fixtures.ts';
import { forEachDatabase, multipart, tinyPng, tokenHeader, type FilePart, type TestApp } from './helpers.ts';
import { leadFields } from './multipart_fixtures.ts';

/**
 * Created while the module loads because its path goes into the options of forEachDatabase at the
 * bottom. It serves every database run and is deleted once all tests are done.
 */
const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-private-'));
after(() => fs.rmSync(privateDir, { recursive: true, force: true }));

// the form as the app sends it; each case spoils one value
const leadForm: Record<string, string> = {
  ...leadFields,
  customer_title: 'ms',
  contact_method: 'whatsapp_first',
  utm_source: 'clientapp_And',
  description1: '想換廚櫃',
};

/**
 * Values in over replace those of the valid form by name, so a case spoils one field and leaves
 * the rest acceptable. Files are appended after the text fields.
 */
function postLead(t: TestApp, over: Record<string, string>, files: FilePart[] = []) {
  const parts = Object.entries({ ...leadForm, ...over }).map(([name, content]) => ({ name, content }));
  return t.app.inject({ method: 'POST', url: '/zh-tw/api/clientapp/leadform/', ...multipart([...parts, ...files]) });
}

/**
 * Without a key the request goes out with no authorization header, as the public forms do.
 */
function postJson(t: TestApp, url: string, payload: unknown, key?: string) {
  return t.app.inject({ method: 'POST', url, payload: payload as object, headers: key ? tokenHeader(key) : {} });
}

/**
 * The content is a real PNG, which leaves the file name as the only thing to object to.
 */
const picture = (filename: string): FilePart => ({ name: 'files', filename, contentType: 'image/png', content: tinyPng });
const nul = '\u0000';

/**
 * Only the status and the detail text are needed from an answer. Cases that work without a
 * signed-in client simply ignore the second argument.
 */
type Send = (t: TestApp, c: ClientProject) => Promise<{ statusCode: number; json(): { detail: string } }>;

// every way text reaches the database or a query; the field named in the answer after it
const refused: [what: string, field: string, send: Send][] = [
  ...['customer_name', 'customer_email', 'project_location', 'description1', 'utm_source', 'customer_tel'].map(
    (field): [string, string, Send] => [`lead form ${field}`, field, (t) => postLead(t, { [field]: `沙田${nul}第一城` })],
  ),
  ['lead form picture name', 'files', (t) => postLead(t, {}, [picture(`room${nul}.png`)])],
  ['lead form picture name with a tab', 'files', (t) => postLead(t, {}, [picture('room\t.png')])],
  ['follow-up answer', 'cooperation_mode', (t) => postJson(t, '/zh-tw/api/clientapp/leadform-additional/', { leadform_id: 1, key: leadForm.key, cooperation_mode: `a${nul}` })],
  ['case keyword of three characters', 'keyword', (t) => t.app.inject(`/api/cases/?format=json&keyword=${encodeURIComponent(`裝${nul}修工程`)}`)],
  ['design keyword', 'keyword', (t) => t.app.inject(`/api/interior/?format=json&keyword=${encodeURIComponent(`北歐${nul}`)}`)],
  ['keyword with a tab', 'keyword', (t) => t.app.inject(`/api/cases/?format=json&keyword=${encodeURIComponent('廚房\t浴室')}`)],
  ['article tag', 'tags__name', (t) => t.app.inject(`/api/media/?format=json&tags__name=${encodeURIComponent(`裝修${nul}`)}`)],
  ['article tag with DEL', 'tags__name', (t) => t.app.inject(`/api/media/?format=json&tags__name=${encodeURIComponent('裝修\u007f')}`)],
  ['case number', 'pk', (t) => t.app.inject(`/api/cases/1${encodeURIComponent(nul)}`)],
  ['device of a code request', 'device_type', (t) => postJson(t, '/api/clientapp/login/request/', { phone: '61239999', device: 'android', device_type: `Pixel${nul}` })],
  ['push token', 'token', (t, c) => postJson(t, '/api/push_token/register/', { token: `fcm${nul}`, platform: 'android' }, c.key)],
  ['push platform', 'platform', (t, c) => postJson(t, '/api/push_token/register/', { token: 'fcm-ok-1', platform: `android${nul}` }, c.key)],
  ['push token to forget', 'token', (t, c) => postJson(t, '/api/push_token/unregister/', { token: `fcm${nul}`, platform: 'android' }, c.key)],
  ['other reason of a rejection', 'reject_other_reason', (t, c) =>
    postForm(t, c.key, `/api/clientapp/quotations/${c.quotation}/reject/`, { reject_reason: REJECT_REASONS[7], reject_other_reason: `太貴${nul}` })],
  ['signer name', 'signature_name', (t, c) => postAccept(t, c.key, c.quotation, { signature_name: `陳${nul}美玲`, signature_idcard: 'A123456(7)' })],
  ['signer identity card', 'signature_idcard', (t, c) => postAccept(t, c.key, c.quotation, { signature_name: '陳美玲', signature_idcard: `A123${nul}456(7)` })],
  ['signer name with a C1 control', 'signature_name', (t, c) => postAccept(t, c.key, c.quotation, { signature_name: '陳\u0085美玲', signature_idcard: 'A123456(7)' })],
];

/**
 * Row totals of the four tables the refused requests could have added to. Number() evens out the
 * drivers, since PostgreSQL's returns counts as strings.
 */
async function stored(t: TestApp) {
  const count = async (table: 'leads' | 'lead_files' | 'push_tokens' | 'otp_codes') =>
    Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return { leads: await count('leads'), files: await count('lead_files'), tokens: await count('push_tokens'), codes: await count('otp_codes') };
}

forEachDatabase(
  'control characters in text',
  (t) => {
    // Filled in by the hook, after the table of cases was built. That is why each case receives
    // the client as an argument when it is sent.
    let c: ClientProject;
    before(async () => {
      c = await clientProject(t());
    });

    test('are refused with a 400 naming the field, wherever they come in, and nothing is stored', async () => {
      // Inside this test the name hides the imported before hook and holds the totals.
      const before = await stored(t());
      for (const [what, field, send] of refused) {
        const res = await send(t(), c);
        assert.equal(res.statusCode, 400, what);
        // The detail must begin with the field's name and mention control characters later on. The
        // case label is passed as the message, so a failure tells which row of the table broke.
        assert.match(res.json().detail, new RegExp(`^${field}.*控制字元`), what);
      }
      // Compared once after all cases: a single row stored by any of them would make the totals
      // differ.
      assert.deepEqual(await stored(t()), before);
      // The rejection and signer cases all aim at this quotation. It must still be unanswered,
      // which also leaves it open for the next test to reject.
      const row = await quotationRow(t(), c.quotation);
      assert.deepEqual([row.client_reply, row.quotation_status], [0, 'pending']);
    });

    test('free text keeps its tabs and line breaks', async () => {
      const other = '第一行\r\n第二行\t完';
      // This really rejects the quotation, so it has to come after the test above, which expects
      // it to be pending. The other reason goes with the same reject_reason as in the refused
      // case, so only the text differs.
      const res = await postForm(t(), c.key, `/api/clientapp/quotations/${c.quotation}/reject/`, { reject_reason: REJECT_REASONS[7], reject_other_reason: other });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal((await quotationRow(t(), c.quotation)).reject_other_reason, other);

      // A tab is refused in a keyword or a picture name but is fine here. The form's description1
      // is read back from the description column.
      const lead = await postLead(t(), { description1: '廚房：\n一字型\t白色' });
      assert.equal(lead.statusCode, 201, lead.body);
      const row = await t().db.selectFrom('leads').select('description').where('id', '=', lead.json().leadform_id).executeTakeFirstOrThrow();
      assert.equal(row.description, '廚房：\n一字型\t白色');
    });
  },
  { env: { PRIVATE_DIR: privateDir } },
);
