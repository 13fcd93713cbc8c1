/*
 * Checks CaseController against a fake API: which paths it requests, in which order, and what its
 * lists, loading flag and failure hold afterwards. Each test builds its controller through setUp,
 * which also records the requested paths, then acts on it and waits for the requests to settle
 * before comparing. Deferred answers and routes that throw put a test in the middle of a request
 * or into a failure. The favourites tests work on the local box instead, which is made fresh
 * before each test.
 */
import { runInAction } from 'mobx';

import { failedWith, noConnection, requestsSettled, serveApi } from '../../../test/fake_api';
import { answer, caseJson, deferred, freshBox, interiorJson, page } from '../../../test/cases_fixture';
import { Case } from '../../models/case';
import { FlatType } from '../../models/init';
import { localBox } from '../../platform/local_box';
import { CaseController } from '../case_controller';

const flush = requestsSettled;

/**
 * Routes given by a test are spread after the two defaults, so the same key replaces a default and
 * a new key adds to them. By default the case list answers with case 1 and the design list with
 * case 2, which lets a test tell from the number which list it got. The returned paths array is
 * live and keeps growing as requests come in.
 */
function setUp(routes: Record<string, (path: string) => unknown> = {}) {
  const controller = new CaseController();
  const paths: string[] = [];
  serveApi(
    'website',
    async ({ path }) => {
      // Recorded before the answer is made, so a request that fails or never finishes still
      // counts.
      paths.push(path);
      const response: { data: unknown } = answer(
        { '/api/cases/': () => page([caseJson(1)]), '/api/interior/': () => page([interiorJson(2)]), ...routes },
        path,
      );
      // Awaiting the data lets a route return a promise: a deferred one keeps the request running
      // until the test resolves it, and a rejected one makes the request fail.
      return { status: 200, data: await response.data };
    },
    'get',
  );
  return { controller, paths };
}

beforeEach(() => freshBox());
afterEach(() => jest.restoreAllMocks());

describe('first-page queries', () => {
  type Filters = { budget?: string[]; size?: string[]; districts?: string[]; types?: string[]; keyword?: string };
  // An empty set or keyword leaves its parameter out altogether. The commas between keys stay
  // literal while the values are percent-encoded, so the ampersand in "a&b c" becomes %26 and
  // cannot start another parameter.
  test.each<[string, Filters, string]>([
    ['no filter, no keyword', {}, '/api/cases/?format=json'],
    ['budgets, a district and a keyword', { budget: ['b1', 'b2'], districts: ['d1'], keyword: 'abc' }, '/api/cases/?format=json&budgetranges=b1,b2&districts=d1&keyword=abc'],
    ['selection order is query order', { budget: ['b2', 'b1'] }, '/api/cases/?format=json&budgetranges=b2,b1'],
    [
      'every set, in the fixed order',
      { types: ['t1'], districts: ['d1'], size: ['s1'], budget: ['b1'] },
      '/api/cases/?format=json&budgetranges=b1&sizeranges=s1&districts=d1&flat_types=t1',
    ],
    ['a keyword with an ampersand and a space stays one value', { keyword: 'a&b c' }, '/api/cases/?format=json&keyword=a%26b%20c'],
    ['Chinese keys and keywords as UTF-8', { districts: ['沙田', 'all-districts-in-新界'], keyword: '廚房' }, '/api/cases/?format=json&districts=%E6%B2%99%E7%94%B0,all-districts-in-%E6%96%B0%E7%95%8C&keyword=%E5%BB%9A%E6%88%BF'],
  ])('%s', async (_name, f, expected) => {
    const { controller, paths } = setUp();
    // The filters are in place before the tab is chosen, so the single request expected below has
    // to carry all of them.
    runInAction(() => {
      f.budget?.forEach((k) => controller.selectedBudgetRanges.add(k));
      f.size?.forEach((k) => controller.selectedSizeRanges.add(k));
      f.districts?.forEach((k) => controller.selectedDistricts.add(k));
      f.types?.forEach((k) => controller.selectedFlatTypes.add(k));
      controller.keyword = f.keyword ?? '';
    });
    controller.setSelectedTab(0);
    await flush();
    expect(paths).toEqual([expected]);
  });

  test('removing a key and selecting it again puts it last', () => {
    const { controller } = setUp();
    controller.toggleBudgetRange('b1');
    controller.toggleBudgetRange('b2');
    controller.toggleBudgetRange('b2');
    controller.toggleBudgetRange('b2');
    // b1 stays selected throughout while b2 goes in, out and in again. The query is read straight
    // from the controller, with no request made.
    expect(controller.casesQuery).toBe('/api/cases/?format=json&budgetranges=b1,b2');
  });

  test('design styles: always a style parameter; toggling the same style twice clears it and reloads twice', async () => {
    const { controller, paths } = setUp();
    controller.setSelectedTab(1);
    await flush();
    controller.toggleInteriorCaseCategory('s1');
    await flush();
    controller.toggleInteriorCaseCategory('s1');
    await flush();
    // The style parameter stays in the path even when it is empty, unlike the case filters, which
    // disappear.
    expect(paths).toEqual(['/api/interior/?format=json&style=', '/api/interior/?format=json&style=s1', '/api/interior/?format=json&style=']);
    expect(controller.interiorStyle).toBe('');
    expect(controller.interiorCaseList.map((c) => c.pk)).toEqual([2]);
  });

  test('switching to the design tab and back clears the style and reloads with the filters kept', async () => {
    const { controller, paths } = setUp();
    runInAction(() => {
      controller.selectedDistricts.add('d1');
      controller.keyword = 'k';
    });
    controller.setSelectedTab(1);
    // The style is toggled while the design tab's first request is still running; only the last
    // path is compared below, so that overlap does not matter here.
    controller.toggleInteriorCaseCategory('s1');
    await flush();
    controller.setSelectedTab(0);
    await flush();
    expect(controller.interiorStyle).toBe('');
    expect(paths.at(-1)).toBe('/api/cases/?format=json&districts=d1&keyword=k');
    expect(controller.caseList.map((c) => c.pk)).toEqual([1]);
  });
});

