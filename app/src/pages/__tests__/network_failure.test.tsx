import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { NetInfoStandIn } from '../../../__mocks__/@react-native-community/netinfo';
import { caseJson, interiorJson, page, scrollEvent } from '../../../test/cases_fixture';
import { requestsSettled } from '../../../test/fake_api';
import { initJson } from '../../../test/harness';
import { renderWithWebsite, requested, restoreWebsite } from '../../../test/website_fixture';
import { navigation } from '../../core/navigation';

const network = NetInfo as unknown as NetInfoStandIn;
const OFFLINE = '無法連線，請檢查網絡後重試';
const SERVER = '暫時未能載入，請稍後重試';

beforeEach(() => network.reset());
// Real timers are restored here as well as inside the search test: if that test fails while the
// fake clock is on, later tests would otherwise wait on timers that do not advance.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  restoreWebsite();
});

const CASES = '/api/cases/?format=json';
/**
 * Ends in an empty style, which is the request for all design cases. A chosen style is appended,
 * so `${INTERIOR}modern` ends in style=modern.
 */
const INTERIOR = '/api/interior/?format=json&style=';
const NEXT = 'http://localhost:3000/api/cases/?format=json&page=2';

/**
 * Reads the card IDs in the order they are drawn, from either list. It is a snapshot that gives an
 * empty array when no card is shown, so a check on a list that is about to change has to sit
 * inside waitFor.
 */
const cards = () => screen.queryAllByTestId(/^(case|interior)-card-/).map((c) => c.props.testID as string);

