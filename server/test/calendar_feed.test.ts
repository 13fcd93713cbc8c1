/*
 * Checks the calendar address a client can subscribe to, from asking for it to reading, revoking
 * and losing it. Fixtures create a client with a project, subscribe obtains the address with the
 * session key, read fetches it without one, and events turns the text into parsed events to
 * compare with the stored dates. The client in c is made by the first test, reused by the next two
 * and closed in the third, so those tests depend on their order. The suite allows five reads per
 * feed an hour, which limits how often a test may read one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import ICAL from 'ical.js';
import { closeAccount } from '../src/domain/clients.ts';
import { backOffice, clientProject, domainContext, type ClientProject } from './client_fixtures.ts';
import { forEachDatabase, tokenHeader, type TestApp } from './helpers.ts';

/**
 * Hong Kong keeps no daylight saving time, so adding this moves a Hong Kong date by exactly one
 * day.
 */
const DAY = 86_400_000;

/**
 * Asks for the client's feed address and checks its shape. Calling it again returns the same
 * address until that address is revoked, so tests may call it freely to look it up.
 */
async function subscribe(t: TestApp, key: string): Promise<string> {
  const res = await t.app.inject({ method: 'POST', url: '/api/clientapp/calendar_feed/', headers: tokenHeader(key) });
  assert.equal(res.statusCode, 200);
  const { url } = res.json() as { url: string };
  assert.match(url, /^http:\/\/localhost(:\d+)?\/api\/clientapp\/calendar_feed\/[A-Za-z0-9_-]{43}\.ics$/);
  return url;
}

/**
 * Sends no session header: the token in the path is all that a reader needs. Only the path is
 * passed on, as the request is injected and not sent to a host.
 */
const read = (t: TestApp, url: string) => t.app.inject({ url: new URL(url).pathname });

/** The feed's events by UID, read with a real iCalendar parser. */
function events(body: string): Map<string, ICAL.Event> {
  const calendar = new ICAL.Component(ICAL.parse(body));
  // times are read in the zone the feed itself declares
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  // Events sharing a UID would collapse into one entry, so the size of the map counts distinct
  // UIDs.
  return new Map(calendar.getAllSubcomponents('vevent').map((v) => [v.getFirstPropertyValue('uid') as string, new ICAL.Event(v)]));
}

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the parser prints. The zone matters: 17:00
 * UTC on 31 January is already 1 February in Hong Kong.
 */
const hkDay = (ms: number) => new Date(ms).toLocaleDateString('en-CA', { timeZone: 'Asia/Hong_Kong' });

