/*
 * Posts lead forms and follow-up answers to the app through in-process requests, then checks the
 * reply against what is left in the database and on disk. The first suite covers the multipart
 * form and its pictures; the second takes the id and token from that form's reply and sends JSON
 * answers with them. One private folder serves both suites and every database they run on, so
 * tests on stored pictures compare counts taken before and after instead of expecting fixed
 * totals. Refusals are checked twice: by the status and by nothing having been kept.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { forEachDatabase, type TestApp } from './helpers.ts';
import { leadFormKey as key, picture, postLeadForm, tinyJpeg, tinyPng, unfinishedMultipart, type FilePart } from './multipart_fixtures.ts';

/**
 * Made while the module loads, because the options passed to both suites below need the path as
 * they are registered.
 */
const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-private-'));
after(() => fs.rmSync(privateDir, { recursive: true, force: true }));

/** The fields the app sends, in its order. */
function leadFields(over: Record<string, string | undefined> = {}): Record<string, string | undefined> {
  // `over` is spread last, so a test changes one field and the rest stay valid. A replaced field
  // keeps its place in the order; a new one such as `description1` goes to the end.
  return {
    customer_title: 'ms',
    customer_name: ' 陳小姐 ',
    customer_tel: '91234567',
    customer_email: 'chan@example.com',
    ctype: 'full-renovation',
    category: 'kitchen,bathroom',
    area: 'sha-tin',
    size: '450',
    budget: '200k-400k',
    project_location: '沙田第一城',
    project_start: '2027-04-01',
    agree_to_terms: 'true',
    contact_method: 'whatsapp_first',
    interest_preparation_course: 'false',
    subscribed: 'true',
    key,
    utm_source: 'clientapp_And',
    ...over,
  };
}

const post = (t: TestApp, fields: Record<string, string | undefined>, files: FilePart[] = []) => postLeadForm(t.app, fields, files);

/**
 * A folder that does not exist yet counts as empty, so a count can be taken before any picture has
 * been stored.
 */