describe('paging', () => {
  // A full address with its own filter and page number. It serves as the route key too, so a link
  // rebuilt or shortened by the controller would not match the expected paths.
  const next = 'http://localhost:3000/api/cases/?format=json&districts=d1&page=2';

  test('follows the next link unchanged and stops after the last page', async () => {
    const { controller, paths } = setUp({
      '/api/cases/': () => page([caseJson(1)], next, 2),
      [next]: () => page([caseJson(2)], null, 2),
    });
    runInAction(() => controller.selectedDistricts.add('d1'));
    controller.setSelectedTab(0);
    await flush();
    expect(controller.nextUrl).toBe(next);
    controller.loadMore();
    await flush();
    // The second page came with a null link, so neither the scroll trigger nor a direct fetchCases
    // may send a third request.
    controller.loadMore();
    await controller.fetchCases();
    await flush();
    expect(paths).toEqual(['/api/cases/?format=json&districts=d1', next]);
    expect(controller.caseList.map((c) => c.pk)).toEqual([1, 2]);
    expect(controller.isLoading).toBe(false);
  });

  test('the scroll trigger never doubles a request while one is running', async () => {
    const second = deferred<unknown>();
    const { controller, paths } = setUp({
      '/api/cases/': () => page([caseJson(1)], next, 2),
      // The second page stays unanswered until resolved below, so all three loadMore calls fall
      // within one running request.
      [next]: () => second.promise,
    });
    controller.setSelectedTab(0);
    await flush();
    controller.loadMore();
    controller.loadMore();
    controller.loadMore();
    await flush();
    expect(paths).toEqual(['/api/cases/?format=json', next]);
    second.resolve(page([caseJson(2)]));
    await flush();
    expect(controller.caseList.map((c) => c.pk)).toEqual([1, 2]);
  });

  test('an answer to a request started before a reset is dropped and does not clear the newer flag', async () => {
    const first = deferred<unknown>();
    const filtered = deferred<unknown>();
    // The search path also begins with the first key, so the more specific key has to win for the
    // two requests to get separate answers.
    const { controller } = setUp({ '/api/cases/?format=json': () => first.promise, '/api/cases/?format=json&keyword=': () => filtered.promise });
    controller.setSelectedTab(0);
    // The search resets the list while the first request is unanswered. When case 1 then arrives
    // it must neither fill the list nor clear isLoading, which by now belongs to the search; only
    // case 9 may do both.
    controller.search('廚房');
    first.resolve(page([caseJson(1)]));
    await flush();
    expect(controller.caseList).toHaveLength(0);
    expect(controller.isLoading).toBe(true);
    filtered.resolve(page([caseJson(9)]));
    await flush();
    expect(controller.caseList.map((c) => c.pk)).toEqual([9]);
    expect(controller.isLoading).toBe(false);
  });

  test('a failed page keeps the list and the link, clears the flag, and is asked for again on retry', async () => {
    let fail = true;
    const { controller, paths } = setUp({
      '/api/cases/': () => page([caseJson(1)], next, 2),
      [next]: () => {
        if (fail) throw noConnection();
        return page([caseJson(2)]);
      },
    });
    controller.setSelectedTab(0);
    await flush();
    controller.loadMore();
    await flush();
    expect(controller.isLoading).toBe(false);
    expect(controller.nextUrl).toBe(next);
    expect(controller.caseList.map((c) => c.pk)).toEqual([1]);
    // first is false because a later page failed, so the cases already loaded remain usable. A
    // failed first page reports true, as in the tests below.
    expect(controller.failure).toEqual({ kind: 'offline', first: false });
    // scrolling on does not hammer a server that is down; the retry asks again
    controller.loadMore();
    fail = false;
    controller.retry();
    await flush();
    // The next link appears twice, once for the failure and once for the retry; the loadMore
    // between them added nothing.
    expect(paths).toEqual(['/api/cases/?format=json', next, next]);
    expect(controller.caseList.map((c) => c.pk)).toEqual([1, 2]);
    expect(controller.failure).toBeNull();
  });

  // Each row names the tab, the change that reloads its list, the start of the path that change
  // requests, and the case shown before it. The search row stops at "keyword=" because the encoded
  // word follows, which is why the last path is compared with startsWith.
  test.each([
    { name: 'a new search', tab: 0, change: (c: CaseController) => c.search('廚房'), path: '/api/cases/?format=json&keyword=', answer: caseJson(9), shown: 1 },
    { name: 'a new design style', tab: 1, change: (c: CaseController) => c.toggleInteriorCaseCategory('s1'), path: '/api/interior/?format=json&style=s1', answer: interiorJson(9), shown: 2 },
  ])('$name that fails brings back the cases shown before it; its retry asks for it again', async ({ tab, change, path, answer, shown }) => {
    let fail = true;
    const { controller, paths } = setUp({
      [path]: () => {
        if (fail) throw failedWith(503);
        return page([answer]);
      },
    });
    const list = () => (tab === 0 ? controller.caseList : controller.interiorCaseList).map((c) => c.pk);
    controller.setSelectedTab(tab);
    await flush();
    change(controller);
    // The list empties as soon as the change is made, before any answer. The old cases return only
    // once the request has failed.
    expect(list()).toEqual([]);
    await flush();
    expect(list()).toEqual([shown]);
    expect(controller.failure).toEqual({ kind: 'server', first: true });
    fail = false;
    controller.retry();
    await flush();
    expect(list()).toEqual([9]);
    expect(paths.at(-1)!.startsWith(path)).toBe(true);
    expect(controller.failure).toBeNull();
  });

  // Here there is nothing to bring back: the earlier cases belong to the other tab, so the design
  // list stays empty and the failure counts as a first page.
  test('a tab switch that fails shows nothing of the other list', async () => {
    const { controller } = setUp({ '/api/interior/': () => Promise.reject(noConnection()) });
    controller.setSelectedTab(0);
    await flush();
    controller.setSelectedTab(1);
    await flush();
    expect(controller.interiorCaseList).toHaveLength(0);
    expect(controller.failure).toEqual({ kind: 'offline', first: true });
  });

  test('updatedFilter reloads only when something changed', async () => {
    const { controller, paths } = setUp();
    // Of the three calls only the second sends a request. Nothing has changed before the first,
    // and the second uses up the change made by toggleSizeRange, leaving none for the third.
    controller.updatedFilter();
    controller.toggleSizeRange('s1');
    controller.updatedFilter();
    controller.updatedFilter();
    await flush();
    expect(paths).toEqual(['/api/cases/?format=json&sizeranges=s1']);
  });
});