forEachDatabase(
  'calendar feed',
  (t) => {
    let c: ClientProject;

    test('the feed holds the client’s visits and dated work items in Hong Kong time, under stable UIDs', async () => {
      c = await clientProject(t());
      // Chinese characters take three bytes each in UTF-8, so this title of over forty characters
      // exceeds 120 bytes and has to be folded.
      const longTitle = '全屋水電重鋪、廚房及浴室防水工程，包括更換總掣、喉管及所有插座，完成後由註冊電業工程人員檢查';
      const item = await backOffice(t()).addAction(c.project, { title: longTitle, party: 'cfu', partyName: '梁偉明', startDate: t().clock.now + 2 * DAY, endDate: t().clock.now + 4 * DAY });
      const url = await subscribe(t(), c.key);
      assert.equal(await subscribe(t(), c.key), url, 'the same address every time');

      const res = await read(t(), url);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/calendar; charset=utf-8/);
      // The limit is in bytes, not characters, and leaves out the line break, which the split has
      // removed.
      assert.ok(res.body.split('\r\n').every((line) => Buffer.byteLength(line) <= 75), 'lines folded at 75 octets');

      const found = events(res.body);
      const visit = [...found.values()].find((e) => e.uid.startsWith('visit-'))!;
      assert.equal(visit.summary, '何志豪師傅上門（待確認）');
      assert.equal(visit.startDate.zone.tzid, 'Asia/Hong_Kong');
      // Calendar times hold whole seconds, so the expected time drops its milliseconds: a value
      // ending in 123 ms is lowered by 123.
      assert.equal(visit.startDate.toUnixTime() * 1000, t().clock.now + 3 * DAY - ((t().clock.now + 3 * DAY) % 1000));
      assert.equal(visit.location, '九龍灣 德福花園 A座 3樓 5室');

      const works = found.get(`work-item-${item}@localhost`)!;
      // Getting the title back whole shows that folding did not cut through a character.
      assert.equal(works.summary, longTitle);
      assert.ok(works.startDate.isDate);
      assert.equal(works.startDate.toString(), hkDay(t().clock.now + 2 * DAY));
      // The end date of an all-day event is exclusive. Work ending on day 4 is therefore written
      // as ending on day 5.
      assert.equal(works.endDate.toString(), hkDay(t().clock.now + 5 * DAY), 'the end day is included');
      assert.ok(found.has(`work-item-${c.worksItem}@localhost`));
      assert.equal(found.size, 3, 'the undated checklist item is no event');

      // staff move the dates: the same event, new days
      await t().db.updateTable('project_actions').set({ start_date: t().clock.now + 10 * DAY, end_date: t().clock.now + 10 * DAY }).where('id', '=', item).execute();
      // The dates were changed directly in the table, so finding them here shows that a read
      // reflects the current rows. The event is looked up by its old UID, which must not depend on
      // the dates.
      const moved = events((await read(t(), url)).body).get(`work-item-${item}@localhost`)!;
      assert.equal(moved.startDate.toString(), hkDay(t().clock.now + 10 * DAY));
    });

    test('another client’s feed never shows this client’s items; a made-up token is not found', async () => {
      const other = await clientProject(t(), '將軍澳 日出康城 5期 10座 20樓 B室');
      const mine = events((await read(t(), await subscribe(t(), c.key))).body);
      const theirs = events((await read(t(), await subscribe(t(), other.key))).body);
      assert.ok([...theirs.keys()].every((uid) => !mine.has(uid)));
      assert.ok([...theirs.values()].every((e) => e.location === '將軍澳 日出康城 5期 10座 20樓 B室'));
      // The token has the right length and characters, so it is refused for being unknown, not for
      // its form.
      assert.equal((await t().app.inject({ url: `/api/clientapp/calendar_feed/${'A'.repeat(43)}.ics` })).statusCode, 404);
      assert.equal((await t().app.inject({ url: '/api/clientapp/calendar_feed/../../users/me/' })).statusCode, 404);
    });

    test('revoking ends the address; a new one differs; closing the account ends it too', async () => {
      const url = await subscribe(t(), c.key);
      const revoked = await t().app.inject({ method: 'DELETE', url: '/api/clientapp/calendar_feed/', headers: tokenHeader(c.key) });
      assert.equal(revoked.statusCode, 204);
      assert.equal((await read(t(), url)).statusCode, 404);
      const renewed = await subscribe(t(), c.key);
      assert.notEqual(renewed, url);
      // The new address must work before the account is closed, or the 404 afterwards would prove
      // nothing.
      assert.equal((await read(t(), renewed)).statusCode, 200);

      await closeAccount(domainContext(t()), c.clientId);
      assert.equal((await read(t(), renewed)).statusCode, 404);
      // Closing the account deletes the feed row itself, not just access to it.
      const rows = await t().db.selectFrom('calendar_feeds').select('token_hash').where('client_id', '=', c.clientId).execute();
      assert.deepEqual(rows, []);
    });

    test('the token is stored only as its hash, and each feed is limited on its own', async () => {
      const d = await clientProject(t());
      const url = await subscribe(t(), d.key);
      const token = new URL(url).pathname.split('/').at(-1)!.replace('.ics', '');
      const stored = await t().db.selectFrom('calendar_feeds').selectAll().where('client_id', '=', d.clientId).executeTakeFirstOrThrow();
      // Searching the whole row as text covers each of its columns, not just the hash.
      assert.ok(!JSON.stringify(stored).includes(token));

      const statuses = [];
      // A new client starts with an unused allowance, so five reads pass and the sixth is refused.
      for (let i = 0; i < 6; i++) statuses.push((await read(t(), url)).statusCode);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
      const e = await clientProject(t());
      assert.equal((await read(t(), await subscribe(t(), e.key))).statusCode, 200, 'another feed is not held back');
    });

    test('signing in is needed to ask for or revoke an address', async () => {
      // Reading needs just the address, but handing one out or ending it requires a session.
      assert.equal((await t().app.inject({ method: 'POST', url: '/api/clientapp/calendar_feed/' })).statusCode, 401);
      assert.equal((await t().app.inject({ method: 'DELETE', url: '/api/clientapp/calendar_feed/' })).statusCode, 401);
    });
  },
  { env: { CALENDAR_FEED_PER_HOUR: '5' } },
);
