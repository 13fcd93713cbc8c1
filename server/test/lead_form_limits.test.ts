/*
 * Checks the limits that protect the lead form: a byte cap on the request, an hourly count for
 * each address, and the clean-up of interrupted uploads at start-up. Tests compare the lead rows
 * and stored pictures before and after a refusal, and expect the staging folder to be empty. They
 * share one private folder, so each test sends from addresses of its own and counts what is
 * already there instead of assuming zero.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { forEachDatabase, type TestApp } from './helpers.ts';
import { formBody, leadFields, leadFormKey as key, picture, postLeadForm, tinyPng, type FilePart } from './multipart_fixtures.ts';

const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-private-'));
after(() => fs.rmSync(privateDir, { recursive: true, force: true }));

/**
 * The cap for the whole request: two pictures of 90,000 bytes fit with the text fields, three come
 * to 270,000 and do not.
 */
const maxBytes = 200_000;

const fields = leadFields;

/** A PNG of about the given size: its header, then padding the server never decodes. */
const pictureOf = (bytes: number): FilePart => picture(Buffer.concat([tinyPng, Buffer.alloc(Math.max(0, bytes - tinyPng.length))]));

/**
 * The sender's address is a parameter because the hourly limit counts by address; reusing one
 * across tests would bring on a 429 in the wrong place.
 */
const postLead = (t: TestApp, pictures: FilePart[], remoteAddress: string) => postLeadForm(t.app, fields, pictures, { remoteAddress });

/**
 * A folder that does not exist yet counts as empty, so it can be read before the first upload has
 * created it.
 */
const filesIn = (folder: string) => (fs.existsSync(path.join(privateDir, folder)) ? fs.readdirSync(path.join(privateDir, folder)) : []);

