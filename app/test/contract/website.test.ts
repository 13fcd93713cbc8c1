/*
 * Runs the app's model decoders against a real server started once for the whole run, so a change
 * of JSON shape on either side fails here. The start hook fills the shared `server` and `init`,
 * and the tests take their filter values, tags and form choices from `init` instead of repeating
 * them. `getJson` feeds the answers to the models, and `expectPicture` follows the picture
 * addresses found in them. The last test posts forms directly, handing the id and token from the
 * first answer to the follow-up request.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { startServer, type RunningServer } from 'server/testing';

import { BlogPosts } from '../../src/models/blog';
import { Case, Cases, InteriorCases } from '../../src/models/case';
import { Init } from '../../src/models/init';
import { Landing } from '../../src/models/landing';
import { pictureSources } from '../../src/utils/picture_sources';

// The first picture asked for draws the demo pictures into the fresh folder: seconds, not a fault.
jest.setTimeout(20_000);

/**
 * Assigned in the start hook, so it can be read inside hooks and tests but not while the file's
 * top level runs.
 */
let server: RunningServer;
let init: Init;

/**
 * Sent with both the lead form and its follow-up, so the two requests carry the same value.
 */
const formKey = 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya';
// the smallest valid PNG: one transparent pixel
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

// the drawn demo pictures stay out of the repository (lead pictures go to the server's own folder)
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-website-'));

// The server must be up before the catalogue is read, as `getJson` builds its address from
// `server.url`. The hook's own limit of 90 seconds replaces the 20-second default set above.
beforeAll(async () => {
  server = await startServer({ env: { MEDIA_CACHE_DIR: path.join(dir, 'media') } });
  init = Init.fromJson(await getJson('/api/clientapp/init/?format=json'));
}, 90_000);

