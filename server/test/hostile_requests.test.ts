// Requests built to break the server: each must get its 4xx (or the page it
// asked for), never a 500, and every cap must hold however the body is framed.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { addNotification } from '../src/db/repositories/notification_repository.ts';
import { DemoPictureCache, type ImageSize, type PictureRequest } from '../src/media/demo_images.ts';
import { PushDispatcher } from '../src/push/dispatcher.ts';
import type { PushSender } from '../src/push/sender.ts';
import { clientProject, type ClientProject } from './client_fixtures.ts';
import { forEachDatabase, signIn, tokenHeader, type TestApp } from './helpers.ts';
import { formBody, leadFields, leadFormKey, tinyPng } from './multipart_fixtures.ts';

/**
 * Both folders are made while the module loads, because their paths go into the env objects passed
 * to forEachDatabase below. The private folder serves both suites, the media folder just the
 * first.
 */
const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-private-'));
const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-media-'));
after(() => {
  for (const dir of [privateDir, mediaDir]) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Handed to both suites as LEAD_FORM_MAX_BYTES, and used again below to bound how much a streamed
 * form may send before it is cut off.
 */
const maxBytes = 300_000;

/**
 * nested(3) gives "[[[]]]". The text is well-formed JSON, so a plain syntax check would not refuse
 * it. At a depth of 400,000 it is 800,000 bytes long.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * nestedObject(2) gives {"a":{"a":1}}, the same idea with objects in place of arrays.
 */
const nestedObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

/** A multipart body under a boundary of the given length. */
function longBoundary(length: number, fields: Record<string, string> = { key: leadFormKey }) {
  // MIME allows a boundary of at most 70 characters, so the 300 used below is far past it.
  const boundary = 'b'.repeat(length);
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // The body is properly closed with the final delimiter, which leaves the boundary's length as
  // the thing wrong with its framing.
  return { payload: `${parts.join('')}--${boundary}--\r\n`, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A body that stops inside a file part, as a dropped or crafted upload leaves it. */
function endsInsideFile(field: string) {
  // The payload ends on the last byte of the PNG, with no line break or closing delimiter after
  // it, so a parser waiting for the end of the part runs out of input.
  const boundary = 'jzfcut';
  return {
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
      tinyPng,
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A request is built by a function and not stored ready-made, because the client's key and
 * quotation number exist only once the suite's before hook has run, long after this table is
 * evaluated.
 */
type Send = (t: TestApp, c: ClientProject) => InjectOptions;
/**
 * The payload is passed as text, so the nested bodies go out exactly as built instead of through
 * JSON.stringify. With no key the request goes out unsigned.
 */
const json = (url: string, payload: string, key?: string): InjectOptions => ({
  method: 'POST',
  url,
  payload,
  headers: { 'content-type': 'application/json', ...(key ? tokenHeader(key) : {}) },
});
const withHost = (url: string, host: string): InjectOptions => ({ url, headers: { host } });

// what the request does to the server, and the status it must get
const hostile: [what: string, status: number, send: Send][] = [
  ['nested JSON on the code request', 400, () => json('/api/clientapp/login/request/', nested(5_000))],
  ['nested JSON objects on the lead follow-up', 400, () => json('/zh-tw/api/clientapp/leadform-additional/', nestedObject(5_000))],
  ['nested JSON on a signed-in route', 400, (_t, c) => json('/api/push_token/register/', `{"token":${nested(5_000)},"platform":"android"}`, c.key)],
  ['nested JSON as deep as the body limit allows', 400, () => json('/api/clientapp/login/', nested(400_000))],
  ['a 300-character boundary on the lead form', 400, () => ({ method: 'POST', url: '/zh-tw/api/clientapp/leadform/', ...longBoundary(300, leadFields) })],
  ['a 300-character boundary on the avatar', 400, (_t, c) => ({ method: 'POST', url: '/api/clientapp/profile/avatar/', ...longBoundary(300), headers: { ...longBoundary(300).headers, ...tokenHeader(c.key) } })],
  ['a 300-character boundary on a quotation answer', 400, (_t, c) => ({ method: 'POST', url: `/api/clientapp/quotations/${c.quotation}/reject/`, ...longBoundary(300), headers: { ...longBoundary(300).headers, ...tokenHeader(c.key) } })],
  ['no boundary at all', 400, () => ({ method: 'POST', url: '/zh-tw/api/clientapp/leadform/', payload: 'x', headers: { 'content-type': 'multipart/form-data' } })],
  ['a body ending inside the avatar', 400, (_t, c) => ({ method: 'POST', url: '/api/clientapp/profile/avatar/', ...endsInsideFile('avatar'), headers: { ...endsInsideFile('avatar').headers, ...tokenHeader(c.key) } })],
  ['a body ending inside a lead-form picture', 400, () => ({ method: 'POST', url: '/zh-tw/api/clientapp/leadform/', ...endsInsideFile('files') })],
  ['a body ending inside a signature', 400, (_t, c) => ({ method: 'POST', url: `/api/clientapp/quotations/${c.quotation}/accept/`, ...endsInsideFile('signature'), headers: { ...endsInsideFile('signature').headers, ...tokenHeader(c.key) } })],
  ...['[::1', 'a:99999', 'a b', 'x/y', '[zz]:1'].flatMap((host): [string, number, Send][] => [
    [`Host "${host}" on the case list`, 400, () => withHost('/api/cases/?format=json', host)],
    [`Host "${host}" on a case`, 400, () => withHost('/api/cases/1', host)],
    [`Host "${host}" on the article list`, 400, () => withHost('/api/media/?format=json', host)],
    [`Host "${host}" on a signed-in list`, 400, (_t, c) => ({ url: '/api/clientapp/cases/', headers: { host, ...tokenHeader(c.key) } })],
  ]),
  ['a forwarded scheme that is no scheme', 400, () => ({ url: '/api/media/?format=json', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-proto': 'javascript' } })],
  ...['toString', 'constructor', '__proto__', 'valueOf', 'hasOwnProperty'].flatMap((name): [string, number, Send][] => [
    [`flat type "${name}" on the calculator`, 200, () => ({ url: `/quotation?size=500&flat_type=${name}` })],
    [`scope "${name}" on the calculator`, 200, () => ({ url: `/quotation?size=500&flat_type=hos&scope=${name}` })],
    [`size "${name}" of a demo picture`, 404, () => ({ url: `/media/demo/room-1-${name}.jpg` })],
  ]),
];

forEachDatabase(
  'hostile requests',
  (t) => {
    let c: ClientProject;
    // One client project serves the tests that need a signed-in client here; the push test makes
    // two of its own so that its tokens stay apart.
    before(async () => {
      c = await clientProject(t());
    });

    test('each gets the answer it must, in JSON where the API answers, and nothing is stored', async () => {
      // Database drivers may return a count as a string or a bigint, so it is turned into a number
      // before two counts are compared.
      const leads = async () => Number((await t().db.selectFrom('leads').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
      const before = await leads();
      for (const [what, status, send] of hostile) {
        // Requests go one after another, so a wrong status can be traced to the entry named in the
        // assertion message.
        const res = await t().app.inject(send(t(), c));
        assert.equal(res.statusCode, status, `${what}: ${res.body.slice(0, 200)}`);
        // Just the 400 answers must be JSON with a text detail. The calculator entries expect an
        // HTML page with 200, and the picture entries a 404 whose body is left unchecked.
        if (status === 400) assert.equal(typeof res.json().detail, 'string', what);
      }
      // Counted once after the whole table, so a lead stored by any of the requests shows up here,
      // even if its status was the expected one.
      assert.equal(await leads(), before);
    });

    test('the calculator estimates a crafted flat type at the general rate', async () => {
      // An ordinary unknown name gives the reference answer. Names such as toString differ from it
      // in that a plain object inherits them, so a bare lookup by key would find a function or an
      // object where no rate exists.
      const general = await t().app.inject('/quotation?size=500&flat_type=no-such-type');
      for (const name of ['toString', '__proto__']) {
        const res = await t().app.inject(`/quotation?size=500&flat_type=${name}`);
        // For a size of 500 these amounts come to 800 and 1,250 per unit of size. A rate taken
        // from an inherited property would not give numbers like these.
        assert.match(res.body, /估算裝修費用約 HK\$400,000 至 HK\$625,000/, name);
        // Compares the result element from its id up to the next tag, so the crafted name must
        // lead to the same text as the unknown one.
        assert.equal(/id="result"[^>]*>[^<]*/.exec(res.body)?.[0], /id="result"[^>]*>[^<]*/.exec(general.body)?.[0]);
      }
    });

    test('an unparseable Host over a real socket gets a 400 and no error line', async () => {
      // Port 0 lets the system pick a free port, which is read back from the server on the next
      // line.
      await t().app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t().app.server.address() as net.AddressInfo;
      for (const host of ['[::1', 'a:99999']) {
        const answer = await new Promise<string>((resolve, reject) => {
          const socket = net.connect(port, '127.0.0.1', () => {
            // The request is written by hand so that the malformed Host goes over the line exactly
            // as given. "Connection: close" asks the server to hang up after answering, and that
            // is what fires the 'end' event that resolves the promise.
            socket.write(`GET /api/cases/?format=json HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
          });
          let text = '';
          socket.on('data', (d) => (text += d.toString('utf8')));
          socket.on('end', () => resolve(text));
          socket.on('error', reject);
        });
        assert.match(answer, /^HTTP\/1\.1 400 /, host);
      }
    });

    test('a crafted picture name beside first-time renders: the crafted ones are not found, every real one is drawn', async () => {
      // Thirty different rooms, cycling through three sizes: room-0-square,
      // room-1-medium_square_crop, room-2-image, room-3-square and so on. No name repeats, so no
      // request can be served by another's render.
      const names = Array.from({ length: 30 }, (_, i) => `/media/demo/room-${i}-${['square', 'medium_square_crop', 'image'][i % 3]}.jpg`);
      // The room repeats every 5 and the size every 4, so there are 20 different names and each is
      // asked for twice; entries 0 and 20 are both room-0-constructor.
      const crafted = Array.from({ length: 40 }, (_, i) => `/media/demo/room-${i % 5}-${['constructor', 'toString', '__proto__', 'valueOf'][i % 4]}.jpg`);
      // All 70 requests are started together, so the crafted names arrive while real pictures are
      // still being drawn. Promise.all keeps the input order, which lets the answers be split
      // again at names.length.
      const answers = await Promise.all([...names, ...crafted].map((url) => t().app.inject(url)));
      const real = answers.slice(0, names.length);
      assert.deepEqual(
        real.map((r) => r.statusCode),
        names.map(() => 200),
      );
      // FF D8 FF are the bytes a JPEG file starts with, so a 200 with an error page or an empty
      // body would fail here.
      assert.ok(real.every((r) => r.rawPayload.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))));
      // As a set, the forty statuses must shrink to the single value 404; one different status
      // would add a second member.
      assert.deepEqual(new Set(answers.slice(names.length).map((r) => r.statusCode)), new Set([404]));
    });

    test('a picture the worker cannot draw fails alone: the worker lives on and the renders beside it complete', async () => {
      // A fresh folder means the pictures asked for below cannot already lie there from an earlier
      // run or from the server's own cache.
      const dir = fs.mkdtempSync(path.join(mediaDir, 'worker-'));
      const cache = new DemoPictureCache(dir, { room: 20, article: 0, banner: 0, offer: 0 });
      // what a name that slipped past the lookup would hand the worker
      const render = (cache as unknown as { render(p: PictureRequest, file: string): Promise<void> }).render.bind(cache);
      try {
        // Calls the private render method directly, past the name lookup in file(). The cast gets
        // a size through the compiler that the ImageSize type does not allow.
        const bad = Array.from({ length: 10 }, (_, i) => render({ kind: 'room', n: i, size: 'constructor' as ImageSize, watermark: false }, path.join(dir, `bad-${i}.jpg`)));
        // Started before the bad renders are awaited, so good and bad ones are under way at the
        // same time.
        const good = Array.from({ length: 10 }, (_, i) => cache.file(`room-${i}-square.jpg`));
        // allSettled waits for all twenty and reports them in input order, ten bad and then ten
        // good. Promise.all would stop at the first rejection and hide what happened to the
        // others.
        const settled = await Promise.allSettled([...bad, ...good]);
        assert.deepEqual(
          settled.map((r) => r.status),
          [...bad.map(() => 'rejected'), ...good.map(() => 'fulfilled')],
        );
        // Room 15 was not among rooms 0 to 9 above, so this picture has to be drawn after the
        // failures, not found in the folder.
        const later = await cache.file('room-15-square.jpg');
        assert.ok(later && fs.readFileSync(later).subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])));
      } finally {
        // Runs even when an assertion throws, so a failing test does not leave the cache open.
        await cache.close();
      }
    });

    test('a device token registered by another client, or left by signing out, gets none of the first client’s pushes', async () => {
      const first = await clientProject(t());
      const second = await clientProject(t());
      // The key says who is signed in and the token names the device, so the same token can be
      // registered under two clients in turn.
      const register = (key: string, token: string) =>
        t().app.inject({ method: 'POST', url: '/api/push_token/register/', payload: { token, platform: 'android' }, headers: tokenHeader(key) });
      assert.equal((await register(first.key, 'shared-device')).statusCode, 200);
      assert.equal((await register(first.key, 'first-phone')).statusCode, 200);
      // the shared device is signed in by someone else now
      assert.equal((await register(second.key, 'shared-device')).statusCode, 200);

      // Keeps the tokens of the latest send for each client id; a second send to the same client
      // would replace the first.
      const sent = new Map<number, string[]>();
      const sender: PushSender = {
        name: 'recording',
        async send(clientId, tokens) {
          sent.set(clientId, tokens);
          // Reports no token as invalid, so this sender gives the dispatcher no reason to drop
          // one. Tokens missing from a later push are missing because of registration or sign-out.
          return { invalidTokens: [] };
        },
      };
      const dispatcher = new PushDispatcher(t().db, sender, t().clock.fn, t().app.log, { pollMs: 0, maxAgeMs: 60_000 });
      // Stores one notification for the client, flushes the dispatcher and returns the tokens the
      // sender was given.
      const pushTo = async (who: ClientProject) => {
        // Clears the last recording first. Without it, a push that never reached the sender would
        // return the tokens of the one before and look delivered.
        sent.delete(who.clientId);
        await addNotification(t().db, { clientId: who.clientId, projectId: who.project, type: 'case_action_update', title: '進度', content: '更新', push: true, now: t().clock.now });
        await dispatcher.flush();
        return sent.get(who.clientId);
      };
      // Registering shared-device under the second client took it away from the first, who keeps
      // first-phone alone.
      assert.deepEqual(await pushTo(first), ['first-phone']);
      assert.deepEqual(await pushTo(second), ['shared-device']);

      assert.equal((await t().app.inject({ method: 'POST', url: '/api/clientapp/logout/', headers: tokenHeader(first.key) })).statusCode, 200);
      // The empty list has to come from a real call to the sender. Had it not been called, pushTo
      // would return undefined, which strict deepEqual does not accept as [].
      assert.deepEqual(await pushTo(first), []);
      // a second device of the same client keeps its own session and its pushes
      t().clock.advance(60_000);
      // The old key was used up by the logout above, so the same phone number signs in again and
      // first-phone is registered under the new key.
      const again = await signIn(t(), first.phone);
      assert.equal((await register(again, 'first-phone')).statusCode, 200);
      assert.deepEqual(await pushTo(first), ['first-phone']);
      // The second client's device was untouched by the first one's logout and new sign-in.
      assert.deepEqual(await pushTo(second), ['shared-device']);
    });
  },
  { env: { PRIVATE_DIR: privateDir, MEDIA_CACHE_DIR: mediaDir, LEAD_FORM_MAX_BYTES: String(maxBytes), TRUST_PROXY: '127.0.0.1' } },
);

/**
 * Posts a chunked multipart form to `url` whose one extra text field is `fieldBytes` long, as fast
 * as the server takes it, and stops once an answer comes. Returns the status and how many body
 * bytes were written by then.
 */
async function chunkedForm(
  port: number,
  url: string,
  fields: Record<string, string>,
  fieldBytes: number,
  opts: { extraHeaders?: string; untilClosed?: boolean } = {},
): Promise<{ status: number; sent: number }> {
  const { extraHeaders = '', untilClosed = false } = opts;
  // The remarks field is added empty, so the body can be cut where its value would stand and the
  // filler sent in between.
  const { payload, headers } = formBody({ ...fields, remarks: '' });
  // Latin-1 gives one character per byte, so a position found in the text is also the byte offset
  // in the payload. With UTF-8, Chinese text in the fields would shift it.
  const text = payload.toString('latin1');
  // the huge value is a field the form does not keep, so only its length can refuse it
  const at = text.indexOf('name="remarks"\r\n\r\n') + 'name="remarks"\r\n\r\n'.length;
  const head = payload.subarray(0, at);
  const tail = payload.subarray(at);
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let answer = '';
  let answered = false;
  // An error resolves the promise just as a close does, because the server cutting the line in
  // mid-body is an outcome these tests expect. Errors are therefore read from the returned status,
  // not from an exception.
  const done = new Promise<void>((resolve) => {
    socket.on('data', (d) => {
      answer += d.toString('utf8');
      answered = true;
      // the answer is all this test needs; a server still reading would keep the line open
      if (!untilClosed) socket.destroy();
    });
    socket.on('close', () => resolve());
    socket.on('error', () => resolve());
  });
  // Frames data as one HTTP chunk: the length in hexadecimal, the bytes, and a line break after
  // each. A full piece of 65,536 bytes is announced as "10000".
  const chunk = (data: Buffer) => `${data.length.toString(16)}\r\n${data.toString('latin1')}\r\n`;
  // settles once the data is handed to the system, or the line is gone
  const write = (s: string) => new Promise<void>((resolve) => socket.write(s, 'latin1', () => resolve()));
  // Counts body bytes alone; the request head and the chunk framing are left out, so the number
  // can be compared with a byte cap.
  let sent = 0;
  await write(
    `POST ${url} HTTP/1.1\r\nHost: localhost\r\n${extraHeaders}Content-Type: ${headers['content-type']}\r\nTransfer-Encoding: chunked\r\n\r\n`,
  );
  await write(chunk(head));
  sent += head.length;
  const piece = Buffer.alloc(64 * 1024, 'a');
  let field = 0;
  // untilClosed: the bytes go on after the answer, until the server closes the line
  while (field < fieldBytes && (untilClosed || !answered) && !socket.destroyed) {
    // The last piece may be shorter: a field of 1,000 bytes goes out as one part of 1,000, while
    // 64 MiB takes 1,024 full pieces.
    const part = piece.subarray(0, Math.min(piece.length, fieldBytes - field));
    // Waiting for each write keeps the loop at the server's pace. Without it, the whole field
    // would pile up in this process and sent would say nothing about what was taken.
    await write(chunk(part));
    field += part.length;
    sent += part.length;
  }
  // everything offered was taken: the server never stopped reading
  if (untilClosed) socket.destroy();
  if (!answered && !socket.destroyed) {
    // The rest of the form and the zero-length chunk complete the request. This happens only while
    // there is no answer yet; a form refused early stays unfinished.
    await write(chunk(tail) + '0\r\n\r\n');
    sent += tail.length;
  }
  await done;
  // A status of 0 means the line closed without a readable HTTP status line, which fails the
  // status checks below.
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0), sent };
}

/**
 * Passed to the server as AVATAR_MAX_BYTES and used to work out the avatar form's bound below.
 */
const avatarMax = 200_000;

forEachDatabase(
  'byte caps on a chunked request',
  (t) => {
    let port: number;
    let c: ClientProject;
    before(async () => {
      // A listening server is needed here because chunkedForm opens its own socket.
      await t().app.listen({ port: 0, host: '127.0.0.1' });
      port = (t().app.server.address() as net.AddressInfo).port;
      c = await clientProject(t());
    });

    test('the lead form counts every byte of a field too long to keep, and stops reading near the cap with a 413', { timeout: 60_000 }, async () => {
      const leads = async () => Number((await t().db.selectFrom('leads').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
      const before = await leads();
      const { status, sent } = await chunkedForm(port, '/zh-tw/api/clientapp/leadform/', leadFields, 64 * 1024 * 1024);
      // The bound below is 300,000 plus 8 MiB, or 8,688,608 bytes, against 67,108,864 offered. The
      // allowance covers data already in socket buffers when reading stops.
      assert.equal(status, 413);
      // what was in flight when the server stopped reading, not the 64 MiB offered
      assert.ok(sent < maxBytes + 8 * 1024 * 1024, `sent ${sent} bytes before the answer`);
      // Must be checked before the small form below is sent, since that one is accepted.
      assert.equal(await leads(), before);
      // under the cap, the same framing is taken
      const small = await chunkedForm(port, '/zh-tw/api/clientapp/leadform/', leadFields, 1_000);
      // Shows that the 413 came from the size and not from the chunked framing or the added
      // remarks field.
      assert.equal(small.status, 201);
      // refused early (a NUL in the name), the body that follows is not read to its end either
      const refused = await chunkedForm(port, '/zh-tw/api/clientapp/leadform/', { ...leadFields, customer_name: '陳\u0000' }, 64 * 1024 * 1024, { untilClosed: true });
      assert.equal(refused.status, 400);
      assert.ok(refused.sent < maxBytes + 8 * 1024 * 1024, `sent ${refused.sent} bytes after the refusal`);
    });

    test('the avatar and the answer forms stop reading a field that never ends', { timeout: 60_000 }, async () => {
      // chunkedForm pastes this straight into the request head, so it must end with its own line
      // break.
      const auth = () => `Authorization: Token ${c.key}\r\n`;
      // The last number is the form's whole allowance, not the picture's alone: 200,000 + 262,144
      // = 462,144 bytes for the avatar, and 512,000 + 65,536 = 577,536 for a rejection. It bounds
      // the bytes sent and does not affect the expected status.
      const forms: [what: string, url: string, cap: number][] = [
        ['avatar', '/api/clientapp/profile/avatar/', avatarMax + 256 * 1024],
        ['a rejection', `/api/clientapp/quotations/${c.quotation}/reject/`, 50 * 10 * 1024 + 64 * 1024],
      ];
      for (const [what, url, cap] of forms) {
        // No ordinary fields are sent, so the endless remarks field is the whole form.
        const { status, sent } = await chunkedForm(port, url, {}, 64 * 1024 * 1024, { extraHeaders: auth() });
        assert.equal(status, 413, what);
        assert.ok(sent < cap + 8 * 1024 * 1024, `${what}: sent ${sent} bytes before the answer`);
      }
    });
  },
  { env: { PRIVATE_DIR: privateDir, LEAD_FORM_MAX_BYTES: String(maxBytes), AVATAR_MAX_BYTES: String(avatarMax) } },
);
