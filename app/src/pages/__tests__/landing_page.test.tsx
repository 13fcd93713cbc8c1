/*
 * Renders the whole app on its home tab and checks what the landing content, the sign-in state and
 * taps make of it. The landing body is served while the app renders, and the client API is faked
 * right after, with its paths and tokens recorded. That order works because the client requests
 * wait 500 ms on a fake clock, which the tests move by hand. The tap tests then read the result
 * from the controllers, the navigation, the spied link launcher or the favourites box.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { caseJson, freshBox } from '../../../test/cases_fixture';
import { requestsSettled, serveApi } from '../../../test/fake_api';
import { renderApp } from '../../../test/harness';
import { LandingController } from '../../controllers/landing_controller';
import { RootController } from '../../controllers/root_controller';
import { locator } from '../../core/locator';
import { navigation } from '../../core/navigation';
import { analyticsRecorder } from '../../platform/analytics';
import { localBox } from '../../platform/local_box';
import { preferences } from '../../platform/preferences';
import { urlLauncher } from '../../platform/url_launcher';
import { AuthService } from '../../services/auth_service';

const banner = (n: number, image: string | null, url: string | null = null) => ({ name: `banner${n}`, image, url });

/**
 * The defaults hold the edge cases: one banner with a picture, one with an empty image and one
 * with null, a case without a district, and two article titles of 16 and 17 characters. Tests
 * override just the banners, or spread the body and replace a field.
 */
function landingJson(banners = { banner1: banner(1, 'https://img.example/b1.jpg', 'https://promo.example/1'), banner2: banner(2, ''), banner3: banner(3, null) }) {
  return {
    featured_cases: [caseJson(1, { district_name: null, size: 1250, budget: 1234567 }), caseJson(2)],
    featured_blog_posts: [
      { title: '一二三四五六七八九十一二三四五六', tags: ['廚房'], cover_image: {}, linkpage: '', clientapp_url: '/zh-tw/renovation101/a/' },
      { title: '一二三四五六七八九十一二三四五六七', tags: [], cover_image: {}, linkpage: '', clientapp_url: '/zh-tw/renovation101/b/' },
    ],
    featured_offers: { title: '優惠', description: '九折', banner: 'https://img.example/o.jpg', target_url: null },
    banners,
  };
}

/**
 * A count of 0 gives an empty result list; any other count still gives the one lead with id 77,
 * whose id the test ids and the opened path repeat.
 */
const lead = (count: number, contacted = false) => ({
  count,
  next: null,
  previous: null,
  results: count === 0 ? [] : [{ id: 77, address: '太古城 5座', progress: 'quotation', contacted_client: contacted, modified: '2024-03-05T23:30:00Z' }],
});

/** The app on its home tab with the landing content served; client API answers recorded. */
async function openHome({ token, body = landingJson(), leads = lead(1) }: { token?: string; body?: unknown; leads?: unknown } = {}) {
  // The home screen asks for its content while the app first renders.
  const app = await renderApp({ token, website: { '/api/clientapp/landing/?format=json': body } });
  const client: string[] = [];
  // Filled in step with the paths, one entry per request and null for a request without a token,
  // so a test can tell under which sign-in a request went out.
  const sentTokens: (string | null)[] = [];
  serveApi(
    'client',
    ({ path, authorization }) => {
      client.push(path);
      // the token the request carried
      sentTokens.push(authorization?.replace(/^Token /, '') ?? null);
      if (path === '/api/clientapp/case_progress/') return { status: 200, data: leads };
      if (path === '/api/clientapp/notifications/unread_count/') return { status: 200, data: { unread_count: 2 } };
      // The awaiting path ends up here as well, so it is answered with 404. The lead must still
      // appear in the signed-in tests, so that one failing answer may not hold back the others.
      return { status: 404 };
    },
    'get',
  );
  // Runs the timers already due and the pending promises without moving the clock, so the landing
  // answer is drawn while the 500 ms wait is still ahead.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return { ...app, client, sentTokens };
}

const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * Keeps the kind and not the name, so a test sees both that each report was sent and how often.
 */
const homeReports = () => analyticsRecorder.filter((r) => r.name === 'Homepage').map((r) => r.kind);

