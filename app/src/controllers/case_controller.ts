import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';

import { websiteApi } from '../api/clients';
import { casesPath, interiorCasesPath } from '../api/website_api';
import { Case, type Cases, type InteriorCase, type InteriorCases } from '../models/case';
import type { FlatType } from '../models/init';
import { localBox } from '../platform/local_box';
import { PagedList, type ListFailure } from './paged_list';

/** "interior" is a design case; anything else opens as a renovation case. */
export type CaseKind = 'case' | 'interior';

const WHOLE_FLAT_TYPE_GROUPS = new Set(['all-commercial', 'all-private-property']);
const WHOLE_REGION_MARK = 'all-districts-in-';

function toggle(set: Set<string>, key: string): void {
  if (set.has(key)) set.delete(key);
  else set.add(key);
}

/**
 * A design case in the shape favourites are stored in, so that its card heart can favourite it.
 * The favourite card reads the "large_portion_crop" size, which design photos do not carry.
 */
export function caseOfInterior(item: InteriorCase): Case {
  const first = item.coverImages[0]?.imagePair;
  return Case.fromJson({
    size: item.size,
    district_name: item.areaStr,
    short_address: item.shortAddress,
    address: item.address,
    budget: null,
    pk: item.pk,
    tags: [...item.tags],
    address_html: item.addressHtml,
    view_count: item.viewCount,
    favourite_count: item.favouriteCount,
    cover_image: first ? { ...first, large_portion_crop: first.large_portion_crop ?? first.image ?? '' } : null,
    images: item.coverImages.map((image) => ({ image_watermark: { ...image.imagePair } })),
  });
}

/** The case tab: both lists, their paging, the filters and keyword, and the favourites. */
export class CaseController {
  readonly api = websiteApi();
  private readonly cases = new PagedList<Case, Cases>((page) => page.cases);
  private readonly interiorCases = new PagedList<InteriorCase, InteriorCases>((page) => page.cases);
  readonly favouriteCaseList = observable.array<Case>([], { deep: false });
  isLoading = false;
  readonly selectedTabs = observable.array([true, false]);
  interiorStyle = '';
  readonly favouriteCaseIds = observable.set<string>();
  readonly storage = localBox;
  areaGroupIndex = 0;
  typeGroupIndex = 0;
  readonly selectedDistricts = observable.set<string>();
  readonly selectedFlatTypes = observable.set<string>();
  readonly selectedBudgetRanges = observable.set<string>();
  readonly selectedSizeRanges = observable.set<string>();
  filterChanged = false;
  keyword = '';
  showFilters = true;

  constructor() {
    makeAutoObservable<this, 'cases' | 'interiorCases'>(this, { api: false, storage: false, cases: false, interiorCases: false });
  }

  get caseList(): IObservableArray<Case> {
    return this.cases.items;
  }

  get interiorCaseList(): IObservableArray<InteriorCase> {
    return this.interiorCases.items;
  }

  /** The last renovation page decoded. */
  get casesPage(): Cases | null {
    return this.cases.page;
  }

  get interiorCasesPage(): InteriorCases | null {
    return this.interiorCases.page;
  }

  // Every tab switch empties both lists, so a link of one list is never followed for the other.
  /** The next link of the list shown; "" when it has no further page. */
  get nextUrl(): string {
    return this.activeList.nextUrl;
  }

  private get activeList(): PagedList<Case, Cases> | PagedList<InteriorCase, InteriorCases> {
    return this.selectedTabs[0] ? this.cases : this.interiorCases;
  }

  /** Why the last load of the list shown failed; null once a load of it succeeds. */
  get failure(): ListFailure | null {
    return this.activeList.failure;
  }

  /** Asks again for what failed: the list shown from its first page, or its next page. */
  retry(): void {
    const failure = this.failure;
    if (failure === null || this.isLoading) return;
    if (failure.first) this.activeList.reset({ keep: true });
    void this.load(() => this.fetchData());
  }

  prepare(): void {
    this.favouriteCaseIds.replace(this.storage.keys());
  }

  reset(): void {
    this.resetLists({ keepCases: false });
  }

  // A new search or filter that fails brings back the cases shown before it.
  private resetLists({ keepCases }: { keepCases: boolean }): void {
    this.isLoading = false;
    this.cases.reset({ keep: keepCases });
    this.interiorCases.reset();
    this.interiorStyle = '';
  }

  setSelectedTab(index: number): void {
    this.selectedTabs.replace([index === 0, index === 1]);
    this.reset();
    void this.load(() => (index === 0 ? this.fetchCases() : this.fetchInteriorCases()));
  }

  fetchData(): Promise<void> {
    return this.selectedTabs[0] ? this.fetchCases() : this.fetchInteriorCases();
  }

  /**
   * The paging trigger: at most one scroll-started request at a time, and none while a failure
   * is shown (its "重試" asks again).
   */
  loadMore(): void {
    if (this.isLoading || this.failure !== null) return;
    void this.load(() => this.fetchData());
  }

  /** The first-page path of the renovation list with the active filters and keyword. */
  get casesQuery(): string {
    return casesPath(this.filters);
  }

  private get filters() {
    return {
      budgetRanges: this.selectedBudgetRanges,
      sizeRanges: this.selectedSizeRanges,
      districts: this.selectedDistricts,
      flatTypes: this.selectedFlatTypes,
      keyword: this.keyword,
    };
  }