describe('whole-group rules', () => {
  // The first key stands for the whole region, the others for its districts.
  const region = ['all-districts-in-hk', 'central', 'wanchai', 'eastern'];

  test('districts: the whole-region entry selects all, one tap afterwards drops it and that district', () => {
    const { controller } = setUp();
    controller.tapDistrict(['all-districts-in-kln', 'mongkok'], 'mongkok');
    controller.tapDistrict(region, 'all-districts-in-hk');
    expect([...controller.selectedDistricts]).toEqual(['mongkok', ...region]);
    // With the whole region selected, tapping wanchai removes both wanchai and the region entry,
    // leaving central and eastern. Tapping it again completes the three districts without bringing
    // the region entry back. The next two taps on that entry select the whole group and then clear
    // it. mongkok, from another group, is untouched throughout.
    controller.tapDistrict(region, 'wanchai');
    expect([...controller.selectedDistricts]).toEqual(['mongkok', 'central', 'eastern']);
    controller.tapDistrict(region, 'wanchai');
    expect(controller.selectedDistricts.has('all-districts-in-hk')).toBe(false); // one by one never selects the whole
    controller.tapDistrict(region, 'all-districts-in-hk');
    controller.tapDistrict(region, 'all-districts-in-hk');
    expect([...controller.selectedDistricts]).toEqual(['mongkok']);
    expect(controller.filterChanged).toBe(true);
  });

  test('flat types: the same rules for "all-commercial", and a group without items is its own option', () => {
    const { controller } = setUp();
    // The group's own key is null, so it cannot be selected itself; its first item plays the part
    // of the whole.
    const commercial = FlatType.fromJson({
      key: null,
      text: '商業',
      items: [
        { key: 'all-commercial', text: '全部商業' },
        { key: 'shop', text: '商鋪' },
        { key: 'office', text: '寫字樓' },
      ],
    });
    const village = FlatType.fromJson({ key: 'village', text: '村屋', items: [] });
    const [whole, shop] = commercial.items;
    controller.tapFlatType(commercial, whole!);
    expect([...controller.selectedFlatTypes]).toEqual(['all-commercial', 'shop', 'office']);
    controller.tapFlatType(commercial, shop!);
    expect([...controller.selectedFlatTypes]).toEqual(['office']);
    // A group without items is passed as both the group and the tapped item, and its own key is
    // what gets selected.
    controller.tapFlatType(village, village);
    expect([...controller.selectedFlatTypes]).toEqual(['office', 'village']);
    controller.tapFlatType(village, village);
    // Only office is selected at this point, so the first tap completes the group and the second
    // empties it.
    controller.tapFlatType(commercial, whole!);
    controller.tapFlatType(commercial, whole!);
    expect([...controller.selectedFlatTypes]).toEqual([]);
  });
});