// The clock is faked before the app renders, so the timers it starts are under the test's control.
// The new box keeps hearts filled in one test from showing in the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await freshBox();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('home screen content', () => {
  test('signed out: banners with pictures, shortcuts, both rows, no lead and no client request', async () => {
    const { client } = await openHome();
    expect(screen.getByTestId('banner-1')).toBeTruthy();
    // Banner 2 has an empty image and banner 3 a null one. Both count as no picture and leave no
    // banner behind.
    expect(screen.queryByTestId('banner-2')).toBeNull();
    expect(screen.queryByTestId('banner-3')).toBeNull();
    expect(screen.getByTestId('shortcut-物料百貨')).toBeTruthy();
    // A null district is an empty line; the size has no separator, the budget does.
    const first = within(screen.getByTestId('featured-case-1'));
    expect(first.getByText('實呎 1250 呎')).toBeTruthy();
    expect(first.getByText('裝修費用 HKD 1,234,567')).toBeTruthy();
    expect(screen.getByTestId('article-title-0')).toHaveTextContent('一二三四五六七八九十一二三四五六');
    // This title has 17 characters, and the same 16 as in the first article are expected: the text
    // is cut after the sixteenth with nothing added.
    expect(screen.getByTestId('article-title-1')).toHaveTextContent('一二三四五六七八九十一二三四五六');
    // Twice the delay of the client requests, so the empty list means that they are not sent at
    // all when signed out, not merely that they are late.
    await advance(1000);
    expect(client).toEqual([]);
    expect(screen.queryByTestId('lead-card-77')).toBeNull();
    expect(homeReports()).toEqual(['screen_view', 'event']);
  });

  test('a landing body that does not decode says so with 重試, never an endless spinner', async () => {
    // An array where the body should have an object makes the decoding fail although the request
    // itself succeeded. The error then replaces the whole content, shortcuts included.
    await openHome({ body: { ...landingJson(), featured_offers: [] } });
    expect(screen.getByText('暫時未能載入，請稍後重試')).toBeTruthy();
    expect(screen.queryByTestId('landing-loading')).toBeNull();
    expect(screen.queryByTestId('shortcut-免費報價')).toBeNull();
  });

  test('signed in: the lead, the unread count and what awaits the client are asked for 500 ms after start', async () => {
    const { client } = await openHome({ token: 'k' });
    // One step short of the delay. The requests must be missing at 499 ms and present at 500,
    // which fixes the wait from both sides.
    await advance(499);
    await act(requestsSettled);
    expect(client).toEqual([]);
    await advance(1);
    await act(requestsSettled);
    // Sorted because the three requests start together and their order is no part of the rule.
    expect(client.sort()).toEqual(['/api/clientapp/awaiting/', '/api/clientapp/case_progress/', '/api/clientapp/notifications/unread_count/']);
    expect(await screen.findByTestId('lead-card-77')).toBeTruthy();
    expect(screen.getByTestId('lead-stage')).toHaveTextContent('報價進行中');
  });

  test('a client without leads sees no lead item', async () => {
    await openHome({ token: 'k', leads: lead(0) });
    await advance(500);
    // every answer in, rather than polling against the clock of a busy machine
    await act(requestsSettled);
    // Tells an answer with no leads from an answer that has not come: before loading there would
    // be no count to compare with 0. Only then does the missing card mean anything.
    expect(locator.find(LandingController).leadCases?.count).toBe(0);
    expect(screen.queryByTestId('lead-card-77')).toBeNull();
    expect(screen.getByTestId('featured-case-1')).toBeTruthy();
  });

  test('signing in later loads the lead with the new token; signing out removes it', async () => {
    const { client, sentTokens } = await openHome();
    // Lets the first delay run out while signed out. The token list below is compared as a whole,
    // so a request sent during this time would show up as an extra entry.
    await advance(500);
    const auth = locator.find(AuthService);
    await act(async () => {
      // As a sign-in does it: the token is stored, then published.
      await preferences.setString('token', 'fresh');
      runInAction(() => (auth.token = 'fresh'));
      await jest.advanceTimersByTimeAsync(500);
    });
    await waitFor(() => expect(sentTokens).toEqual(['fresh', 'fresh', 'fresh']));
    expect(client.sort()).toEqual(['/api/clientapp/awaiting/', '/api/clientapp/case_progress/', '/api/clientapp/notifications/unread_count/']);
    expect(await screen.findByTestId('lead-card-77')).toBeTruthy();
    await act(() => auth.logout());
    expect(screen.queryByTestId('lead-card-77')).toBeNull();
  });

  test.each<[boolean, string | null, string | null]>([
    [false, null, '請稍候，我們會盡快為你跟進。'],
    [true, '/project_cases/77', null],
  ])('a lead contacted %s: opens %s, toast %s', async (contacted, path, message) => {
    await openHome({ token: 'k', leads: lead(1, contacted) });
    await advance(500);
    fireEvent.press(await screen.findByTestId('lead-more-77'));
    await advance(0);
    // A lead not yet contacted has no path in the table, so the app must still be on the home path
    // and show the toast. A contacted one opens the project with the lead's id.
    expect(navigation.currentPath()).toBe(path ?? '/');
    if (path) expect(screen.getByTestId('project-detail-page')).toBeTruthy();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // the project it opened loads: the answer lands inside act, not in the next test
    await act(requestsSettled);
  });
});

