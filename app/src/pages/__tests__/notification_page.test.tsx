/*
 * Tests the notification centre through the whole app: what an entry shows and opens, paging by
 * scrolling, refreshing, and failures on the first or a later page. Most steps start from a
 * signed-in app whose client gets generated pages, each linked to the next by its address. The
 * tests then compare the rows on screen, the controller's list and the recorded requests. Answers
 * must be set before the page opens, because opening it loads the first page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../test/harness';
import { projectJson } from '../../../test/project_fixture';
import { answersByPath, type PathAnswers, serveApi } from '../../../test/fake_api';
import { NotificationController } from '../../controllers/notification_controller';
import { locator } from '../../core/locator';
import { navigation } from '../../core/navigation';

afterEach(() => jest.restoreAllMocks());

const BASE = 'https://api.example.com/api/clientapp/notifications/';

/**
 * Builds one notification. The case id is 40 plus pk, so entry 11 leads to project 51. The
 * creation time, 23:30 UTC on 5 March, is already 07:30 on 6 March in Hong Kong, which shows
 * whether dates are made local. Overrides come last and win.
 */
function entry(pk: number, overrides: Record<string, unknown> = {}) {
  return {
    id: pk,
    case: { id: 40 + pk, address: ` 太古城 ${pk}座 ` },
    content: ` 第${pk}則通知 `,
    content_type: 'case_action_update',
    is_read: true,
    created: '2024-03-05T23:30:00Z',
    ...overrides,
  };
}

/**
 * Answers a chain of pages with two entries each: page 1 holds 11 and 12, page 2 holds 21 and 22,
 * and the last page has a null next. The first page is asked for by its path, later ones by the
 * full address found in next.
 */
function pages(api: PathAnswers, count: number) {
  for (let p = 1; p <= count; p++) {
    const body = {
      count: count * 2,
      next: p < count ? `${BASE}?page=${p + 1}` : null,
      previous: null,
      results: [entry(p * 10 + 1), entry(p * 10 + 2)],
    };
    if (p === 1) api.onGet('/api/clientapp/notifications/').reply(200, body);
    else api.onGet(`${BASE}?page=${p}`).reply(200, body);
  }
}

/**
 * Returns once the first page is on screen, so a test can scroll straight away. It cannot be used
 * where the first page fails, as notification-11 would not appear.
 */
async function openCentre(count = 1) {
  await renderApp({ token: 'k' });
  const controller = locator.find(NotificationController);
  const api = answersByPath('client');
  pages(api, count);
  act(() => void navigation.toNamed('/notifications'));
  await screen.findByTestId('notification-11');
  return { api, controller };
}

// The home tab asks for the unread count on its own timer; only the list's pages count here.
const requests = (api: PathAnswers) => api.history.get.map((r) => r.url).filter((url) => !url?.endsWith('/unread_count/'));

// New rows make the list render its cells in a batch 50 ms later: let that land inside act.
const cellsRendered = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

/**
 * 900 + 800 lies beyond the content height of 1000, so the list takes this as its end.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('notification-list'), {
    nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 800 } },
  });
}

describe('notification centre', () => {
  test('an entry shows its address, content and the local date, and leads to its project', async () => {
    await openCentre();
    expect(screen.getByText('太古城 11座')).toBeTruthy();
    expect(screen.getAllByText('2024年3月6日').length).toBeGreaterThan(0);
    // From here the client answers only the project's own path, without a slash at its end;
    // anything else gets a 404. The list is already loaded and does not need its answers any more.
    const detail = serveApi(
      'client',
      ({ path }) => (path === '/api/clientapp/cases/51' ? { status: 200, data: projectJson(51) } : { status: 404, data: {} }),
      'get',
    );
    fireEvent.press(screen.getByTestId('notification-11'));
    expect(await screen.findByTestId('project-card')).toHaveTextContent(/工程編號: 51/);
    expect(navigation.currentPath()).toBe('/project_cases/51');
    expect(detail.map((r) => r.path)).toContain('/api/clientapp/cases/51');
  });

  test('scrolling to the end loads page 2, then 3, and then nothing more', async () => {
    const { api } = await openCentre(3);
    scrollToEnd();
    await screen.findByTestId('notification-21');
    scrollToEnd();
    await screen.findByTestId('notification-31');
    scrollToEnd();
    await waitFor(() => expect(locator.find(NotificationController).isLoading).toBe(false));
    // The third scroll adds no request, because page 3 had a null next.
    expect(requests(api)).toEqual(['/api/clientapp/notifications/', `${BASE}?page=2`, `${BASE}?page=3`]);
  });

  test('opening it again shows each notification once, and a refresh keeps only the first page', async () => {
    const { controller } = await openCentre(2);
    scrollToEnd();
    await screen.findByTestId('notification-21');
    act(() => navigation.back());
    act(() => void navigation.toNamed('/notifications'));
    // Page 2 was loaded before leaving. Reopening must start over with 11 and 12 and not append
    // them to the earlier rows.
    await waitFor(() => expect(controller.notificationList.map((n) => n.pk)).toEqual([11, 12]));
    scrollToEnd();
    await screen.findByTestId('notification-21');
    // The refresh is started by calling the control's handler directly, with page 2 loaded again
    // so that there are rows for it to drop.
    await act(async () => {
      screen.getByTestId('notification-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(controller.notificationList.map((n) => n.pk)).toEqual([11, 12]));
  });

  test('a failed page keeps the list and stops paging until a refresh', async () => {
    const { api, controller } = await openCentre(2);
    // Replaces the successful page 2 that openCentre set up.
    api.onGet(`${BASE}?page=2`).reply(500);
    scrollToEnd();
    await waitFor(() => expect(requests(api)).toHaveLength(2));
    scrollToEnd();
    expect(requests(api)).toHaveLength(2);
    // The flag stays true after a failed page, unlike after the last page, where it returns to
    // false. Clearing it on failure would let the next scroll ask again.
    expect(controller.isLoading).toBe(true);
    expect(controller.notificationList).toHaveLength(2);
    await cellsRendered();
  });

  test.each([
    ['no connection', 'network', '無法連線，請檢查網絡後重試'],
    ['a server error', 503, '暫時未能載入，請稍後重試'],
  ] as const)('%s on the first page: the message and 重試, not "暫時沒有通知"; 重試 shows the list', async (_name, fail, message) => {
    await renderApp({ token: 'k' });
    const api = answersByPath('client');
    const first = api.onGet('/api/clientapp/notifications/');
    if (fail === 'network') first.networkErrorOnce();
    else first.replyOnce(fail);
    // Set after the one-time failure, so the first request fails and the retry gets the page.
    pages(api, 1);
    act(() => void navigation.toNamed('/notifications'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('暫時沒有通知')).toBeNull();
    fireEvent.press(screen.getByTestId('notification-error-retry'));
    expect(await screen.findByTestId('notification-11')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
    await cellsRendered();
  });
});
