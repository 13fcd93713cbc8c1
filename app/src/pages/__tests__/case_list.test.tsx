/*
 * Drives the renovation and design case lists through the rendered app and checks them mainly by
 * the request paths the fake API recorded. A test gives its routes to the fixture, opens the case
 * tab, fires presses or scroll events, then compares the recorded paths, the cards on screen and
 * the controllers found through the locator. Paging tests hold an answer back behind a promise, so
 * a request can be observed while it is still on its way. The second group works the filter
 * dialogs and reads the chosen filters out of the last request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { caseJson, interiorJson, page, renderCasesApp, scrollEvent } from '../../../test/cases_fixture';
import { requestsSettled } from '../../../test/fake_api';
import { CaseController } from '../../controllers/case_controller';
import { RootController } from '../../controllers/root_controller';
import { locator } from '../../core/locator';
import { analyticsRecorder } from '../../platform/analytics';
import { localBox } from '../../platform/local_box';

// Puts the clock and the spied functions back after each test, so neither carries over into the
// next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const screenNames = () => analyticsRecorder.filter((r) => r.kind === 'screen_view').map((r) => r.name);

/**
 * Returns right after the press, before the list has its answer. Callers therefore wait for a card
 * or another element before they touch the list. The routes and favourites go to the fixture
 * unchanged.
 */
async function openCaseTab(routes: Parameters<typeof renderCasesApp>[0] = {}, favourites: Record<string, unknown>[] = []) {
  const app = await renderCasesApp(routes, favourites);
  fireEvent.press(screen.getByTestId('tab-0'));
  return app;
}