describe('case list without a connection', () => {
  // Each row holds the tab to open, the path it requests, a function building the successful body,
  // and the card that body must produce.
  test.each([
    ['renovation cases', 0, CASES, () => page([caseJson(1)]), 'case-card-1'],
    ['design cases', 1, INTERIOR, () => page([interiorJson(2)]), 'interior-card-2'],
  ])('%s: the first page fails with the message and 重試, never as no results; 重試 loads it', async (_name, tab, path, body, card) => {
    const { website } = await renderWithWebsite();
    // The failure is a lasting one, so the message cannot disappear through some other request for
    // the same path; only the new answer set further down ends it.
    website.onGet(path).networkError();
    fireEvent.press(screen.getByTestId('tab-0'));
    if (tab === 1) fireEvent.press(await screen.findByTestId('case-tab-1'));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    // An empty result has its own text. Showing it here would tell the user that no case matches
    // when in fact no answer came.
    expect(screen.queryByText('沒有匹配案例')).toBeNull();
    expect(screen.queryByTestId('case-list-loading')).toBeNull();

    // Set before the press, since the press is what sends the request. Setting the path again
    // takes the place of the lasting failure.
    website.onGet(path).reply(200, body());
    fireEvent.press(screen.getByTestId('case-list-error-retry'));
    expect(await screen.findByTestId(card)).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  test('a server that answers with an error says so in its own words', async () => {
    const { website } = await renderWithWebsite();
    website.onGet(CASES).reply(502);
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(await screen.findByText(SERVER)).toBeTruthy();
    expect(screen.getByTestId('case-list-error-retry')).toBeTruthy();
  });

  test('a failed search keeps the cases shown, with the message above them; 重試 runs the search', async () => {
    // The query parts must be in the order the app sends them, with the keyword percent-encoded:
    // 廚房 becomes %E5%BB%9A%E6%88%BF after &districts=central&keyword=.
    const keyword = `${CASES}&districts=central&keyword=${encodeURIComponent('廚房')}`;
    const { website } = await renderWithWebsite();
    website.onGet(CASES).reply(200, page([caseJson(1), caseJson(2)]));
    website.onGet(keyword).networkError();
    fireEvent.press(screen.getByTestId('tab-0'));
    await screen.findByTestId('case-card-2');
    fireEvent.press(screen.getByTestId('filter-area'));
    fireEvent.press(screen.getByTestId('filter-option-central'));
    fireEvent.press(screen.getByTestId('filter-dialog-close'));
    // the filter's own reload fails too: it is the same list
    website.onGet(`${CASES}&districts=central`).networkError();
    // the 500 ms search debouncer, on a fake clock
    jest.useFakeTimers();
    // The fake clock has to be on before the text changes, because the debouncer's timer is
    // created by this event. A timer made on the real clock would not react to
    // advanceTimersByTime.
    fireEvent.changeText(screen.getByTestId('case-search'), '廚房');
    act(() => jest.advanceTimersByTime(500));
    // Real time returns once the debouncer has fired, so that the waits below run on the ordinary
    // clock.
    jest.useRealTimers();
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    // Both cards come from the first, unfiltered answer. Neither the failed filter reload nor the
    // failed search may clear them.
    expect(cards()).toEqual(['case-card-1', 'case-card-2']);
    expect(screen.queryByText('沒有匹配案例')).toBeNull();

    website.onGet(keyword).reply(200, page([caseJson(9)]));
    fireEvent.press(screen.getByTestId('case-list-error-retry'));
    // The old cards stay until the answer arrives, so the check is repeated until the list is
    // exactly the search result.
    await waitFor(() => expect(cards()).toEqual(['case-card-9']));
    expect(screen.queryByText(OFFLINE)).toBeNull();
    // Looks at the last request only: the retry must repeat the query with district and keyword,
    // not the first list or the list with the district alone.
    expect(requested(website, '/api/cases/').at(-1)).toBe(keyword);
  });

  test('a failed further page keeps the list and says so at its end; scrolling waits for 重試', async () => {
    const { website } = await renderWithWebsite();
    // The first page holds two of three cases and names NEXT as the following page, so a scroll
    // has something to ask for.
    website.onGet(CASES).reply(200, page([caseJson(1), caseJson(2)], NEXT, 3));
    website.onGet(NEXT).networkErrorOnce();
    fireEvent.press(screen.getByTestId('tab-0'));
    await screen.findByTestId('case-card-2');
    fireEvent.scroll(screen.getByTestId('case-list'), scrollEvent(700, 1200));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(cards()).toEqual(['case-card-1', 'case-card-2']);
    // A second scroll near the end would normally ask for the next page. The count of one shows
    // that after a failure only 重試 asks again, so a user scrolling offline does not send a stream
    // of requests.
    fireEvent.scroll(screen.getByTestId('case-list'), scrollEvent(710, 1200));
    expect(requested(website, NEXT)).toHaveLength(1);

    website.onGet(NEXT).reply(200, page([caseJson(3)], null, 3));
    fireEvent.press(screen.getByTestId('case-list-error-retry'));
    await screen.findByTestId('case-card-3');
    // The retried page is added after the first two cards. A retry that reloaded the list from its
    // start would not give this order.
    expect(cards()).toEqual(['case-card-1', 'case-card-2', 'case-card-3']);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  test('a failed design style keeps the design cases shown; 重試 asks for that style', async () => {
    const { website } = await renderWithWebsite();
    website.onGet(CASES).reply(200, page([caseJson(1)]));
    website.onGet(INTERIOR).reply(200, page([interiorJson(2)]));
    // Only the request for the modern style fails, and only once; the plain design list has loaded
    // by then.
    website.onGet(`${INTERIOR}modern`).networkErrorOnce();
    fireEvent.press(screen.getByTestId('tab-0'));
    fireEvent.press(await screen.findByTestId('case-tab-1'));
    fireEvent.press(await screen.findByTestId('style-modern'));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(cards()).toEqual(['interior-card-2']);

    website.onGet(`${INTERIOR}modern`).reply(200, page([interiorJson(5)]));
    fireEvent.press(screen.getByTestId('case-list-error-retry'));
    // Card 2 has to go when the style's own answer arrives: a style replaces the list, while a
    // further page extends it.
    await waitFor(() => expect(cards()).toEqual(['interior-card-5']));
  });
});

describe('case detail without a connection', () => {
  // With as const the second column has the type 'network' | 500, so after the comparison in the
  // test only the number is left for replyOnce.
  test.each([
    ['no connection', 'network', OFFLINE],
    ['a server error', 500, SERVER],
  ] as const)('%s: the message and 重試 in place of the case, not a spinner; 重試 shows it', async (_name, fail, message) => {
    const { website } = await renderWithWebsite();
    const detail = website.onGet('/api/cases/12?format=json');
    if (fail === 'network') detail.networkErrorOnce();
    else detail.replyOnce(fail);
    // The one-time failure set above is used up by the first request, and this lasting answer
    // serves the retry.
    website.onGet('/api/cases/12?format=json').reply(200, caseJson(12, { budget: null }));
    // The void drops whatever toNamed returns, so act does not wait for it. The async callback
    // makes act flush the promise work that opening the page starts.
    await act(async () => void navigation.toNamed('/case_detail', { case_id: 12 }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('case-detail-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('case-detail-error-retry'));
    expect(await screen.findByTestId('detail-figures')).toHaveTextContent('實呎 500 呎');
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('article list without a connection', () => {
  const FIRST = '/api/media/?format=json&tags__name=';
  const TIPS = '裝修貼士';
  // The tag goes into the same query as the untagged list, percent-encoded, so FIRST and TAGGED
  // differ only in what follows tags__name=.
  const TAGGED = `${FIRST}${encodeURIComponent(TIPS)}`;
  const MORE = 'http://localhost:3000/api/media/?format=json&page=2';
  // The title is also used in the image and page addresses, which keeps articles distinct and lets
  // a test find one by its title text.
  const post = (title: string) => ({
    title,
    tags: [TIPS],
    cover_image: { clientapp_blog_cover: `https://cdn.example.com/${title}.jpg` },
    linkpage: `https://www.example.com/zh-tw/renovation101/${title}/`,
    clientapp_url: `/zh-tw/renovation101/${title}/`,
  });
  // The count is 9 however many titles are given. A further page is announced through next, and
  // null means there is none.
  const articles = (titles: string[], next: string | null = null) => ({ count: 9, next, previous: null, results: titles.map(post) });

  // Starts the app with one blog tag in its init answer, lets the test add its own answers, and
  // opens the article list. The tag is what gives the tag test a button to press.
  async function openArticles(setUp: (website: Awaited<ReturnType<typeof renderWithWebsite>>['website']) => void) {
    // the catalogue is asked for while the app renders
    const app = await renderWithWebsite([], {
      answers: (website) => {
        website.onGet(/^\/api\/clientapp\/init\//).reply(200, { ...initJson, blog_tags: [{ tag_name: TIPS, position: 0, count: 1 }] });
        setUp(website);
      },
    });
    await act(async () => void navigation.toNamed('/blogs'));
    return app;
  }

  test('the first page fails with the message and 重試 instead of a spinner; 重試 loads it', async () => {
    await openArticles((w) => {
      w.onGet(FIRST).networkErrorOnce();
      w.onGet(FIRST).reply(200, articles(['a1']));
    });
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByTestId('blog-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('blog-error-retry'));
    expect(await screen.findByText('a1')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  test('a failed tag keeps the articles shown under the message; 重試 loads the tag', async () => {
    await openArticles((w) => {
      w.onGet(FIRST).reply(200, articles(['a1', 'a2']));
      w.onGet(TAGGED).networkErrorOnce();
      w.onGet(TAGGED).reply(200, articles(['t1']));
    });
    await screen.findByText('a2');
    // The tag button comes from the init answer and not from the articles, so it gets its own
    // wait.
    fireEvent.press(await screen.findByTestId(`blog-tag-${TIPS}`));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(screen.getByText('a1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('blog-error-retry'));
    expect(await screen.findByText('t1')).toBeTruthy();
    // Loading the tag replaces the untagged articles, which were kept only while the tag had
    // failed.
    expect(screen.queryByText('a1')).toBeNull();
  });

  test('a failed further page says so at the end of the list; 重試 appends it', async () => {
    const { website } = await openArticles((w) => {
      w.onGet(FIRST).reply(200, articles(['a1'], MORE));
      w.onGet(MORE).networkErrorOnce();
      w.onGet(MORE).reply(200, articles(['a2']));
    });
    await screen.findByText('a1');
    // Offset 900 plus a viewport of 800 gives 1700, beyond the content height of 1000, so the list
    // counts as scrolled to its end.
    const end = { nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 800 } } };
    fireEvent.scroll(screen.getByTestId('blog-list'), end);
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    fireEvent.scroll(screen.getByTestId('blog-list'), end);
    // Two scrolls to the end but one request: the failed page waits for the button.
    expect(requested(website, MORE)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('blog-error-retry'));
    expect(await screen.findByText('a2')).toBeTruthy();
    expect(screen.getByText('a1')).toBeTruthy();
  });
});

describe('trying again by itself on Android', () => {
  /** The app goes to the background and comes back, as AppState reports it. */
  function returnToFront() {
    // Each recorded call is [event name, listener], and the second item is taken. The spy's remove
    // does nothing, so a listener that has unsubscribed is still in this list and is called too.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(([, l]) => l as (s: AppStateStatus) => void);
    act(() => {
      // All listeners hear background before any hears active, because coming back only counts as
      // a return after having left.
      listeners.forEach((l) => l('background'));
      listeners.forEach((l) => l('active'));
    });
  }

  // Has to be in place before the app renders, since only listeners added after this point are
  // recorded. The afterEach at the top takes the spy off again.
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }) as never);
  });

  test('the network coming back loads the case list once, and the message goes', async () => {
    const { website } = await renderWithWebsite();
    // The drop is reported before the list opens, so the later report is a change from offline to
    // online and not a repeat of the same state.
    network.report({ isConnected: false, isInternetReachable: false });
    website.onGet(CASES).networkError();
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(requested(website, CASES)).toHaveLength(1);

    website.onGet(CASES).reply(200, page([caseJson(1)]));
    // A null isInternetReachable means not yet known. Being connected is enough to try again;
    // waiting for true would delay the retry.
    act(() => network.report({ isConnected: true, isInternetReachable: null }));
    expect(await screen.findByTestId('case-card-1')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    // One failed request plus one automatic retry.
    expect(requested(website, CASES)).toHaveLength(2);
    // nothing is listening any more: a later change asks for nothing
    act(() => {
      network.report({ isConnected: false, isInternetReachable: false });
      network.report({ isConnected: true, isInternetReachable: true });
    });
    expect(requested(website, CASES)).toHaveLength(2);
    // home, under the case tab, tries again too: its answer lands inside act, not after the test
    await act(requestsSettled);
  });

  test('a network that stays up asks for nothing; the app coming back to the front tries once', async () => {
    const { website } = await renderWithWebsite();
    website.onGet('/api/interior/3?format=json').networkErrorOnce();
    website.onGet('/api/interior/3?format=json').reply(200, caseJson(3));
    await act(async () => void navigation.toNamed('/case_detail', { type: 'interior', case_id: 3 }));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    // No drop was reported before this, so a connected report is not a recovery and sends nothing,
    // even with the message on screen.
    act(() => network.report({ isConnected: true, isInternetReachable: true }));
    expect(requested(website, '/api/interior/3')).toHaveLength(1);

    returnToFront();
    expect(await screen.findByTestId('detail-figures')).toBeTruthy();
    // The first failed request and the single one caused by the return to the front.
    expect(requested(website, '/api/interior/3')).toHaveLength(2);
  });

  test('a retry that fails again keeps the message and waits for the next sign', async () => {
    const { website } = await renderWithWebsite();
    network.report({ isConnected: false, isInternetReachable: false });
    // A lasting failure, so that the automatic retry fails like the first request.
    website.onGet('/api/media/?format=json&tags__name=').networkError();
    await act(async () => void navigation.toNamed('/blogs'));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    act(() => network.report({ isConnected: true, isInternetReachable: true }));
    await waitFor(() => expect(requested(website, '/api/media/')).toHaveLength(2));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    // Counted again once the message is back: a failed retry must not start another by itself, or
    // an unreachable server would be asked in a loop.
    expect(requested(website, '/api/media/')).toHaveLength(2);
  });
});

describe('home without a connection', () => {
  const LANDING = '/api/clientapp/landing/?format=json';
  // A small home answer: one featured case to look for, and banner1 to banner3 without pictures or
  // targets.
  const landing = {
    featured_cases: [caseJson(1)],
    featured_blog_posts: [],
    featured_offers: { title: '優惠', description: '九折', banner: 'https://img.example/o.jpg', target_url: null },
    banners: Object.fromEntries([1, 2, 3].map((n) => [`banner${n}`, { name: `banner${n}`, image: null, url: null }])),
  };

  // A timeout shares the message of a lost connection; only an answer with an error status gets
  // the server message.
  test.each([
    ['no connection', 'network', OFFLINE],
    ['a request that times out', 'timeout', OFFLINE],
    ['a server error', 503, SERVER],
  ] as const)('%s and nothing kept: the message and 重試, not a spinner; 重試 shows home', async (_name, fail, message) => {
    await renderWithWebsite([], {
      answers: (website) => {
        const first = website.onGet(LANDING);
        if (fail === 'network') first.networkErrorOnce();
        else if (fail === 'timeout') first.timeoutOnce();
        else first.replyOnce(fail);
        website.onGet(LANDING).reply(200, landing);
      },
    });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('landing-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('connection-error-retry'));
    expect(await screen.findByTestId('featured-case-1')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  test('the last home answer is read again offline, under the 離線 banner', async () => {
    await renderWithWebsite([], { answers: (website) => website.onGet(LANDING).reply(200, landing) });
    expect(await screen.findByTestId('featured-case-1')).toBeTruthy();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // Ends the first app so that the next render is a new start. What carries over is the stored
    // answer, which keepStored leaves in place.
    screen.unmount();

    // A fresh start with the network cut: the kept answer, marked with its age.
    await renderWithWebsite([], { keepStored: true, answers: (website) => website.onGet(LANDING).networkError() });
    expect(await screen.findByTestId('featured-case-1')).toBeTruthy();
    // The date is that of the test run, so the pattern accepts any month and day.
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(/離線 · 最後更新 \d+月\d+日/);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });
});
