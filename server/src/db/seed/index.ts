/*
 * Fills a new database with its starting data and leaves one that already has settings untouched.
 * seedIfEmpty() picks the seeders to run and passes them one shared transaction, so either all
 * their rows are committed or none. The catalogue seeder runs first and writes the settings rows,
 * which are also what marks the database as seeded for the next call. Table statistics are
 * refreshed only after the commit.
 */
import type { Transaction } from 'kysely';
import type { DB, Database } from '../schema.ts';
import { analyze } from '../database.ts';
import { SEEDED_AT } from '../repositories/catalogue_repository.ts';
import * as c from './catalogue.ts';
import { seedProjects } from './projects.ts';
import { showcaseSeeder } from './showcase.ts';

/**
 * A seeder has to write through the given transaction, or its rows would outlive a rollback.
 */
export type Seeder = (trx: Transaction<Database>) => Promise<void>;

async function isEmpty(db: DB): Promise<boolean> {
  // The settings table stands for the whole database. Some drivers return a count as a string,
  // hence Number() before comparing.
  const row = await db.selectFrom('settings').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/**
 * With the options left out, seedIfEmpty() includes the demo client, so a production caller must
 * pass demoClient: false.
 */
export interface SeedOptions {
  /** the demo client 91234567 and its projects; never in production, where that number is somebody's */
  demoClient: boolean;
}

/**
 * Loads the catalogue (option lists, showcase cases, articles, offers) into an
 * empty database, with the demo client when asked; does nothing otherwise.
 * Returns whether it seeded.
 */
export async function seedIfEmpty(db: DB, opts: SeedOptions = { demoClient: true }): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  // Compares function references: wrapping seedProjects in another function inside the list would
  // stop this filter from leaving it out.
  const run = opts.demoClient ? seeders : seeders.filter((s) => s !== seedProjects);
  try {
    await db.transaction().execute(async (trx) => {
      for (const seeder of run) await seeder(trx);
    });
  } catch (err) {
    // another process seeding at the same moment wins; anything else is a real failure
    if (!(await isEmpty(db))) return false;
    throw err;
  }
  await analyze(db);
  return true;
}

async function seedCatalogue(trx: Transaction<Database>): Promise<void> {
  // The SEEDED_AT row joins the same insert, so the table is not empty afterwards even if the
  // catalogue lists no settings.
  await trx
    .insertInto('settings')
    .values([...Object.entries(c.settings).map(([key, value]) => ({ key, value })), { key: SEEDED_AT, value: String(Date.now()) }])
    .execute();

  // The region goes in first because its districts need the generated id. List order becomes
  // position, and the first district is flagged as the whole region, so reordering the catalogue
  // moves that flag.
  for (const [i, r] of c.regions.entries()) {
    const region = await trx
      .insertInto('regions')
      .values({ key: r.key, label: r.label, position: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('districts')
      .values(
        r.districts.map(([key, label], j) => ({
          region_id: region.id,
          key,
          label,
          position: j,
          whole_region: j === 0 ? 1 : 0,
        })),
      )
      .execute();
  }

  for (const [i, g] of c.flatTypeGroups.entries()) {
    const group = await trx
      .insertInto('flat_type_groups')
      .values({ key: g.key, label: g.label, position: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert without rows is not valid SQL, so a group with no types ends here.
    if (g.items.length === 0) continue;
    await trx
      .insertInto('flat_types')
      .values(
        g.items.map(([key, label], j) => ({ group_id: group.id, key, label, position: j, whole_group: j === 0 ? 1 : 0 })),
      )
      .execute();
  }

  await trx
    .insertInto('size_ranges')
    .values(c.sizeRanges.map((s, i) => ({ key: s.key, label: s.label, min_sqft: s.min, max_sqft: s.max, position: i })))
    .execute();
  await trx
    .insertInto('budget_ranges')
    .values(
      c.budgetRanges.map((b, i) => ({ key: b.key, label: b.label, min_amount: b.min, max_amount: b.max, position: i })),
    )
    .execute();
  await trx
    .insertInto('design_styles')
    .values(c.designStyles.map(([key, label], i) => ({ key, label, position: i })))
    .execute();
  // Flattens the lists into one insert; positions start again from 0 in each list.
  await trx
    .insertInto('form_options')
    .values(
      Object.entries(c.formOptions).flatMap(([list, entries]) =>
        entries.map(([value, label], i) => ({ list, value, label, position: i })),
      ),
    )
    .execute();
  await trx
    .insertInto('blog_tags')
    .values(c.blogTags.map((t, i) => ({ tag_name: t.tagName, feature_line: t.featureLine, position: i })))
    .execute();
}

// Run in order inside one transaction; later datasets (cases, articles, ...) append theirs.
export const seeders: Seeder[] = [seedCatalogue, showcaseSeeder(), seedProjects];