describe('case list', () => {
  test('the case tab starts when first shown: its app bar, the first page, the report', async () => {
    const { paths } = await renderCasesApp({ '/api/cases/': () => page([caseJson(1)]) });
    // No case request may exist while the home tab is showing. Together with the single path
    // checked after the press, this shows that opening the tab is what starts the load.
    expect(paths.filter((p) => p.startsWith('/api/cases/'))).toEqual([]);
    fireEvent.press(screen.getByTestId('tab-0'));
    await waitFor(() => expect(screen.getByTestId('case-card-1')).toBeTruthy());
    expect(screen.getByTestId('case-tab-0')).toBeSelected();
    expect(paths.filter((p) => p.startsWith('/api/cases/'))).toEqual(['/api/cases/?format=json']);
    expect(screenNames()).toContain('Renovation_Cases_Listing');
  });

  test.each([
    ['with a budget', { size: 1500, budget: 380000 }, '實呎 1,500 呎    裝修費用 HKD 380,000'],
    ['without a budget', { size: 1500, budget: null }, '實呎 1,500 呎'],
    ['a large cost', { size: 12, budget: 1234567 }, '實呎 12 呎    裝修費用 HKD 1,234,567'],
  ])('the figures line %s', async (_name, fields, line) => {
    await openCaseTab({ '/api/cases/': () => page([caseJson(1, fields)]) });
    // The size and the cost both get thousands separators, and a null budget drops the whole cost
    // part together with the gap before it, rather than printing an empty amount.
    expect(await screen.findByTestId('case-figures-1')).toHaveTextContent(line);
  });

  test('paging within 500 of the end asks once per page and stops at the last page', async () => {
    // Starts as a function that does nothing and is replaced when the route for page 2 is called.
    // Calling it then resolves that pending answer, so the test decides how long the list stays in
    // its loading state.
    let release: () => void = () => undefined;
    const next = 'http://localhost:3000/api/cases/?format=json&page=2';
    const { paths } = await openCaseTab({
      '/api/cases/': () => page([caseJson(1), caseJson(2)], next, 3),
      // The last page: its next link is null, which is what must stop the paging after card 3.
      [next]: () => new Promise((resolve) => (release = () => resolve(page([caseJson(3)], null, 3)))),
    });
    await screen.findByTestId('case-card-1');
    const list = screen.getByTestId('case-list');
    fireEvent.scroll(list, scrollEvent(0, 1200)); // 600 left: nothing yet
    await act(requestsSettled);
    expect(paths.filter((p) => p === next)).toHaveLength(0);
    // The viewport is 600 tall, so 1200 - 150 - 600 leaves 450, the first position inside the 500
    // limit. The scroll after it leaves 300 and arrives while page 2 is still held back.
    fireEvent.scroll(list, scrollEvent(150, 1200));
    fireEvent.scroll(list, scrollEvent(300, 1200)); // still loading: no second request
    await act(requestsSettled);
    expect(paths.filter((p) => p === next)).toHaveLength(1);
    await act(async () => release());
    expect(await screen.findByTestId('case-card-3')).toBeTruthy();
    // Leaves 200, and the scroll after it leaves 0. Both would ask for a page if there were one,
    // but page 2 came with a null next link, so the recorded paths stay at two.
    fireEvent.scroll(list, scrollEvent(1000, 1800));
    fireEvent.scroll(list, scrollEvent(1200, 1800));
    await act(requestsSettled);
    expect(paths.filter((p) => p.startsWith('/api/cases/') || p === next)).toEqual(['/api/cases/?format=json', next]);
  });

  test('scrolling fast asks for the next page only once the last one is laid out, one request at a time', async () => {
    const url = (n: number) => `http://localhost:3000/api/cases/?format=json&page=${n}`;
    // Resolvers in the order their requests were made. Shifting one off answers the oldest request
    // still pending, and nothing is answered until a test step does so.
    const releases: (() => void)[] = [];
    const routes: Parameters<typeof renderCasesApp>[0] = { '/api/cases/': () => page([caseJson(1), caseJson(2)], url(2), 20) };
    for (let n = 2; n <= 5; n++) {
      // Page n carries cases 2n - 1 and 2n, so page 2 brings cards 3 and 4 and page 3 brings cards
      // 5 and 6. Waiting for the higher card number thus proves that the page has arrived. Each
      // page links to the next one, so the paging never ends by itself here.
      routes[url(n)] = () => new Promise((resolve) => releases.push(() => resolve(page([caseJson(2 * n - 1), caseJson(2 * n)], url(n + 1), 20))));
    }
    const { paths } = await openCaseTab(routes);
    await screen.findByTestId('case-card-1');
    const list = screen.getByTestId('case-list');
    // The first page's address has no page parameter, so this leaves just the follow-up requests.
    const asked = () => paths.filter((p) => p.includes('page='));
    // a wheel's worth of events, each within 500 of the end of a list still 1200 tall
    const flick = (from: number, height: number) => {
      // Stops at height - 600, the furthest a 600 tall viewport can scroll. From 200 in a 1200
      // tall list that is eleven events, with 400 down to 0 left below.
      for (let y = from; y <= height - 600; y += 40) fireEvent.scroll(list, scrollEvent(y, height));
    };
    flick(200, 1200);
    await act(requestsSettled);
    expect(asked()).toEqual([url(2)]);
    // Answers page 2 and so ends the loading state. From here on a pending request no longer
    // explains why nothing is asked; only the unchanged height does.
    await act(async () => releases.shift()!());
    await screen.findByTestId('case-card-4');
    // page 2 is in, its cards not yet laid out: the content is as tall as before
    flick(400, 1200);
    // a size change reported late (a batch behind) asks nothing while the list scrolls
    fireEvent(list, 'contentSizeChange', 390, 1250);
    await act(requestsSettled);
    // Cards 3 and 4 exist, yet the scroll events still reported the old height of 1200. Asking on
    // those figures would fetch page 3 for an end that page 2 has already moved.
    expect(asked()).toEqual([url(2)]);
    // The first scroll event with a taller content, 1500 instead of 1200, shows that page 2 is
    // laid out. 1500 - 700 - 600 leaves 200, so page 3 is due now.
    fireEvent.scroll(list, scrollEvent(700, 1500));
    await act(requestsSettled);
    expect(asked()).toEqual([url(2), url(3)]);
    // while page 3 is on its way, no scrolling asks again
    flick(700, 1500);
    await act(requestsSettled);
    expect(asked()).toEqual([url(2), url(3)]);
    await act(async () => releases.shift()!());
    await screen.findByTestId('case-card-6');
    // laid out, but the reader is more than 500 from the new end: nothing until they come near
    fireEvent.scroll(list, scrollEvent(1200, 2400));
    await act(requestsSettled);
    expect(asked()).toEqual([url(2), url(3)]);
    // Leaves 400 of the 2400. The position before it left 600, outside the limit, so this is the
    // step that brings page 4. That request is left unanswered.
    fireEvent.scroll(list, scrollEvent(1400, 2400));
    await act(requestsSettled);
    expect(asked()).toEqual([url(2), url(3), url(4)]);
  });

  test('a first page shorter than the screen asks for the next without a scroll', async () => {
    const next = 'http://localhost:3000/api/cases/?format=json&page=2';
    const { paths } = await openCaseTab({ '/api/cases/': () => page([caseJson(1)], next, 2), [next]: () => page([caseJson(2)], null, 2) });
    await screen.findByTestId('case-card-1');
    const list = screen.getByTestId('case-list');
    // A viewport of 600 with content of 300 cannot scroll, so no scroll event would ever come. The
    // layout and content sizes alone have to trigger the request for page 2.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 390, 300);
    expect(await screen.findByTestId('case-card-2')).toBeTruthy();
    expect(paths.filter((p) => p === next)).toHaveLength(1);
  });

  test('scrolling down hides the filter bar and scrolling up brings it back', async () => {
    await openCaseTab({ '/api/cases/': () => page([caseJson(1), caseJson(2)]) });
    await screen.findByTestId('case-card-1');
    const cases = locator.find(CaseController);
    const list = screen.getByTestId('case-list');
    // Gives the list a starting offset to compare with. The move to 120 then counts as scrolling
    // down, and the move back to 100 as scrolling up, although the list is still far from its top.
    fireEvent.scroll(list, scrollEvent(0, 2000));
    fireEvent.scroll(list, scrollEvent(120, 2000));
    expect(cases.showFilters).toBe(false);
    fireEvent.scroll(list, scrollEvent(100, 2000));
    expect(cases.showFilters).toBe(true);
  });

  test('the design list: switch, report, style chips, and back with the filters kept', async () => {
    const { paths } = await openCaseTab({
      '/api/cases/': () => page([caseJson(1)]),
      '/api/interior/': () => page([interiorJson(2)]),
    });
    await screen.findByTestId('case-card-1');
    // Changes the filter directly on the controller, without a dialog and without a reload. The
    // value shows up only in the last request below, once the renovation list is opened again.
    act(() => locator.find(CaseController).toggleSizeRange('0-400'));
    fireEvent.press(screen.getByTestId('case-tab-1'));
    expect(await screen.findByTestId('interior-card-2')).toBeTruthy();
    expect(locator.find(RootController).caseTabIndex).toBe(1);
    fireEvent.press(await screen.findByTestId('style-modern'));
    await screen.findByTestId('interior-card-2');
    fireEvent.press(screen.getByTestId('case-tab-0'));
    await screen.findByTestId('case-card-1');
    // the case catalogue's own requests, whatever the home tab asks for
    expect(paths.filter((p) => p.startsWith('/api/cases/') || p.startsWith('/api/interior/'))).toEqual([
      '/api/cases/?format=json',
      '/api/interior/?format=json&style=',
      '/api/interior/?format=json&style=modern',
      '/api/cases/?format=json&sizeranges=0-400',
    ]);
    // A report is sent for each switch of list, including the return to the first one. The style
    // chip reloads the design list but adds no report of its own.
    expect(screenNames().filter((n) => n.endsWith('_Listing'))).toEqual([
      'Renovation_Cases_Listing',
      'Design_Cases_Listing',
      'Renovation_Cases_Listing',
    ]);
  });

  test('the home shortcut to the design list loads it when the case tab opens', async () => {
    const { paths } = await renderCasesApp({ '/api/interior/': () => page([interiorJson(2)]) });
    const root = locator.find(RootController);
    // Chooses the design list before the case tab is shown, both in one act. The tab must start on
    // that choice: one design request, and no report for the renovation list it passed over.
    act(() => {
      root.changeCaseTabIndex(1);
      root.changeTabIndex(0);
    });
    expect(await screen.findByTestId('interior-card-2')).toBeTruthy();
    expect(paths.filter((p) => p.startsWith('/api/interior/'))).toEqual(['/api/interior/?format=json&style=']);
    expect(screenNames().filter((n) => n.endsWith('_Listing'))).toEqual(['Design_Cases_Listing']);
  });

  test('hearts: a renovation card and a design card favourite at once, the design one as a design case', async () => {
    await openCaseTab({ '/api/cases/': () => page([caseJson(1)]), '/api/interior/': () => page([interiorJson(2)]) });
    fireEvent.press(await screen.findByTestId('case-heart-1'));
    expect(screen.getByTestId('case-heart-1')).toHaveProp('aria-pressed', true);
    fireEvent.press(screen.getByTestId('case-tab-1'));
    fireEvent.press(await screen.findByTestId('interior-heart-2'));
    expect(screen.getByTestId('interior-heart-2')).toHaveProp('aria-pressed', true);
    // Both kinds of favourite share one box, keyed by the case id as text. The kind has to be kept
    // with the entry, since the key 2 alone does not tell a design case from a renovation case.
    expect(localBox.keys()).toEqual(['1', '2']);
    expect(locator.find(CaseController).favouriteKind(2)).toBe('interior');
  });
});

