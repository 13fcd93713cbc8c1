/*
 * Checks the catalogue answered by the init address: key order, the shape of its lists, the
 * entries that lead region and flat-type groups, and the bounds of the size and budget ranges
 * behind it. All tests read one seeded app per database and expect its catalogue to stay
 * unchanged, so they do not depend on each other's order. The seeding test relies on the harness
 * having already prepared the database once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { prepareDatabase } from '../src/app.ts';
import { forEachDatabase } from './helpers.ts';

/**
 * The order counts, because the answer's keys are compared with this list position by position.
 */
const initKeys = [
  'interior_design', 'districts', 'flat_types', 'flat_sizeranges', 'flat_budgetranges', 'blog_tags',
  'customer_title', 'ctype', 'category', 'area', 'budget', 'design_style', 'renovation_special_requirement',
  'room_info_number', 'cooperation_mode', 'whatsapp_contact', 'whatsapp_text',
];
/**
 * Twelve of the seventeen keys remain. A key added above is checked as a pair list unless it is
 * also excluded here.
 */
const pairLists = initKeys.filter((k) => !['districts', 'flat_types', 'blog_tags', 'whatsapp_contact', 'whatsapp_text'].includes(k));

/**
 * Expects [value, label] pairs of non-empty strings. It serves the top-level lists and also the
 * entries inside each region.
 */
function assertPairs(list: unknown, name: string) {
  assert.ok(Array.isArray(list) && list.length > 0, `${name} is a non-empty array`);
  for (const entry of list) {
    assert.ok(Array.isArray(entry) && entry.length === 2 && entry.every((e) => typeof e === 'string' && e !== ''), `${name}: ${JSON.stringify(entry)}`);
  }
  // Two pairs sharing a value, such as ['a', 'x'] and ['a', 'y'], give a set of one against a
  // length of two and fail.
  const values = list.map((e: string[]) => e[0]);
  assert.equal(new Set(values).size, values.length, `${name} values are unique`);
}

forEachDatabase('init catalogue', (t) => {
  test('answers every key in order with the documented shapes', async () => {
    const res = await t().app.inject('/api/clientapp/init/?format=json');
    assert.equal(res.statusCode, 200);
    // key order is compared on the raw text: jsonb or a careless merge would reorder it
    const body = JSON.parse(res.body);
    assert.deepEqual(Object.keys(body), initKeys);
    for (const k of pairLists) assertPairs(body[k], k);
    assert.match(body.whatsapp_contact, /^\+852 [\d ]+$/);
    assert.equal(typeof body.whatsapp_text, 'string');

    for (const tag of body.blog_tags) {
      assert.deepEqual(Object.keys(tag), ['tag_name', 'feature_line', 'position', 'count']);
      assert.ok(Number.isInteger(tag.position) && Number.isInteger(tag.count));
    }
  });

  test('districts come as regions, each led by its whole-region entry', async () => {
    const { districts, area } = (await t().app.inject('/api/clientapp/init/?format=json')).json();
    assert.ok(districts.length >= 3);
    for (const [label, entries] of districts) {
      assert.equal(typeof label, 'string');
      assertPairs(entries, label);
      assert.match(entries[0][0], /^all-districts-in-/);
      // The whole-region entry may appear in first place only.
      assert.ok(entries.slice(1).every(([k]: [string]) => !k.includes('all-districts-in-')));
    }
    assert.equal(districts[0][1][0][0], 'all-districts-in-hk-island');
    // the lead form picks single districts only
    assert.ok(area.every(([k]: [string]) => !k.startsWith('all-')));
    // Each region contributes its entries less the leading one: regions of 5, 7 and 9 entries
    // would require 4 + 6 + 8 = 18 areas.
    assert.equal(area.length, districts.reduce((n: number, r: unknown[][]) => n + r[1]!.length - 1, 0));
  });

  test('flat types: whole-group first items and a group without items', async () => {
    const { flat_types } = (await t().app.inject('/api/clientapp/init/?format=json')).json();
    for (const g of flat_types) assert.deepEqual(Object.keys(g), ['key', 'text', 'items']);
    // Groups without items are dropped first, so this also fixes the number of groups with items
    // at two, and their order.
    const firsts = flat_types.filter((g: { items: unknown[] }) => g.items.length > 0).map((g: { items: { key: string }[] }) => g.items[0]!.key);
    assert.deepEqual(firsts, ['all-private-property', 'all-commercial']);
    const leaf = flat_types.find((g: { items: unknown[] }) => g.items.length === 0);
    assert.ok(leaf && typeof leaf.key === 'string', 'a group without items carries its own key');
  });

  test('size and budget ranges have numeric bounds in the database', async () => {
    // Sorting by position puts neighbouring ranges side by side, which the loop below depends on.
    const sizes = await t().db.selectFrom('size_ranges').selectAll().orderBy('position').execute();
    const budgets = await t().db.selectFrom('budget_ranges').selectAll().orderBy('position').execute();
    for (const rows of [
      sizes.map((r) => [r.min_sqft, r.max_sqft]),
      budgets.map((r) => [r.min_amount, r.max_amount]),
    ]) {
      // contiguous and open-ended at the top, so every size or budget falls in exactly one range
      for (let i = 1; i < rows.length; i++) assert.equal(rows[i]![0], (rows[i - 1]![1] as number) + 1);
      // With the loop above, a first range of 0 to 400 must be followed by one starting at 401;
      // null as the last upper bound means no limit.
      assert.equal(rows[0]![0], 0);
      assert.equal(rows.at(-1)![1], null);
    }
  });

  test('seeding again leaves the catalogue as it is', async () => {
    const before = (await t().app.inject('/api/clientapp/init/?format=json')).body;
    // Reuses the running app's connection under a close that does nothing, so it stays open for
    // the tests that follow.
    const { seeded } = await prepareDatabase({ db: t().db, dialect: t().app.dialect, close: async () => {} });
    assert.equal(seeded, false);
    // Comparing raw text catches a changed order as well as changed values.
    assert.equal((await t().app.inject('/api/clientapp/init/?format=json')).body, before);
  });

  test('the path also matches without its trailing slash', async () => {
    assert.equal((await t().app.inject('/api/clientapp/init?format=json')).statusCode, 200);
  });
});