function filesIn(folder: string): string[] {
  const dir = path.join(privateDir, folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}
const storedFiles = () => filesIn('leads');

/**
 * The type argument of `countAll` is only a compile-time claim: some database drivers return
 * counts as text, and `Number` makes them comparable with `assert.equal`.
 */
async function leadCount(t: TestApp): Promise<number> {
  const row = await t.db.selectFrom('leads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

forEachDatabase(
  'lead form',
  (t) => {
    test('a valid form is stored with its pictures and favourite cases, and answered with a follow-up token', async () => {
      // Case numbers come from the running app, not from constants. The test needs at least two;
      // 999999 stands for one that does not exist.
      const cases = (await t().app.inject('/api/cases/?format=json')).json().results.map((c: { pk: number }) => c.pk);
      const before = storedFiles().length;
      const res = await post(
        t(),
        leadFields({ description1: '想要開放式廚房\n多啲收納', favourite_case: `${cases[0]},${cases[1]},999999` }),
        [picture(), picture(tinyJpeg, 'IMG_0001.JPG')],
      );
      assert.equal(res.statusCode, 201, res.body);
      const id = res.json().leadform_id;
      assert.ok(Number.isInteger(id));
      const token: string = res.json().followup_token;
      // 256 bits at 6 bits per base64url character is 42.7, hence 43 characters without padding.
      assert.match(token, /^[A-Za-z0-9_-]{43}$/, '256 random bits');

      const lead = await t().db.selectFrom('leads').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      // The name was sent with a space on either side, so this also shows that it is trimmed.
      assert.equal(lead.customer_name, '陳小姐');
      assert.equal(lead.category, 'kitchen,bathroom');
      assert.equal(lead.size_sqft, 450);
      assert.equal(lead.project_start, '2027-04-01');
      assert.equal(lead.description, '想要開放式廚房\n多啲收納');
      // The form sends the words 'true' and 'false'; the row holds 1 and 0, whichever database is
      // in use.
      assert.equal(lead.subscribed, 1);
      assert.equal(lead.interest_preparation_course, 0);
      // Looks at the values of the whole row, so a column added later that held the raw token
      // would fail here too.
      assert.ok(!Object.values(lead).includes(token), 'only a hash of the token is kept');

      const favs = await t().db.selectFrom('lead_favourite_cases').select('case_id').where('lead_id', '=', id).orderBy('position').execute();
      assert.deepEqual(favs.map((f) => f.case_id), [cases[0], cases[1]], 'unknown case numbers are dropped');

      const files = await t().db.selectFrom('lead_files').selectAll().where('lead_id', '=', id).orderBy('position').execute();
      // The names are kept as the sender gave them, while the type is the one found for each
      // picture. `position` keeps the order of sending.
      assert.deepEqual(files.map((f) => [f.original_name, f.mime]), [['room.png', 'image/png'], ['IMG_0001.JPG', 'image/jpeg']]);
      assert.equal(storedFiles().length, before + 2);
      assert.deepEqual(filesIn('staging'), [], 'pictures leave the staging folder once the lead is stored');
      for (const f of files) {
        // `stored_name` is relative to the private folder and takes nothing from the sender's file
        // name: IMG_0001.JPG ends up as 32 hex digits with a lower-case .jpg.
        assert.match(f.stored_name, /^leads\/[0-9a-f]{32}\.(png|jpg)$/, 'generated names');
        assert.deepEqual(fs.readFileSync(path.join(privateDir, f.stored_name)), f.mime === 'image/png' ? tinyPng : tinyJpeg);
        // nothing of a lead is reachable over HTTP
        assert.equal((await t().app.inject(`/uploads/${f.stored_name}`)).statusCode, 404);
      }
    });

    test('the smallest form: no e-mail, description, favourites or pictures', async () => {
      const res = await post(t(), leadFields({ customer_email: '', utm_source: undefined, customer_title: undefined }));
      assert.equal(res.statusCode, 201, res.body);
      const lead = await t().db.selectFrom('leads').selectAll().where('id', '=', res.json().leadform_id).executeTakeFirstOrThrow();
      // A blank e-mail becomes null, not an empty string.
      assert.equal(lead.customer_email, null);
      // The default for a title that was left out; `leadFields` would otherwise have sent 'ms'.
      assert.equal(lead.customer_title, 'mr');
    });

    test('each wrong field is refused with a 400 naming it, and nothing is kept', async () => {
      // Each row spoils one field of a valid form, so the 400 can only come from that field.
      // Several sit just past a limit: 7 and 9 digits around the accepted 8, a name of 17
      // characters, month 13. In `favourite_case` a part that is not a number refuses the form,
      // whereas an unknown number is merely dropped.
      const cases: [field: string, value: string | undefined][] = [
        ['key', 'wrong'],
        ['key', undefined],
        ['customer_name', '   '],
        ['customer_name', '一二三四五六七八九十一二三四五六七'],
        ['customer_tel', '9123456'],
        ['customer_tel', '912345678'],
        ['customer_tel', '9123456a'],
        ['customer_email', 'chan@'],
        ['ctype', 'spaceship'],
        ['category', ''],
        ['category', 'kitchen,teleport'],
        ['area', 'all-districts-in-kowloon'],
        ['size', '0'],
        ['size', '4a'],
        ['budget', ''],
        ['project_location', '沙'],
        ['project_start', '2027-13-01'],
        ['project_start', 'soon'],
        ['agree_to_terms', 'false'],
        ['contact_method', 'pigeon'],
        ['customer_title', 'dr'],
        ['subscribed', 'yes'],
        ['favourite_case', '12,abc'],
      ];
      // Counted once before the loop and compared once after it, so a single case that leaves a
      // row or a picture behind fails the test.
      const leads = await leadCount(t());
      const files = storedFiles().length;
      for (const [field, value] of cases) {
        // A good picture goes along each time, so there is something to clean up when the fields
        // are refused.
        const res = await post(t(), leadFields({ [field]: value }), [picture()]);
        assert.equal(res.statusCode, 400, `${field}=${value}: ${res.body}`);
        assert.equal(res.json().field, field, `${field}=${value}`);
        assert.match(res.json().detail, new RegExp(`^${field}：`));
      }
      assert.equal(await leadCount(t()), leads);
      assert.equal(storedFiles().length, files, 'pictures of refused forms are removed');
      assert.deepEqual(filesIn('staging'), []);
    });

    test('pictures are judged by their content, and limited in number and size', async () => {
      const leads = await leadCount(t());
      const files = storedFiles().length;
      // The oversized file is a real PNG followed by 10 × 1024 × 1024 zero bytes, so it passes the
      // limit by just the length of the small picture and its size is what gets it refused. In the
      // case of a good picture followed by a bad one, the good one must go as well, which the file
      // count below shows.
      const refused: [label: string, parts: FilePart[]][] = [
        ['text named .png', [picture(Buffer.from('not a picture at all'), 'fake.png')]],
        ['a PDF', [picture(Buffer.from('%PDF-1.4 ...'), 'plan.pdf')]],
        ['eleven pictures', Array.from({ length: 11 }, () => picture())],
        ['over 10 MB', [picture(Buffer.concat([tinyPng, Buffer.alloc(10 * 1024 * 1024)]))]],
        ['a good one then a bad one', [picture(), picture(Buffer.from('MZ executable'), 'x.jpg')]],
        ['another file field', [{ name: 'attachment', filename: 'a.png', content: tinyPng }]],
      ];
      for (const [label, parts] of refused) {
        const res = await post(t(), leadFields(), parts);
        assert.equal(res.statusCode, 400, `${label}: ${res.body}`);
        assert.match(res.json().field, /^(files|attachment)$/, label);
      }
      assert.equal(await leadCount(t()), leads);
      assert.equal(storedFiles().length, files);

      // Ten is the most that is accepted, the other side of the eleven refused above.
      const ten = await post(t(), leadFields(), Array.from({ length: 10 }, () => picture()));
      assert.equal(ten.statusCode, 201, ten.body);
      assert.equal(storedFiles().length, files + 10);
    });

    test('a JSON body or a broken multipart body gets 400', async () => {
      // The key is the right one, so the refusal is down to the body not being multipart.
      const asJson = await t().app.inject({ method: 'POST', url: '/zh-tw/api/clientapp/leadform/', payload: { key } });
      assert.equal(asJson.statusCode, 400);
      const broken = await t().app.inject({ method: 'POST', url: '/zh-tw/api/clientapp/leadform/', ...unfinishedMultipart() });
      assert.equal(broken.statusCode, 400);
    });
  },
  { env: { PRIVATE_DIR: privateDir, LEAD_FORM_PER_ADDRESS_PER_HOUR: '1000' } },
);

forEachDatabase(
  'lead follow-up',
  (t) => {
    const send = (payload: Record<string, unknown>) =>
      t().app.inject({ method: 'POST', url: '/zh-tw/api/clientapp/leadform-additional/', payload });
    // Goes through the real form because its reply is the one place the raw token can be had; the
    // database cannot give it back.
    const newLead = async (): Promise<{ id: number; token: string }> => {
      const res = await post(t(), leadFields());
      assert.equal(res.statusCode, 201, res.body);
      return { id: res.json().leadform_id, token: res.json().followup_token };
    };
    // An override of `undefined` disappears when the payload is turned into JSON, so `{ key:
    // undefined }` tests a missing key, not an empty one.
    const answers = (lead: { id: number; token: string }, over: Record<string, unknown> = {}) => ({
      leadform_id: String(lead.id),
      design_style: 'nordic,japanese',
      renovation_special_requirement: 'pets,extra-storage',
      room_info_number: 'bedroom-2,adult-2',
      cooperation_mode: 'design-and-build',
      key,
      followup_token: lead.token,
      ...over,
    });
    const followup = async (id: number) =>
      t().db
        .selectFrom('leads')
        .select(['design_style', 'renovation_special_requirement', 'room_info_number', 'cooperation_mode', 'followup_at'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();

    test('answers are stored on their lead, once', async () => {
      const lead = await newLead();
      const res = await send(answers(lead));
      assert.equal(res.statusCode, 200, res.body);
      const stored = await followup(lead.id);
      assert.deepEqual(
        [stored.design_style, stored.renovation_special_requirement, stored.room_info_number, stored.cooperation_mode],
        ['nordic,japanese', 'pets,extra-storage', 'bedroom-2,adult-2', 'design-and-build'],
      );
      assert.equal(typeof stored.followup_at, 'number');

      // The second set would blank one answer and change another, so if it got through, the
      // comparison with `stored` below would show it.
      const again = await send(answers(lead, { design_style: '', cooperation_mode: 'design-only' }));
      assert.equal(again.statusCode, 404, 'a used token is refused');
      assert.equal(typeof again.json().detail, 'string');
      assert.deepEqual(await followup(lead.id), stored, 'the first answers stay');

      // every answer but the cooperation mode may be empty
      const bare = await newLead();
      // Needs a lead of its own, as the first one's token is used up.
      assert.equal((await send(answers(bare, { design_style: '', renovation_special_requirement: '', room_info_number: '' }))).statusCode, 200);
    });

    test('only the token of that lead, within a day, opens it: counting up ids finds nothing', async () => {
      const mine = await newLead();
      const other = await newLead();
      // All of these get the same 404, so the reply does not reveal whether an id exists or only
      // the token is wrong. The guessed token has the right length and alphabet, and a number in
      // place of text is also a 404, not a 400.
      const refused: [label: string, over: Record<string, unknown>][] = [
        ['no token', { followup_token: undefined }],
        ['an empty token', { followup_token: '' }],
        ['a guessed token', { followup_token: 'A'.repeat(43) }],
        ["another lead's token", { followup_token: other.token }],
        ['the next id with my token', { leadform_id: String(other.id) }],
        ['an id that does not exist', { leadform_id: '999999' }],
        ['a token that is not text', { followup_token: 12345 }],
      ];
      for (const [label, over] of refused) {
        const res = await send(answers(mine, over));
        assert.equal(res.statusCode, 404, `${label}: ${res.body}`);
      }
      for (const lead of [mine, other]) assert.equal((await followup(lead.id)).followup_at, null, 'nothing was written');

      // 24 × 3,600,000 ms is one day; the extra millisecond steps just past it.
      t().clock.advance(24 * 3_600_000 + 1);
      assert.equal((await send(answers(mine))).statusCode, 404, 'a day later the token has expired');
      // The clock has to go back first: `other` was made alongside `mine` and would have expired
      // with it.
      t().clock.advance(-(24 * 3_600_000 + 1));
      assert.equal((await send(answers(other))).statusCode, 200, 'a lead refused for others still opens with its own token');
    });

    test('a wrong key or answer is a 400', async () => {
      const lead = await newLead();
      // One unknown item spoils a whole list, as in 'nordic,baroque'. 'bedroom-11' has a known
      // room with too high a number, 'dungeon-1' an unknown room. Values that are not text are
      // refused, not converted. The rows with two mistakes fix the order of checking: the key
      // before the design style, the lead id before the special requirements, the design style
      // before the cooperation mode.
      const cases: [over: Record<string, unknown>, status: number, field?: string][] = [
        [{ key: 'nope' }, 400, 'key'],
        [{ key: undefined }, 400, 'key'],
        [{ leadform_id: 'abc' }, 400, 'leadform_id'],
        [{ cooperation_mode: '' }, 400, 'cooperation_mode'],
        [{ design_style: 'nordic,baroque' }, 400, 'design_style'],
        [{ renovation_special_requirement: 'moat' }, 400, 'renovation_special_requirement'],
        [{ room_info_number: 'bedroom-11' }, 400, 'room_info_number'],
        [{ room_info_number: 'dungeon-1' }, 400, 'room_info_number'],
        [{ design_style: { a: 1 } }, 400, 'design_style'],
        [{ design_style: true }, 400, 'design_style'],
        [{ room_info_number: ['bedroom-2'] }, 400, 'room_info_number'],
        // with several wrong, the first in the order they are checked is named
        [{ key: 'nope', design_style: { a: 1 } }, 400, 'key'],
        [{ design_style: 'baroque', cooperation_mode: { a: 1 } }, 400, 'design_style'],
        [{ leadform_id: 'abc', renovation_special_requirement: false }, 400, 'leadform_id'],
      ];
      // One lead serves every case, which works only because a refused request leaves its token
      // usable.
      for (const [over, status, field] of cases) {
        const res = await send(answers(lead, over));
        assert.equal(res.statusCode, status, `${JSON.stringify(over)}: ${res.body}`);
        if (field) assert.equal(res.json().field, field);
      }
      // Turned into JSON by hand, with the header set, so that a bare string and null arrive as
      // valid JSON that is not an object.
      for (const body of [[answers(lead)], 'answers', null]) {
        const res = await t().app.inject({ method: 'POST', url: '/zh-tw/api/clientapp/leadform-additional/', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
        assert.equal(res.statusCode, 400, JSON.stringify(body));
        assert.deepEqual(res.json(), { detail: 'body：請以 JSON 物件提交', field: 'body' });
      }
      assert.equal((await followup(lead.id)).followup_at, null, 'refused answers change nothing');
      // Only a successful request uses up the token; a visitor who gets a 400 can correct the
      // answers and send them again.
      assert.equal((await send(answers(lead))).statusCode, 200, 'nor do they use up the token');
    });
  },
  { env: { PRIVATE_DIR: privateDir, LEAD_FORM_PER_ADDRESS_PER_HOUR: '1000' } },
);