describe('filter dialogs', () => {
  const casesRoute = { '/api/cases/': () => page([caseJson(1)]) };

  test('closing without a tap reloads nothing; two taps on one option reload once with the same filters', async () => {
    const { paths } = await openCaseTab(casesRoute);
    await screen.findByTestId('case-card-1');
    fireEvent.press(screen.getByTestId('filter-size'));
    fireEvent.press(screen.getByTestId('filter-dialog-close'));
    // Checked straight after the close, with nothing awaited: a dialog that was not touched leaves
    // the first load as the only request.
    expect(paths.filter((p) => p.startsWith('/api/cases/'))).toHaveLength(1);
    fireEvent.press(screen.getByTestId('filter-size'));
    fireEvent.press(screen.getByTestId('filter-option-0-400'));
    fireEvent.press(screen.getByTestId('filter-option-0-400'));
    fireEvent.press(screen.getByTestId('filter-dialog-backdrop'));
    await screen.findByTestId('case-card-1');
    // The second tap undoes the first, so no filter is left in the address. The reload still
    // happens, because it depends on an option having been tapped and not on the selection having
    // changed.
    expect(paths.filter((p) => p.startsWith('/api/cases/'))).toEqual(['/api/cases/?format=json', '/api/cases/?format=json']);
  });

  test('the whole region selects all its districts; one district tapped after drops itself and the whole', async () => {
    const { paths } = await openCaseTab(casesRoute);
    await screen.findByTestId('case-card-1');
    // Picks one district in the second region first. It has to survive the later choices in the
    // first region, which shows that the regions share one selection.
    fireEvent.press(screen.getByTestId('filter-area'));
    fireEvent.press(screen.getByTestId('filter-group-1'));
    fireEvent.press(screen.getByTestId('filter-option-shatin'));
    fireEvent.press(screen.getByTestId('filter-dialog-close'));
    expect(screen.getByTestId('filter-area')).toHaveProp('aria-pressed', true);

    fireEvent.press(screen.getByTestId('filter-area'));
    // reopened on the first region, the other region's choice kept
    expect(screen.getByTestId('filter-group-0')).toHaveProp('aria-pressed', true);
    fireEvent.press(screen.getByTestId('filter-option-all-districts-in-hk'));
    expect(screen.getByTestId('filter-option-wanchai')).toBeChecked();
    fireEvent.press(screen.getByTestId('filter-dialog-close'));
    await screen.findByTestId('case-card-1');
    // The districts stand in the order they were chosen: shatin from the earlier visit, then the
    // entry for the whole region followed by its members.
    expect(paths.at(-1)).toBe('/api/cases/?format=json&districts=shatin,all-districts-in-hk,central,wanchai');

    fireEvent.press(screen.getByTestId('filter-area'));
    // Unticking central makes the whole region untrue, so two entries leave the selection. From
    // shatin, all-districts-in-hk, central, wanchai the request keeps shatin and wanchai.
    fireEvent.press(screen.getByTestId('filter-option-central'));
    expect(screen.getByTestId('filter-option-all-districts-in-hk')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('filter-dialog-close'));
    await screen.findByTestId('case-card-1');
    expect(paths.at(-1)).toBe('/api/cases/?format=json&districts=shatin,wanchai');
  });

  test('flat types: the whole commercial group, and a group without items offered as itself', async () => {
    const { paths } = await openCaseTab(casesRoute);
    await screen.findByTestId('case-card-1');
    fireEvent.press(screen.getByTestId('filter-type'));
    // Selecting the whole group adds its own entry and its item shop. The village group has no
    // items, so its single option stands for the group and adds one value, giving three in all.
    fireEvent.press(screen.getByTestId('filter-option-all-commercial'));
    fireEvent.press(screen.getByTestId('filter-group-1'));
    fireEvent.press(screen.getByTestId('filter-option-village'));
    fireEvent.press(screen.getByTestId('filter-dialog-close'));
    await screen.findByTestId('case-card-1');
    expect(paths.at(-1)).toBe('/api/cases/?format=json&flat_types=all-commercial,shop,village');
  });
});
