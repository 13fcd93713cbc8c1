/*
 * Tests the staff API for cases, articles, home content, offers and filter options, and follows
 * edits through to what clients are served. The main suite runs against each database, and its
 * tests depend on their order: the first signs in both roles, and the case created under `keyword`
 * is looked up again by later tests. Records refer to pictures by the name an earlier upload
 * returned, so tests upload first. Cache lifetimes are passed by moving the test clock rather than
 * waiting. The last test stands apart and runs two servers on one database.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import { createDatabase } from '../src/db/database.ts';
import { auditOf, staffInject, staffLogin, type StaffLogin } from './admin_fixtures.ts';
import { forEachDatabase, multipart, startTestApp, targets, tinyPng, type TestApp } from './helpers.ts';

/** A camera-like photo: larger than any size served, with EXIF saying "turn me". */
async function cameraPhoto(): Promise<Buffer> {
  // Stored lying down at 3000×2000, while orientation 6 tells viewers to turn it a quarter, so
  // upright it is 2000×3000. The Make tag gives the upload some metadata to strip.
  return sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#88aa66' } })
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'TestCam' } })
    .jpeg()
    .toBuffer();
}

async function upload(t: TestApp, who: StaffLogin | null, file: { content: Buffer | string; filename: string }, fields: Record<string, string> = {}) {
  // The text fields go ahead of the file, so a server reading the parts in order knows `expect`
  // before the content arrives. The declared type is the same neutral one for every file and gives
  // no hint of what is inside.
  const body = multipart([
    ...Object.entries(fields).map(([name, content]) => ({ name, content })),
    { name: 'file', filename: file.filename, contentType: 'application/octet-stream', content: file.content },
  ]);
  const headers: Record<string, string> = { ...body.headers };
  // Without a login neither the cookie nor the CSRF token is sent. The raw response is returned in
  // both cases, so callers can check refusals as well as successes.
  if (who) Object.assign(headers, { cookie: who.cookie, 'x-csrf-token': who.csrf });
  return t.app.inject({ method: 'POST', url: '/api/admin/uploads/', headers, payload: body.payload });
}

async function catalogue(t: TestApp) {
  // Whole-region rows are skipped because a case may not be filed under one, as the input test
  // below shows. Ordering by id picks the same district on every call.
  const district = await t.db.selectFrom('districts').select(['id', 'label']).where('whole_region', '=', 0).orderBy('id').executeTakeFirstOrThrow();
  return { district };
}

/**
 * No other case may contain this phrase: the searches below expect exactly one hit while the case
 * is published and none while it is not.
 */
const keyword = '測試新樓盤';
// sizes made on request go to a folder of this run, not the repository's
const mediaCacheDir = path.join(os.tmpdir(), `jzf-media-${process.pid}`);