describe('home screen taps', () => {
  // The case sub-tab starts at a mark that shows whether a tap set it.
  test.each<[string, number, number]>([
    ['shortcut-裝修估價', 1, 9],
    ['shortcut-裝修優惠', 3, 9],
    ['shortcut-裝修靈感', 0, 0],
    ['shortcut-設計靈感', 0, 1],
    ['cases-more', 0, 0],
  ])('%s selects tab %i, case sub-tab %i', async (testID, tab, caseTab) => {
    await openHome();
    const root = locator.find(RootController);
    act(() => root.changeCaseTabIndex(9));
    fireEvent.press(screen.getByTestId(testID));
    // For the estimate and offers shortcuts the case sub-tab must still be 9, as they do not
    // concern the case lists. The others have to overwrite it with 0 or 1.
    expect(root.tabIndex).toBe(tab);
    expect(root.caseTabIndex).toBe(caseTab);
    // the tab it opens loads its list: the answer lands inside act, not after the test
    await act(requestsSettled);
  });

  test.each<[string, string, Record<string, unknown> | undefined]>([
    ['shortcut-免費報價', '/lead_form', undefined],
    ['shortcut-裝修知識', '/blogs', undefined],
    ['articles-more', '/blogs', undefined],
    ['featured-case-2', '/case_detail', { case_id: 2 }],
  ])('%s opens %s', async (testID, path, args) => {
    // Spied but not replaced, so the page really opens and may load something. That is why the
    // test waits for the requests before it ends.
    const toNamed = jest.spyOn(navigation, 'toNamed');
    await openHome();
    fireEvent.press(screen.getByTestId(testID));
    // The arguments are spread so that a path without any is expected with one argument. An
    // explicit undefined would count as a second one and fail the comparison.
    expect(toNamed).toHaveBeenCalledWith(path, ...(args ? [args] : []));
    await act(requestsSettled);
  });

  test('outside links: checked ones for banner 1, articles and the inspection page; banner 2 and 3 open directly', async () => {
    const external = jest.spyOn(urlLauncher, 'openExternal').mockResolvedValue(true);
    const open = jest.spyOn(urlLauncher, 'open').mockResolvedValue();
    await openHome({
      body: landingJson({
        banner1: banner(1, 'https://img.example/b1.jpg', 'https://promo.example/1'),
        banner2: banner(2, 'https://img.example/b2.jpg', 'https://promo.example/2'),
        banner3: banner(3, 'https://img.example/b3.jpg', ''),
      }),
    });
    fireEvent.press(screen.getByTestId('banner-1'));
    fireEvent.press(screen.getByTestId('featured-article-1'));
    fireEvent.press(screen.getByTestId('shortcut-驗樓服務'));
    fireEvent.press(screen.getByTestId('banner-2'));
    fireEvent.press(screen.getByTestId('banner-3'));
    // Takes the site's origin from the article link, the second call, by cutting off its known
    // path. The test thus does not depend on the configured host, and the inspection link has to
    // use the same origin.
    const origin = external.mock.calls[1]![0].replace(/\/zh-tw\/renovation101\/b\/$/, '');
    expect(external.mock.calls.map((c) => c[0])).toEqual([
      'https://promo.example/1',
      `${origin}/zh-tw/renovation101/b/`,
      `${origin}/zh-tw/inspection/?web_view=1`,
    ]);
    expect(origin).not.toMatch(/\/$/);
    // An empty url leaves the banner inert.
    expect(open.mock.calls).toEqual([['https://promo.example/2']]);
    await act(requestsSettled);
  });

  test('a heart fills at once and stores the case; a second tap empties it and removes it', async () => {
    await openHome();
    // Looks the heart up anew on each call, so the state is read from what is drawn after the tap.
    const heart = () => screen.getByTestId('featured-heart-2');
    expect(heart()).toHaveProp('aria-pressed', false);
    await act(async () => void fireEvent.press(heart()));
    expect(heart()).toHaveProp('aria-pressed', true);
    expect(localBox.keys()).toEqual(['2']);
    await act(async () => void fireEvent.press(heart()));
    expect(heart()).toHaveProp('aria-pressed', false);
    expect(localBox.keys()).toEqual([]);
  });

  test('cases stored as favourites before start show filled hearts', async () => {
    await freshBox([caseJson(1)]);
    // Start-up calls this while the app renders. With it replaced by a resolved promise, the app
    // uses the box just seeded with case 1, which must be in place before the first hearts are
    // drawn.
    jest.spyOn(localBox, 'init').mockResolvedValue();
    await openHome();
    expect(screen.getByTestId('featured-heart-1')).toHaveProp('aria-pressed', true);
    expect(screen.getByTestId('featured-heart-2')).toHaveProp('aria-pressed', false);
  });
});