afterAll(async () => {
  // If the start failed, `server` is still undefined; the optional call lets the folder be removed
  // all the same. Stopping comes first so that the server is no longer using the folder when it
  // goes.
  await server?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A website path as the app sends it, or an absolute next link. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- raw JSON, read by the models under test
async function getJson(pathOrUrl: string): Promise<any> {
  const url = /^https?:/.test(pathOrUrl) ? pathOrUrl : server.url + pathOrUrl.replace(/^\//, '');
  const res = await fetch(url);
  // Puts the answer's body in the error, since a bare status would not tell why the server
  // refused.
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function expectPicture(url: string) {
  expect(url.startsWith(server.url)).toBe(true);
  const res = await fetch(url);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  // Every JPEG begins with the bytes FF D8, so this checks the content itself and not just the
  // header that names it.
  expect(new Uint8Array(await res.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
}

test('the landing decodes as Landing, with pictures served here', async () => {
  const landing = Landing.fromJson(await getJson('/api/clientapp/landing/?format=json'));
  expect(landing.cases.length).toBeGreaterThan(0);
  expect(landing.blogPosts.length).toBeGreaterThan(0);
  expect(landing.offer.title).not.toBe('');
  for (const banner of [landing.banners.banner1, landing.banners.banner2, landing.banners.banner3]) {
    expect(banner.image).toBeTruthy();
    await expectPicture(banner.image!);
  }
  await expectPicture(landing.cases[0]!.coverImages!['large_portion_crop']!);
  await expectPicture(landing.blogPosts[0]!.coverImages['clientapp_blog_large']!);
});

test('every narrower copy the app asks for is served, as WebP of the width it names', async () => {
  const landing = Landing.fromJson(await getJson('/api/clientapp/landing/?format=json'));
  const photos = [landing.banners.banner1.image!, landing.cases[0]!.coverImages!['large_portion_crop']!, landing.cases[0]!.coverImages!['medium_square_crop']!];
  for (const photo of photos) {
    const sources = pictureSources(photo);
    expect(sources.length).toBeGreaterThan(1);
    // every one a WebP of its width, the whole rendition's included
    for (const source of sources) {
      const res = await fetch(source.uri!);
      // Compared as one array so that a failure prints which address went wrong along with its
      // status and type.
      expect([source.uri, res.status, res.headers.get('content-type')]).toEqual([source.uri, 200, 'image/webp']);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // a VP8 WebP header: "RIFF" …  "WEBPVP8 ", then the frame's width in its low 14 bits
      expect(Buffer.from(bytes.slice(8, 12)).toString('latin1')).toBe('WEBP');
      // The trailing space matters: it finds the lossy frame's chunk and passes over a `VP8X`
      // header that may stand before it.
      const vp8 = Buffer.from(bytes).indexOf('VP8 ');
      // From the chunk's name, 4 bytes of name, 4 of size, 3 of frame tag and 3 of start code come
      // before the width, hence 14. With the chunk at byte 12, the width is read at byte 26. The
      // mask drops the two scaling bits above it. A missing chunk gives -1, which matches no
      // width.
      expect(vp8 > 0 ? Buffer.from(bytes).readUInt16LE(vp8 + 14) & 0x3fff : -1).toBe(source.width);
    }
  }
});

test('articles decode as BlogPosts for every tag, and page through next links', async () => {
  const all = BlogPosts.fromJson(await getJson('/api/media/?format=json&tags__name='));
  expect(all.count).toBeGreaterThanOrEqual(30);
  const second = BlogPosts.fromJson(await getJson(all.next!));
  expect(second.blogPosts[0]!.title).not.toBe(all.blogPosts[0]!.title);
  await expectPicture(all.blogPosts[0]!.coverImages['clientapp_blog_cover']!);
  // `clientAppUrl` brings its own leading slash, so the one ending the server's address is taken
  // off first.
  const page = await fetch(server.url.replace(/\/$/, '') + all.blogPosts[0]!.clientAppUrl);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain(all.blogPosts[0]!.title);
  for (const tag of init.blogTags) {
    const posts = BlogPosts.fromJson(await getJson(`/api/media/?format=json&tags__name=${encodeURIComponent(tag.tagName)}`));
    expect(posts.blogPosts.every((p) => p.tags.includes(tag.tagName))).toBe(true);
  }
});

test('case lists decode as Cases with every filter, and the detail as Case', async () => {
  const first = Cases.fromJson(await getJson('/api/cases/?format=json'));
  expect(first.cases).toHaveLength(10);
  const next = Cases.fromJson(await getJson(first.next!));
  // Cases come newest key first, so the next page must start below the tenth and last key of this
  // one. An overlap between the pages would fail here.
  expect(next.cases[0]!.pk).toBeLessThan(first.cases[9]!.pk);

  // the query the case controller builds: budget, size, district, type, keyword
  const region = init.districts[1] as [string, [string, string][]];
  // A region is a pair of its name and its districts, each a key and a label; only the keys go
  // into the query, joined by commas.
  const districtKeys = region[1].map(([k]) => k).join(',');
  const query =
    `/api/cases/?format=json&budgetranges=${init.flatBudgetRanges.map(([k]) => k).slice(1, 4).join(',')}` +
    `&sizeranges=${init.flatSizeRanges.map(([k]) => k).join(',')}&districts=${districtKeys}` +
    `&flat_types=${init.flatTypes[0]!.items.map((i) => i.key).join(',')}`;
  const filtered = Cases.fromJson(await getJson(query));
  expect(filtered.count).toBeGreaterThan(0);
  // The first word of a found case's address serves as the keyword, so the search is certain to
  // have something to find whatever the demo data holds.
  const estate = filtered.cases[0]!.shortAddress.split(' ')[0]!;
  const searched = Cases.fromJson(await getJson(`${query}&keyword=${encodeURIComponent(estate)}`));
  // Looks for the case anywhere on the page, since others may share the word and come before it.
  expect(searched.cases.map((c) => c.pk)).toContain(filtered.cases[0]!.pk);

  const detail = Case.fromJson(await getJson(`/api/cases/${filtered.cases[0]!.pk}?format=json`));
  expect(detail.allImages!.length).toBeGreaterThan(0);
  expect(detail.description).toMatch(/<p>/);
  expect(detail.renovatedBy).toBeTruthy();
  await expectPicture(detail.allImages![0]!['image']!);
  // a stored favourite reads back equal
  expect(Case.fromJson(JSON.parse(JSON.stringify(detail.toJson())))).toEqual(detail);
  const again = Case.fromJson(await getJson(`/api/cases/${detail.pk}?format=json`));
  // Reading a detail counts as a view. The two reads must stay the only ones of this case in
  // between, or the difference would no longer be one.
  expect(again.viewCount).toBe(detail.viewCount + 1);
});

test('design cases decode as InteriorCases by style, and their detail as Case', async () => {
  const all = InteriorCases.fromJson(await getJson('/api/interior/?format=json&style='));
  expect(all.count).toBeGreaterThanOrEqual(30);
  const [style] = init.interiorDesign[0]!;
  const styled = InteriorCases.fromJson(await getJson(`/api/interior/?format=json&style=${encodeURIComponent(style!)}`));
  expect(styled.count).toBeGreaterThan(0);
  await expectPicture(styled.cases[0]!.coverImages[0]!.imagePair['image']!);
  const detail = Case.fromJson(await getJson(`/api/interior/${styled.cases[0]!.pk}?format=json`));
  const watermark = (detail.interiorImages![0] as { image_watermark: { image: string } }).image_watermark.image;
  await expectPicture(watermark);
});

test('the lead form with a picture returns its id, and the follow-up is accepted', async () => {
  // Real keys from the case list, so the favourites sent with the form name cases the server has.
  const favourites = Cases.fromJson(await getJson('/api/cases/?format=json')).cases.slice(0, 2).map((c) => c.pk);
  const form = new FormData();
  const fields: [string, string][] = [
    ['customer_title', 'mr'],
    ['customer_name', '李先生'],
    ['customer_tel', '98765432'],
    ['customer_email', 'lee@example.com'],
    ['ctype', init.ctype[0]![0]!],
    ['category', init.category.slice(0, 2).map(([v]) => v).join(',')],
    ['area', init.area[0]![0]!],
    ['size', '520'],
    ['budget', init.budget[2]![0]!],
    ['project_location', '太古城'],
    ['project_start', '2027-03-01'],
    ['agree_to_terms', 'true'],
    ['contact_method', 'phonecall'],
    ['interest_preparation_course', 'true'],
    ['subscribed', 'false'],
    ['key', formKey],
    ['utm_source', 'clientapp_And'],
    ['description1', '想做開放式廚房'],
    ['favourite_case', favourites.join(',')],
  ];
  for (const [k, v] of fields) form.append(k, v);
  form.append('files', new Blob([png], { type: 'image/png' }), 'room.png');
  // No content type is set by hand: fetch writes it for a form, with the boundary that separates
  // the parts.
  const res = await fetch(`${server.url}zh-tw/api/clientapp/leadform/`, { method: 'POST', body: form });
  expect(res.status).toBeGreaterThanOrEqual(200);
  expect(res.status).toBeLessThan(300);
  const { leadform_id, followup_token } = (await res.json()) as { leadform_id: unknown; followup_token: unknown };
  expect(Number.isInteger(leadform_id)).toBe(true);
  expect(typeof followup_token).toBe('string');

  // Unlike the lead form this goes as JSON, with the id turned into a string. Lists are
  // comma-joined keys, and the room entry joins a key and a number: key `1` would give `1-2`.
  const followup = await fetch(`${server.url}zh-tw/api/clientapp/leadform-additional/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      leadform_id: String(leadform_id),
      design_style: init.designStyle.slice(0, 2).map(([v]) => v).join(','),
      renovation_special_requirement: init.renovationSpecialRequirement.map(([v]) => v).join(','),
      room_info_number: `${init.roomInfoNumber[0]![0]}-2`,
      cooperation_mode: init.cooperationMode[0]![0],
      key: formKey,
      followup_token,
    }),
  });
  expect(followup.status).toBe(200);

  // The comma expression changes the form and then yields it as the body. `set` replaces the
  // earlier number where `append` would add a second one, so the telephone is the only field that
  // differs from the accepted request.
  const refused = await fetch(`${server.url}zh-tw/api/clientapp/leadform/`, { method: 'POST', body: (form.set('customer_tel', '123'), form) });
  expect(refused.status).toBe(400);
  expect(((await refused.json()) as { field: string }).field).toBe('customer_tel');
});