async function leadCount(t: TestApp): Promise<number> {
  const row = await t.db.selectFrom('leads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** What a refused request must leave behind: nothing. */
async function assertNothingKept(t: TestApp, before: { leads: number; files: number }) {
  assert.equal(await leadCount(t), before.leads, 'no lead row');
  assert.equal(filesIn('leads').length, before.files, 'no stored picture');
  // Staging is compared with an empty list, not an earlier state, so a test that leaves a file
  // there breaks the checks that follow.
  assert.deepEqual(filesIn('staging'), [], 'no staged upload');
}

forEachDatabase(
  'lead-form abuse limits',
  (t) => {
    test('a request over the byte cap gets a JSON 413, declared or streamed, and leaves nothing', async () => {
      const before = { leads: await leadCount(t()), files: filesIn('leads').length };
      // each picture is allowed alone; together they are too much for one request
      const ok = await postLead(t(), [pictureOf(90_000), pictureOf(90_000)], '10.0.1.1');
      assert.equal(ok.statusCode, 201, ok.body);
      // The accepted lead and its two pictures are added to the expected state, so the final check
      // covers just the two refused requests.
      before.leads += 1;
      before.files += 2;

      const declared = await postLead(t(), [pictureOf(90_000), pictureOf(90_000), pictureOf(90_000)], '10.0.1.1');
      assert.equal(declared.statusCode, 413, declared.body);
      // 200,000 bytes is shown to the visitor as 0.2MB.
      assert.match(declared.json().detail, /0\.2MB/);

      const { payload, headers } = formBody(fields, [pictureOf(90_000), pictureOf(90_000), pictureOf(90_000)]);
      // no content-length: the server counts while it reads
      const streamed = await t().app.inject({
        method: 'POST',
        url: '/zh-tw/api/clientapp/leadform/',
        remoteAddress: '10.0.1.1',
        headers,
        payload: Readable.from([payload.subarray(0, 100_000), payload.subarray(100_000)]),
      });
      assert.equal(streamed.statusCode, 413, streamed.body);
      assert.equal(typeof streamed.json().detail, 'string');
      await assertNothingKept(t(), before);
    });

    test('each address may send so many leads and follow-ups an hour; then a JSON 429, nothing kept', async () => {
      const statuses = [];
      // Three is the hourly allowance set in the env below, so these use it up and the next one
      // from this address is the first over it.
      for (let i = 0; i < 3; i++) statuses.push((await postLead(t(), [pictureOf(100)], '10.0.2.1')).statusCode);
      assert.deepEqual(statuses, [201, 201, 201]);
      // Taken after the three accepted leads, so any change from here on comes from the limited
      // request.
      const before = { leads: await leadCount(t()), files: filesIn('leads').length };
      const limited = await postLead(t(), [pictureOf(100)], '10.0.2.1');
      assert.equal(limited.statusCode, 429);
      assert.equal(typeof limited.json().detail, 'string');
      await assertNothingKept(t(), before);
      assert.equal((await postLead(t(), [], '10.0.2.2')).statusCode, 201, 'another address is not affected');

      // the follow-up is limited on its own, whatever the answers
      const followups = [];
      // The ids and token are guesses, so the first three calls find nothing. They still count,
      // and the fourth gets a 429, which stops someone from trying tokens without end.
      for (let i = 0; i < 4; i++) {
        const res = await t().app.inject({
          method: 'POST',
          url: '/zh-tw/api/clientapp/leadform-additional/',
          remoteAddress: '10.0.2.3',
          payload: { leadform_id: String(i + 1), cooperation_mode: 'design-and-build', key, followup_token: 'guess' },
        });
        followups.push(res.statusCode);
      }
      assert.deepEqual(followups, [404, 404, 404, 429]);
    });

    test('a start-up after a crash clears the staging folder and finishes moves of committed leads', async () => {
      const done = await postLead(t(), [pictureOf(100)], '10.0.3.1');
      assert.equal(done.statusCode, 201, done.body);
      const [row] = await t()
        .db.selectFrom('lead_files')
        .select('stored_name')
        .where('lead_id', '=', done.json().leadform_id)
        .execute();
      // Only the file's name is needed, since the same name is used in both staging and leads.
      const committed = path.basename(row!.stored_name);
      const staging = path.join(privateDir, 'staging');
      // Two hours back on the real clock, because it is compared with file times on disk and not
      // with the test clock.
      const hoursAgo = new Date(Date.now() - 2 * 3_600_000);
      // killed between the commit and the move
      fs.renameSync(path.join(privateDir, 'leads', committed), path.join(staging, committed));
      // killed while writing, and killed before the commit
      fs.writeFileSync(path.join(staging, 'a1b2.upload'), 'half a pict');
      // No lead row names this picture, so start-up must delete it and not move it to leads.
      fs.writeFileSync(path.join(staging, 'c3d4.png'), tinyPng);
      // Back-dates the three leftovers; e5f6.upload keeps its present time, which is what marks it
      // as still being written.
      for (const name of [committed, 'a1b2.upload', 'c3d4.png']) fs.utimesSync(path.join(staging, name), hoursAgo, hoursAgo);
      // another process's upload under way
      fs.writeFileSync(path.join(staging, 'e5f6.upload'), 'arriving');

      // The restarted app borrows the running app's database, so its close does nothing; a real
      // one would cut the connection under the app that is still in use.
      const restarted = await buildApp(t().config, { database: { db: t().db, dialect: t().app.dialect, close: async () => {} } });
      await restarted.ready();
      await restarted.close();

      assert.deepEqual(filesIn('staging'), ['e5f6.upload']);
      // The move was finished from the database row, which is how a committed picture is told from
      // an abandoned one.
      assert.ok(filesIn('leads').includes(committed), 'the committed lead keeps its picture');
      assert.ok(!filesIn('leads').includes('c3d4.png'));
      // Removed by hand because start-up rightly left it, and other checks expect an empty staging
      // folder.
      fs.rmSync(path.join(staging, 'e5f6.upload'));
    });
  },
  { env: { PRIVATE_DIR: privateDir, LEAD_FORM_PER_ADDRESS_PER_HOUR: '3', LEAD_FORM_MAX_BYTES: String(maxBytes) } },
);