describe('favourites', () => {
  const item = (pk: number) => Case.fromJson(caseJson(pk));

  test('added 3, 7, 5 are listed 5, 7, 3 and persist as Case bodies keyed by number', async () => {
    const { controller } = setUp();
    // Each toggle is awaited before the next, which fixes the order of adding that the
    // expectations rely on.
    for (const pk of [3, 7, 5]) await controller.toggleFavouriteCase(item(pk));
    controller.fetchFavouriteCases();
    expect(controller.favouriteCaseList.map((c) => c.pk)).toEqual([5, 7, 3]);
    // The ids come back as strings in the order of adding, while the list above shows the newest
    // first. Keys like these in a plain object would come out as 3, 5, 7, so the order has to be
    // kept some other way.
    expect(controller.fetchFavouriteCaseIds()).toEqual(['3', '7', '5']);
    expect(Case.fromJson(localBox.get('7')).equals(item(7))).toBe(true);
    await localBox.init(); // as after a restart
    // A second controller shares nothing with the first but the box, so the ids it holds after
    // prepare() were read from storage.
    const restarted = new CaseController();
    restarted.prepare();
    expect([...restarted.favouriteCaseIds]).toEqual(['3', '7', '5']);
  });

  test('toggling twice leaves the store as before; removing drops the card at once, adding adds none', async () => {
    const { controller } = setUp();
    await controller.toggleFavouriteCase(item(3));
    controller.fetchFavouriteCases();
    // The shown list was fetched when it held only case 3. Adding 8 reaches the box but not that
    // list, which gains it only at the next fetchFavouriteCases, whereas removing 3 changes the
    // list directly.
    await controller.toggleFavouriteCase(item(8));
    expect(controller.favouriteCaseList.map((c) => c.pk)).toEqual([3]);
    await controller.toggleFavouriteCase(item(3));
    expect(controller.favouriteCaseList).toHaveLength(0);
    await controller.toggleFavouriteCase(item(8));
    expect(localBox.keys()).toEqual([]);
    expect(controller.favouriteCaseIds.size).toBe(0);
  });

  test('a design case remembers its kind under its bare number', async () => {
    const { controller } = setUp();
    await controller.toggleFavouriteCase(item(4), 'interior');
    // Saved without a kind, case 6 reads back as "case". The kind is not part of the key, so both
    // entries are stored under their plain numbers and listed together, newest first.
    await controller.toggleFavouriteCase(item(6));
    expect(localBox.keys()).toEqual(['4', '6']);
    expect([controller.favouriteKind(4), controller.favouriteKind(6)]).toEqual(['interior', 'case']);
    controller.fetchFavouriteCases();
    expect(controller.favouriteCaseList.map((c) => c.pk)).toEqual([6, 4]);
  });
});