forEachDatabase(
  'staff content API',
  (ctx) => {
    // Both logins are filled in by the first test and read by those after it, so a later test run
    // on its own would find them undefined.
    let admin: StaffLogin;
    let staff: StaffLogin;
    test('sign in both roles', async () => {
      admin = await staffLogin(ctx(), 'admin');
      staff = await staffLogin(ctx(), 'staff');
    });

    test('every content list answers both roles and refuses no session', async () => {
      const t = ctx();
      for (const resource of ['cases', 'articles', 'home', 'offers', 'districts', 'budget_ranges', 'size_ranges', 'flat_types']) {
        for (const who of [admin, staff]) {
          const res = await staffInject(t, who, 'GET', `/api/admin/${resource}/?per_page=2`);
          assert.equal(res.statusCode, 200, `${resource}: ${res.body}`);
          const body = res.json();
          // Needs at least one row in each list, so the test data has to cover every resource
          // named above.
          assert.ok(body.count >= 1 && body.results.length >= 1, resource);
        }
        assert.equal((await staffInject(t, null, 'GET', `/api/admin/${resource}/`)).statusCode, 401, resource);
        // Home content is left out of the POST check: it is a single record, addressed as
        // home/home and changed by PATCH.
        if (resource !== 'home') assert.equal((await staffInject(t, null, 'POST', `/api/admin/${resource}/`, {})).statusCode, 401, resource);
      }
      assert.equal((await upload(t, null, { content: tinyPng, filename: 'a.png' })).statusCode, 401);
      // a write without the session's CSRF token is refused before anything is read
      const noCsrf = await t.app.inject({ method: 'PATCH', url: '/api/admin/home/home/', headers: { cookie: staff.cookie }, payload: {} });
      // 403 rather than 401, because the cookie belongs to an open session and only the token is
      // lacking.
      assert.equal(noCsrf.statusCode, 403);
    });

    test('uploads are judged by their content and never kept at camera size', async () => {
      const t = ctx();
      // Each row is a label, the file, the extra fields, the status and a pattern for the message.
      // The suite sets the cap to 256 KiB, or 262,144 bytes, so a real PNG followed by 307,200
      // zero bytes is refused for its size and gets 413, where wrong content gets 400.
      const refused: [string, { content: Buffer | string; filename: string }, Record<string, string>, number, RegExp][] = [
        ['a PNG named .pdf where a PDF is wanted', { content: tinyPng, filename: 'quote.pdf' }, { expect: 'pdf' }, 400, /不是 PDF/],
        ['text named .jpg', { content: 'hello, not a picture', filename: 'room.jpg' }, {}, 400, /只接受相片/],
        ['a PDF header without its end', { content: '%PDF-1.4\n1 0 obj\n<<>>\nendobj\n', filename: 'q.pdf' }, {}, 400, /PDF/],
        ['over the size cap', { content: Buffer.concat([tinyPng, Buffer.alloc(300 * 1024)]), filename: 'big.png' }, {}, 413, /不可大於/],
      ];
      for (const [what, file, fields, status, message] of refused) {
        const res = await upload(t, staff, file, fields);
        assert.equal(res.statusCode, status, `${what}: ${res.body}`);
        assert.match(res.json().detail, message, what);
      }

      // The same PDF text as the refused one, with a trailer and the %%EOF marker added. It passes
      // under the name whatever.bin, so the extension plays no part.
      const pdf = await upload(t, staff, { content: '%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n%%EOF\n', filename: 'whatever.bin' }, { expect: 'pdf' });
      assert.equal(pdf.statusCode, 201, pdf.body);
      assert.equal(pdf.json().kind, 'pdf');
      // A PDF is handed out as an expiring, signed link under /uploads/, whereas the photos below
      // are fetched from /media/ without any query.
      assert.match(pdf.json().url, /\/uploads\/admin\/[0-9a-f]+\.pdf\?expires=\d+&s=o\d+&sig=/);

      // A JPEG under a .pdf name: it must come back as a photo, the reverse of the PNG refused
      // above.
      const photo = await upload(t, staff, { content: await cameraPhoto(), filename: 'IMG_0001.pdf' });
      assert.equal(photo.statusCode, 201, photo.body);
      const { name, kind, url } = photo.json();
      assert.equal(kind, 'photo');
      // The name has no extension because it is a stem. The stored master adds .jpg, and served
      // copies add a size and a format, as in `-square.webp`.
      assert.match(name, /^photos\/[0-9a-f]{32}$/);
      // the stored master: turned upright, no metadata, long side brought down
      const master = await sharp(t.app.storage.resolve(`${name}.jpg`)).metadata();
      // Upright the photo is 2000×3000. Bringing the long side down to 1920 scales by 0.64, which
      // makes the short side 1280. An unturned master would measure 1920×1280 and fail here.
      assert.deepEqual([master.width, master.height], [1280, 1920]);
      assert.equal(master.exif, undefined);
      assert.equal(master.orientation, undefined);
      // served at the sizes the app asks for, in JPEG and WebP
      const full = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(full.statusCode, 200);
      assert.equal(full.headers['content-type'], 'image/jpeg');
      // 480×720 keeps the master's 2:3 shape, so this size is scaled and not cropped, unlike the
      // two squares below.
      assert.deepEqual(await sharp(full.rawPayload).metadata().then((m) => [m.width, m.height]), [480, 720]);
      const square = await t.app.inject({ method: 'GET', url: `/media/${name}-square.webp` });
      assert.equal(square.headers['content-type'], 'image/webp');
      assert.deepEqual(await sharp(square.rawPayload).metadata().then((m) => [m.format, m.width, m.height]), ['webp', 200, 200]);
      const marked = await t.app.inject({ method: 'GET', url: `/media/${name}-medium_square_crop-wm.jpg` });
      assert.deepEqual(await sharp(marked.rawPayload).metadata().then((m) => [m.format, m.width, m.height]), ['jpeg', 400, 400]);
      // and in the narrower copies the app's source sets name, as every photo it shows
      const narrow = await t.app.inject({ method: 'GET', url: `/media/${name}-image.w320.webp` });
      assert.equal(narrow.statusCode, 200);
      assert.equal(narrow.headers['content-type'], 'image/webp');
      assert.deepEqual(await sharp(narrow.rawPayload).metadata().then((m) => [m.format, m.width]), ['webp', 320]);
      // Sizes are made on request, so the route must refuse what it does not offer: an unknown
      // size name, a PNG, or a width of 333. A well-formed name that was never uploaded is a 404
      // too, in the full and the narrow form.
      for (const bad of [`/media/${name}-huge.jpg`, '/media/photos/0123456789abcdef0123456789abcdef-square.jpg', `/media/${name}-square.png`, `/media/${name}-image.w333.webp`, '/media/photos/0123456789abcdef0123456789abcdef-image.w320.webp']) {
        assert.equal((await t.app.inject({ method: 'GET', url: bad })).statusCode, 404, bad);
      }
    });

    test('a case is created, published and unpublished through the public API', async () => {
      const t = ctx();
      const { district } = await catalogue(t);
      const photos: string[] = [];
      for (const colour of ['#aa0000', '#0000aa']) {
        const img = await sharp({ create: { width: 800, height: 600, channels: 3, background: colour } }).jpeg().toBuffer();
        photos.push((await upload(t, staff, { content: img, filename: 'p.jpg' })).json().name);
      }
      // The cover is the second photo, so a server that simply took the first would be caught. The
      // description carries an event handler and a script to show that case text is cleaned as
      // well.
      const body = {
        short_address: `${keyword} 兩房全屋裝修`,
        address: `${district.label} ${keyword} 3座`,
        district_id: district.id,
        flat_type_key: 'private-estate',
        size_sqft: 520,
        budget: 380_000,
        tags: ['全屋裝修', '北歐風'],
        description: '<p onclick="steal()">新樓入伙<script>alert(1)</script></p>',
        renovated_by: '匠心工程有限公司',
        photos,
        cover: photos[1],
      };
      const created = await staffInject(t, staff, 'POST', '/api/admin/cases/', body);
      assert.equal(created.statusCode, 201, created.body);
      const c = created.json();
      // The body says nothing about publishing, and a new case must then start hidden.
      assert.equal(c.published, false);
      assert.deepEqual(c.photos.map((p: { name: string }) => p.name), photos);
      assert.equal(c.cover, photos[1]);
      // The script goes together with its content, while the paragraph only loses its attribute.
      assert.equal(c.description, '<p>新樓入伙</p>');
      const [createdAudit] = await auditOf(t, 'cases', c.id);
      assert.equal(createdAudit!.action, 'create');
      assert.equal(createdAudit!.staff_id, staff.id);
      assert.equal(createdAudit!.after.short_address, body.short_address);

      // Looks for the case through the public routes: the plain list, a keyword search, a keyword
      // combined with a flat type, and the detail page. The cover is null unless the detail
      // answers 200, since a 404 body has none to read.
      const publicViews = async () => {
        const list = (await t.app.inject({ method: 'GET', url: '/api/cases/' })).json();
        const search = (await t.app.inject({ method: 'GET', url: `/api/cases/?keyword=${encodeURIComponent(keyword)}` })).json();
        const districtSearch = (await t.app.inject({ method: 'GET', url: `/api/cases/?keyword=${encodeURIComponent('兩房全屋')}&flat_types=private-estate` })).json();
        const detail = await t.app.inject({ method: 'GET', url: `/api/cases/${c.id}` });
        return {
          inList: list.results.some((r: { pk: number }) => r.pk === c.id),
          searchCount: search.count,
          inFilteredSearch: districtSearch.results.some((r: { pk: number }) => r.pk === c.id),
          detail: detail.statusCode,
          cover: detail.statusCode === 200 ? detail.json().cover_image.square : null,
        };
      };
      // Step 0 describes the case as created, so no edit is sent for it. The steps after it
      // publish, withdraw and publish again, which shows that withdrawing can be undone.
      const steps: [published: boolean, want: { inList: boolean; searchCount: number; inFilteredSearch: boolean; detail: number }][] = [
        [false, { inList: false, searchCount: 0, inFilteredSearch: false, detail: 404 }],
        [true, { inList: true, searchCount: 1, inFilteredSearch: true, detail: 200 }],
        [false, { inList: false, searchCount: 0, inFilteredSearch: false, detail: 404 }],
        [true, { inList: true, searchCount: 1, inFilteredSearch: true, detail: 200 }],
      ];
      for (const [i, [published, want]] of steps.entries()) {
        if (i > 0) {
          // Odd steps are sent by the admin and even ones by staff, so both roles are seen
          // changing the published state.
          const res = await staffInject(t, i % 2 ? admin : staff, 'PATCH', `/api/admin/cases/${c.id}/`, { published });
          assert.equal(res.statusCode, 200, res.body);
          assert.equal(res.json().published, published);
        }
        // answered by the database's own index while the process's index is rebuilt, then by the new index
        for (const index of ['database', 'memory']) {
          // Only the second pass waits for ready(). Waiting in both would leave the answers given
          // during a rebuild untested.
          if (index === 'memory') await t.app.caseSearch.ready();
          // past the list and detail caches' lifetime
          t.clock.advance(2_100);
          const seen = await publicViews();
          // The strict comparison counts a key that is present on one side only, so cover is set
          // to undefined on both and checked on its own in the next line.
          assert.deepEqual({ ...seen, cover: undefined }, { ...want, cover: undefined }, `step ${i} (${index}): published=${published}`);
          if (published) assert.ok(seen.cover?.endsWith(`/media/${photos[1]}-square.jpg`));
        }
      }
      const history = await auditOf(t, 'cases', c.id);
      // History comes newest first: step 3 published, step 2 withdrew, step 1 published. The slice
      // leaves out the older entry for the creation.
      assert.deepEqual(history.slice(0, 3).map((h) => [h.action, h.before.published, h.after.published]), [
        ['update', false, true],
        ['update', true, false],
        ['update', false, true],
      ]);

      // reorder the photos and change the cover: the app's detail follows
      const reorder = await staffInject(t, staff, 'PATCH', `/api/admin/cases/${c.id}/`, { photos: [photos[1], photos[0]], cover: photos[0] });
      assert.equal(reorder.statusCode, 200, reorder.body);
      t.clock.advance(2_100);
      const detail = (await t.app.inject({ method: 'GET', url: `/api/cases/${c.id}` })).json();
      // Comparing paths leaves out the host, which is not what this test is about.
      assert.deepEqual(detail.all_images.map((im: { square: string }) => new URL(im.square).pathname), [`/media/${photos[1]}-square.jpg`, `/media/${photos[0]}-square.jpg`]);
      assert.ok(detail.cover_image.square.endsWith(`/media/${photos[0]}-square.jpg`));

      // clients have seen it now (the views are written once a second): deleting is refused, unpublishing is the way
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      // Refused with 409 because of the recorded views, not the role: the same login deletes an
      // unseen case in a later test. The case therefore stays, and the list and budget tests below
      // rely on it.
      const refused = await staffInject(t, staff, 'DELETE', `/api/admin/cases/${c.id}/`);
      assert.equal(refused.statusCode, 409);
      assert.match(refused.json().detail, /不能刪除/);
    });

    test('the case list searches, filters, sorts and pages', async () => {
      const t = ctx();
      // Checks the status itself and puts the query in the message, so a failing filter names
      // itself.
      const get = async (query: string) => {
        const res = await staffInject(t, staff, 'GET', `/api/admin/cases/?${query}`);
        assert.equal(res.statusCode, 200, `${query}: ${res.body}`);
        return res.json() as { count: number; results: { id: number; short_address: string; size_sqft: number; published: boolean; kind: string }[] };
      };
      // Finds the case left behind by the previous test; the exact title also shows that nothing
      // else matched.
      const found = await get(`q=${encodeURIComponent(keyword)}`);
      assert.deepEqual(found.results.map((r) => r.short_address), [`${keyword} 兩房全屋裝修`]);
      const interior = await get('kind=interior&per_page=500');
      // 32 is how many interior cases the test data holds, so adding one there means changing this
      // number. The large per_page brings them all onto one page for the check that follows.
      assert.equal(interior.count, 32);
      assert.ok(interior.results.every((r) => r.kind === 'interior'));
      const hidden = await get('published=false&per_page=500');
      assert.ok(hidden.results.every((r) => !r.published));
      // Two pages of five are joined before the order is checked, so a sort that worked only
      // within a page would fail. Equal sizes may come in either order.
      const [first, second] = [await get('sort=size_sqft&order=asc&per_page=5'), await get('sort=size_sqft&order=asc&per_page=5&page=2')];
      const sizes = [...first.results, ...second.results].map((r) => r.size_sqft);
      assert.deepEqual(sizes, [...sizes].sort((a, b) => a - b));
      // The count is the total for the query, not the length of a page, and so must not change
      // between pages.
      assert.equal(first.count, second.count);
      // An unknown sort column is refused by name instead of being ignored or passed on to the
      // query.
      const bad = await staffInject(t, staff, 'GET', '/api/admin/cases/?sort=password');
      assert.deepEqual([bad.statusCode, bad.json().field], [400, 'sort']);
    });

    test('case input is refused with a message naming the field', async () => {
      const t = ctx();
      const { district } = await catalogue(t);
      const photo = (await upload(t, staff, { content: await sharp({ create: { width: 40, height: 30, channels: 3, background: '#fff' } }).png().toBuffer(), filename: 'x.png' })).json().name;
      // A complete, valid case. Each row below changes one field of it, so a refusal can come only
      // from that field, and it is posted unchanged at the end to prove that it is accepted.
      const good = { short_address: '標題', address: '地址', district_id: district.id, flat_type_key: 'hos', size_sqft: 400, photos: [photo] };
      // The third value is the field the answer must name; for a list it includes the position, as
      // in photos.0. A title of spaces counts as empty, and a cover has to be one of the case's
      // own photos even when its name is well formed.
      const cases: [string, Record<string, unknown>, string, RegExp][] = [
        ['no title', { ...good, short_address: '  ' }, 'short_address', /請填寫標題/],
        ['unknown district', { ...good, district_id: 999_999 }, 'district_id', /地區/],
        ['a whole-region district', { ...good, district_id: 1 }, 'district_id', /地區/],
        ['unknown flat type', { ...good, flat_type_key: 'castle' }, 'flat_type_key', /單位類型/],
        ['no photos', { ...good, photos: [] }, 'photos', /至少一張/],
        ['a photo that was never uploaded', { ...good, photos: ['photos/../../etc/passwd'] }, 'photos.0', /不是已上載的相片/],
        ['a cover outside the photos', { ...good, cover: 'photos/0123456789abcdef0123456789abcdef' }, 'cover', /封面/],
        ['a size of no whole feet', { ...good, size_sqft: 400.5 }, 'size_sqft', /size_sqft/],
      ];
      for (const [what, body, field, message] of cases) {
        const res = await staffInject(t, staff, 'POST', '/api/admin/cases/', body);
        assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
        assert.equal(res.json().field, field, what);
        assert.match(res.json().detail, message, what);
      }
      // a case nobody has seen goes for good, with its history
      const created = (await staffInject(t, staff, 'POST', '/api/admin/cases/', good)).json();
      // No client has opened this case, so the delete goes through where the viewed one above got
      // 409.
      assert.equal((await staffInject(t, staff, 'DELETE', `/api/admin/cases/${created.id}/`)).statusCode, 204);
      assert.equal(await t.db.selectFrom('cases').select('id').where('id', '=', created.id).executeTakeFirst(), undefined);
      // The audit entries outlive the row: the case is gone from its table, yet its newest entry
      // can still be read.
      assert.equal((await auditOf(t, 'cases', created.id))[0]!.action, 'delete');
    });

    test('article bodies are stored without anything that runs', async () => {
      const t = ctx();
      const cover = (await upload(t, staff, { content: await sharp({ create: { width: 40, height: 30, channels: 3, background: '#fff' } }).jpeg().toBuffer(), filename: 'c.jpg' })).json().name;
      // Each row is a label, the submitted HTML and the exact text that must be stored. A bad
      // attribute is dropped while its element stays, so a javascript: link becomes a plain <a>.
      // In the entity row `&#x61;` stands for the letter a, so the scheme shows only after
      // decoding. The frame's own sandbox list is replaced by a fixed one without same-origin or
      // top navigation. The last row must come through unchanged.
      const hostile: [string, string, string][] = [
        ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
        ['event handler', '<p onmouseover="alert(1)">a</p><img src="/x.jpg" onerror="alert(1)">', '<p>a</p><img src="/x.jpg" />'],
        ['javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
        ['javascript: link in entities', '<a href="jav&#x61;script:alert(1)">a</a>', '<a>a</a>'],
        ['data: image', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img />'],
        ['style attribute and block', '<style>body{display:none}</style><p style="position:fixed">a</p>', '<p>a</p>'],
        ['svg with script', '<svg onload="alert(1)"><script>alert(1)</script></svg><p>b</p>', '<p>b</p>'],
        ['frame asking for more', '<iframe src="https://video.example/embed/1" sandbox="allow-same-origin allow-top-navigation"></iframe>', '<iframe src="https://video.example/embed/1" sandbox="allow-scripts allow-presentation allow-popups"></iframe>'],
        ['what the app draws stays', '<h2>標題</h2><p><strong>粗</strong>、<em>斜</em> <a href="/zh-tw/cases/">連結</a></p><ul><li>一</li></ul>', '<h2>標題</h2><p><strong>粗</strong>、<em>斜</em> <a href="/zh-tw/cases/">連結</a></p><ul><li>一</li></ul>'],
      ];
      for (const [what, body_html, stored] of hostile) {
        const res = await staffInject(t, staff, 'POST', '/api/admin/articles/', { title: what, summary: '摘要', body_html, cover, tags: ['裝修貼士'] });
        assert.equal(res.statusCode, 201, `${what}: ${res.body}`);
        // Reads the table rather than the API's answer, because the stored text is what the
        // article page later inserts as markup.
        const row = await t.db.selectFrom('articles').select('body_html').where('id', '=', res.json().id).executeTakeFirstOrThrow();
        assert.equal(row.body_html, stored, what);
      }
      // The body has text when sent but nothing once the script is removed, so emptiness has to be
      // judged after cleaning.
      const empty = await staffInject(t, staff, 'POST', '/api/admin/articles/', { title: 't', summary: 's', body_html: '<script>x</script>', cover });
      assert.equal(empty.statusCode, 400);
      assert.equal(empty.json().field, 'body_html');
      // Tags have to exist already; an unknown one is refused and not created along the way.
      const badTag = await staffInject(t, staff, 'POST', '/api/admin/articles/', { title: 't', summary: 's', body_html: '<p>x</p>', cover, tags: ['沒有這個'] });
      assert.deepEqual([badTag.statusCode, badTag.json().field], [400, 'tags']);
    });

    test('home content: banners, featured cases and articles, the featured offer reach the landing', async () => {
      const t = ctx();
      // The current content supplies valid case and article ids for the edit below, so the test
      // does not depend on particular numbers.
      const home = (await staffInject(t, staff, 'GET', '/api/admin/home/home/')).json();
      assert.equal(home.banners.length, 3);
      const banner = (await upload(t, staff, { content: await sharp({ create: { width: 1200, height: 400, channels: 3, background: '#333' } }).jpeg().toBuffer(), filename: 'b.jpg' })).json().name;
      const offers = (await staffInject(t, staff, 'GET', '/api/admin/offers/')).json().results;
      const featuredOffer = offers[2];
      // Banners are matched by position and all three entries must be sent. The first replaces
      // everything, the empty object asks for no change to the second, and the third changes its
      // link only. The case ids are sent reversed, so a landing that sorted them itself would be
      // caught.
      const res = await staffInject(t, staff, 'PATCH', '/api/admin/home/home/', {
        banners: [{ name: '新春優惠', image: banner, link: '/p/offer_index?web_view=1' }, {}, { link: 'https://example.hk/referral' }],
        featured_case_ids: home.featured_case_ids.slice(0, 2).reverse(),
        featured_article_ids: [home.featured_article_ids[1]],
        featured_offer_id: featuredOffer.id,
      });
      assert.equal(res.statusCode, 200, res.body);
      // The clock has not moved since the edit, so the landing must show the new content at once.
      const landing = (await t.app.inject({ method: 'GET', url: '/api/clientapp/landing/' })).json();
      assert.equal(landing.banners.banner1.name, '新春優惠');
      assert.ok(landing.banners.banner1.image.endsWith(`/media/${banner}-image.jpg`));
      assert.equal(landing.banners.banner3.url, 'https://example.hk/referral');
      assert.deepEqual(landing.featured_cases.map((c: { pk: number }) => c.pk), home.featured_case_ids.slice(0, 2).reverse());
      assert.equal(landing.featured_blog_posts.length, 1);
      assert.equal(landing.featured_offers.title, featuredOffer.title);
      assert.equal((await auditOf(t, 'home', 'home'))[0]!.action, 'update');

      // Two banners instead of three are refused as a whole, while a bad link is named by its
      // position. Ids that match no case or offer are refused under their own field.
      const refused: [Record<string, unknown>, string][] = [
        [{ banners: [{}, {}] }, 'banners'],
        [{ banners: [{ link: 'javascript:alert(1)' }, {}, {}] }, 'banners.0.link'],
        [{ featured_case_ids: [999_999] }, 'featured_case_ids'],
        [{ featured_offer_id: 999_999 }, 'featured_offer_id'],
      ];
      for (const [body, field] of refused) {
        const r = await staffInject(t, staff, 'PATCH', '/api/admin/home/home/', body);
        assert.deepEqual([r.statusCode, r.json().field], [400, field], JSON.stringify(body));
      }
      // an offer past its dates gives way to a valid one on the landing
      const expired = await staffInject(t, staff, 'PATCH', `/api/admin/offers/${featuredOffer.id}/`, { valid_from: '2020-01-01', valid_until: '2020-12-31' });
      assert.equal(expired.statusCode, 200, expired.body);
      const after = (await t.app.inject({ method: 'GET', url: '/api/clientapp/landing/' })).json();
      assert.notEqual(after.featured_offers.title, featuredOffer.title);
      // An end before its start is reported on valid_until, the later of the two fields.
      const backwards = await staffInject(t, staff, 'PATCH', `/api/admin/offers/${featuredOffer.id}/`, { valid_from: '2027-02-01', valid_until: '2027-01-01' });
      assert.deepEqual([backwards.statusCode, backwards.json().field], [400, 'valid_until']);
      // The offer is out of date but still set as featured on the home record, and the delete is
      // refused.
      assert.equal((await staffInject(t, staff, 'DELETE', `/api/admin/offers/${featuredOffer.id}/`)).statusCode, 409);
    });

    test('create, edit and delete of each resource leave their history', async () => {
      const t = ctx();
      const picture = (await upload(t, staff, { content: await sharp({ create: { width: 60, height: 40, channels: 3, background: '#123' } }).jpeg().toBuffer(), filename: 'p.jpg' })).json().name;
      // Each row is a resource, the body that creates it, the edit, and the field that the edit
      // changes. The last value lets one loop compare before and after for tables with different
      // columns.
      const table: [resource: string, create: Record<string, unknown>, edit: Record<string, unknown>, field: string][] = [
        ['articles', { title: '新文章', summary: '摘要', body_html: '<p>內容</p>', cover: picture }, { title: '改過的文章' }, 'title'],
        ['offers', { title: '新優惠', description: '說明', banner: picture, valid_until: '2027-12-31' }, { description: '新說明' }, 'description'],
        ['size_ranges', { key: 'size-test', label: '測試面積', min_sqft: 5000, max_sqft: 5001, position: 99 }, { label: '改過的面積' }, 'label'],
        ['flat_types', { key: 'test-flat', label: '測試單位', group_id: 1, position: 99 }, { label: '改過的單位' }, 'label'],
      ];
      for (const [resource, create, edit, field] of table) {
        // The admin creates and staff edits and deletes, so the history below has to record who
        // made each change and not just one fixed id.
        const made = await staffInject(t, admin, 'POST', `/api/admin/${resource}/`, create);
        assert.equal(made.statusCode, 201, `${resource}: ${made.body}`);
        const id = made.json().id;
        const edited = await staffInject(t, staff, 'PATCH', `/api/admin/${resource}/${id}/`, edit);
        assert.equal(edited.statusCode, 200, `${resource}: ${edited.body}`);
        assert.equal(edited.json()[field], edit[field]);
        // Asks again with a separate GET, because the PATCH answer alone could echo the input
        // without storing it.
        assert.equal((await staffInject(t, staff, 'GET', `/api/admin/${resource}/${id}/`)).json()[field], edit[field]);
        assert.equal((await staffInject(t, staff, 'DELETE', `/api/admin/${resource}/${id}/`)).statusCode, 204, resource);
        assert.equal((await staffInject(t, staff, 'GET', `/api/admin/${resource}/${id}/`)).statusCode, 404, resource);
        // Read after the record has turned into a 404: its three entries remain, newest first.
        const history = await auditOf(t, resource, id);
        assert.deepEqual(history.map((h) => [h.action, h.staff_id]), [['delete', staff.id], ['update', staff.id], ['create', admin.id]], resource);
        // Index 1 is the update, between the delete and the creation. For an article its title
        // goes from 新文章 before to 改過的文章 after.
        assert.deepEqual([history[1]!.before[field], history[1]!.after[field]], [create[field], edit[field]], resource);
      }
    });

    test('an option in use cannot be deleted; a range edit moves the case filters', async () => {
      const t = ctx();
      const { district } = await catalogue(t);
      // The lowest ordinary district is in use, at the least by the case created earlier, and the
      // message must say how many cases hold it.
      const used = await staffInject(t, staff, 'DELETE', `/api/admin/districts/${district.id}/`);
      assert.equal(used.statusCode, 409);
      assert.match(used.json().detail, /正被 \d+ 個個案.*使用，不能刪除/);
      const flat = (await staffInject(t, staff, 'GET', '/api/admin/flat_types/?q=hos')).json().results[0];
      assert.equal((await staffInject(t, staff, 'DELETE', `/api/admin/flat_types/${flat.id}/`)).statusCode, 409);

      const region = await t.db.selectFrom('regions').select('id').executeTakeFirstOrThrow();
      const fresh = await staffInject(t, staff, 'POST', '/api/admin/districts/', { region_id: region.id, key: 'test-district', label: '測試區', position: 99 });
      assert.equal(fresh.statusCode, 201, fresh.body);
      // Repeats the key with another label. The clash has to come back as a 400 on `key`, like
      // other input errors.
      const clash = await staffInject(t, staff, 'POST', '/api/admin/districts/', { region_id: region.id, key: 'test-district', label: '另一區' });
      assert.deepEqual([clash.statusCode, clash.json().field], [400, 'key']);
      // Nothing refers to the new district, so it can be deleted where the one in use could not.
      assert.equal((await staffInject(t, staff, 'DELETE', `/api/admin/districts/${fresh.json().id}/`)).statusCode, 204);
      assert.equal((await auditOf(t, 'districts', fresh.json().id))[0]!.action, 'delete');

      // a new budget range finds the cases in it at once, through the same index as every filter
      const range = await staffInject(t, staff, 'POST', '/api/admin/budget_ranges/', { key: 'budget-370000-390000', label: '37萬 - 39萬', min_amount: 370_000, max_amount: 390_000, position: 99 });
      assert.equal(range.statusCode, 201, range.body);
      t.clock.advance(61_000);
      const inRange = (await t.app.inject({ method: 'GET', url: '/api/cases/?budgetranges=budget-370000-390000' })).json();
      // Counts the expected cases straight from the table, with both ends of the range included.
      // The published column is a boolean on PostgreSQL and a number on SQLite, hence the two
      // literals and their casts.
      const want = await t.db.selectFrom('cases').select((eb) => eb.fn.countAll<number>().as('n')).where('kind', '=', 'renovation').where('budget', '>=', 370_000).where('budget', '<=', 390_000).where('published', '=', t.app.dialect === 'postgres' ? (true as never) : (1 as never)).executeTakeFirstOrThrow();
      // Without this the comparison below could pass as 0 equals 0. Number() is there because a
      // PostgreSQL driver may return a count as text.
      assert.ok(Number(want.n) >= 1);
      assert.equal(inRange.count, Number(want.n));
      // A range holds no direct link from a case, yet it counts as in use while budgets fall
      // inside it.
      const inUse = await staffInject(t, staff, 'DELETE', `/api/admin/budget_ranges/${range.json().id}/`);
      assert.equal(inUse.statusCode, 409);
    });
  },
  { env: { ADMIN_UPLOAD_MAX_BYTES: String(256 * 1024), MEDIA_CACHE_DIR: mediaCacheDir } },
);

for (const target of targets()) test(`an edit reaches a second server process on the same database within two seconds [${target}]`, async () => {
  // Starts an app of its own, outside the shared suite, so the edits made above have no effect on
  // this test.
  const t = await startTestApp(target, { env: { MEDIA_CACHE_DIR: mediaCacheDir } });
  // a connection of its own on SQLite; on PostgreSQL the pool is shared, the app's index and caches are not
  const other = target === 'sqlite' ? createDatabase(path.join(t.tmpDir, 'test.sqlite')) : { db: t.db, dialect: t.app.dialect, close: async () => {} };
  // The second server gets the same clock as the first, so a single advance ages the caches of
  // both.
  const second = await buildApp(t.config, { database: other, clock: t.clock.fn, sms: t.sms });
  try {
    await second.ready();
    const staff = await staffLogin(t, 'staff');
    // Takes the renovation case with the highest id; the 200 checked below confirms that it is
    // published before anything is edited.
    const id = (await t.db.selectFrom('cases').select('id').where('kind', '=', 'renovation').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
    const search = (app: typeof second, word: string) => app.inject({ method: 'GET', url: `/api/cases/?keyword=${encodeURIComponent(word)}` }).then((r) => r.json());
    // the second process has answered (and cached) before the edit
    assert.equal((await second.inject({ method: 'GET', url: `/api/cases/${id}` })).statusCode, 200);
    // The search is made before the rename on purpose: the second server now holds an empty answer
    // that it has to give up later.
    assert.equal((await search(second, '改名後的屋苑')).count, 0);

    const res = await staffInject(t, staff, 'PATCH', `/api/admin/cases/${id}/`, { short_address: '改名後的屋苑 兩房' });
    assert.equal(res.statusCode, 200, res.body);
    // One millisecond past the promised two seconds, so any cache or index check that takes longer
    // fails here.
    t.clock.advance(2_001);
    const found = await search(second, '改名後的屋苑');
    // The case must be found under its new title and be the only hit, which shows that the second
    // server's search has followed and not just its detail page.
    assert.deepEqual(found.results.map((r: { pk: number; short_address: string }) => [r.pk, r.short_address]), [[id, '改名後的屋苑 兩房']]);
    assert.equal((await second.inject({ method: 'GET', url: `/api/cases/${id}` })).json().short_address, '改名後的屋苑 兩房');

    // Withdrawing has to travel the same way as renaming: the detail page turns into a 404 and the
    // search comes up empty.
    await staffInject(t, staff, 'PATCH', `/api/admin/cases/${id}/`, { published: false });
    t.clock.advance(2_001);
    assert.equal((await second.inject({ method: 'GET', url: `/api/cases/${id}` })).statusCode, 404);
    assert.equal((await search(second, '改名後的屋苑')).count, 0);
  } finally {
    // Closed in the finally block so that a failed assertion does not leave servers running. The
    // second server goes before its connection, and `t` goes last because on PostgreSQL both
    // servers use its pool, which is why other.close does nothing there.
    await second.close();
    await other.close();
    await t.close();
  }
});