  get interiorCasesQuery(): string {
    return interiorCasesPath(this.interiorStyle);
  }

  /** Loads one page of renovation cases; a failure propagates and leaves the list as it was. */
  async fetchCases(): Promise<void> {
    const list = this.cases;
    if (list.nextUrl === '' && list.items.length > 0) return;
    const filters = this.filters;
    await list.fetchPage((next) => this.api.cases(filters, next));
  }

  async fetchInteriorCases(): Promise<void> {
    const list = this.interiorCases;
    if (list.nextUrl === '' && list.items.length > 0) return;
    const style = this.interiorStyle;
    await list.fetchPage((next) => this.api.interiorCases(style, next));
  }

  updatedFilter(): void {
    if (!this.filterChanged) return;
    this.filterChanged = false;
    this.resetLists({ keepCases: true });
    void this.load(() => this.fetchCases());
  }

  /** The debounced search: an emptied field drops the keyword. */
  search(text: string): void {
    this.filterChanged = true;
    this.keyword = text;
    this.updatedFilter();
  }

  toggleInteriorCaseCategory(style: string): void {
    this.interiorStyle = this.interiorStyle === style ? '' : style;
    this.interiorCases.reset({ keep: true });
    void this.load(() => this.fetchInteriorCases());
  }

  // ---------------------------------------------------------------- filter dialogs

  toggleSizeRange(key: string): void {
    this.filterChanged = true;
    toggle(this.selectedSizeRanges, key);
  }

  toggleBudgetRange(key: string): void {
    this.filterChanged = true;
    toggle(this.selectedBudgetRanges, key);
  }

  /** A tap on an option of the flat-type group shown; the group's first item stands for all of it. */
  tapFlatType(group: FlatType, option: FlatType): void {
    this.filterChanged = true;
    const key = option.key;
    const set = this.selectedFlatTypes;
    const itemKeys = group.items.map((item) => item.key).filter((k): k is string => k !== null);
    if (key !== null && WHOLE_FLAT_TYPE_GROUPS.has(key)) {
      if (set.has(key)) itemKeys.forEach((k) => set.delete(k));
      else itemKeys.forEach((k) => set.add(k));
    } else if (key !== null && set.has(key)) {
      set.delete(key);
      const whole = group.items[0]?.key;
      if (whole != null) set.delete(whole);
    } else if (key !== null) {
      set.add(key);
    }
  }

  /** A tap on a district of the region shown, given the keys of all its entries in order. */
  tapDistrict(regionKeys: readonly string[], key: string): void {
    this.filterChanged = true;
    const set = this.selectedDistricts;
    if (key.includes(WHOLE_REGION_MARK)) {
      if (set.has(key)) regionKeys.forEach((k) => set.delete(k));
      else regionKeys.forEach((k) => set.add(k));
    } else if (set.has(key)) {
      set.delete(key);
      if (regionKeys[0] !== undefined) set.delete(regionKeys[0]);
    } else {
      set.add(key);
    }
  }

  setAreaGroupIndex(index: number): void {
    this.areaGroupIndex = index;
  }

  setTypeGroupIndex(index: number): void {
    this.typeGroupIndex = index;
  }

  setShowFilters(show: boolean): void {
    if (this.showFilters !== show) this.showFilters = show;
  }

  // ---------------------------------------------------------------- favourites

  fetchFavouriteCaseIds(): string[] {
    return this.storage.keys();
  }

  /** Most recently added first, as stored (not refreshed from the server). */
  fetchFavouriteCases(): void {
    const cases = this.storage
      .keys()
      .reverse()
      .map((key) => Case.fromJson(this.storage.get(key)));
    this.favouriteCaseList.replace(cases);
  }

  /** The kind remembered with a favourite, so that a design case opens as one. */
  favouriteKind(pk: number): CaseKind {
    const value = this.storage.get(String(pk)) as { type?: unknown } | undefined;
    return value?.type === 'interior' ? 'interior' : 'case';
  }

  /** Adds or removes a favourite; the store is written through, the marks change at once. */
  async toggleFavouriteCase(item: Case, kind: CaseKind = 'case'): Promise<void> {
    const key = String(item.pk);
    if (this.storage.has(key)) {
      this.favouriteCaseIds.delete(key);
      this.favouriteCaseList.replace(this.favouriteCaseList.filter((c) => c.pk !== item.pk));
      await this.storage.delete(key);
    } else {
      this.favouriteCaseIds.add(key);
      // The keys stay the bare case numbers (the lead form sends them); the kind rides in the value.
      await this.storage.put(key, kind === 'interior' ? { ...item.toJson(), type: 'interior' } : item.toJson());
    }
  }

  // A load overtaken by a reset of either list leaves the flag to the newer one.
  private load(task: () => Promise<void>): Promise<void> {
    const marks = [this.cases.mark, this.interiorCases.mark] as const;
    this.isLoading = true;
    return task()
      .catch(() => undefined)
      .finally(() =>
        runInAction(() => {
          if (this.cases.isCurrent(marks[0]) && this.interiorCases.isCurrent(marks[1])) this.isLoading = false;
        }),
      );
  }
}
