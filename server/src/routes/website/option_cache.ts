import { TtlCache } from '../../cache.ts';
import type { Clock } from '../../context.ts';
import type { DB } from '../../db/schema.ts';

/** The catalogue in the shapes filters and form checks need. */
export interface Options {
  budgetRanges: Map<string, [number, number | null]>;
  sizeRanges: Map<string, [number, number | null]>;
  /** district key → ids it stands for (a whole-region key stands for its region) */
  districts: Map<string, number[]>;
  /** flat-type key → the case keys it stands for (a whole-group key stands for its group) */
  flatTypes: Map<string, string[]>;
  styles: Map<string, number>;
  /** single districts a lead may name */
  areas: Set<string>;
  /** lead-form option lists by name */
  lists: Map<string, Set<string>>;
}

async function load(db: DB): Promise<Options> {
  const [budgets, sizes, districts, groups, items, styles, formOptions] = await Promise.all([
    db.selectFrom('budget_ranges').select(['key', 'min_amount', 'max_amount']).execute(),
    db.selectFrom('size_ranges').select(['key', 'min_sqft', 'max_sqft']).execute(),
    db.selectFrom('districts').select(['id', 'key', 'region_id', 'whole_region']).execute(),
    db.selectFrom('flat_type_groups').select(['id', 'key']).execute(),
    db.selectFrom('flat_types').select(['group_id', 'key', 'whole_group']).execute(),
    db.selectFrom('design_styles').select(['id', 'key']).execute(),
    db.selectFrom('form_options').select(['list', 'value']).execute(),
  ]);
  const districtMap = new Map<string, number[]>();
  for (const d of districts) {
    districtMap.set(
      d.key,
      d.whole_region ? districts.filter((o) => o.region_id === d.region_id && !o.whole_region).map((o) => o.id) : [d.id],
    );
  }
  const flatTypes = new Map<string, string[]>();
  for (const g of groups) {
    const own = items.filter((i) => i.group_id === g.id);
    if (own.length === 0 && g.key) flatTypes.set(g.key, [g.key]);
    for (const i of own) {
      flatTypes.set(i.key, i.whole_group ? own.filter((o) => !o.whole_group).map((o) => o.key) : [i.key]);
    }
  }
  const lists = new Map<string, Set<string>>();
  for (const o of formOptions) {
    if (!lists.has(o.list)) lists.set(o.list, new Set());
    lists.get(o.list)!.add(o.value);
  }
  lists.set('design_style', new Set(styles.map((s) => s.key)));
  return {
    budgetRanges: new Map(budgets.map((b) => [b.key, [b.min_amount, b.max_amount]])),
    sizeRanges: new Map(sizes.map((s) => [s.key, [s.min_sqft, s.max_sqft]])),
    districts: districtMap,
    flatTypes,
    styles: new Map(styles.map((s) => [s.key, s.id])),
    areas: new Set(districts.filter((d) => !d.whole_region).map((d) => d.key)),
    lists,
  };
}

/** The catalogue changes rarely; each process rereads it at most once a minute of the app's clock. */
export class OptionCache {
  private readonly cache: TtlCache<'options', Options>;
  constructor(
    private readonly db: DB,
    clock: Clock,
    ttlMs = 60_000,
  ) {
    this.cache = new TtlCache({ ttlMs, max: 1, clock });
  }

  async get(): Promise<Options> {
    // load never answers undefined, so neither does this
    return (await this.cache.getOrLoad('options', () => load(this.db)))!;
  }
}
